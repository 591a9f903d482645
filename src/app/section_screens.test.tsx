/*
 * Calls the table's builders and inspects the elements they return, which is enough to tell
 * screens from placeholders; only the last test renders one.
 */
import { render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { ComingSoon } from '../core/sections/coming_soon';
import { kSections } from '../core/sections/section_table';
import { kSectionScreens } from './section_screens';

const build = (id: string) => kSectionScreens[id]();
const isPlaceholder = (id: string) => {
  // The element's type can be compared without mounting it: a real screen has its lazy component
  // as type, an unbuilt section has `ComingSoon`.
  const el = build(id);
  return isValidElement(el) && el.type === ComingSoon;
};

describe('section screens', () => {
  it('has a screen for exactly the rows of the section table, three of them placeholders', () => {
    expect(Object.keys(kSectionScreens).sort()).toEqual(kSections.map((s) => s.id).sort());
    expect(kSections.filter((s) => isPlaceholder(s.id)).map((s) => s.id)).toEqual(['trips', 'compare', 'whiteboard']);
  });

  it('shows the same trading screen for "paper" and "trading", each built anew', () => {
    const paper = build('paper');
    const trading = build('trading');
    expect(isValidElement(paper) && isValidElement(trading)).toBe(true);
    expect(paper.type).toBe(trading.type);
    // `toBe` compares identity: the two ids share a component, but each builder call runs its JSX
    // again and gives a separate element.
    expect(paper).not.toBe(trading);
  });

  it('shows the placeholder titled "Compare" for "compare"', () => {
    render(build('compare'));
    expect(screen.getByText('Compare')).toBeInTheDocument();
    expect(screen.getByText('Coming in a later build phase.')).toBeInTheDocument();
  });
});

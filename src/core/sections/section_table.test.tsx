import { render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { ComingSoon } from './coming_soon';
import { currentSectionProvider, kSections, sectionById, sectionFor } from './section_table';
import { Container } from '../state/container';

const isPlaceholder = (id: string) => {
  const el = sectionById(id).builder();
  return isValidElement(el) && el.type === ComingSoon;
};

describe('section table', () => {
  it('has 25 rows with unique ids, three placeholders and two administrator-only rows', () => {
    expect(kSections).toHaveLength(25);
    expect(new Set(kSections.map((s) => s.id)).size).toBe(25);
    expect(kSections.filter((s) => isPlaceholder(s.id)).map((s) => s.id)).toEqual(['trips', 'compare', 'whiteboard']);
    expect(kSections.filter((s) => s.adminOnly).map((s) => s.id)).toEqual(['admin', 'test']);
  });

  it.each([
    ['summary', 'summary'],
    ['notes', 'notes'],
    ['nope', 'summary'],
    ['', 'summary'],
    ['Notes', 'summary'],
  ])('sectionById(%j) is the row %j', (id, expected) => {
    expect(sectionById(id).id).toBe(expected);
  });

  it('shows the same trading screen for "paper" and "trading", each built anew', () => {
    const paper = sectionById('paper').builder();
    const trading = sectionById('trading').builder();
    expect(isValidElement(paper) && isValidElement(trading)).toBe(true);
    expect(paper.type).toBe(trading.type);
    expect(paper).not.toBe(trading);
    expect(sectionById('paper').label).toBe('Paper');
  });

  it('shows the placeholder titled "Compare" for "compare"', () => {
    render(sectionById('compare').builder());
    expect(screen.getByText('Compare')).toBeInTheDocument();
    expect(screen.getByText('Coming in a later build phase.')).toBeInTheDocument();
  });

  it.each([
    ['admin', false, 'summary'],
    ['test', false, 'summary'],
    ['admin', true, 'admin'],
    ['test', true, 'test'],
    ['notes', false, 'notes'],
    ['unknown', true, 'summary'],
  ])('shows %j to an administrator=%j as %j', (id, admin, shown) => {
    expect(sectionFor(id, admin).id).toBe(shown);
  });

  it('starts every container on "summary" and takes any text', () => {
    const c = new Container();
    const current = c.read(currentSectionProvider);
    expect(current.state).toBe('summary');
    current.set('not-a-section');
    expect(current.state).toBe('not-a-section');
    expect(new Container().read(currentSectionProvider).state).toBe('summary');
  });
});

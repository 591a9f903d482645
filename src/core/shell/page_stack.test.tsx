import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Container } from '../state/container';
import { ContainerScope } from '../state/react';
import { PageActions, PageStackView, pageStackProvider } from './page_stack';

function Page({ text }: { text: string }) {
  return (
    <>
      <PageActions>
        <button type="button">Save {text}</button>
      </PageActions>
      <p>{text}</p>
    </>
  );
}

const loader = () => Promise.resolve({ default: Page });

describe('the page stack', () => {
  it("puts a page's own buttons in its title bar, and replaces the top page in its place", async () => {
    const c = new Container();
    const pages = c.read(pageStackProvider);
    render(
      <ContainerScope container={c}>
        <PageStackView section="summary" />
      </ContainerScope>,
    );
    pages.push(loader, { text: 'one' }, { title: 'First' });
    pages.push(loader, { text: 'two' }, { title: 'Second' });
    const second = await screen.findByRole('region', { name: 'Second' });
    const bar = second.querySelector('header')!;
    await waitFor(() => expect(bar.textContent).toContain('Save two'));
    pages.replace(loader, { text: 'three' }, { title: 'Third' });
    await screen.findByRole('region', { name: 'Third' });
    expect(pages.state.map((p) => p.title)).toEqual(['First', 'Third']);
    expect(screen.queryByRole('region', { name: 'Second' })).toBeNull();
  });

  it('draws the buttons in place outside a page', () => {
    render(<Page text="alone" />);
    expect(screen.getByRole('button', { name: 'Save alone' })).toBeTruthy();
  });
});

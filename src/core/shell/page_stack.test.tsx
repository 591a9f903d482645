/*
 * Drives the page stack through its provider and checks what `PageStackView` draws around a page:
 * title bar, loading state, failure message and retry. Each page is pushed as a loader with its
 * props and a title, and is then found as a region named by that title. The loaders differ in when
 * and whether they deliver `Page`, which puts the view into each of its states.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Container } from '../state/container';
import { ContainerScope } from '../state/react';
import { PageActions, PageStackView, pageStackProvider } from './page_stack';

/**
 * Its button and its text are separate, so a test can tell whether the button moved to the title
 * bar or stayed beside the text.
 */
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
    // The page's button can reach the bar only after the page's code has loaded and rendered,
    // which may be later than the region itself appears.
    await waitFor(() => expect(bar.textContent).toContain('Save two'));
    pages.replace(loader, { text: 'three' }, { title: 'Third' });
    await screen.findByRole('region', { name: 'Third' });
    // "Second" is gone from the stack and not just covered, while "First" below it is untouched.
    expect(pages.state.map((p) => p.title)).toEqual(['First', 'Third']);
    expect(screen.queryByRole('region', { name: 'Second' })).toBeNull();
  });

  it('shows a page that cannot load as the message inside the page, with Back kept, and loads it on Retry', async () => {
    // Keeps the expected load failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    // Fails on the first call and delivers the page on later ones, so a final count of 2 means one
    // failed load and one retry.
    const flaky = () => (++calls === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ default: Page }));
    const c = new Container();
    render(
      <ContainerScope container={c}>
        <p>Section screen</p>
        <PageStackView section="summary" />
      </ContainerScope>,
    );
    c.read(pageStackProvider).push(flaky, { text: 'detail' }, { title: 'Detail' });
    const page = await screen.findByRole('region', { name: 'Detail' });
    expect(await screen.findByText('Could not open Detail')).toBeTruthy();
    // The page never rendered, so its bar must hold no button of its own, though Back is still
    // there.
    expect(page.querySelector('header')!.textContent).not.toContain('Save');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The failure stays inside the page: the section's screen beside the stack is still rendered.
    expect(screen.getByText('Section screen')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('detail')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('marks a page whose code is on its way with a named progress bar, then shows it', async () => {
    // Set when the stack calls the loader, so it can't be used before the page has been pushed and
    // its load has begun.
    let arrive!: () => void;
    const slow = () => new Promise<{ default: typeof Page }>((r) => (arrive = () => r({ default: Page })));
    const c = new Container();
    render(
      <ContainerScope container={c}>
        <PageStackView section="summary" />
      </ContainerScope>,
    );
    c.read(pageStackProvider).push(slow, { text: 'late' }, { title: 'Late' });
    const page = await screen.findByRole('region', { name: 'Late' });
    // The region already carries its title while the code is loading, so the bar can be looked up
    // inside it.
    expect(within(page).getByRole('progressbar', { name: 'Loading' })).toHaveAttribute('aria-busy', 'true');
    arrive();
    expect(await within(page).findByText('late')).toBeTruthy();
    expect(within(page).queryByRole('progressbar')).toBeNull();
  });

  it('draws the buttons in place outside a page', () => {
    // Rendered without a container or a stack, so `PageActions` has no title bar to send the
    // button to and must still show it.
    render(<Page text="alone" />);
    expect(screen.getByRole('button', { name: 'Save alone' })).toBeTruthy();
  });
});

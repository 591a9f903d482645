/*
 * Feeds Markdown with embedded HTML and assorted link schemes to MarkdownView and inspects the
 * resulting DOM, then checks `safeHref`, which decides the view's link targets, on its own.
 */
import { render, screen } from '@testing-library/react';
import { safeHref } from './link_guard';
import { MarkdownView } from './markdown_view';

describe('MarkdownView', () => {
  it('renders no raw HTML and links only http and https', () => {
    render(
      <MarkdownView
        text={'<b>bold?</b> <script>alert(1)</script>\n\n[safe](https://example.org/a) [bad](javascript:alert(1)) [file](file:///etc/passwd)\n\n![pic](https://example.org/p.png)\n\n| a | b |\n|---|---|\n| 1 | 2 |'}
      />,
    );
    expect(document.querySelector('b, script, img')).toBeNull();
    const links = screen.getAllByRole('link');
    // The picture becomes a link labelled with its alt text, while the `javascript:` and `file:`
    // targets yield no link at all.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['safe', 'https://example.org/a'],
      ['pic', 'https://example.org/p.png'],
    ]);
    expect(links[0]).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByText('bad').tagName).toBe('SPAN');
    expect(screen.getByRole('table')).toBeInTheDocument();
  });

  // HTML directly under the root or a list item becomes a paragraph with a break between lines;
  // HTML inside a sentence becomes text there.
  it.each([
    ['inline markup', 'Say <b>hi</b> to **all**', ['Say <b>hi</b> to all']],
    ['a script', '<script>alert(1)</script>', ['<script>alert(1)</script>']],
    ['a block keeps its lines', '<div>\none\n</div>\n\nafter', ['<div>\none\n</div>', 'after']],
    ['markup in a list item', '- <img src=x onerror=alert(1)> pic', ['<img src=x onerror=alert(1)> pic']],
    ['a comment', 'a <!-- note --> b', ['a <!-- note --> b']],
  ])('shows %s as the characters written, never as markup', (_, text, lines) => {
    const { container } = render(<MarkdownView text={text} />);
    // The search starts at the view's own wrapper, whose descendants alone are matched, so that
    // `div` does not count.
    expect(container.firstElementChild!.querySelector('b, script, div, img, [onerror]')).toBeNull();
    // A line break is drawn as a break, not folded into a space.
    const blocks = [...container.querySelectorAll('p, li')].map((el) =>
      [...el.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent!.replace(/^\n/, ''))).join(''),
    );
    // A newline text node follows each BR, and the replace above drops it so one break counts
    // once.
    expect(blocks).toEqual(lines);
  });

  // A bare host gains a slash from URL normalisation, and a relative path gives null because
  // parsing it without a base throws.
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['http://a.test', 'http://a.test/'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/relative', null],
  ])('safeHref(%s)', (url, expected) => {
    expect(safeHref(url)).toBe(expected);
  });
});

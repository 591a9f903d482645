import Markdown, { defaultUrlTransform, type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { safeHref } from './link_guard';
import styles from './markdown_view.module.css';

const components: Components = {
  a: ({ href, children }) => {
    const safe = href ? safeHref(href) : null;
    if (!safe) return <span>{children}</span>;
    return (
      <a href={safe} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    );
  },
  // Model text never makes the app fetch pictures from wherever it points: show a link instead.
  img: ({ src, alt }) => {
    const safe = typeof src === 'string' ? safeHref(src) : null;
    const label = alt || 'image';
    return safe ? (
      <a href={safe} target="_blank" rel="noopener noreferrer">
        {label}
      </a>
    ) : (
      <span>{label}</span>
    );
  },
};

/**
 * The one view of server or model text as Markdown (chat replies, notes, news, mail, recipes):
 * GitHub tables and checklists, no raw HTML, links only for http and https, no pictures fetched.
 */
export function MarkdownView({ text, className }: { text: string; className?: string }) {
  return (
    <div className={className ? `${styles.markdown} ${className}` : styles.markdown}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={defaultUrlTransform} components={components}>
        {text}
      </Markdown>
    </div>
  );
}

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

// Links drawn as links that open nothing (the chat's replies: a tap there is not a navigation).
const inertComponents: Components = {
  ...components,
  a: ({ children }) => <span className={styles.inertLink}>{children}</span>,
};

/**
 * The one view of server or model text as Markdown (chat replies, notes, news, mail, recipes):
 * GitHub tables and checklists, no raw HTML, links only for http and https, no pictures fetched.
 */
export function MarkdownView({ text, className, inertLinks = false }: { text: string; className?: string; inertLinks?: boolean }) {
  return (
    <div className={className ? `${styles.markdown} ${className}` : styles.markdown}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={defaultUrlTransform} components={inertLinks ? inertComponents : components}>
        {text}
      </Markdown>
    </div>
  );
}

import Markdown, { defaultUrlTransform, type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { safeHref } from './link_guard';
import styles from './markdown_view.module.css';

interface _Node {
  type: string;
  value?: string;
  children?: _Node[];
}

/** A block of markup keeps its lines; inline markup is plain text in the sentence around it. */
function _asText(node: _Node, inBlock: boolean): _Node {
  const value = node.value ?? '';
  if (!inBlock) return { type: 'text', value };
  const children: _Node[] = [];
  value.split('\n').forEach((line, i) => {
    if (i > 0) children.push({ type: 'break' });
    children.push({ type: 'text', value: line });
  });
  return { type: 'paragraph', children };
}

function _htmlToText(node: _Node): void {
  const children = node.children;
  if (!children) return;
  const inBlock = node.type === 'root' || node.type === 'blockquote' || node.type === 'listItem';
  for (let i = 0; i < children.length; i++) {
    if (children[i].type === 'html') children[i] = _asText(children[i], inBlock);
    else _htmlToText(children[i]);
  }
}

// Markup someone wrote into a note or a reply is shown as the characters they wrote, never run.
const remarkHtmlAsText = () => (tree: _Node) => _htmlToText(tree);

const components: Components = {
  // A long code line scrolls sideways: the block takes focus so the keyboard can scroll it too.
  pre: ({ children }) => <pre tabIndex={0}>{children}</pre>,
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
 * GitHub tables and checklists, raw HTML shown as its text, links only for http and https, no
 * pictures fetched.
 */
export function MarkdownView({ text, className, inertLinks = false }: { text: string; className?: string; inertLinks?: boolean }) {
  return (
    <div className={className ? `${styles.markdown} ${className}` : styles.markdown}>
      <Markdown remarkPlugins={[remarkGfm, remarkHtmlAsText]} skipHtml urlTransform={defaultUrlTransform} components={inertLinks ? inertComponents : components}>
        {text}
      </Markdown>
    </div>
  );
}

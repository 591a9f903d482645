// Development only: the second page of pages.html.
export default function NotePage({ text }: { text: string }) {
  return <p style={{ color: 'var(--text-primary)', fontSize: '1.125rem' }}>{text}</p>;
}

// Development only: the first page of pages.html, loaded lazily as a feature's page would be.
import { usePage, usePageStack } from '../core/shell/page_stack';
import { GradientButton } from '../core/widgets/gradient_button';
import { SoftCard } from '../core/widgets/soft_card';

/**
 * The name comes from the props object given to push, here { name: 'Travel' }. The stack handle
 * opens the next page, while the page handle closes this one; the latter may be absent, and then
 * Done does nothing. The ten cards give the page some length to scroll.
 */
export default function NotebookPage({ name }: { name: string }) {
  const pages = usePageStack();
  const page = usePage();
  return (
    <>
      <p style={{ marginTop: 0, color: 'var(--text-secondary)' }}>The {name} notebook, on the first page.</p>
      <GradientButton label="Open a note" onTap={() => pages.push(() => import('./pages_preview_note'), { text: 'Pack the charger' }, { title: 'Note' })} />
      <div style={{ height: 12 }} />
      <GradientButton label="Done" onTap={() => page?.close()} />
      <div style={{ height: 16 }} />
      {Array.from({ length: 10 }, (_, i) => (
        <SoftCard key={i}>
          <p style={{ margin: 0, color: 'var(--text-primary)' }}>Notebook line {i + 1}</p>
        </SoftCard>
      ))}
    </>
  );
}

/**
 * What a reload of the page would lose: a recording that runs, text typed into a sheet. The
 * loading code asks here before it reloads; whatever holds such state says so while it does.
 */
const _holds = new Set<() => boolean>();

/** Holds reloads for as long as `busy` answers true, until the returned release is called. */
export function holdReloadsWhile(busy: () => boolean): () => void {
  const hold = () => busy();
  _holds.add(hold);
  return () => {
    _holds.delete(hold);
  };
}

/** Whether a reload now would lose something. */
export function reloadsHeld(): boolean {
  for (const busy of _holds) if (busy()) return true;
  return false;
}

/** A field one types text into, and the text it holds. */
function _typedText(el: EventTarget | null): string | null {
  if (el instanceof HTMLTextAreaElement) return el.value;
  if (el instanceof HTMLInputElement) return _NOT_TYPED.has(el.type) ? null : el.value;
  return null;
}
const _NOT_TYPED = new Set(['checkbox', 'radio', 'range', 'color', 'file', 'button', 'submit', 'reset', 'image', 'hidden']);

/**
 * Holds reloads while a field inside `root` holds text the user typed (an input event left it not
 * empty), until the field is emptied, leaves the page, or the returned release is called.
 */
export function holdReloadsWhileTypedIn(root: HTMLElement): () => void {
  const typed = new Set<HTMLInputElement | HTMLTextAreaElement>();
  const onInput = (e: Event) => {
    const text = _typedText(e.target);
    if (text === null) return;
    const field = e.target as HTMLInputElement | HTMLTextAreaElement;
    if (text === '') typed.delete(field);
    else typed.add(field);
  };
  root.addEventListener('input', onInput);
  const release = holdReloadsWhile(() => [...typed].some((f) => f.value !== '' && root.contains(f)));
  return () => {
    root.removeEventListener('input', onInput);
    release();
  };
}

import { useLayoutEffect, useRef, useSyncExternalStore, type ChangeEvent, type RefCallback } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The text of one field, shared by the field and whoever writes into it (a dictation button).
 * Listeners hear every change, typed or set; `setText` can put the caret at the end.
 */
export class TextController {
  private _text: string;
  private _caretAtEnd = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Counts the `setText` calls that asked for the caret at the end, so the field can follow. */
  get caretRequests(): number {
    return this._caretAtEnd;
  }

  setText(text: string, { caretAtEnd = false }: { caretAtEnd?: boolean } = {}): void {
    if (caretAtEnd) this._caretAtEnd++;
    if (text === this._text && !caretAtEnd) return;
    this._text = text;
    for (const l of [...this._listeners]) l();
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The props that bind an input or a text area to a controller, caret placement included. */
export function useTextField<E extends Field>(
  controller: TextController,
): { value: string; onChange: (e: ChangeEvent<E>) => void; ref: RefCallback<E> } {
  const value = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  const caret = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.caretRequests,
  );
  const el = useRef<E | null>(null);
  useLayoutEffect(() => {
    const field = el.current;
    if (!field || caret === 0) return;
    field.setSelectionRange(field.value.length, field.value.length);
  }, [caret]);
  return {
    value,
    onChange: (e) => controller.setText(e.target.value),
    ref: (node) => {
      el.current = node;
    },
  };
}

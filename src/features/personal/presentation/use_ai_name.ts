import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRead } from '../../../core/state/react';
import type { ValueNotifier } from '../../../core/state/notifier';
import { personalLinksProvider } from '../application/personal_links';
import { kDefaultAiName } from '../data/preferences_form';

const _never = () => () => undefined;

/** The assistant's display name, as the chat holds it; "Nivra" until that is known. */
export function useAiName(): string {
  const links = useRead(personalLinksProvider);
  const [source, setSource] = useState<ValueNotifier<string> | null>(null);
  useEffect(() => {
    let live = true;
    links.aiName().then(
      (n) => {
        if (live) setSource(n);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [links]);
  return useSyncExternalStore(
    source ? (l) => source.listen(l) : _never,
    () => source?.state ?? kDefaultAiName,
  );
}

/** The text of a failure for a snack bar: its message, without the leading "Exception: ". */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.toString() : String(e);
  return text.replace(/^(Exception|Error|ApiError|AppException): /, '');
}

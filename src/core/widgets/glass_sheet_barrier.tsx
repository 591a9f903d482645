import { useRef, type Ref } from 'react';
import styles from './glass_sheet.module.css';

/** The dimmed screen behind a sheet: a tap on it dismisses the sheet. */
export function GlassSheetBarrier({ ref, onDismiss }: { ref: Ref<HTMLDivElement>; onDismiss: () => void }) {
  const pressed = useRef(false);
  return (
    <div
      ref={ref}
      className={styles.barrier}
      onPointerDown={() => {
        pressed.current = true;
      }}
      onClick={(e) => {
        // A pointer's click counts only for a press that began here: the release of a long
        // press that opened the sheet lands on the new barrier and must not close it.
        const began = pressed.current;
        pressed.current = false;
        if (e.detail > 0 && !began) return;
        onDismiss();
      }}
      data-testid="glass-sheet-barrier"
    />
  );
}

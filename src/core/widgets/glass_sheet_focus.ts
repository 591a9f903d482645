/*
 * Wraps keyboard focus at the two ends of a dialog and leaves Tab presses in between to the
 * browser.
 */
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

const _FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Keeps Tab and Shift+Tab cycling inside the dialog. */
export function trapTab(e: ReactKeyboardEvent<HTMLDivElement>, dialog: HTMLElement | null): void {
  if (e.key !== 'Tab' || !dialog) return;
  const items = [...dialog.querySelectorAll<HTMLElement>(_FOCUSABLE)].filter((el) => !el.closest('[inert]'));
  // With nothing to focus, Tab is swallowed so that focus stays in the dialog.
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  // The dialog itself takes focus when a sheet opens, so Shift+Tab from there must wrap too.
  if (e.shiftKey && (active === first || active === dialog)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

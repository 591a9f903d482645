/**
 * Short vibrations standing in for the phone's haptic feedback. Where the browser cannot vibrate
 * (desktop, iOS, a user setting) they do nothing; they never throw.
 */
function _vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // no vibration on this device
  }
}

export const Haptics = {
  selectionClick(): void {
    _vibrate(6);
  },
  lightImpact(): void {
    _vibrate(10);
  },
  mediumImpact(): void {
    _vibrate(18);
  },
  heavyImpact(): void {
    _vibrate(28);
  },
};

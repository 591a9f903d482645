/** A clock label of a duration in milliseconds: "0:05", "12:34", "1:00:00". */
export function _fmt(ms: number): string {
  const seconds = Math.trunc(Math.max(0, ms) / 1000);
  const minutes = Math.trunc(seconds / 60);
  const ss = String(seconds % 60).padStart(2, '0');
  if (minutes < 60) return `${minutes}:${ss}`;
  return `${Math.trunc(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${ss}`;
}

/** "1×", "1.25×", "0.75×": whole speeds without decimals, others in their shortest form. */
export function _speedLabel(speed: number): string {
  return `${String(speed)}×`;
}

/**
 * Number texts as the screens show them. Ties round away from zero (2.5 → 3, −2.5 → −3,
 * 0.25 → 0.3 with one decimal), and a value is rounded as the decimal it was written as,
 * so 1.45 with one decimal gives 1.5 even though its binary value lies just below.
 */

function _shift(x: number, digits: number): number {
  // Moving the decimal point through the text form avoids binary noise (1.45 * 10 = 14.4999…).
  return Number(`${x}e${digits}`);
}

/** `x` rounded to `digits` decimals (default 0), halves away from zero. */
export function roundHalfAway(x: number, digits = 0): number {
  if (!Number.isFinite(x)) return x;
  const abs = Math.abs(x);
  const scaled = digits === 0 ? abs : _shift(abs, digits);
  const rounded = Number.isFinite(scaled) ? Math.floor(scaled + 0.5) : abs;
  const back = digits === 0 ? rounded : _shift(rounded, -digits);
  return x < 0 && back !== 0 ? -back : back;
}

/** `x` written with exactly `digits` decimals, halves away from zero: fixed(12, 1) is "12.0". */
export function fixed(x: number, digits: number): string {
  if (!Number.isFinite(x)) return String(x);
  const r = roundHalfAway(x, digits);
  return (Object.is(r, -0) ? 0 : r).toFixed(digits);
}

/**
 * The short text of a number: 2,500,000 → "2.5M", 1,500 → "1.5k", −1,000 → "-1.0k",
 * 12 → "12", 12.5 → "12.5" (one decimal below a thousand unless whole).
 */
export function shortNumber(x: number): string {
  const abs = Math.abs(x);
  if (abs >= 1_000_000) return `${fixed(x / 1_000_000, 1)}M`;
  if (abs >= 1_000) return `${fixed(x / 1_000, 1)}k`;
  return Number.isInteger(x) ? String(x) : fixed(x, 1);
}

const _DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal number written as text ("12.5", "-5", " 3 ", "1e3"); null for anything else ("abc",
 * "", "Infinity", and the other bases "0x10" and "0b11" that `Number` would take).
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!_DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

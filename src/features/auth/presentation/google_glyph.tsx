/**
 * The four-colour "G" drawn at 18 by 18: a thick ring open at the right in red, yellow, green and
 * blue, and the blue crossbar.
 */
export function GoogleGlyph() {
  // Ring of radius 6.3 around (9, 9), stroked 3.4 wide.
  const r = 6.3;
  const at = (deg: number) => {
    const t = (deg * Math.PI) / 180;
    return `${(9 + r * Math.cos(t)).toFixed(3)} ${(9 + r * Math.sin(t)).toFixed(3)}`;
  };
  const arc = (from: number, to: number) => `M${at(from)}A${r} ${r} 0 0 0 ${at(to)}`;
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" focusable="false" fill="none" strokeWidth="3.4">
      <path d={arc(-40, -150)} stroke="#EA4335" />
      <path d={arc(-150, -215)} stroke="#FBBC05" />
      <path d={arc(-215, -315)} stroke="#34A853" />
      <path d={arc(-315, -360)} stroke="#4285F4" />
      <path d="M9.2 9h6.8" stroke="#4285F4" />
    </svg>
  );
}

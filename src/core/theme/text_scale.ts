/** Screens whose shortest side reaches this many CSS pixels are treated as tablets. */
export const tabletShortestSide = 600;

/**
 * The text factor for a screen: tablets get the platform's factor times 1.18, kept within
 * 1.0..1.45; phones keep the platform's factor.
 */
export function tabletTextScale(shortestSide: number, platformFactor: number): number {
  if (shortestSide < tabletShortestSide) return platformFactor;
  return Math.min(1.45, Math.max(1.0, platformFactor * 1.18));
}

/** The root font size that turns the platform's factor into `factor`; "" keeps the platform's own. */
export function rootFontSize(factor: number, platformFactor: number): string {
  if (factor === platformFactor || platformFactor <= 0) return '';
  return `${+((factor / platformFactor) * 100).toFixed(3)}%`;
}

/** The user's browser text size relative to the 16 px default (the platform's text factor). */
export function platformTextFactor(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

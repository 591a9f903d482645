import type { App } from '../context';

export const PICTURE_PATH = '/media/picture.svg';

function _escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function _hue(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

/** A square picture for a search text: a gradient from its own hue and its initial. */
export function pictureSvg(q: string): string {
  const hue = _hue(q.toLowerCase());
  const initial = _escapeXml(([...q.trim()][0] ?? '?').toUpperCase());
  const label = _escapeXml(q.trim().slice(0, 28));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512" role="img" aria-label="${label}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue} 70% 58%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360} 65% 32%)"/>
</linearGradient></defs>
<rect width="512" height="512" fill="url(#g)"/>
<circle cx="400" cy="110" r="150" fill="#fff" fill-opacity="0.10"/>
<circle cx="90" cy="450" r="190" fill="#000" fill-opacity="0.10"/>
<text x="256" y="300" text-anchor="middle" font-family="Inter, system-ui, sans-serif" font-size="220" font-weight="700" fill="#fff" fill-opacity="0.92">${initial}</text>
<text x="256" y="430" text-anchor="middle" font-family="Inter, system-ui, sans-serif" font-size="34" fill="#fff" fill-opacity="0.85">${label}</text>
</svg>`;
}

/**
 * The image lookup: GET "/api/image?q=" answers {"url"} of a picture this server draws itself.
 * A query without a letter or digit finds nothing ({"url": null}). The picture's own path is
 * outside "/api" so an image element can load it without a bearer token.
 */
export function register(app: App): void {
  app.get('/api/image', (c) => {
    const q = (c.req.query('q') ?? '').trim().slice(0, 80);
    if (!/[\p{L}\p{N}]/u.test(q)) return c.json({ url: null });
    const origin = new URL(c.req.url).origin;
    return c.json({ url: `${origin}${PICTURE_PATH}?q=${encodeURIComponent(q)}` });
  });

  app.get(PICTURE_PATH, (c) => {
    const q = (c.req.query('q') ?? '').slice(0, 80);
    return c.body(pictureSvg(q), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });
}

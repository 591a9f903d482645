import type { Ctx } from '../../context';

/** The path's numeric id, or null when it is not a whole number. */
export function idParam(c: Ctx): number | null {
  const raw = c.req.param('id') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

export const notFound = (c: Ctx) => c.json({ error: 'Not found' }, 404);

export function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

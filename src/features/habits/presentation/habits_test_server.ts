/**
 * Test support: an msw stand-in for the habit documents, the photo lookup, the moods and the two
 * AI helpers, with switches for refused writes and answers held back until a test lets them go.
 */
import { http, HttpResponse } from 'msw';
import { MSW_BASE, type mswApi } from '../../../test/msw_api';

type Msw = ReturnType<typeof mswApi>;

export interface HabitsServer {
  docs: Record<string, unknown>;
  /** Store names whose PUT answers 500. */
  failPut: Set<string>;
  /** Each PUT as the server took it. */
  puts: { name: string; body: unknown }[];
  /** When set, a PUT waits for this before it is answered. */
  hold: Promise<void> | null;
  imageUrl: string;
  imageLookups: string[];
  plan: Record<string, unknown> | 'fail';
  coach: (body: Record<string, unknown>) => Promise<Response> | Response;
  coachBodies: Record<string, unknown>[];
}

export function serveHabits(msw: Msw, docs: Record<string, unknown>): HabitsServer {
  const s: HabitsServer = {
    docs,
    failPut: new Set(),
    puts: [],
    hold: null,
    imageUrl: '',
    imageLookups: [],
    plan: {},
    coach: () => HttpResponse.json({ reply: 'Start tiny.' }),
    coachBodies: [],
  };
  msw.use(
    http.get(`${MSW_BASE}/api/store/:name`, ({ params }) =>
      HttpResponse.json({ value: s.docs[String(params.name)] ?? null }),
    ),
    http.put(`${MSW_BASE}/api/store/:name`, async ({ params, request }) => {
      const name = String(params.name);
      const body: unknown = await request.json();
      if (s.hold) await s.hold;
      if (s.failPut.has(name)) return HttpResponse.json({ error: 'nope' }, { status: 500 });
      s.puts.push({ name, body });
      s.docs[name] = body;
      return HttpResponse.json({ ok: true });
    }),
    http.get(`${MSW_BASE}/api/image`, ({ request }) => {
      s.imageLookups.push(new URL(request.url).searchParams.get('q') ?? '');
      return HttpResponse.json(s.imageUrl === '' ? {} : { url: s.imageUrl });
    }),
    http.get(`${MSW_BASE}/api/health/mood`, () => HttpResponse.json([])),
    http.get(`${MSW_BASE}/api/tasks`, () => HttpResponse.json([])),
    http.post(`${MSW_BASE}/api/habits/plan`, () =>
      s.plan === 'fail' ? HttpResponse.json({}, { status: 502 }) : HttpResponse.json(s.plan),
    ),
    http.post(`${MSW_BASE}/api/habits/coach`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      s.coachBodies.push(body);
      return s.coach(body);
    }),
  );
  return s;
}

/** A promise and the function that settles it. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { promise, open };
}

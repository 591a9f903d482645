/**
 * Frame times of the tasks board with 2,000 open tasks: the built app against the stand-in
 * server in Chromium at phone size. It opens the board, scrolls it for a few seconds, then starts
 * a long-press drag and moves the task across the screen, and prints the frame times of each
 * phase. Nothing is asserted. Run with `npm run bench:tasks` (after `npx vite build`).
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { addDays, dayText } from '../src/core/time/dates';
import { findChromium } from './find_chromium';
import { waitForServer } from './wait_for_server';

const root = join(import.meta.dirname, '..');
/**
 * The one port goes both to the spawned server's environment and into `BASE`, so the two cannot
 * drift apart when it is overridden.
 */
const PORT = Number(process.env.NIVRA_BENCH_PORT ?? 8797);
const BASE = `http://127.0.0.1:${PORT}`;
const TASKS = Number(process.env.NIVRA_BENCH_TASKS ?? 2000);
const SECONDS = Number(process.env.NIVRA_BENCH_SECONDS ?? 3);

async function call(path: string, body: unknown, token?: string): Promise<Response> {
  const res = await fetch(`${BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Any answer outside 2xx ends the bench here, so frame times are not printed for a board that is
  // missing some of its tasks.
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res;
}

/** A signed-up account holding `TASKS` open tasks spread over the coming weeks, a third of them timed. */
async function accountWithTasks(): Promise<{ username: string; password: string }> {
  // The time in base 36 gives each run its own user name, so a rerun does not meet the account of
  // an earlier one.
  const account = { username: `bench${Date.now().toString(36)}`, password: 'correct horse' };
  await call('/__dev/accounts', account);
  // The account is created with the plain password, but the login sends its SHA-256 in hex. The
  // plain one is still returned at the end, because the sign-in form is filled with it.
  const login = await call('/api/auth/login', {
    username: account.username,
    passwordHash: createHash('sha256').update(account.password).digest('hex'),
  });
  const { token } = (await login.json()) as { token: string };
  const today = new Date();
  // Tasks are posted 50 at a time, each batch finished before the next starts, which bounds the
  // open requests. The last batch is cut to what remains: with 120 tasks the batches hold 50, 50
  // and 20.
  for (let i = 0; i < TASKS; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, TASKS - i) }, (_v, k) => {
        const n = i + k;
        // Each ninth task has no date, and the rest fall from 3 days ago to 26 days ahead. So n =
        // 0 is undated, n = 1 was due two days ago, and n = 3 is due today.
        const day = n % 9 === 0 ? undefined : dayText(addDays(today, (n % 30) - 3));
        // Only dated tasks can get a time. For n = 3 the hour is 8 + 3, giving "T11:30:00"; for n
        // = 9 there is no day to attach one to, so `due` stays undefined and is left out of the
        // body.
        const due = day && n % 3 === 0 ? `${day}T${String(8 + (n % 10)).padStart(2, '0')}:30:00` : day;
        return call(
          '/api/tasks',
          {
            title: `Bench task ${n}`,
            type: n % 5 === 0 ? 'reminder' : 'task',
            ...(due ? { due_date: due } : {}),
            group_name: n % 4 === 0 ? 'Work' : '',
          },
          token,
        );
      }),
    );
  }
  return account;
}

interface Frames {
  count: number;
  mean: number;
  p95: number;
  worst: number;
  over33: number;
}

/** Starts recording frame intervals in the page. */
async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The recording lives on `window` because starting and stopping are separate `evaluate` calls,
    // which share nothing but the page's globals.
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    let last = performance.now();
    const tick = (t: number) => {
      // Each entry is the gap between two frame timestamps in milliseconds, so a frame the page is
      // late with shows up as one large value.
      w.__frames.push(t - last);
      last = t;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<Frames> {
  const list = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    // The first entry is dropped: it runs from the `performance.now()` call in `startFrames` to
    // the first frame, not from one frame to the next.
    return w.__frames.slice(1);
  });
  // The 95th percentile and the worst are read by position, so they need ascending order. With 60
  // intervals p95 is index 57. An empty recording gives zeros throughout: the mean divides by at
  // least 1, and the missing entries fall back to 0.
  const sorted = [...list].sort((a, b) => a - b);
  return {
    count: list.length,
    mean: list.reduce((a, b) => a + b, 0) / Math.max(1, list.length),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worst: sorted.at(-1) ?? 0,
    over33: list.filter((d) => d > 33.4).length,
  };
}

function print(label: string, f: Frames): void {
  console.log(
    `${label.padEnd(34)} ${String(f.count).padStart(5)} frames  mean ${f.mean.toFixed(1).padStart(5)} ms  p95 ${f.p95.toFixed(1).padStart(5)} ms  worst ${f.worst.toFixed(1).padStart(6)} ms  ${f.over33} over 33 ms`,
  );
}

async function main(): Promise<void> {
  const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NIVRA_DEV_PORT: String(PORT),
      NIVRA_STATIC_DIR: process.env.NIVRA_E2E_DIST ?? 'dist',
      NIVRA_DEV_TEST_HOOKS: '1',
    },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  });
  // From here on a failing step still reaches the `finally`, so neither the browser nor the server
  // process outlives a broken run.
  try {
    // The server was only just spawned, so the first request has to wait until it answers.
    await waitForServer(BASE);
    const started = performance.now();
    const account = await accountWithTasks();
    console.log(`${TASKS} open tasks stored in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    // An init script runs only in documents opened after it was added, so the first navigation has
    // to follow it.
    await page.goto(`${BASE}/`);
    await page.getByLabel(/^user ?name$/i).fill(account.username);
    await page.getByLabel(/^password$/i).fill(account.password);
    await page.getByRole('button', { name: /^(sign|log) in$/i }).click();
    await page.getByRole('navigation', { name: 'Dock' }).waitFor();

    await page.getByRole('button', { name: 'Apps' }).click();
    // The clock starts with the Apps dialog already asked for, so the figure covers the tap on
    // Tasks up to the first row, not the opening of the dialog.
    const opened = performance.now();
    await page
      .getByRole('dialog', { name: 'Apps' })
      .getByRole('button', { name: 'Tasks', exact: true })
      .click();
    const board = page.getByRole('list', { name: 'Tasks' });
    await board.getByRole('listitem').first().waitFor();
    // Counts the rows present in the DOM, which is worth comparing with `TASKS` when judging the
    // frame times.
    const rows = await board.getByRole('listitem').count();
    console.log(
      `board on screen ${(performance.now() - opened).toFixed(0)} ms after the tap, ${rows} rows in the page`,
    );

    await startFrames(page);
    // A second without input gives the baseline that the later phases are read against.
    await page.waitForTimeout(1000);
    print('idle', await stopFrames(page));

    // Scroll the page's scroller a little every frame, down and back up.
    await startFrames(page);
    // The callback runs inside the page and cannot see this module's constants, so the duration is
    // passed in as an argument.
    await board.evaluate(async (el, seconds) => {
      let p = el.parentElement;
      // Climbs to the nearest ancestor that scrolls vertically. If there is none, `p` ends up null
      // and the first step resolves the promise at once, so the phase ends early instead of
      // hanging.
      while (p && !['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) p = p.parentElement;
      const end = performance.now() + seconds * 1000;
      let dir = 1;
      await new Promise<void>((done) => {
        const step = () => {
          if (!p || performance.now() > end) return done();
          p.scrollTop += 60 * dir;
          // Turns round at either end. The 2 px of slack is there because scroll positions can be
          // fractional and need not add up exactly to the full height.
          if (p.scrollTop + p.clientHeight >= p.scrollHeight - 2 || (dir < 0 && p.scrollTop <= 0)) dir = -dir;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // Back to the top, so that the first card is in view for the press that follows.
      p?.scrollTo({ top: 0 });
    }, SECONDS);
    print(`scrolling (${SECONDS} s)`, await stopFrames(page));

    // A long press lifts the first card; it is then moved down over the sections.
    const card = page.locator('[data-swipe^="sticky-"]').first();
    // The box is in viewport coordinates, the same ones `page.mouse` takes. It is null for an
    // element that is not visible, and the next line would then throw.
    const box = (await card.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await startFrames(page);
    await page.mouse.down();
    // The pointer stays down without moving, which is what makes this a long press and not a swipe
    // or a scroll.
    await page.waitForTimeout(650);
    print('long press (650 ms)', await stopFrames(page));
    await startFrames(page);
    // Sixty moves of 8 px carry the card 480 px down. Each is awaited, so they reach the page one
    // after another.
    for (let i = 1; i <= 60; i++) await page.mouse.move(x, y + i * 8);
    // Looked up while the button is still down. If no chip is found, the label says so, because
    // the frame times would then not be those of a drag.
    const lifted = await page.locator('[data-drag-chip]').count();
    print(`dragging (60 moves${lifted ? '' : ', NOT lifted'})`, await stopFrames(page));
    // The pointer returns to where it picked the card up before letting go, so the drop happens at
    // the starting point.
    await page.mouse.move(x, y);
    await page.mouse.up();
  } finally {
    await browser.close();
    server.kill();
  }
}

await main();

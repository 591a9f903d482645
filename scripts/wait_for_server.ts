import type { ChildProcess } from 'node:child_process';

/** Waits up to 30 s for the stand-in server at `base` to answer; fails at once if `child`, its process, stops. */
export async function waitForServer(base: string, child?: ChildProcess): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (child && child.exitCode !== null) throw new Error(`the stand-in server stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${base}/api/auth/providers`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in server did not answer on ${base} within 30 s`);
}

type ActGlobal = typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs `body` with React's test mode off, so what React schedules in the background is left to
 * its scheduler, as in the browser, and not flushed by `act`.
 */
export async function outsideAct<T>(body: () => Promise<T>): Promise<T> {
  const env = globalThis as ActGlobal;
  const was = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await body();
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = was;
  }
}

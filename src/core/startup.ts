import type { Container } from './state/container';

/** Platform services that must exist before any screen. Failures are swallowed: the app always starts. */
export async function startUp(_container: Container): Promise<void> {}

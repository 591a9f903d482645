import { createContext } from 'react';

/**
 * One try at loading the views below it. A `LoadBoundary` gives each try its own token: a
 * load that failed under one try is loaded again under the next, never within the same try,
 * which would fetch again on every render while the network is down.
 */
export const LoadAttempt = createContext<object>({});

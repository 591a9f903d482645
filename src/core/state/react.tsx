import { createContext, useContext, type ReactNode } from 'react';
import { QueryClientProvider, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { Container, CachedEntry, Provider } from './container';
import type { Notifier } from './notifier';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No ContainerScope above this component');
  return c;
}

/** The object of a plain entry. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Watches a notifier's state through a selector. */
export function useNotifier<S, U>(p: Provider<Notifier<S>>, selector: (s: S) => U): U {
  const notifier = useRead(p);
  return useStore(notifier.store, selector);
}

/**
 * Watches a cached entry. `isPending` is true only for the first load; reloads keep the data.
 * With `enabled` false nothing is loaded (and the entry stays pending until it is enabled).
 */
export function useEntry<T>(entry: CachedEntry<T>, options: { enabled?: boolean } = {}): UseQueryResult<T> {
  const c = useContainer();
  return useQuery({ ...c.queryOptions(entry), enabled: options.enabled ?? true });
}

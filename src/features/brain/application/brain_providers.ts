/*
 * Connects the brain data to the container: one repository built on the API client, and two cached
 * entries that read the journey and the graph through it.
 */
import { cachedEntry, provider } from '../../../core/state/container';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { BrainRepository, type BrainGraph, type Journey } from '../data/brain_repository';

/**
 * The journey and graph keys both begin with the single part that makes up all.
 */
export const brainKeys = {
  all: ['brain'] as const,
  journey: () => ['brain', 'journey'] as const,
  graph: () => ['brain', 'graph'] as const,
};

export const brainRepositoryProvider = provider(
  'brainRepository',
  (c) => new BrainRepository(c.read(apiClientProvider)),
);

export const journeyProvider = cachedEntry<Journey | null>(brainKeys.journey(), (c) =>
  c.read(brainRepositoryProvider).journey(),
);

export const brainGraphProvider = cachedEntry<BrainGraph>(brainKeys.graph(), (c) =>
  c.read(brainRepositoryProvider).graph(),
);

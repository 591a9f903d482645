// The public face of the brain feature: the rest of the app imports only this.

export { KnowledgeUnlockHost, showKnowledgeUnlock, UNLOCK_CARD_MS } from './presentation/knowledge_unlock';
export { brainGraphProvider, brainKeys, brainRepositoryProvider, journeyProvider } from './application/brain_providers';
export { BrainRepository, Journey, KnowledgeNode, kindEmoji } from './data/brain_repository';

/** The home card of what the assistant has learned (`JourneyCard`), in its own chunk. */
export const loadJourneyCard = () => import('./presentation/journey_card');

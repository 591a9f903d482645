// The public face of the brain feature: the rest of the app imports only this.

export { KnowledgeUnlockHost, showKnowledgeUnlock, UNLOCK_CARD_MS } from './presentation/knowledge_unlock';

// The public face of the personal feature (settings and what the assistant knows of the user).

export { factText, factsOf, PreferencesRepository } from './data/preferences_repository';
export { personalKeys, preferencesRepositoryProvider, prefsOf, profilePrefsProvider } from './application/personal_providers';
export { personalLinksProvider } from './application/personal_links';

/** The settings section screen, in its own chunk. */
export const loadPersonalScreen = () => import('./presentation/personal_screen');


import { provider } from '../../../core/state/container';
import type { ValueNotifier } from '../../../core/state/notifier';

/** What the settings screen needs of other features; src/app fills it in (`wireFeatures`). */
export class PersonalLinks {
  /** The assistant's display name, owned by the chat; none until wired. */
  aiName: () => Promise<ValueNotifier<string> | null> = async () => null;
}

export const personalLinksProvider = provider('personalLinks', () => new PersonalLinks());

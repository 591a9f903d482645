import { apiClientProvider } from '../../../core/auth/auth_providers';
import { cachedFamily, Notifier, provider } from '../../../core/state';
import type { YogaRoutine } from '../data/yoga_models';
import { YogaRepository } from '../data/yoga_repository';

export const yogaKeys = {
  all: ['yoga'] as const,
  poseImage: (key: string) => ['yoga', 'poseImage', key] as const,
};

export const yogaRepositoryProvider = provider('yogaRepository', (c) => new YogaRepository(c.read(apiClientProvider)));

/** The routines designed in this run, newest first; never stored. */
export class AiYogaRoutines extends Notifier<readonly YogaRoutine[]> {
  constructor() {
    super([]);
  }

  add(routine: YogaRoutine): void {
    this.setState([routine, ...this.state]);
  }
}

export const aiYogaRoutinesProvider = provider('aiYogaRoutines', () => new AiYogaRoutines());

/** The picture address of a pose key; "" when there is none. */
export const yogaPoseImageProvider = cachedFamily(yogaKeys.poseImage, (c, key: string) => c.read(yogaRepositoryProvider).poseImage(key));

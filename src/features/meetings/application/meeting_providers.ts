/*
 * Builds the shared objects of the meetings feature from the container: a repository on top of the
 * app's API client, a cached list read through that repository, and a recorder controller that
 * uses the same repository and invalidates the meetings keys after its work.
 */
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { cachedEntry, provider } from '../../../core/state/container';
import { MeetingRecorder } from '../../../core/voice/meeting_recorder';
import { audioRecorderFactoryProvider } from '../../../platform/recorder';
import { MeetingRepository } from '../data/meeting_repository';
import { MeetingRecorderController } from './meeting_recorder_controller';

export const meetingKeys = {
  all: ['meetings'] as const,
  list: ['meetings', 'list'] as const,
};

export const meetingRepositoryProvider = provider('meetingRepository', (c) => new MeetingRepository(c.read(apiClientProvider)));

export const meetingsProvider = cachedEntry(meetingKeys.list, (c) => c.read(meetingRepositoryProvider).list());

/** Kept for the sign-in: a recording goes on while the user visits other sections, and stops at sign-out. */
export const meetingRecorderProvider = provider(
  'meetingRecorder',
  (c) =>
    new MeetingRecorderController({
      // Passed as a function, so the controller looks the repository up at each use.
      repo: () => c.read(meetingRepositoryProvider),
      recorder: new MeetingRecorder(c.read(audioRecorderFactoryProvider)()),
      invalidateMeetings: () => void c.invalidate(meetingKeys.all),
    }),
);

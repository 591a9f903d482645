// The public face of the meetings feature: the rest of the app imports only this.

export { meetingKeys, meetingRecorderProvider, meetingRepositoryProvider, meetingsProvider } from './application/meeting_providers';
export { RecorderState } from './application/recorder_state';
export { Meeting, MeetingActionItem } from './data/meeting';

/** The section screen, in its own chunk. */
export const loadMeetingsScreen = () => import('./presentation/meetings_screen');

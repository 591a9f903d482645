/*
 * Provides the browser clipboard app-wide, typed as the Clipboard interface.
 */
import { provider } from '../../core/state/container';
import { WebClipboard, type Clipboard } from './clipboard';

export const clipboardProvider = provider<Clipboard>('clipboard', () => new WebClipboard(), { appWide: true });

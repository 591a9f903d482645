/*
 * Registers the share sheet under one app-wide provider, whose factory builds a `WebShareSheet`.
 */
import { provider } from '../../core/state/container';
import type { ShareSheet } from './share';
import { WebShareSheet } from './web_share';

export const shareSheetProvider = provider<ShareSheet>('shareSheet', () => new WebShareSheet(), { appWide: true });

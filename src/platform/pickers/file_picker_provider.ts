import { provider } from '../../core/state/container';
import type { FilePicker } from './file_picker';
import { WebFilePicker } from './web_file_picker';

/** The device's file picker. */
export const filePickerProvider = provider<FilePicker>('filePicker', () => new WebFilePicker(), { appWide: true });

/*
 * Registers the browser's file-input picker as the app-wide implementation of the ImagePicker
 * interface.
 */
import { provider } from '../../core/state/container';
import type { ImagePicker } from './image_picker';
import { WebImagePicker } from './web_image_picker';

export const imagePickerProvider = provider<ImagePicker>('imagePicker', () => new WebImagePicker(), { appWide: true });

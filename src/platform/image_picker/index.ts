export type { ImagePicker, ImageSource, PickOptions, PickedImage } from './image_picker';
export { WebImagePicker, scaledSize } from './web_image_picker';
export { FakeImagePicker } from './fake_image_picker';

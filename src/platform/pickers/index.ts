export type { FilePicker, PickedFile } from './file_picker';
export { WebFilePicker } from './web_file_picker';
export { FakeFilePicker } from './fake_file_picker';
export { filePickerProvider } from './file_picker_provider';

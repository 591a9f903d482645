/*
 * Opens the browser's file dialog through a temporary hidden input and resolves with the chosen
 * file's name and bytes, or null on cancel, an empty choice or a failed read.
 */
import type { FilePicker, PickedFile } from './file_picker';

/** The browser's file dialog, through a hidden file input. */
export class WebFilePicker implements FilePicker {
  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Extensions arrive without dots: `['json', 'txt']` becomes `.json,.txt`.
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      // The first outcome settles the pick; later events do nothing.
      let settled = false;
      const done = (v: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        file.arrayBuffer().then(
          (b) => done({ name: file.name, bytes: new Uint8Array(b) }),
          () => done(null),
        );
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  }
}

// The image picker: a file input that takes pictures (animated GIFs too). Browsers have no
// crop step of their own: the picture is handed on as picked, and the form that asked for it
// shows its own crop step.

import type { ImagePicker, PickedImage } from '../ports';

export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: `/picked/${file.name}`, file } : null);
      });
      // Browsers fire "cancel" when the chooser closes without a pick.
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

import type { FilePicker } from '../file_picker';
import { PickerNeedsTapError, type ImagePicker } from '../image_picker';
import type { PickedFile } from '../picked_file';

/**
 * Opens the browser's file chooser through a hidden `<input type=file>`. Resolves with the file, or undefined on
 * the input's `cancel` event, so a dismissed chooser never leaves the caller waiting.
 */
function chooseFile(accept: string): Promise<PickedFile | undefined> {
  if (navigator.userActivation && !navigator.userActivation.isActive) {
    return Promise.reject(new PickerNeedsTapError());
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(
        file ? { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) } : undefined,
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

export class WebPickers implements ImagePicker, FilePicker {
  pickImage(): Promise<PickedFile | undefined> {
    return chooseFile('image/*');
  }

  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    return chooseFile(extensions.map((extension) => `.${extension}`).join(','));
  }
}

import type { PickedFile } from './picked_file';

/**
 * One file whose name ends in one of `extensions` (without dots, e.g. ["mp3", "ogg"]), or undefined when the user
 * cancels. Rejects with `PickerNeedsTapError` (image_picker.ts) where the platform needs a tap first.
 */
export interface FilePicker {
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

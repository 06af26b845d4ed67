import type { PickedFile } from './picked_file';

/**
 * Thrown when the platform will not show its chooser because the call did not follow a user's tap (browsers open a
 * file chooser only then). The screen offers a button that calls the picker again.
 */
export class PickerNeedsTapError extends Error {
  constructor() {
    super('The file chooser opens only right after a tap.');
    this.name = 'PickerNeedsTapError';
  }
}

/** The photo library: one picture, or undefined when the user cancels. */
export interface ImagePicker {
  pickImage(): Promise<PickedFile | undefined>;
}

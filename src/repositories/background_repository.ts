import type { Background } from '../models/background';
import { StoreNames } from '../models/store_names';
import type { PickedFile } from '../platform/picked_file';
import { RecordStore } from '../store/record_store';
import type { Box } from '../store/box';
import { copyInto, deleteCopiedFile, ensureFolder } from './imported_files';

export class BackgroundRepository {
  static getBox(): Box<Background> {
    return RecordStore.box(StoreNames.backgrounds) as Box<Background>;
  }

  /** The folder of imported background pictures, created when missing. */
  static createImageDir(): Promise<string> {
    return ensureFolder('images', 'backgrounds');
  }

  /** Copies the picture as `key` + its extension and resolves with that file name. */
  static async saveImage(key: number, sourceFile: PickedFile): Promise<string> {
    return copyInto(await BackgroundRepository.createImageDir(), key, sourceFile);
  }

  /**
   * Deletes the copied picture, then the record; a picture already missing does not keep the record, but when the
   * picture is there and cannot be deleted the record stays.
   */
  static async deleteWithImage(background: Background): Promise<void> {
    await deleteCopiedFile(await BackgroundRepository.createImageDir(), background.fileName);
    await background.delete();
  }
}

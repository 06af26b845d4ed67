import type { Bgm } from '../models/bgm';
import { StoreNames } from '../models/store_names';
import type { PickedFile } from '../platform/picked_file';
import { RecordStore } from '../store/record_store';
import type { Box } from '../store/box';
import { copyInto, deleteCopiedFile, ensureFolder } from './imported_files';

export class BgmRepository {
  static getBox(): Box<Bgm> {
    return RecordStore.box(StoreNames.bgms) as Box<Bgm>;
  }

  /** The folder of imported music, created when missing. */
  static createDir(): Promise<string> {
    return ensureFolder('bgms');
  }

  /** Copies the audio file as `key` + its extension and resolves with that file name. */
  static async saveFile(key: number, sourceFile: PickedFile): Promise<string> {
    return copyInto(await BgmRepository.createDir(), key, sourceFile);
  }

  /**
   * Deletes the copied file, then the record; a file already missing does not keep the record, but when the
   * file is there and cannot be deleted the record stays.
   */
  static async deleteWithFile(bgm: Bgm): Promise<void> {
    await deleteCopiedFile(await BgmRepository.createDir(), bgm.fileName);
    await bgm.delete();
  }

  /** The imported track with `key`; fails when there is none. */
  static getBgm(key: number): Bgm {
    const bgm = BgmRepository.getBox().get(key);
    if (!bgm) throw new Error(`No imported music has the key ${key}.`);
    return bgm;
  }
}

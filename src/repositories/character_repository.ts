import type { Character } from '../models/character';
import { StoreNames } from '../models/store_names';
import type { PickedFile } from '../platform/picked_file';
import { RecordStore } from '../store/record_store';
import type { Box } from '../store/box';
import { copyInto, deleteCopiedFile, ensureFolder } from './imported_files';

export class CharacterRepository {
  static getBox(): Box<Character> {
    return RecordStore.box(StoreNames.characters) as Box<Character>;
  }

  /** The folder of imported character pictures, created when missing. */
  static createImageDir(): Promise<string> {
    return ensureFolder('images', 'characters');
  }

  /** Copies the picture as `key` + its extension and resolves with that file name. */
  static async saveImage(key: number, sourceFile: PickedFile): Promise<string> {
    return copyInto(await CharacterRepository.createImageDir(), key, sourceFile);
  }

  /**
   * Deletes the copied picture, then the record; a picture already missing does not keep the record, but when the
   * picture is there and cannot be deleted the record stays.
   */
  static async deleteWithImage(character: Character): Promise<void> {
    await deleteCopiedFile(await CharacterRepository.createImageDir(), character.fileName);
    await character.delete();
  }
}

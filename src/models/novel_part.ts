import { backgroundImageById, backgroundImages } from '../data/background_image';
import { characterImageById, characterImages } from '../data/character_images';
import { StoredRecord } from '../store/stored_record';
import type { Background } from './background';
import type { Character } from './character';
import { isOwnItem, noOwnItem, ownItem } from './own_item';
import { describeRecord } from './record_description';
import { StoreNames } from './store_names';

/** One scene: a message over one character picture and one background picture, built-in or imported. */
export class NovelPart extends StoredRecord {
  message = '';
  /** Id of a built-in character picture; shown while `characterKey` is −1. */
  characterImage = 1;
  /** Id of a built-in background picture; shown while `backgroundKey` is −1. */
  backgroundImage = 1;
  /** Key of an imported character in "characters"; −1 for the built-in picture. */
  characterKey = noOwnItem;
  /** Key of an imported background in "backgrounds"; −1 for the built-in picture. */
  backgroundKey = noOwnItem;

  /** Whether the scene shows one of the user's characters (`characterKey`) rather than the built-in one. */
  get hasOwnCharacter(): boolean {
    return isOwnItem(this.characterKey);
  }

  /** Whether the scene shows one of the user's backgrounds (`backgroundKey`) rather than the built-in one. */
  get hasOwnBackground(): boolean {
    return isOwnItem(this.backgroundKey);
  }

  /** The asset path of the built-in character `characterImage`; throws for an id that names no entry. */
  get characterImageAssetPath(): string {
    return characterImageById(this.characterImage).assetPath;
  }

  /** The asset path of the built-in background `backgroundImage`; throws for an id that names no entry. */
  get backgroundImageAssetPath(): string {
    return backgroundImageById(this.backgroundImage).assetPath;
  }

  /** The imported character under `characterKey`; throws when there is none. */
  get character(): Character {
    return ownItem<Character>(StoreNames.characters, this.characterKey);
  }

  /** The imported background under `backgroundKey`; throws when there is none. */
  get background(): Background {
    return ownItem<Background>(StoreNames.backgrounds, this.backgroundKey);
  }
}

/**
 * A scene's fields: 0 `message`, 1 `characterImage`, 2 `backgroundImage`, 3 `characterKey`, 4 `backgroundKey`.
 */
export const novelPartDescription = describeRecord({
  typeId: 1,
  storeName: StoreNames.novelParts,
  recordType: NovelPart,
  fields: [
    { no: 0, name: 'message', kind: 'text' },
    { no: 1, name: 'characterImage', kind: 'int', builtInOf: characterImages },
    { no: 2, name: 'backgroundImage', kind: 'int', builtInOf: backgroundImages },
    { no: 3, name: 'characterKey', kind: 'int', ownItemIn: StoreNames.characters },
    { no: 4, name: 'backgroundKey', kind: 'int', ownItemIn: StoreNames.backgrounds },
  ],
});

/** A scene's values, as a copy of it elsewhere carries them. */
export type NovelPartData = ReturnType<typeof novelPartDescription.dataOf>;

import { backgroundDescription, type Background, type BackgroundData } from '../../models/background';
import { characterDescription, type Character, type CharacterData } from '../../models/character';
import { novelPartDescription, type NovelPartData } from '../../models/novel_part';
import { isOwnItem } from '../../models/own_item';
import type { FrameScene } from './landscape_frame';

/** What a frame shows of a scene, as plain data that a frame painter worker receives as it is. */
export interface FrameSceneData extends NovelPartData {
  /** The user's character, when the scene shows one. */
  readonly character: CharacterData | null;
  /** The user's background, when the scene shows one. */
  readonly background: BackgroundData | null;
}

/** The data of `scene`, its user's character and background read from their records. */
export function frameSceneData(scene: FrameScene): FrameSceneData {
  return {
    ...novelPartDescription.dataOf(scene),
    character: scene.hasOwnCharacter ? characterDescription.dataOf(scene.character) : null,
    background: scene.hasOwnBackground ? backgroundDescription.dataOf(scene.background) : null,
  };
}

/** The scene that `data` describes, for the frame painter. */
export function frameSceneOf(data: FrameSceneData): FrameScene {
  const character = data.character && characterDescription.fromData(data.character);
  const background = data.background && backgroundDescription.fromData(data.background);
  return {
    ...novelPartDescription.dataOf(data),
    hasOwnCharacter: isOwnItem(data.characterKey),
    hasOwnBackground: isOwnItem(data.backgroundKey),
    get character(): Character {
      if (!character) throw new Error('The scene shows a built-in character.');
      return character;
    },
    get background(): Background {
      if (!background) throw new Error('The scene shows a built-in background.');
      return background;
    },
  };
}

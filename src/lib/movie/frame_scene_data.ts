import { Background, type BackgroundFields } from '../../models/background';
import { Character, type CharacterFields } from '../../models/character';
import { isOwnItem } from '../../models/own_item';
import type { FrameScene } from './landscape_frame';

/** What a frame shows of a scene, as plain data that a frame painter worker receives as it is. */
export interface FrameSceneData {
  readonly message: string;
  readonly characterImage: number;
  readonly characterKey: number;
  readonly backgroundKey: number;
  /** The user's character, when the scene shows one. */
  readonly character: CharacterFields | null;
  /** The user's background, when the scene shows one. */
  readonly background: BackgroundFields | null;
}

/** The data of `scene`, its user's character and background read from their records. */
export function frameSceneData(scene: FrameScene): FrameSceneData {
  const character = scene.hasOwnCharacter ? scene.character : null;
  const background = scene.hasOwnBackground ? scene.background : null;
  return {
    message: scene.message,
    characterImage: scene.characterImage,
    characterKey: scene.characterKey,
    backgroundKey: scene.backgroundKey,
    character: character && {
      fileName: character.fileName,
      width: character.width,
      height: character.height,
      screenWidth: character.screenWidth,
      offsetY: character.offsetY,
      scale: character.scale,
    },
    background: background && {
      fileName: background.fileName,
      width: background.width,
      height: background.height,
      offsetX: background.offsetX,
      offsetY: background.offsetY,
      scaleWidth: background.scaleWidth,
    },
  };
}

/** The scene that `data` describes, for the frame painter. */
export function frameSceneOf(data: FrameSceneData): FrameScene {
  const character = data.character && new Character(data.character);
  const background = data.background && new Background(data.background);
  return {
    message: data.message,
    characterImage: data.characterImage,
    characterKey: data.characterKey,
    backgroundKey: data.backgroundKey,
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

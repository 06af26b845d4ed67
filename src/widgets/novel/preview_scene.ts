import { backgroundImages } from '../../data/background_image';
import { characterImages } from '../../data/character_images';
import type { NovelResource } from '../../lib/movie/novel_resource';
import type { NovelPart } from '../../models/novel_part';
import type { Rect } from '../../models/rect';
import { isDrawableBackground, isDrawableCharacter } from '../../models/record_sizes';
import { backgroundSectionIn } from '../../models/scene_geometry';
import { unlessMissing } from '../../models/own_item';
import { MessagePainter, type Size } from '../../painters/novel/message_painter';
import type { DecodedImage } from '../../platform/images';
import { fileInFolder } from '../../repositories/imported_files';
import { platform } from '../../platform/platform';

/**
 * Everything a preview shows, as plain values: two scenes that show the same thing give equal values, so a
 * preview renders again only when one of them changed. A layer whose record, catalogue entry or decoded
 * picture is missing, or whose record has sizes no frame can be drawn from, is absent; any other failure
 * propagates.
 */
export interface PreviewScene {
  readonly width: number;
  readonly height: number;
  readonly message: string;
  readonly boxHeight: number;
  /** A built-in background: its URL, shown in the whole preview. */
  readonly backgroundSrc?: string;
  /** A user's background: its picture as held and the section of it that fills the preview, in held pixels. */
  readonly backgroundImage?: DecodedImage;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly scaleWidth?: number;
  /** A built-in character: its URL. */
  readonly characterSrc?: string;
  /** A user's character: the path of its stored file. */
  readonly characterPath?: string;
  readonly characterLeft?: number;
  readonly characterTop?: number;
  readonly characterWidth?: number;
  readonly characterHeight?: number;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** What a preview of `part` of `size` shows, with the story's decoded backgrounds and the characters' folder. */
export function previewScene(
  part: NovelPart,
  resource: NovelResource,
  characterImageDir: string,
  { width, height }: Size,
): PreviewScene {
  const scene: Mutable<PreviewScene> = {
    width,
    height,
    message: part.message,
    boxHeight: MessagePainter.getSize(width).height,
  };
  if (!part.hasOwnBackground) {
    const entry = backgroundImages.find((item) => item.id === part.backgroundImage);
    if (entry !== undefined) scene.backgroundSrc = platform().assets.url(entry.assetPath);
  } else {
    const background = unlessMissing(() => part.background);
    const image = resource.customBackgroundImages.get(part.backgroundKey);
    if (background !== undefined && isDrawableBackground(background) && image !== undefined) {
      const section = backgroundSectionIn(background, image.width);
      scene.backgroundImage = image;
      scene.offsetX = section.left;
      scene.offsetY = section.top;
      scene.scaleWidth = section.right - section.left;
    }
  }
  let rect: Rect | undefined;
  if (!part.hasOwnCharacter) {
    const entry = characterImages.find((item) => item.id === part.characterImage);
    if (entry !== undefined) {
      scene.characterSrc = platform().assets.url(entry.assetPath);
      rect = entry.getDrawRect(width);
    }
  } else if (characterImageDir !== '') {
    const character = unlessMissing(() => part.character);
    if (character !== undefined && isDrawableCharacter(character)) {
      scene.characterPath = fileInFolder(characterImageDir, character.fileName);
      rect = character.getDrawRect(width);
    }
  }
  if (rect !== undefined) {
    scene.characterLeft = rect.left;
    scene.characterTop = rect.top;
    scene.characterWidth = rect.right - rect.left;
    scene.characterHeight = rect.bottom - rect.top;
  }
  return scene;
}

export function sameScene(a: PreviewScene, b: PreviewScene): boolean {
  const keys = Object.keys(a) as (keyof PreviewScene)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}


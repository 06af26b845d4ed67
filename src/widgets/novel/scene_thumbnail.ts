import { useEffect, useState } from 'react';
import { backgroundImages } from '../../data/background_image';
import { characterImages } from '../../data/character_images';
import { NovelResource } from '../../lib/movie/novel_resource';
import { backgroundDescription } from '../../models/background';
import { characterDescription } from '../../models/character';
import type { Novel } from '../../models/novel';
import type { NovelPart } from '../../models/novel_part';
import { isDrawableBackground } from '../../models/record_sizes';
import { frameHeightFor } from '../../models/scene_geometry';
import { unlessMissing } from '../../models/own_item';
import { BackgroundPainter } from '../../painters/novel/background_painter';
import { MessagePainter, type Size } from '../../painters/novel/message_painter';
import type { DrawingContext } from '../../platform/canvas';
import type { DecodedImage } from '../../platform/images';
import { platform } from '../../platform/platform';
import { BackgroundRepository } from '../../repositories/background_repository';
import { fileInFolder } from '../../repositories/imported_files';
import { DrawnPictures, NoLongerWanted, type HeldPicture } from './drawn_pictures';
import { previewScene } from './preview_scene';

/**
 * How many thumbnails keep their object URL; beyond that, the one used longest ago that no row shows is dropped.
 */
const capacity = 48;

/**
 * The thumbnails drawn so far, as object URLs, by everything they were drawn from (see `signature`). They are
 * drawn one at a time, so that only one story's pictures are decoded at any moment, and only while a row still
 * wants them.
 */
const thumbnails = new DrawnPictures<string>(capacity, (url) => URL.revokeObjectURL(url));

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}


/**
 * Everything a thumbnail of `part` shows, as a text: two scenes that look the same (the same message, pictures and
 * placements) give the same text, and a scene changed in any of these gives another.
 */
function signature(part: NovelPart, width: number, ratio: number, characterImageDir: string): string {
  const character = part.hasOwnCharacter ? unlessMissing(() => part.character) : undefined;
  const background = part.hasOwnBackground ? unlessMissing(() => part.background) : undefined;
  return JSON.stringify([
    width,
    ratio,
    characterImageDir,
    part.message,
    part.hasOwnCharacter ? part.characterKey : part.characterImage,
    part.hasOwnBackground ? part.backgroundKey : part.backgroundImage,
    character && characterDescription.dataOf(character),
    background && backgroundDescription.dataOf(background),
  ]);
}

/**
 * Draws `bytes`, a picture, into `box` as the preview shows a picture: scaled down when it is larger than the box
 * (proportions kept), never enlarged, centred. It is decoded only at the size it is drawn at.
 */
async function drawFitted(ctx: DrawingContext, bytes: Uint8Array, box: Box, ratio: number): Promise<void> {
  const images = platform().images;
  const { image, naturalWidth, naturalHeight } = await images.decodeToFit(
    bytes,
    Math.max(1, Math.ceil(box.width * ratio)),
    Math.max(1, Math.ceil(box.height * ratio)),
  );
  try {
    const scale = Math.min(1, box.width / naturalWidth, box.height / naturalHeight);
    const width = naturalWidth * scale;
    const height = naturalHeight * scale;
    ctx.drawImage(
      image,
      0,
      0,
      image.width,
      image.height,
      box.left + (box.width - width) / 2,
      box.top + (box.height - height) / 2,
      width,
      height,
    );
  } finally {
    images.release(image);
  }
}

/** Runs `draw`; a layer whose picture cannot be read or decoded is left empty, as in the preview. */
async function layer(what: string, draw: () => Promise<void>): Promise<void> {
  try {
    await draw();
  } catch (error) {
    platform().debugLog.print(`thumbnail ${what} left empty: ${String(error)}`);
  }
}

/**
 * Paints the preview of `novel`'s first scene at `width` CSS pixels and `ratio` device pixels to one: the scene's
 * layers as `previewScene` lays them out, over black, with the user's background by `BackgroundPainter` and the
 * message box by `MessagePainter`. Resolves with an object URL of the PNG.
 */
async function paintThumbnail(
  novel: Novel,
  part: NovelPart,
  width: number,
  ratio: number,
  characterImageDir: string,
): Promise<string> {
  const size: Size = { width, height: frameHeightFor(width) };
  const resource = new NovelResource(novel);
  const held: DecodedImage[] = [];
  const images = platform().images;
  const files = platform().files;
  try {
    const background = part.hasOwnBackground ? unlessMissing(() => part.background) : undefined;
    if (background !== undefined && isDrawableBackground(background)) {
      await layer('background', async () => {
        const path = fileInFolder(await BackgroundRepository.createImageDir(), background.fileName);
        // Held only as large as its section is drawn here; `previewScene` finds the section in the smaller copy.
        const scale = Math.min(1, (width * ratio) / background.scaleWidth);
        const { image } = await images.decodeToFit(
          await files.readFile(path),
          Math.max(1, Math.ceil(background.width * scale)),
          Math.max(1, Math.ceil(background.height * scale)),
        );
        held.push(image);
        resource.customBackgroundImages.set(part.backgroundKey, image);
      });
    }
    const scene = previewScene(part, resource, characterImageDir, size);
    const canvas = platform().canvas.create(
      Math.max(1, Math.round(width * ratio)),
      Math.max(1, Math.round(size.height * ratio)),
    );
    const ctx = canvas.getContext();
    ctx.setTransform(canvas.width / width, 0, 0, canvas.height / size.height, 0, 0);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, size.width, size.height);

    const preset = backgroundImages.find((entry) => entry.id === part.backgroundImage);
    if (scene.backgroundSrc !== undefined && preset !== undefined) {
      await layer('background', async () =>
        drawFitted(ctx, await platform().assets.load(preset.assetPath), { left: 0, top: 0, ...size }, ratio),
      );
    } else if (scene.backgroundImage !== undefined) {
      new BackgroundPainter(scene.backgroundImage, {
        offsetX: scene.offsetX!,
        offsetY: scene.offsetY!,
        scaleWidth: scene.scaleWidth!,
      }).paint(ctx, size);
    }

    const characterBox = {
      left: scene.characterLeft!,
      top: scene.characterTop!,
      width: scene.characterWidth!,
      height: scene.characterHeight!,
    };
    const character = characterImages.find((entry) => entry.id === part.characterImage);
    const characterPath = scene.characterPath;
    if (scene.characterSrc !== undefined && character !== undefined) {
      await layer('character', async () =>
        drawFitted(ctx, await platform().assets.load(character.assetPath), characterBox, ratio),
      );
    } else if (characterPath !== undefined) {
      await layer('character', async () =>
        drawFitted(ctx, await files.readFile(characterPath), characterBox, ratio),
      );
    }

    await platform().fonts.ensureLoaded(scene.message);
    new MessagePainter(scene.message, -1, size.height - scene.boxHeight).paint(ctx, {
      width,
      height: scene.boxHeight,
    });
    const png = await canvas.toPng();
    return URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  } finally {
    for (const image of held) images.release(image);
  }
}

/**
 * The object URL of a thumbnail of `novel`'s first scene, drawn once and kept in memory while the scene looks the
 * same, held until it is released; a thumbnail that could not be drawn is tried again by the next caller.
 */
function thumbnailOf(
  novel: Novel,
  width: number,
  ratio: number,
  characterImageDir: string,
): HeldPicture<string> {
  const part = novel.parts[0];
  return thumbnails.hold(signature(part, width, ratio, characterImageDir), () =>
    paintThumbnail(novel, part, width, ratio, characterImageDir),
  );
}

/**
 * The thumbnail of `novel`'s first scene at `width` CSS pixels, as an object URL: undefined until it is first
 * drawn, when it cannot be, and for a story without scenes. When the scene has changed, the last thumbnail stays
 * until the new one is drawn. A row that goes (scrolled away) before its thumbnail's turn leaves it undrawn.
 */
export function useSceneThumbnail(
  novel: Novel,
  width: number,
  ratio: number,
  characterImageDir: string,
): string | undefined {
  const [shown, setShown] = useState<{ key: string; url: string }>();
  const part = novel.parts.length > 0 ? novel.parts[0] : undefined;
  const key = part === undefined ? undefined : signature(part, width, ratio, characterImageDir);
  useEffect(() => {
    if (key === undefined) return;
    let current = true;
    const thumbnail = thumbnailOf(novel, width, ratio, characterImageDir);
    thumbnail.picture.then(
      (url) => {
        if (current) setShown({ key, url });
      },
      (error: unknown) => {
        if (!(error instanceof NoLongerWanted)) {
          platform().debugLog.print(`thumbnail not drawn: ${String(error)}`);
        }
      },
    );
    return () => {
      current = false;
      thumbnail.release();
    };
  }, [key, novel, width, ratio, characterImageDir]);
  return key === undefined ? undefined : shown?.url;
}

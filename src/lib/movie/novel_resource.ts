import { backgroundImageById } from '../../data/background_image';
import { characterImageById } from '../../data/character_images';
import type { Background } from '../../models/background';
import type { Novel } from '../../models/novel';
import type { NovelPart } from '../../models/novel_part';
import type { DecodedImage } from '../../platform/images';
import { platform } from '../../platform/platform';
import { BackgroundRepository } from '../../repositories/background_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { fileInFolder } from '../../repositories/imported_files';
import { loadImageFromAsset, loadImageFromFile, loadImageFromFileToFit } from '../image';
import { frameWidth } from '../../models/scene_geometry';

/**
 * The decoded pictures of one story: each scene's background and character, each distinct picture
 * decoded once, one at a time. The resource owns its images and releases them in `dispose` (or,
 * for a background decoded again, when its replacement is stored).
 */
export class NovelResource {
  readonly novel: Novel;
  /** Built-in backgrounds by catalogue id. */
  readonly presetBackgroundImages = new Map<number, DecodedImage>();
  /** Built-in characters by catalogue id. */
  readonly presetCharacterImages = new Map<number, DecodedImage>();
  /** The user's characters by record key. */
  readonly customCharacterImages = new Map<number, DecodedImage>();
  /** The user's backgrounds by record key. */
  readonly customBackgroundImages = new Map<number, DecodedImage>();

  constructor(novel: Novel) {
    this.novel = novel;
  }

  /** Decodes every scene's background, then its character, scene by scene, skipping pictures already held. */
  async load(): Promise<void> {
    const characterDir = await CharacterRepository.createImageDir();
    const backgroundDir = await BackgroundRepository.createImageDir();
    for (const part of this.novel.parts) {
      await this._loadBackgroundOf(part, backgroundDir);
      await this._loadCharacterOf(part, characterDir);
    }
  }

  /** Decodes only the user's own backgrounds that the scenes use and that are not held yet. */
  async loadCustomBackgroundImages(): Promise<void> {
    const backgroundDir = await BackgroundRepository.createImageDir();
    for (const part of this.novel.parts) {
      if (part.backgroundKey !== -1) await this._loadBackgroundOf(part, backgroundDir);
    }
  }

  /**
   * Decodes the picture of `background` again and holds it under the record's key, also when no scene
   * uses it. The image held before stays drawable until the new one has replaced it.
   */
  async loadBackground(background: Background): Promise<void> {
    const key = background.key;
    if (typeof key !== 'number') {
      throw new Error(
        `The background "${background.fileName}" is in no store, so its picture has no key to be held under.`,
      );
    }
    const image = await loadCustomBackground(background, await BackgroundRepository.createImageDir());
    const previous = this.customBackgroundImages.get(key);
    this.customBackgroundImages.set(key, image);
    if (previous !== undefined && previous !== image) platform().images.release(previous);
  }

  getBackgroundImage(part: NovelPart): DecodedImage {
    return part.backgroundKey === -1
      ? this._held(this.presetBackgroundImages, part.backgroundImage, part, 'built-in background')
      : this._held(this.customBackgroundImages, part.backgroundKey, part, "user's background");
  }

  getCharacterImage(part: NovelPart): DecodedImage {
    return part.characterKey === -1
      ? this._held(this.presetCharacterImages, part.characterImage, part, 'built-in character')
      : this._held(this.customCharacterImages, part.characterKey, part, "user's character");
  }

  /** Releases every held image and empties the maps; the resource can be loaded again. */
  dispose(): void {
    const images = platform().images;
    for (const map of [
      this.presetBackgroundImages,
      this.presetCharacterImages,
      this.customCharacterImages,
      this.customBackgroundImages,
    ]) {
      for (const image of map.values()) images.release(image);
      map.clear();
    }
  }

  private async _loadBackgroundOf(part: NovelPart, backgroundDir: string): Promise<void> {
    if (part.backgroundKey === -1) {
      if (!this.presetBackgroundImages.has(part.backgroundImage)) {
        this.presetBackgroundImages.set(
          part.backgroundImage,
          await loadImageFromAsset(backgroundImageById(part.backgroundImage).assetPath),
        );
      }
    } else if (!this.customBackgroundImages.has(part.backgroundKey)) {
      const image = await loadCustomBackground(part.background, backgroundDir);
      this.customBackgroundImages.set(part.backgroundKey, image);
    }
  }

  private async _loadCharacterOf(part: NovelPart, characterDir: string): Promise<void> {
    if (part.characterKey === -1) {
      if (!this.presetCharacterImages.has(part.characterImage)) {
        this.presetCharacterImages.set(
          part.characterImage,
          await loadImageFromAsset(characterImageById(part.characterImage).assetPath),
        );
      }
    } else if (!this.customCharacterImages.has(part.characterKey)) {
      const character = part.character;
      const file = fileInFolder(characterDir, character.fileName);
      // Held only at the size a frame draws it, so a very large picture does not stay in memory whole.
      const drawn = character.getDrawRect(frameWidth);
      const image = await loadImageFromFileToFit(
        file,
        Math.ceil(drawn.right - drawn.left),
        Math.ceil(drawn.bottom - drawn.top),
      );
      this.customCharacterImages.set(part.characterKey, image);
    }
  }

  private _held(map: Map<number, DecodedImage>, id: number, part: NovelPart, kind: string): DecodedImage {
    const image = map.get(id);
    if (image === undefined) {
      throw new Error(
        `The ${kind} ${id} of ${describeScene(this.novel, part)} has not been loaded: load the story's pictures first.`,
      );
    }
    return image;
  }
}

/** The widest a user's background section is held: a frame draws it 640 wide, a large preview up to 1800. */
const heldSectionWidth = 1920;

/**
 * The picture of a user's background, held no larger than its section needs, so a very large picture does not
 * stay in memory whole; the painters find the section in the held copy by its width.
 */
function loadCustomBackground(background: Background, backgroundDir: string): Promise<DecodedImage> {
  const file = fileInFolder(backgroundDir, background.fileName);
  const { width, height, scaleWidth } = background;
  if (!(width > 0 && height > 0 && scaleWidth > heldSectionWidth)) return loadImageFromFile(file);
  const scale = heldSectionWidth / scaleWidth;
  return loadImageFromFileToFit(file, Math.ceil(width * scale), Math.ceil(height * scale));
}

function describeScene(novel: Novel, part: NovelPart): string {
  const position = [...novel.parts].indexOf(part);
  const key = part.key === undefined ? 'unsaved' : `key ${part.key}`;
  return position < 0 ? `a scene outside the story (${key})` : `scene ${position + 1} (${key})`;
}

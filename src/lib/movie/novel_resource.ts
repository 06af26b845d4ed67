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
import { isDrawableBackground, isDrawableCharacter } from '../../models/record_sizes';
import { frameScale, standardFrameSize, type FrameSize } from '../../models/movie_size';
import { frameWidth } from '../../models/scene_geometry';
import type { StoreKey } from '../../store/store_key';

/** A user's character or background whose sizes no frame can be drawn from (see `isDrawableCharacter`). */
export class UndrawableRecordError extends Error {
  constructor(kind: 'character' | 'background', key: StoreKey | undefined) {
    super(`The ${kind} ${String(key)} has sizes that no frame can be drawn from.`);
    this.name = 'UndrawableRecordError';
  }
}

/**
 * How many of the user's own pictures are decoded at once: a large one is whole in memory while it is decoded and
 * resized.
 */
const decodesAtOnce = 2;

/**
 * How many built-in pictures are decoded at once, beside the user's own: packaged at 1280 × 720 or less, they are
 * small.
 */
const builtInDecodesAtOnce = 6;

/** One picture to decode, and where it is held. */
interface PictureJob {
  readonly map: Map<number, DecodedImage>;
  readonly id: number;
  readonly decode: () => Promise<DecodedImage>;
}

/**
 * The decoded pictures of one story: each scene's background and character, each distinct picture decoded once,
 * the user's own two at a time. The resource owns its images and releases them in `dispose` (or, for a background
 * decoded again, when its replacement is stored).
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
  /** The size of the frames the pictures are drawn in: a user's character is held at the size it is drawn. */
  readonly frameSize: FrameSize;
  /** The widest a user's background section is held. */
  readonly sectionWidth: number;

  /**
   * `sectionWidth` is the widest a user's background section is held: by default as wide as the editor's largest
   * preview draws it; a movie holds it as wide as its frames.
   */
  constructor(novel: Novel, frameSize: FrameSize = standardFrameSize, sectionWidth = previewSectionWidth) {
    this.novel = novel;
    this.frameSize = frameSize;
    this.sectionWidth = sectionWidth;
  }

  /**
   * Decodes every scene's background and character that is not held yet, the user's own two at a time. When
   * pictures cannot be decoded, the error is that of the first of them in scene order (background before
   * character); every picture that was decoded is held, and released with the rest.
   */
  async load(): Promise<void> {
    const characterDir = await CharacterRepository.createImageDir();
    const backgroundDir = await BackgroundRepository.createImageDir();
    await this._decodeAll(
      [...this.novel.parts].flatMap((part) => [
        this._backgroundJob(part, backgroundDir),
        this._characterJob(part, characterDir),
      ]),
    );
  }

  /**
   * Decodes only the user's own backgrounds that the scenes use and that are not held yet. When some cannot be
   * decoded (or their record is gone or not drawable), it rejects with the first error in scene order, holding
   * every other one.
   */
  async loadCustomBackgroundImages(): Promise<void> {
    const backgroundDir = await BackgroundRepository.createImageDir();
    await this._decodeAll(
      [...this.novel.parts]
        .filter((part) => part.hasOwnBackground)
        .map((part) => this._backgroundJob(part, backgroundDir)),
    );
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
    const image = await loadCustomBackground(
      background,
      await BackgroundRepository.createImageDir(),
      this.sectionWidth,
    );
    const previous = this.customBackgroundImages.get(key);
    this.customBackgroundImages.set(key, image);
    if (previous !== undefined && previous !== image) platform().images.release(previous);
  }

  getBackgroundImage(part: NovelPart): DecodedImage {
    return part.hasOwnBackground
      ? this._held(this.customBackgroundImages, part.backgroundKey, part, "user's background")
      : this._held(this.presetBackgroundImages, part.backgroundImage, part, 'built-in background');
  }

  getCharacterImage(part: NovelPart): DecodedImage {
    return part.hasOwnCharacter
      ? this._held(this.customCharacterImages, part.characterKey, part, "user's character")
      : this._held(this.presetCharacterImages, part.characterImage, part, 'built-in character');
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

  /**
   * Runs the distinct jobs: the user's own pictures `decodesAtOnce` at a time, so that no more than that many large
   * pictures are whole in memory at once, and the built-in ones `builtInDecodesAtOnce` at a time beside them;
   * rejects with the error of the first failed job in the list's order.
   */
  private async _decodeAll(jobs: readonly (PictureJob | null)[]): Promise<void> {
    const started = new Map<Map<number, DecodedImage>, Set<number>>();
    const distinct: PictureJob[] = [];
    for (const job of jobs) {
      if (!job || job.map.has(job.id)) continue;
      const ids = started.get(job.map) ?? new Set<number>();
      started.set(job.map, ids);
      if (ids.has(job.id)) continue;
      ids.add(job.id);
      distinct.push(job);
    }
    const outcomes: PromiseSettledResult<unknown>[] = new Array(distinct.length);
    const builtIn = (job: PictureJob) =>
      job.map === this.presetBackgroundImages || job.map === this.presetCharacterImages;
    const lanes = [
      { at: decodesAtOnce, waiting: distinct.flatMap((job, index) => (builtIn(job) ? [] : [index])) },
      { at: builtInDecodesAtOnce, waiting: distinct.flatMap((job, index) => (builtIn(job) ? [index] : [])) },
    ];
    const decodeNext = async (waiting: number[]): Promise<void> => {
      for (let index = waiting.shift(); index !== undefined; index = waiting.shift()) {
        const job = distinct[index];
        // A lookup that throws (a record gone) fails its own job only.
        [outcomes[index]] = await Promise.allSettled([
          Promise.resolve()
            .then(job.decode)
            .then((image) => job.map.set(job.id, image)),
        ]);
      }
    };
    await Promise.all(
      lanes.flatMap(({ at, waiting }) =>
        Array.from({ length: Math.min(at, waiting.length) }, () => decodeNext(waiting)),
      ),
    );
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw failure.reason;
  }

  private _backgroundJob(part: NovelPart, backgroundDir: string): PictureJob {
    if (!part.hasOwnBackground) {
      return {
        map: this.presetBackgroundImages,
        id: part.backgroundImage,
        decode: () => loadImageFromAsset(backgroundImageById(part.backgroundImage).assetPath),
      };
    }
    return {
      map: this.customBackgroundImages,
      id: part.backgroundKey,
      decode: () => loadCustomBackground(part.background, backgroundDir, this.sectionWidth),
    };
  }

  private _characterJob(part: NovelPart, characterDir: string): PictureJob {
    if (!part.hasOwnCharacter) {
      return {
        map: this.presetCharacterImages,
        id: part.characterImage,
        decode: () => loadImageFromAsset(characterImageById(part.characterImage).assetPath),
      };
    }
    return {
      map: this.customCharacterImages,
      id: part.characterKey,
      decode: () => {
        const character = part.character;
        if (!isDrawableCharacter(character)) throw new UndrawableRecordError('character', part.characterKey);
        const file = fileInFolder(characterDir, character.fileName);
        // Held only at the size a frame draws it, so a very large picture does not stay in memory whole, and a
        // larger frame draws it from a copy decoded larger.
        const drawn = character.getDrawRect(frameWidth);
        const scale = frameScale(this.frameSize);
        return loadImageFromFileToFit(
          file,
          Math.ceil((drawn.right - drawn.left) * scale),
          Math.ceil((drawn.bottom - drawn.top) * scale),
        );
      },
    };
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

/** The widest the editor's previews draw a user's background section: up to 1800 on a large screen. */
const previewSectionWidth = 1920;

/**
 * The picture of a user's background, held no larger than its section is drawn (`sectionWidth` wide), so a very
 * large picture does not stay in memory whole; the painters find the section in the held copy by its width.
 */
async function loadCustomBackground(
  background: Background,
  backgroundDir: string,
  sectionWidth: number,
): Promise<DecodedImage> {
  if (!isDrawableBackground(background)) throw new UndrawableRecordError('background', background.key);
  const file = fileInFolder(backgroundDir, background.fileName);
  const { width, height, scaleWidth } = background;
  if (!(width > 0 && height > 0 && scaleWidth > sectionWidth)) return loadImageFromFile(file);
  const scale = sectionWidth / scaleWidth;
  return loadImageFromFileToFit(file, Math.ceil(width * scale), Math.ceil(height * scale));
}

function describeScene(novel: Novel, part: NovelPart): string {
  const position = [...novel.parts].indexOf(part);
  const key = part.key === undefined ? 'unsaved' : `key ${part.key}`;
  return position < 0 ? `a scene outside the story (${key})` : `scene ${position + 1} (${key})`;
}

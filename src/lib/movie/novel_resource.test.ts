/*
 * Checks how a NovelResource loads, shares, replaces and releases the pictures of a story, against
 * a fake platform that logs what it is asked. A picture's bytes are simply its path with a "file:"
 * or "asset:" prefix, so decoding them gives back the origin, which the logs and the getters'
 * results are compared by. Reads take real but short time, so loads overlap and may finish out of
 * scene order. The logs are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Background } from '../../models/background';
import type { Novel } from '../../models/novel';
import type { NovelPart } from '../../models/novel_part';
import type { DecodedImage } from '../../platform/images';
import { backgroundImageById } from '../../data/background_image';
import { characterImageById } from '../../data/character_images';
import { setPlatform, type Platform } from '../../platform/platform';
import { NovelResource, UndrawableRecordError } from './novel_resource';

/** A decoded picture that remembers where its bytes came from. */
interface FakeImage extends DecodedImage {
  readonly from: string;
}

/**
 * Origins are logged in the order decoding starts, which depends on the read delays, so tests with
 * several pictures sort them. A picture decoded twice appears twice.
 */
let decoded: string[];
let released: string[];
let folders: string[];
let unreadable: Set<string>;
/** The most pictures read and decoded at the same time: the user's own files, and packaged assets. */
let mostAtOnce: { files: number; assets: number };

beforeEach(() => {
  decoded = [];
  released = [];
  folders = [];
  unreadable = new Set();
  mostAtOnce = { files: 0, assets: 0 };
  // The reads under way now; `mostAtOnce` keeps the highest value each count reached.
  const atOnce = { files: 0, assets: 0 };
  const encoder = new TextEncoder();
  const bytes = async (from: string) => {
    const kind = from.startsWith('file:') ? 'files' : 'assets';
    // Counted before the first await, so reads started together are seen as overlapping.
    mostAtOnce[kind] = Math.max(mostAtOnce[kind], ++atOnce[kind]);
    try {
      // Files of the documents folder take a moment longer than packaged assets.
      await new Promise((resolve) => setTimeout(resolve, kind === 'files' ? 5 : 1));
      // Thrown after the delay, so an unreadable file fails later than an unreadable asset asked
      // for at the same time.
      if (unreadable.has(from)) throw new Error(`cannot read ${from}`);
      return encoder.encode(from);
    } finally {
      // Runs for a failed read too; otherwise the count would stay too high and spoil the later
      // peaks.
      atOnce[kind]--;
    }
  };
  const decode = async (data: Uint8Array) => {
    const from = new TextDecoder().decode(data);
    decoded.push(from);
    return { width: 1, height: 1, from };
  };
  setPlatform({
    files: {
      documentsDir: () => '/docs',
      mkdirs: async (path: string) => void folders.push(path),
      readFile: (path: string) => bytes(`file:${path}`),
    },
    assets: { load: (path: string) => bytes(`asset:${path}`) },
    images: {
      decode,
      // Shares `decode`, so a picture is logged whichever of the two ways it is decoded.
      decodeToFit: async (data: Uint8Array) => ({
        image: await decode(data),
        naturalWidth: 1,
        naturalHeight: 1,
      }),
      release: (image: FakeImage) => void released.push(image.from),
    },
  } as unknown as Platform);
});

interface SceneFields {
  backgroundImage?: number;
  backgroundKey?: number;
  characterImage?: number;
  characterKey?: number;
}

const characterSizes = { width: 9, height: 9, screenWidth: 640, scale: 1, offsetY: 0 };
/**
 * With no offset and a width of 16, the 16:9 section is the whole 16 × 9 picture, so the record
 * can be drawn from.
 */
const backgroundSizes = { width: 16, height: 9, offsetX: 0, offsetY: 0, scaleWidth: 16 };

/**
 * A scene on built-in pictures by default; a user's picture's file is named by its key, and its record has the
 * sizes given (drawable ones by default).
 */
function scene(
  key: number,
  fields: SceneFields = {},
  sizes: { character?: object; background?: object } = {},
): NovelPart {
  const part = { key, backgroundImage: 1, backgroundKey: -1, characterImage: 1, characterKey: -1, ...fields };
  return {
    ...part,
    hasOwnCharacter: part.characterKey !== -1,
    hasOwnBackground: part.backgroundKey !== -1,
    get character() {
      return {
        fileName: `${part.characterKey}.png`,
        ...characterSizes,
        ...sizes.character,
        // Stays 9 × 9 whatever `sizes` says, so a test with absurd sizes changes the record's
        // fields but not this rectangle.
        getDrawRect: () => ({ left: 0, top: 0, right: 9, bottom: 9 }),
      };
    },
    get background() {
      return { fileName: `${part.backgroundKey}.jpg`, ...backgroundSizes, ...sizes.background };
    },
  } as unknown as NovelPart;
}

const novelOf = (...parts: NovelPart[]) => ({ parts }) as unknown as Novel;
/**
 * Takes the path from the catalogue, so the result equals the origin the fake logs for that
 * built-in picture.
 */
const preset = (kind: 'background' | 'character', id: number) =>
  `asset:${(kind === 'background' ? backgroundImageById(id) : characterImageById(id)).assetPath}`;
const from = (image: DecodedImage) => (image as FakeImage).from;

describe('NovelResource.load', () => {
  it('decodes each distinct picture once', async () => {
    // Eight uses of six pictures: built-in background 1 and the user's background 5 serve two
    // scenes each, while the four characters differ.
    const parts = [
      scene(10),
      scene(11, { characterImage: 2 }),
      scene(12, { backgroundKey: 5, characterKey: 3 }),
      scene(13, { characterImage: 3, backgroundKey: 5 }),
    ];
    const resource = new NovelResource(novelOf(...parts));
    await resource.load();
    expect(decoded.sort()).toEqual(
      [
        preset('background', 1),
        preset('character', 1),
        preset('character', 2),
        'file:/docs/images/backgrounds/5.jpg',
        'file:/docs/images/characters/3.png',
        preset('character', 3),
      ].sort(),
    );
    expect(folders).toEqual(['/docs/images/characters', '/docs/images/backgrounds']);
    // The user's character 3 and the built-in character 3 are two pictures.
    expect(from(resource.getCharacterImage(parts[2]))).toBe('file:/docs/images/characters/3.png');
    expect(from(resource.getCharacterImage(parts[3]))).toBe(preset('character', 3));
    expect(from(resource.getBackgroundImage(parts[3]))).toBe('file:/docs/images/backgrounds/5.jpg');
  });

  it('reads and decodes no more than two own pictures at once, however many the story has, and six built-in ones beside them', async () => {
    const parts = Array.from({ length: 10 }, (_, i) =>
      scene(20 + i, { backgroundKey: 100 + i, characterImage: 1 + i }),
    );
    const resource = new NovelResource(novelOf(...parts));
    await resource.load();
    expect(decoded.filter((name) => name.startsWith('file:'))).toHaveLength(10);
    expect(decoded.filter((name) => name.startsWith('asset:'))).toHaveLength(10);
    // The peaks must be met exactly, so loading one picture after another would fail here as well
    // as loading too many.
    expect(mostAtOnce).toEqual({ files: 2, assets: 6 });
  });

  it('creates both folders and decodes nothing for a story without scenes', async () => {
    const resource = new NovelResource(novelOf());
    await resource.load();
    expect([folders.length, decoded]).toEqual([2, []]);
  });

  it('fails with the first unreadable picture in scene order, holding every picture it decoded', async () => {
    // The later picture fails at once; the earlier one only once its bytes were read.
    unreadable.add('file:/docs/images/backgrounds/5.jpg');
    unreadable.add(preset('character', 9));
    const parts = [scene(1), scene(2, { backgroundKey: 5 }), scene(3, { characterImage: 9 })];
    const resource = new NovelResource(novelOf(...parts));
    await expect(resource.load()).rejects.toThrow('cannot read file:/docs/images/backgrounds/5.jpg');
    // A failed load keeps what it had decoded, so the caller still has to dispose of the resource,
    // as the next lines do.
    expect(from(resource.getCharacterImage(parts[0]))).toBe(preset('character', 1));
    resource.dispose();
    expect(released.sort()).toEqual([...decoded].sort());
    expect(decoded.sort()).toEqual([preset('background', 1), preset('character', 1)].sort());
  });

  // 1e300 / 1e-300 overflows to Infinity, and a scale width of -1 gives a section of negative
  // width. The other pictures of the story are still decoded.
  it.each([
    {
      kind: 'character',
      fields: { characterKey: 3 },
      sizes: { character: { width: 1e300, screenWidth: 1e-300 } },
    },
    { kind: 'background', fields: { backgroundKey: 5 }, sizes: { background: { scaleWidth: -1 } } },
  ])('fails on a $kind record no frame can be drawn from, without decoding its picture', async (absurd) => {
    const resource = new NovelResource(novelOf(scene(1), scene(2, absurd.fields, absurd.sizes)));
    await expect(resource.load()).rejects.toBeInstanceOf(UndrawableRecordError);
    expect(decoded.sort()).toEqual([preset('background', 1), preset('character', 1)].sort());
  });

  it('decodes everything again after dispose, which released every image once', async () => {
    const resource = new NovelResource(novelOf(scene(1), scene(2, { backgroundKey: 4, characterKey: 7 })));
    await resource.load();
    resource.dispose();
    expect(released.sort()).toEqual([...decoded].sort());
    // Two built-in pictures and two of the user's. The second load decodes the same four again,
    // which makes eight.
    expect(released).toHaveLength(4);
    await resource.load();
    expect(decoded).toHaveLength(8);
  });
});

describe('NovelResource.loadCustomBackgroundImages', () => {
  it("decodes only the user's backgrounds, each once", async () => {
    const resource = new NovelResource(
      novelOf(scene(1), scene(2, { backgroundKey: 4, characterKey: 7 }), scene(3, { backgroundKey: 4 })),
    );
    await resource.loadCustomBackgroundImages();
    expect(decoded).toEqual(['file:/docs/images/backgrounds/4.jpg']);
  });

  it('decodes the backgrounds of the other scenes when a record lookup fails', async () => {
    // The spread copies `hasOwnBackground` as true, and the getter after it replaces the copied
    // record, so the scene claims a background whose lookup throws.
    const lost = {
      ...scene(1, { backgroundKey: 5 }),
      get background(): never {
        throw new Error('no background 5');
      },
    } as unknown as NovelPart;
    const resource = new NovelResource(novelOf(lost, scene(2, { backgroundKey: 6 })));
    await expect(resource.loadCustomBackgroundImages()).rejects.toThrow('no background 5');
    // Checked right after the rejection: the error is passed on only once the other scene's slower
    // read has been decoded.
    expect(decoded).toEqual(['file:/docs/images/backgrounds/6.jpg']);
  });
});

describe('NovelResource.loadBackground', () => {
  it('replaces the held picture and releases the old one only once the new one is held', async () => {
    const part = scene(1, { backgroundKey: 4 });
    const resource = new NovelResource(novelOf(part));
    await resource.loadCustomBackgroundImages();
    const old = resource.getBackgroundImage(part);
    unreadable.add('file:/docs/images/backgrounds/4.png');
    // The same key 4 with another file name: the key decides which held picture is replaced.
    const record = { key: 4, fileName: '4.png', ...backgroundSizes } as unknown as Background;
    await expect(resource.loadBackground(record)).rejects.toThrow('cannot read');
    // After the failed read the scene still has its old picture, and nothing was released, so it
    // can go on being drawn.
    expect([resource.getBackgroundImage(part), released]).toEqual([old, []]);

    unreadable.clear();
    await resource.loadBackground(record);
    expect(from(resource.getBackgroundImage(part))).toBe('file:/docs/images/backgrounds/4.png');
    expect(released).toEqual(['file:/docs/images/backgrounds/4.jpg']);
  });

  it('refuses a background that is in no store', async () => {
    const resource = new NovelResource(novelOf());
    // Without a key there is nothing to hold the picture under.
    const record = { key: undefined, fileName: 'x.png' } as unknown as Background;
    await expect(resource.loadBackground(record)).rejects.toThrow(/in no store/);
  });
});

describe('NovelResource getters', () => {
  it.each([
    {
      name: 'built-in background',
      get: 'getBackgroundImage',
      fields: {},
      message: 'The built-in background 1 of scene 2 (key 8) has not been loaded',
    },
    {
      name: "user's background",
      get: 'getBackgroundImage',
      fields: { backgroundKey: 6 },
      message: "user's background 6 of scene 2",
    },
    {
      name: 'built-in character',
      get: 'getCharacterImage',
      fields: { characterImage: 5 },
      message: 'built-in character 5 of scene 2',
    },
    {
      name: "user's character",
      get: 'getCharacterImage',
      fields: { characterKey: 2 },
      message: "user's character 2 of scene 2",
    },
  ] as const)('name the scene and the $name that was never loaded', ({ get, fields, message }) => {
    // The second scene of the story has key 8, so a message that mixed up position, counted from
    // 1, and key would not match.
    const part = scene(8, fields);
    const resource = new NovelResource(novelOf(scene(1), part));
    // Nothing was loaded, so the getter must throw rather than return undefined. A string given to
    // `toThrow` need only be part of the message.
    expect(() => resource[get](part)).toThrow(message);
  });
});

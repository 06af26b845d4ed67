/*
 * Checks how the app treats pictures whose decoded size is far beyond their file size, and how it
 * decodes a large photo that it does accept. The helpers build PNG and JPEG files byte by byte, so
 * a tiny upload can declare enormous dimensions. These files go in through the file chooser, where
 * import must refuse them, or straight into storage through debug hooks, where movie making and
 * choosing a background must refuse them. The last group wraps createImageBitmap before the app
 * loads and records the width asked for at each decode of a blob.
 */
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import type { SeedPart } from '../src/debug/debug_editor';
import { editor, openOwnTab, ownTab, type PickerKind } from './editor_page';
import { call, route } from './library_page';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Frames data as a PNG chunk: a four-byte length, the four-letter type, the data and a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, so the first four bytes of the
  // head are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 1-bit grayscale PNG of black rows: some 33 KB that decode to 16384 × 16384 pixels. */
function blackPng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Bit depth 1 and colour type 0, grayscale, followed by the default compression and filter
  // methods and no interlacing.
  header.set([1, 0, 0, 0, 0], 8);
  // Each row is one filter byte plus a byte for every 8 pixels, so side must be a multiple of 8.
  // For 16384 that is 2049 bytes a row and about 33.5 million in all, and since they are all zero
  // they deflate to almost nothing.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc((1 + side / 8) * side))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The header of a baseline JPEG of `side` × `side`, up to its first scan, without any pixels. */
function jpegHeader(side: number): Buffer {
  const segment = (marker: number, data: number[]) => {
    const head = Buffer.from([0xff, marker, 0, 0]);
    // A JPEG segment's length counts its own two bytes but not the marker: the 9 data bytes of the
    // frame segment give 11.
    head.writeUInt16BE(data.length + 2, 2);
    return Buffer.concat([head, Buffer.from(data)]);
  };
  // Height and width as the frame segment stores them, two bytes each; the picture is square, so
  // their order makes no difference.
  const size = Buffer.alloc(4);
  size.writeUInt16BE(side, 0);
  size.writeUInt16BE(side, 2);
  // The data ends right after the scan header, so the dimensions can be read from the file but
  // there are no pixels to decode.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xc0, [8, ...size, 1, 1, 0x11, 0]),
    segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
  ]);
}

/**
 * A side of 16384 is exactly at the limit named in the message, so this file is refused for its
 * area: about 268 megapixels against 50.
 */
const bomb = { name: 'black.png', buffer: blackPng(16384), mimeType: 'image/png' };
/**
 * Also within the side limit and over the area limit, with 256 megapixels.
 */
const bigJpeg = { name: 'huge.jpg', buffer: jpegHeader(16000), mimeType: 'image/jpeg' };

const refusal = {
  en: 'This picture is too large (over 16384 pixels a side or 50 megapixels). Choose a smaller one.',
  ja: 'この画像は大きすぎます（一辺16384ピクセルまたは5000万画素を超えています）。小さい画像を選んでください。',
};

const addRoute = { character: '/characters/add', background: '/backgrounds/add' } as const;
/**
 * Names of the debug hooks that list what is stored of each kind.
 */
const stored = { character: 'characters', background: 'backgrounds' } as const;

/** From the editor, picks `file` with the add button of the own tab of the picker of `kind`. */
async function pickToAdd(page: Page, kind: PickerKind, file: typeof bomb): Promise<void> {
  await openOwnTab(page, kind);
  // The wait for the chooser is set up together with the click; started after it, it could miss
  // the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    ownTab(page, kind)
      .getByRole('button', { name: /^(Add Custom|画像を登録)$/ })
      .click(),
  ]);
  await chooser.setFiles(file);
}

test.describe('a picture too large to decode is refused on import', () => {
  // The JPEG runs in English only; the Japanese message is covered by the PNG.
  for (const { kind, locale, file } of [
    { kind: 'character', locale: 'en', file: bomb },
    { kind: 'background', locale: 'en', file: bomb },
    { kind: 'character', locale: 'ja', file: bomb },
    { kind: 'background', locale: 'ja', file: bomb },
    { kind: 'character', locale: 'en', file: bigJpeg },
    { kind: 'background', locale: 'en', file: bigJpeg },
  ] as const) {
    // test.use applies to a whole group, so each case gets a describe of its own to set its
    // locale. The title 'en' comes up four times, and the file name and kind in the test title
    // keep the full titles unique, as Playwright demands.
    test.describe(`${locale}`, () => {
      test.use({ locale: locale === 'ja' ? 'ja-JP' : 'en-US' });

      test(`${file.name} as a ${kind}: told it is too large, nothing stored, the screen takes another`, async ({
        page,
      }) => {
        await page.goto('/?debug');
        await expect(editor(page)).toBeVisible();
        await pickToAdd(page, kind, file);
        const add = route(page, addRoute[kind]);
        await expect(add.getByRole('alert')).toHaveText(refusal[locale]);
        // The context is new and nothing was seeded, so an empty list proves that the refused file
        // left no record.
        expect(await call(page, stored[kind])).toEqual([]);

        const select = add.getByRole('button', { name: /^(Select image|画像を選択)$/ });
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), select.click()]);
        // The same form then takes a valid picture of 64 × 64: the old message has to go and the
        // save button has to appear.
        await chooser.setFiles({ name: 'small.png', buffer: blackPng(64), mimeType: 'image/png' });
        await expect(add.getByRole('alert')).toHaveCount(0);
        await expect(add.getByRole('button', { name: /^(Save|保存する)$/ })).toBeVisible();
      });
    });
  }
});

test.describe('a stored picture too large to decode', () => {
  /** Stores a story of one scene, with `fields`, and opens it in the editor; resolves with the story's key. */
  async function openStory(page: Page, fields: Omit<SeedPart, 'message'>): Promise<number> {
    // Seeds through the page's hooks, so the app must be open already, as it is in both callers.
    // The app is then loaded again and the story opened by its name.
    const { novelKey } = await call(page, 'seedStory', [{ ...fields, message: 'Hi' }], 'Huge');
    await page.goto('/?debug');
    await page.getByRole('button', { name: 'Huge', exact: true }).click();
    await expect(editor(page)).toBeVisible();
    return novelKey;
  }

  test('as a character of a story makes no movie, and the screen says why', async ({ page }) => {
    await page.goto('/?debug');
    await expect(editor(page)).toBeVisible();
    // Seeding goes around the import form, which is how a picture that import would refuse gets
    // into storage. The buffer is spread into numbers so that it can be passed to the page.
    const characterKey = await call(page, 'seedCharacter', [...bigJpeg.buffer], {
      width: 16000,
      height: 16000,
      screenWidth: 390,
      scale: 0.01,
    });
    await openStory(page, { characterKey });
    await editor(page).getByRole('button', { name: 'Generate movie' }).click();
    await expect(route(page, '/novels/generate').getByRole('alert')).toContainText(
      'The movie could not be made: a picture this novel uses is too large (over 16384 pixels a side or 50 megapixels).',
    );
  });

  test('as a background chosen for a scene is refused with why; the scene keeps its own', async ({
    page,
  }) => {
    await page.goto('/?debug');
    await expect(editor(page)).toBeVisible();
    await call(page, 'seedBackground', [...bigJpeg.buffer], {
      width: 16000,
      height: 16000,
      offsetX: 0,
      offsetY: 0,
      scaleWidth: 16000,
    });
    // The scene uses built-in background 2 and has no key; both must still hold after the refusal.
    const novelKey = await openStory(page, { backgroundImage: 2 });
    await openOwnTab(page, 'background');
    await ownTab(page, 'background').locator('[data-key]').first().click();
    await expect(page.getByRole('alert')).toHaveText(
      'The picture of this background is too large (over 16384 pixels a side or 50 megapixels), so it cannot be used. The part keeps its background.',
    );
    const parts = await call(page, 'storyParts', novelKey);
    expect(parts[0]).toMatchObject({ backgroundKey: -1, backgroundImage: 2 });
  });
});

/** A JPEG of `width` × `height` stored pixels, drawn in the page, with an Exif segment that turns it a quarter. */
async function turnedJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'rgb(30, 60, 220)';
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      // The bytes travel as base64 text. They are turned into characters 32768 at a time, because
      // spreading a whole photo into one call could exceed the limit on arguments.
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(base64, 'base64');
  // Big-endian TIFF with one directory entry: orientation 6, a quarter turn clockwise.
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1],
    ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0],
    ...[0, 0, 0, 0],
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  // The length includes its own two bytes: 6 for the Exif prefix and 26 of TIFF data make 32, so
  // 34 is written.
  head.writeUInt16BE(body.length + 2, 2);
  // The new segment goes directly after the two-byte start marker, ahead of everything the encoder
  // wrote.
  return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)]);
}

/** The widest a picture is drawn on a screen 390 wide: the form's preview, or the editor's copy of a section. */
const widestDrawn = { character: 366, background: 1920 };

test.describe('a large photo turned by its Exif orientation', () => {
  for (const kind of ['character', 'background'] as const) {
    test(`as a ${kind} is taken at the size it is shown, and decoded only at the sizes it is drawn`, async ({
      page,
    }) => {
      // Has to be registered before goto, so that the wrapper is in place before the app's own
      // scripts run.
      await page.addInitScript(() => {
        const decodes: (number | null)[] = [];
        (window as unknown as { blobDecodes: typeof decodes }).blobDecodes = decodes;
        const original = window.createImageBitmap.bind(window);
        window.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
          // The options object comes second, or sixth when a crop rectangle is given, so it is
          // found by its type and not by position.
          const options = rest.find((arg) => typeof arg === 'object') as ImageBitmapOptions | undefined;
          // Only decodes of a Blob are recorded; bitmaps made from a canvas or another bitmap are
          // passed through uncounted. A null marks a decode without resizeWidth, which the last
          // checks rule out.
          if (source instanceof Blob) decodes.push(options?.resizeWidth ?? null);
          return (original as (...args: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
        }) as typeof window.createImageBitmap;
      });
      await page.goto('/?debug');
      await expect(editor(page)).toBeVisible();
      const photo = await turnedJpeg(page, 4000, 3000);
      await pickToAdd(page, kind, { name: 'photo.jpg', buffer: photo, mimeType: 'image/jpeg' });
      const add = route(page, addRoute[kind]);
      await add.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(add).toHaveCount(0);
      // Opening the tab and waiting for the cell's canvas makes the grid decode the picture before
      // the list is read.
      await openOwnTab(page, kind);
      await expect(ownTab(page, kind).locator('[data-key] canvas')).toHaveCount(1);

      const [saved] = await call(page, stored[kind]);
      // The file holds 4000 × 3000 pixels, and the quarter turn makes it 3000 × 4000 as shown; the
      // stored size has to be the turned one.
      expect([saved.width, saved.height]).toEqual([3000, 4000]);
      const decodes = await page.evaluate(
        () => (window as unknown as { blobDecodes: (number | null)[] }).blobDecodes,
      );
      // The check on import, the form's preview, the grid's cell and, for a background, the copy the editor
      // holds of it: each is decoded no wider than it is drawn, none at its full size.
      expect(decodes.length).toBeGreaterThanOrEqual(3);
      expect(decodes).not.toContain(null);
      expect(Math.max(...(decodes as number[]))).toBeLessThanOrEqual(widestDrawn[kind]);
    });
  }
});

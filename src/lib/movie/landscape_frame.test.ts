/*
 * Records the drawing commands of a frame and compares them with expected rectangles, colours and
 * texts. A scene from `scene` is painted by `draw` into a recording context, and a test then picks
 * out commands by kind. Commands of one kind keep the order they were issued in, so the background
 * is told from the character, and the message box from the title box, by position. Rectangles are
 * x, y, width and height in the units of a 640 × 360 frame.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Background } from '../../models/background';
import { Character } from '../../models/character';
import type { DecodedImage } from '../../platform/images';
import { setPlatform, type Platform } from '../../platform/platform';
import { LandscapeFrame, type FrameScene } from './landscape_frame';
import { RecordingContext } from './testing/recording_context';

beforeAll(() => {
  // The title is laid out in this font family, which the expected font strings repeat. A frame
  // that came to read another platform service would find it undefined here.
  setPlatform({ fonts: { family: 'Test Sans', ensureLoaded: async () => {} } } as unknown as Platform);
});

/**
 * Not 16:9, so a built-in background drawn from its whole area is told from one cut to a section.
 */
const backgroundPicture: DecodedImage = { width: 1000, height: 600 };
/**
 * Unlike the size of any built-in character expected below, so a source rectangle taken from the
 * decoded picture would show.
 */
const characterPicture: DecodedImage = { width: 123, height: 45 };

/** A scene on built-in pictures whose record lookups fail, as they would with no such record. */
function scene(fields: Partial<FrameScene> = {}): FrameScene {
  return {
    message: 'Hi',
    characterImage: 1,
    characterKey: -1,
    backgroundKey: -1,
    // Read from the key when asked, so a `characterKey` given in `fields` turns this flag too.
    get hasOwnCharacter() {
      return this.characterKey !== -1;
    },
    get hasOwnBackground() {
      return this.backgroundKey !== -1;
    },
    // Throws to prove that a built-in character is drawn without touching a record. A record given
    // in `fields` replaces this getter.
    get character(): never {
      throw new Error('a built-in character has no record');
    },
    get background(): never {
      throw new Error('a built-in background has no record');
    },
    ...fields,
  } as FrameScene;
}

function draw(part: FrameScene, index = -1, title = ''): RecordingContext {
  const ctx = new RecordingContext();
  new LandscapeFrame().draw(ctx, part, backgroundPicture, characterPicture, index, title);
  return ctx;
}

// Placed on a screen 400 wide at half size, 100 down: 1.6 times that in a frame 640 wide.
const userCharacter = new Character({
  fileName: '3.png',
  width: 400,
  height: 600,
  screenWidth: 400,
  scale: 0.5,
  offsetY: 100,
});
/**
 * The section is 1280 × 720 from (100, 50) in the full picture. The held picture is 1000 wide
 * instead of 2000, so these halve to 640 × 360 from (50, 25).
 */
const userBackground = new Background({
  fileName: '4.jpg',
  width: 2000,
  height: 1500,
  offsetX: 100,
  offsetY: 50,
  scaleWidth: 1280,
});

describe('LandscapeFrame.draw', () => {
  it('draws background, character, box, message, then title box and title, in that order', () => {
    const ctx = draw(scene({ message: 'Hello' }), -1, 'Title');
    expect(ctx.commands.map((command) => command.op)).toEqual([
      'drawImage',
      'drawImage',
      'fillRect',
      'fillText',
      'fillRect',
      'fillText',
    ]);
    const [background, character] = ctx.ofKind('drawImage');
    expect([background.image, character.image]).toEqual([backgroundPicture, characterPicture]);
    expect(ctx.ofKind('fillText').map((text) => text.text)).toEqual(['Hello', 'Title']);
  });

  it.each([
    { name: 'a built-in background whole, by the decoded size', part: scene(), source: [0, 0, 1000, 600] },
    {
      name: "the user's background by its 16:9 section, found in the picture as held (here half its size)",
      part: scene({
        backgroundKey: 4,
        background: userBackground,
      }),
      source: [50, 25, 640, 360],
    },
  ])('stretches $name over the whole frame', ({ part, source }) => {
    const [background] = draw(part).ofKind('drawImage');
    expect(background.source).toEqual(source);
    expect(background.destination).toEqual([0, 0, 640, 360]);
  });

  // Characters are centred: 345.6 high gives a width of 345.6 × 400 / 638 = 216.68 and a left edge
  // of (640 − 216.68) / 2 = 211.66. The tall one ends at 48 + 432 = 480, 120 units below the
  // frame.
  it.each([
    {
      name: 'a built-in character by its catalogue entry, not by the decoded size',
      part: scene({ characterImage: 1 }),
      source: [0, 0, 400, 638],
      destination: [211.66, 14.4, 216.68, 345.6],
    },
    {
      name: 'a tall built-in character pushed below the frame',
      part: scene({ characterImage: 11 }),
      source: [0, 0, 400, 1100],
      destination: [241.45, 48, 157.09, 432],
    },
    {
      name: "the user's character whole as held (it may be held smaller), placed by its record in a frame 640 wide",
      part: scene({ characterKey: 3, character: userCharacter }),
      source: [0, 0, 123, 45],
      destination: [160, 160, 320, 480],
    },
  ])('draws $name', ({ part, source, destination }) => {
    const [, character] = draw(part).ofKind('drawImage');
    expect(character.source).toEqual(source);
    character.destination.forEach((value, i) => expect(value).toBeCloseTo(destination[i], 2));
  });

  it('puts the message box at (0, 270)–(640, 360) in black at alpha 200', () => {
    const [box] = draw(scene(), -2).ofKind('fillRect');
    expect(box).toEqual({
      op: 'fillRect',
      rect: [0, 270, 640, 90],
      fillStyle: `rgba(0, 0, 0, ${200 / 255})`,
    });
  });

  it.each([
    // Test Sans advances half the font size (8 units at size 16) per ASCII character.
    { title: 'Title', box: [0, 0, 40 + 16, 1.448 * 16 + 8] },
    { title: ' ', box: [0, 0, 8 + 16, 1.448 * 16 + 8] },
    { title: 'x'.repeat(100), box: [0, 0, 624 + 16, 2 * 1.448 * 16 + 8] },
  ])('hugs the title "$title" with 8 and 4 units of margin, in near-white at alpha 230', ({ title, box }) => {
    // Index -2 types no message, so the first text recorded is the title's.
    const ctx = draw(scene(), -2, title);
    const [, titleBox] = ctx.ofKind('fillRect');
    expect(titleBox.fillStyle).toBe(`rgba(250, 250, 250, ${230 / 255})`);
    titleBox.rect.forEach((value, i) => expect(value).toBeCloseTo(box[i], 6));
    const [first] = ctx.ofKind('fillText');
    expect(first).toMatchObject({ x: 8, font: '16px Test Sans', fillStyle: 'rgba(33, 33, 33, 1)' });
    expect(first.y).toBeCloseTo(4 + 1.16 * 16, 6);
  });

  // A single space still gets a box, as above; the one rectangle left here is the message box.
  it('draws no title box at all for an empty title', () => {
    expect(draw(scene(), -2, '').ofKind('fillRect')).toHaveLength(1);
  });
});

describe('drawFade', () => {
  it.each([
    { alpha: 0, fill: 'rgba(0, 0, 0, 0)' },
    { alpha: 255, fill: 'rgba(0, 0, 0, 1)' },
    { alpha: 256, fill: 'rgba(0, 0, 0, 0)' },
    { alpha: 256 + 128, fill: `rgba(0, 0, 0, ${128 / 255})` },
  ])('veils the whole frame at alpha $alpha masked to 8 bits', ({ alpha, fill }) => {
    const ctx = new RecordingContext();
    new LandscapeFrame().drawFade(ctx, alpha);
    expect(ctx.commands).toEqual([{ op: 'fillRect', rect: [0, 0, 640, 360], fillStyle: fill }]);
  });
});

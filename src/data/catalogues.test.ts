import { describe, expect, it, vi } from 'vitest';
import { backgroundImageById, backgroundImages } from './background_image';
import { bgmAudioById, bgmAudios } from './bgm_audios';
import { characterImageById, characterImages } from './character_images';

describe('catalogue order and lookup', () => {
  it.each([
    ['characterImages', characterImages, 33],
    ['backgroundImages', backgroundImages, 26],
    ['bgmAudios', bgmAudios, 10],
  ])('%s holds ids 1 to %i in order', (_name, entries, count) => {
    expect(entries.map((entry) => entry.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it.each<[string, (id: number) => unknown, number]>([
    ['character', characterImageById, 34],
    ['character', characterImageById, 0],
    ['background', backgroundImageById, 27],
    ['music', bgmAudioById, 11],
  ])('a %s lookup of the unknown id %i fails naming the id', (_kind, lookup, id) => {
    expect(() => lookup(id)).toThrow(new RegExp(`\\b${id}\\b`));
  });

  it('asset paths join the catalogue folder and the file name', () => {
    expect(characterImageById(33).assetPath).toBe('images/characters/dansei_15_b.png');
    expect(backgroundImageById(12).assetPath).toBe('images/background_images/road_raining.jpg');
    expect(bgmAudioById(3).assetPath).toBe('assets/sounds/bgm/Let\u2019s_cooking.mp3');
  });

  it('keeps the exact Japanese name of track 6 and the typographic apostrophe of track 3', () => {
    expect(bgmAudioById(6).nameJa).toBe('廊回限時⇔');
    expect([bgmAudioById(3).nameJa, bgmAudioById(3).nameEn]).toEqual([
      'Let\u2019s cooking',
      'Let\u2019s cooking',
    ]);
  });
});

describe('display names', () => {
  // The current message locale is module state: each case starts from fresh modules, where it is unset.
  it.each<[string | undefined, string, string]>([
    ['ja', '道（雨）', '廊回限時⇔'],
    ['ja_JP', '道（雨）', '廊回限時⇔'],
    ['en', 'Road(Raining)', 'Time Corridor'],
    ['en_US', 'Road(Raining)', 'Time Corridor'],
    [undefined, 'Road(Raining)', 'Time Corridor'],
  ])(
    'with the message locale %s, background 12 is %s and track 6 is %s',
    async (locale, background, track) => {
      vi.resetModules();
      const [messages, backgrounds, bgms] = await Promise.all([
        import('../l10n/messages_all'),
        import('./background_image'),
        import('./bgm_audios'),
      ]);
      if (locale !== undefined) messages.setCurrentMessageLocale(locale);
      expect(backgrounds.backgroundImageById(12).name).toBe(background);
      expect(bgms.bgmAudioById(6).name).toBe(track);
    },
  );
});

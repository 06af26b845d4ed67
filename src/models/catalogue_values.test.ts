/*
 * Checks how stories and scenes turn keys and ids into music names and asset paths. Each test gets
 * its own started app, closed afterwards, because imported music is looked up in an open store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../l10n/l10n';
import { startTestApp, type TestApp } from '../testing/test_app';
import { BgmRepository } from '../repositories/bgm_repository';
import { Bgm } from './bgm';
import { Novel } from './novel';
import { NovelPart } from './novel_part';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

describe('values of stories and scenes that come from the catalogues', () => {
  it('names no music for a new story, the imported track over a built-in one, and built-in names by language', async () => {
    const novel = new Novel();
    expect(novel.getBgmName()).toBe('');
    // Awaiting each addition keeps the keys in loop order, so key 3 belongs to the fourth track,
    // "Mine 3".
    for (let i = 0; i < 4; i++)
      await BgmRepository.getBox().add(new Bgm({ fileName: `${i}.mp3`, name: `Mine ${i}` }));
    novel.bgmKey = 3;
    novel.bgmAudio = 5;
    expect(novel.getBgmName()).toBe('Mine 3');
    // With the key back at −1 the lookup falls through to `bgmAudio` 5, whose name follows the
    // language loaded at the time of the call.
    novel.bgmKey = -1;
    await L10n.load({ languageCode: 'ja' });
    expect(novel.getBgmName()).toBe('推理');
    await L10n.load({ languageCode: 'en' });
    expect(novel.getBgmName()).toBe('Mystery');
  });

  it('fails for music that no longer exists or names no catalogue entry', () => {
    const novel = new Novel();
    novel.bgmKey = 9;
    expect(() => novel.getBgmName()).toThrow();
    // Key 9 would throw first and hide the catalogue lookup, so it is cleared; the error must then
    // mention id 11.
    novel.bgmKey = -1;
    novel.bgmAudio = 11;
    expect(() => novel.getBgmName()).toThrow(/11/);
  });

  it('gives the asset paths of built-in pictures and fails for ids outside the catalogues', () => {
    const part = new NovelPart();
    part.characterImage = 11;
    part.backgroundImage = 12;
    expect(part.characterImageAssetPath).toBe('images/characters/josei_01_a.png');
    expect(part.backgroundImageAssetPath).toBe('images/background_images/road_raining.jpg');
    part.backgroundImage = 27;
    expect(() => part.backgroundImageAssetPath).toThrow(/27/);
  });
});

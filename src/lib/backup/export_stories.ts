import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Background } from '../../models/background';
import type { Bgm } from '../../models/bgm';
import type { Character } from '../../models/character';
import type { Novel } from '../../models/novel';
import { platform } from '../../platform/platform';
import type { ShareOutcome } from '../../platform/share';
import { BackgroundRepository } from '../../repositories/background_repository';
import { BgmRepository } from '../../repositories/bgm_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { fileInFolder } from '../../repositories/imported_files';
import { shareBytes } from '../share_file';
import {
  backupFormat,
  backupVersion,
  itemFolders,
  manifestEntry,
  type BackupManifest,
  type ItemKind,
} from './backup_manifest';

/**
 * One backup file of the stories, in their order: a zip of the manifest (the stories with their scenes, and the
 * user's characters, backgrounds and music they use, each once) and those items' files. Pictures and music are
 * stored as they are, being compressed already; the manifest is deflated. Rejects when an item a story uses, or
 * its file, is missing.
 */
export async function exportStories(novels: readonly Novel[]): Promise<Uint8Array> {
  const characters = new Map<number, Character>();
  const backgrounds = new Map<number, Background>();
  const bgms = new Map<number, Bgm>();
  for (const novel of novels) {
    if (novel.bgmKey !== -1) bgms.set(novel.bgmKey, BgmRepository.getBgm(novel.bgmKey));
    for (const part of novel.parts) {
      if (part.characterKey !== -1) characters.set(part.characterKey, part.character);
      if (part.backgroundKey !== -1) backgrounds.set(part.backgroundKey, part.background);
    }
  }
  const entry = (kind: ItemKind, fileName: string) => `${itemFolders[kind]}/${fileName}`;
  const manifest: BackupManifest = {
    format: backupFormat,
    version: backupVersion,
    appVersion: platform().deviceInfo.versionName,
    novels: novels.map((novel) => ({
      name: novel.name,
      bgmAudio: novel.bgmAudio,
      bgmKey: novel.bgmKey,
      parts: [...novel.parts].map((part) => ({
        message: part.message,
        characterImage: part.characterImage,
        backgroundImage: part.backgroundImage,
        characterKey: part.characterKey,
        backgroundKey: part.backgroundKey,
      })),
    })),
    characters: [...characters].map(([key, c]) => ({
      key,
      fileName: c.fileName,
      file: entry('characters', c.fileName),
      width: c.width,
      height: c.height,
      offsetY: c.offsetY,
      scale: c.scale,
      screenWidth: c.screenWidth,
    })),
    backgrounds: [...backgrounds].map(([key, b]) => ({
      key,
      fileName: b.fileName,
      file: entry('backgrounds', b.fileName),
      width: b.width,
      height: b.height,
      offsetX: b.offsetX,
      offsetY: b.offsetY,
      scaleWidth: b.scaleWidth,
    })),
    bgms: [...bgms].map(([key, bgm]) => ({
      key,
      fileName: bgm.fileName,
      file: entry('bgms', bgm.fileName),
      name: bgm.name,
    })),
  };

  const zip: Zippable = { [manifestEntry]: [strToU8(JSON.stringify(manifest)), { level: 6 }] };
  const folders: Record<ItemKind, string> = {
    characters: await CharacterRepository.createImageDir(),
    backgrounds: await BackgroundRepository.createImageDir(),
    bgms: await BgmRepository.createDir(),
  };
  for (const kind of Object.keys(folders) as ItemKind[]) {
    for (const item of manifest[kind]) {
      const bytes = await platform().files.readFile(fileInFolder(folders[kind], item.fileName));
      zip[item.file] = [bytes, { level: 0 }];
    }
  }
  return zipSync(zip);
}

/** The backup of the stories, offered as `fileName` through the share sheet or as a download. */
export async function shareStories(novels: readonly Novel[], fileName: string): Promise<ShareOutcome> {
  return shareBytes({ bytes: await exportStories(novels), fileName, mimeType: 'application/zip', text: '' });
}

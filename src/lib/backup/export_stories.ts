import { strToU8, zipSync, type Zippable } from 'fflate';
import { novelDescription, type Novel } from '../../models/novel';
import { novelPartDescription } from '../../models/novel_part';
import { isOwnItem, ownItem } from '../../models/own_item';
import type { ValueField } from '../../models/record_description';
import { ownItemData, type OwnItems } from '../../models/record_descriptions';
import { platform } from '../../platform/platform';
import type { ShareOutcome } from '../../platform/share';
import { fileInFolder } from '../../repositories/imported_files';
import { ownItemRepositories } from '../../repositories/own_item_repositories';
import { shareBytes } from '../share_file';
import {
  backupFormat,
  backupVersion,
  itemEntry,
  itemKinds,
  manifestEntry,
  type BackupItemOf,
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
  const used = Object.fromEntries(itemKinds.map((kind) => [kind, new Map()])) as {
    [K in ItemKind]: Map<number, OwnItems[K]>;
  };
  const collect = (fields: readonly ValueField[], record: object) => {
    for (const { name, ownItemIn } of fields) {
      const key = (record as Record<string, number>)[name];
      if (ownItemIn !== undefined && isOwnItem(key)) used[ownItemIn].set(key, ownItem(ownItemIn, key));
    }
  };
  for (const novel of novels) {
    collect(novelDescription.values, novel);
    for (const part of novel.parts) collect(novelPartDescription.values, part);
  }
  const items = <K extends ItemKind>(kind: K): BackupItemOf<K>[] =>
    [...used[kind]].map(([key, record]) => ({
      ...ownItemData(kind, record),
      key,
      file: itemEntry(kind, record.fileName),
    }));
  const manifest: BackupManifest = {
    format: backupFormat,
    version: backupVersion,
    appVersion: platform().deviceInfo.versionName,
    novels: novels.map((novel) => ({
      ...novelDescription.dataOf(novel),
      parts: novel.parts.map((part) => novelPartDescription.dataOf(part)),
    })),
    characters: items('characters'),
    backgrounds: items('backgrounds'),
    bgms: items('bgms'),
  };

  const zip: Zippable = { [manifestEntry]: [strToU8(JSON.stringify(manifest)), { level: 6 }] };
  for (const kind of itemKinds) {
    const folder = await ownItemRepositories[kind].createDir();
    for (const item of manifest[kind]) {
      const bytes = await platform().files.readFile(fileInFolder(folder, item.fileName));
      zip[item.file] = [bytes, { level: 0 }];
    }
  }
  return zipSync(zip);
}

/** The backup of the stories, offered as `fileName` through the share sheet or as a download. */
export async function shareStories(novels: readonly Novel[], fileName: string): Promise<ShareOutcome> {
  return shareBytes({ bytes: await exportStories(novels), fileName, mimeType: 'application/zip', text: '' });
}

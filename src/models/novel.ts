import { bgmAudioById, bgmAudios } from '../data/bgm_audios';
import { RecordRefList } from '../store/record_ref_list';
import { RecordStore } from '../store/record_store';
import type { Bgm } from './bgm';
import { StoredRecord } from '../store/stored_record';
import type { NovelPart } from './novel_part';
import { isOwnItem, noOwnItem, ownItem } from './own_item';
import { describeRecord } from './record_description';
import { StoreNames } from './store_names';

/** One story: a name, its scenes in playing order and its music. */
export class Novel extends StoredRecord {
  /** As the user typed it; may be empty. */
  name = '';
  /** Id of a built-in music track; null for none. */
  bgmAudio: number | null = null;
  /** Key of an imported music record in "bgms"; −1 for none. Takes precedence over `bgmAudio`. */
  bgmKey = noOwnItem;
  private readonly _parts: RecordRefList<NovelPart>;

  /** A story with no name, no scenes and no music; its scene list binds to the open store "novel_parts". */
  constructor() {
    super();
    this._parts = new RecordRefList<NovelPart>(StoreNames.novelParts, (name) => RecordStore.box(name));
  }

  /** The scenes, in playing order. */
  get parts(): RecordRefList<NovelPart> {
    return this._parts;
  }

  /** Replaces all scenes by `parts`, in their order. */
  set parts(parts: Iterable<NovelPart>) {
    this._parts.setAll(parts);
  }

  /** Whether the story's music is one the user imported (`bgmKey`), which then counts before `bgmAudio`. */
  get hasOwnBgm(): boolean {
    return isOwnItem(this.bgmKey);
  }

  /**
   * The name of the story's music: the imported track's name, else the built-in track's name in the current
   * language, else "". Throws when the imported record or the catalogue entry does not exist.
   */
  getBgmName(): string {
    if (this.hasOwnBgm) return ownItem<Bgm>(StoreNames.bgms, this.bgmKey).name;
    if (this.bgmAudio === null) return '';
    return bgmAudioById(this.bgmAudio).name;
  }

  /** The name, or "NO NAME" when it is empty. */
  getName(): string {
    return this.name === '' ? 'NO NAME' : this.name;
  }
}

/** A story's fields: 0 `name`, 1 `parts` (the scenes of "novel_parts"), 2 `bgmAudio`, 3 `bgmKey`. */
export const novelDescription = describeRecord({
  typeId: 0,
  storeName: StoreNames.novels,
  recordType: Novel,
  fields: [
    { no: 0, name: 'name', kind: 'text' },
    { no: 1, name: 'parts', kind: 'refList', of: StoreNames.novelParts },
    { no: 2, name: 'bgmAudio', kind: 'intOrNull', builtInOf: bgmAudios },
    { no: 3, name: 'bgmKey', kind: 'int', optional: true, ownItemIn: StoreNames.bgms },
  ],
});

/** A story's values, as a copy of it elsewhere carries them (its scenes apart). */
export type NovelData = ReturnType<typeof novelDescription.dataOf>;

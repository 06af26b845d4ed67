import { StoredRecord } from '../store/stored_record';
import { describeRecord } from './record_description';
import { StoreNames } from './store_names';

export interface BgmFields {
  fileName: string;
  name: string;
}

/** A music file imported by the user. */
export class Bgm extends StoredRecord {
  /** The copied file's name in the music folder. */
  fileName: string;
  /** The name the user gave the track. */
  name: string;

  constructor({ fileName, name }: BgmFields) {
    super();
    this.fileName = fileName;
    this.name = name;
  }
}

/** A music's fields: 0 `fileName`, 1 `name`. */
export const bgmDescription = describeRecord({
  typeId: 4,
  storeName: StoreNames.bgms,
  recordType: Bgm,
  fields: [
    { no: 0, name: 'fileName', kind: 'text' },
    { no: 1, name: 'name', kind: 'text' },
  ],
});

/** A music's values, as a copy of it elsewhere carries them. */
export type BgmData = ReturnType<typeof bgmDescription.dataOf>;

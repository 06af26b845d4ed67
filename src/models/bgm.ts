import { StoredRecord } from '../store/stored_record';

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

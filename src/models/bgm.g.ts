import { bgmDescription, type Bgm, type BgmData } from './bgm';
import { RecordAdapter } from './record_adapter';

/** Stores a `Bgm` as the fields of `bgmDescription`. */
export class BgmAdapter extends RecordAdapter<Bgm, BgmData> {
  constructor() {
    super(bgmDescription);
  }
}

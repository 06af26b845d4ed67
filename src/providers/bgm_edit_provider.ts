import type { Bgm } from '../models/bgm';
import { RecordEdit, RecordEditState } from './record_edit';

/** The music under edit on the add and edit screens. */
export class BgmEditState extends RecordEditState<Bgm> {
  constructor() {
    super('music');
  }

  get bgm(): Bgm {
    return this.record;
  }
}

/** The app-wide holder of the music under edit; every `setBgm` publishes. */
export class BgmEdit extends RecordEdit<Bgm, BgmEditState> {
  constructor() {
    super(new BgmEditState());
  }

  setBgm(bgm: Bgm): void {
    this.setRecord(bgm);
  }
}

let bgmEdit: BgmEdit | undefined;

export function bgmEditProvider(): BgmEdit {
  bgmEdit ??= new BgmEdit();
  return bgmEdit;
}

import { novelDescription, type Novel, type NovelData } from './novel';
import { RecordAdapter } from './record_adapter';

/** Stores a `Novel` as the fields of `novelDescription`. */
export class NovelAdapter extends RecordAdapter<Novel, NovelData> {
  constructor() {
    super(novelDescription);
  }
}

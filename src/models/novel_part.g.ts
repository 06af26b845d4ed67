import { novelPartDescription, type NovelPart, type NovelPartData } from './novel_part';
import { RecordAdapter } from './record_adapter';

/** Stores a `NovelPart` as the fields of `novelPartDescription`. */
export class NovelPartAdapter extends RecordAdapter<NovelPart, NovelPartData> {
  constructor() {
    super(novelPartDescription);
  }
}

import type { TypeAdapter } from '../store/type_adapter';
import type { ValueReader } from '../store/value_reader';
import type { ValueWriter } from '../store/value_writer';
import { Novel } from './novel';
import type { NovelPart } from './novel_part';
import { StoreNames } from './store_names';

/** Stores a `Novel` as fields 0 `name`, 1 `parts`, 2 `bgmAudio`, 3 `bgmKey`. */
export class NovelAdapter implements TypeAdapter<Novel> {
  readonly typeId = 0;
  readonly recordType = Novel;

  read(reader: ValueReader): Novel {
    const fields = reader.readFields();
    const novel = new Novel();
    novel.name = fields.text(0);
    const parts = fields.refListOrNull<NovelPart>(1, StoreNames.novelParts);
    if (parts !== null) novel.parts = parts;
    novel.bgmAudio = fields.intOrNull(2);
    novel.bgmKey = fields.intOrNull(3) ?? -1;
    return novel;
  }

  write(writer: ValueWriter, novel: Novel): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.writeText(novel.name);
    writer.writeByte(1);
    writer.writeRefList(novel.parts);
    writer.writeByte(2);
    writer.writeIntOrNull(novel.bgmAudio);
    writer.writeByte(3);
    writer.writeInt(novel.bgmKey);
  }
}

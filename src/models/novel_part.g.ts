import type { TypeAdapter } from '../store/type_adapter';
import type { ValueReader } from '../store/value_reader';
import type { ValueWriter } from '../store/value_writer';
import { NovelPart } from './novel_part';

/**
 * Stores a `NovelPart` as fields 0 `message`, 1 `characterImage`, 2 `backgroundImage`, 3 `characterKey`,
 * 4 `backgroundKey`.
 */
export class NovelPartAdapter implements TypeAdapter<NovelPart> {
  readonly typeId = 1;
  readonly recordType = NovelPart;

  read(reader: ValueReader): NovelPart {
    const fields = reader.readFields();
    const part = new NovelPart();
    part.message = fields.text(0);
    part.characterImage = fields.int(1);
    part.backgroundImage = fields.int(2);
    part.characterKey = fields.int(3);
    part.backgroundKey = fields.int(4);
    return part;
  }

  write(writer: ValueWriter, part: NovelPart): void {
    writer.writeByte(5);
    writer.writeByte(0);
    writer.writeText(part.message);
    writer.writeByte(1);
    writer.writeInt(part.characterImage);
    writer.writeByte(2);
    writer.writeInt(part.backgroundImage);
    writer.writeByte(3);
    writer.writeInt(part.characterKey);
    writer.writeByte(4);
    writer.writeInt(part.backgroundKey);
  }
}

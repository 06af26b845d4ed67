import type { TypeAdapter } from '../store/type_adapter';
import type { ValueReader } from '../store/value_reader';
import type { ValueWriter } from '../store/value_writer';
import { Background } from './background';

/**
 * Stores a `Background` as fields 0 `fileName`, 1 `width`, 2 `height`, 3 `offsetX`, 4 `offsetY`, 5 `scaleWidth`.
 */
export class BackgroundAdapter implements TypeAdapter<Background> {
  readonly typeId = 3;
  readonly recordType = Background;

  read(reader: ValueReader): Background {
    const fields = reader.readFields();
    return new Background({
      fileName: fields.text(0),
      width: fields.real(1),
      height: fields.real(2),
      offsetX: fields.real(3),
      offsetY: fields.real(4),
      scaleWidth: fields.real(5),
    });
  }

  write(writer: ValueWriter, background: Background): void {
    writer.writeByte(6);
    writer.writeByte(0);
    writer.writeText(background.fileName);
    writer.writeByte(1);
    writer.writeReal(background.width);
    writer.writeByte(2);
    writer.writeReal(background.height);
    writer.writeByte(3);
    writer.writeReal(background.offsetX);
    writer.writeByte(4);
    writer.writeReal(background.offsetY);
    writer.writeByte(5);
    writer.writeReal(background.scaleWidth);
  }
}

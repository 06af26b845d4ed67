import type { TypeAdapter } from '../store/type_adapter';
import type { ValueReader } from '../store/value_reader';
import type { ValueWriter } from '../store/value_writer';
import { Bgm } from './bgm';

/** Stores a `Bgm` as fields 0 `fileName`, 1 `name`. */
export class BgmAdapter implements TypeAdapter<Bgm> {
  readonly typeId = 4;
  readonly recordType = Bgm;

  read(reader: ValueReader): Bgm {
    const fields = reader.readFields();
    return new Bgm({ fileName: fields.text(0), name: fields.text(1) });
  }

  write(writer: ValueWriter, bgm: Bgm): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeText(bgm.fileName);
    writer.writeByte(1);
    writer.writeText(bgm.name);
  }
}

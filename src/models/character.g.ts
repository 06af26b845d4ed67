import type { TypeAdapter } from '../store/type_adapter';
import type { ValueReader } from '../store/value_reader';
import type { ValueWriter } from '../store/value_writer';
import { Character } from './character';

/** Stores a `Character` as fields 0 `fileName`, 1 `width`, 2 `height`, 3 `offsetY`, 4 `scale`, 5 `screenWidth`. */
export class CharacterAdapter implements TypeAdapter<Character> {
  readonly typeId = 2;
  readonly recordType = Character;

  read(reader: ValueReader): Character {
    const fields = reader.readFields();
    return new Character({
      fileName: fields.text(0),
      width: fields.real(1),
      height: fields.real(2),
      offsetY: fields.real(3),
      scale: fields.real(4),
      screenWidth: fields.real(5),
    });
  }

  write(writer: ValueWriter, character: Character): void {
    writer.writeByte(6);
    writer.writeByte(0);
    writer.writeText(character.fileName);
    writer.writeByte(1);
    writer.writeReal(character.width);
    writer.writeByte(2);
    writer.writeReal(character.height);
    writer.writeByte(3);
    writer.writeReal(character.offsetY);
    writer.writeByte(4);
    writer.writeReal(character.scale);
    writer.writeByte(5);
    writer.writeReal(character.screenWidth);
  }
}

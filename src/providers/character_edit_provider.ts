import type { Character } from '../models/character';
import { RecordEdit, RecordEditState } from './record_edit';

/** The character under edit on the add and edit screens. */
export class CharacterEditState extends RecordEditState<Character> {
  constructor() {
    super('character');
  }

  get character(): Character {
    return this.record;
  }
}

/** The app-wide holder of the character under edit; every `setCharacter` publishes. */
export class CharacterEdit extends RecordEdit<Character, CharacterEditState> {
  constructor() {
    super(new CharacterEditState());
  }

  setCharacter(character: Character): void {
    this.setRecord(character);
  }
}

let characterEdit: CharacterEdit | undefined;

export function characterEditProvider(): CharacterEdit {
  characterEdit ??= new CharacterEdit();
  return characterEdit;
}

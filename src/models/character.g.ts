import { characterDescription, type Character, type CharacterData } from './character';
import { RecordAdapter } from './record_adapter';

/** Stores a `Character` as the fields of `characterDescription`. */
export class CharacterAdapter extends RecordAdapter<Character, CharacterData> {
  constructor() {
    super(characterDescription);
  }
}

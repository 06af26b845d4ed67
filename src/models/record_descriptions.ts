import { backgroundDescription, type Background } from './background';
import { bgmDescription, type Bgm } from './bgm';
import { characterDescription, type Character } from './character';
import { novelDescription } from './novel';
import { novelPartDescription } from './novel_part';
import type { OwnItemStore, RecordDescription } from './record_description';

/**
 * The descriptions of the five record types, in the order their stores are opened. Scenes come before stories:
 * every story read from its file binds its scene list to the open "novel_parts".
 */
export const recordDescriptions = [
  bgmDescription,
  backgroundDescription,
  characterDescription,
  novelPartDescription,
  novelDescription,
] as const;

/** The descriptions of the user's own items, by the name of their store. */
export const ownItemDescriptions = {
  characters: characterDescription,
  backgrounds: backgroundDescription,
  bgms: bgmDescription,
} as const satisfies Record<OwnItemStore, unknown>;

/** The records of the user's own items, by the name of their store. */
export interface OwnItems {
  characters: Character;
  backgrounds: Background;
  bgms: Bgm;
}

/** The data of one of the user's own items of the store `S`. */
export type OwnItemData<S extends OwnItemStore> = ReturnType<(typeof ownItemDescriptions)[S]['dataOf']>;

function descriptionOf<S extends OwnItemStore>(store: S): RecordDescription<OwnItems[S], OwnItemData<S>> {
  return ownItemDescriptions[store] as unknown as RecordDescription<OwnItems[S], OwnItemData<S>>;
}

/** The data of `record`, one of the user's own items of the store `store`. */
export function ownItemData<S extends OwnItemStore>(store: S, record: OwnItems[S]): OwnItemData<S> {
  return descriptionOf(store).dataOf(record as unknown as OwnItemData<S>);
}

/** A new item of the store `store`, in no store yet, holding the values of `data`. */
export function ownItemFromData<S extends OwnItemStore>(store: S, data: OwnItemData<S>): OwnItems[S] {
  return descriptionOf(store).fromData(data);
}

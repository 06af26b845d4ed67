/** One language's texts: a fixed text per key, and the delete confirmation built from the item's name. */
export interface MessageCatalogue {
  /**
   * The one entry that is a function: lookupMessage spreads its `args` into it, so the item's name
   * has to come first. TextMessageKey leaves this key out because it yields no text without a
   * name.
   */
  readonly _confirmDelete: (name: string) => string;
  /**
   * From here on the entries are plain strings, which lookupMessage returns as they stand. A key
   * added here must be added to the English and the Japanese object too, or messages_all.ts no
   * longer type-checks. A key absent at run time gives the caller's default text, which is
   * Japanese even when the app reads English.
   */
  readonly addBackground: string;
  readonly addBgm: string;
  readonly addCharacter: string;
  readonly addPartToLast: string;
  readonly addPartToNext: string;
  readonly back: string;
  readonly background: string;
  readonly bgm: string;
  readonly bgmName: string;
  readonly character: string;
  readonly characterOffset: string;
  readonly characterScale: string;
  readonly contact: string;
  readonly contactBody: string;
  readonly contactCompleted: string;
  readonly contactName: string;
  readonly custom: string;
  readonly customBgm: string;
  readonly delete: string;
  readonly deleteBackgroundDescription: string;
  readonly deleteBgmDescription: string;
  readonly deleteCharacterDescription: string;
  readonly editBackground: string;
  readonly editBgm: string;
  readonly editCharacter: string;
  readonly editCharacterDescription: string;
  readonly email: string;
  readonly generateMovie: string;
  readonly generatingMovie: string;
  readonly message: string;
  readonly messagingTopicAll: string;
  readonly notSet: string;
  readonly novelList: string;
  readonly novelName: string;
  readonly novelSetting: string;
  readonly pleaseInput: string;
  readonly preset: string;
  readonly removeBgm: string;
  readonly save: string;
  readonly selectBackground: string;
  readonly selectBgm: string;
  readonly selectCharacter: string;
  readonly selectCharacterSetting: string;
  readonly selectImage: string;
  readonly share: string;
  readonly shareMessage: string;
}

/** The keys whose message is a fixed text. */
export type TextMessageKey = Exclude<keyof MessageCatalogue, '_confirmDelete'>;

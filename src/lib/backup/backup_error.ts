/**
 * What is wrong with a file offered for restoring:
 * - `notZip`: it does not open as a zip, or an entry in it is damaged;
 * - `noManifest`: it holds no manifest, or one that is not a backup of stories;
 * - `unknownVersion`: the manifest has no version, or one this app cannot read;
 * - `badManifest`: the manifest's records have missing or wrong fields, a story has no scenes, or an item has
 *   sizes no frame can be drawn with;
 * - `manifestTooLarge`: the manifest unpacks to more than `maxManifestBytes`;
 * - `unsafeEntryName`: an entry's name would leave its folder, or two entries have one name;
 * - `missingItem`: a story, scene or item refers to an item or file the backup does not hold;
 * - `badPicture`: a character or background picture does not decode;
 * - `badMusic`: a music file is not sound that plays;
 * - `tooLarge`: the entries unpack to more than `maxUnpackedBytes`.
 */
export type BackupErrorKind =
  | 'notZip'
  | 'noManifest'
  | 'unknownVersion'
  | 'badManifest'
  | 'manifestTooLarge'
  | 'unsafeEntryName'
  | 'missingItem'
  | 'badPicture'
  | 'badMusic'
  | 'tooLarge';

/** A file that cannot be restored; found before anything is written. */
export class BackupError extends Error {
  readonly kind: BackupErrorKind;
  /** Where in the file the fault lies, for the debug log. */
  readonly detail: string;

  constructor(kind: BackupErrorKind, detail: string, options?: ErrorOptions) {
    super(`${kind}: ${detail}`, options);
    this.name = 'BackupError';
    this.kind = kind;
    this.detail = detail;
  }
}

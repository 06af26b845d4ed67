import { isJapaneseMessageLocale } from '../l10n/messages_all';

/** A built-in music track. */
export class BgmAudio {
  constructor(
    readonly id: number,
    readonly fileName: string,
    readonly nameJa: string,
    readonly nameEn: string,
  ) {}

  get assetPath(): string {
    return `assets/sounds/bgm/${this.fileName}`;
  }

  /** The Japanese name while the app's texts are Japanese, otherwise (also before any are loaded) the English one. */
  get name(): string {
    return isJapaneseMessageLocale() ? this.nameJa : this.nameEn;
  }
}

import { isJapaneseMessageLocale } from '../l10n/messages_all';

/** Whether a scene's background is a built-in picture (by catalogue id) or an imported one (by record key). */
export const BackgroundImageType = { preset: 'preset', custom: 'custom' } as const;
export type BackgroundImageType = (typeof BackgroundImageType)[keyof typeof BackgroundImageType];

/** A built-in 16:9 background picture. */
export class BackgroundImage {
  constructor(
    readonly id: number,
    readonly fileName: string,
    readonly nameJa: string,
    readonly nameEn: string,
  ) {}

  get assetPath(): string {
    return `images/background_images/${this.fileName}`;
  }

  /** The Japanese name while the app's texts are Japanese, otherwise (also before any are loaded) the English one. */
  get name(): string {
    return isJapaneseMessageLocale() ? this.nameJa : this.nameEn;
  }
}

/*
 * Gives the app's screens their catalogue texts as typed properties that follow the current
 * locale. L10n.load turns a locale into a name, registers its catalogue and then makes that name
 * current. From then on each getter goes through text to lookupMessage, which reads state shared
 * by the whole module registry. One load therefore changes the language of every L10n, including
 * those created earlier.
 */
import type { Locale } from './locale';
import {
  initializeMessages,
  lookupMessage,
  setCurrentMessageLocale,
  type TextMessageKey,
} from './messages_all';
import { messages as defaultMessages } from './messages_ja';

/**
 * The Japanese text of the same key goes along as the default, so a locale without a catalogue
 * still shows a real message.
 */
function text(key: TextMessageKey): string {
  return lookupMessage(key, defaultMessages[key]);
}

/** The name a catalogue is registered under: "en", or "en_US" when the locale has a region. */
function localeNameOf(locale: Locale): string {
  // A missing and an empty region both count as none. The region is put in capitals and the
  // language code is left as it is: ja with jp gives ja_JP.
  return locale.countryCode
    ? `${locale.languageCode}_${locale.countryCode.toUpperCase()}`
    : locale.languageCode;
}

/**
 * Every text the app shows, in the current message locale. It holds no data of its own: each read looks the
 * text up anew, with the Japanese text as the default.
 */
export class L10n {
  /** Loads the catalogue of `locale`, makes it the current message locale and yields the texts. */
  static async load(locale: Locale): Promise<L10n> {
    const name = localeNameOf(locale);
    // Awaited before the switch, so reads made meanwhile still get the old language. The result is
    // not used: for a locale without a catalogue, such as fr, the load goes on and the texts stay
    // Japanese.
    await initializeMessages(name);
    // When two loads overlap, the one that gets here last decides the language.
    setCurrentMessageLocale(name);
    return new L10n();
  }

  /** Asks whether to delete the item named `name`. */
  confirmDelete(name: string): string {
    // This message is a function, so it cannot go through text. The default is built with the name
    // at once, while the list hands the same name to the catalogue's own function.
    return lookupMessage('_confirmDelete', defaultMessages._confirmDelete(name), [name]);
  }

  /**
   * As with the getters below, the property name and the key are the same word; the tests compare
   * them by that name, so rename both together.
   */
  get addBackground(): string {
    return text('addBackground');
  }

  get addBgm(): string {
    return text('addBgm');
  }

  get addCharacter(): string {
    return text('addCharacter');
  }

  get addPartToLast(): string {
    return text('addPartToLast');
  }

  get addPartToNext(): string {
    return text('addPartToNext');
  }

  get back(): string {
    return text('back');
  }

  get background(): string {
    return text('background');
  }

  get bgm(): string {
    return text('bgm');
  }

  get bgmName(): string {
    return text('bgmName');
  }

  get character(): string {
    return text('character');
  }

  get characterOffset(): string {
    return text('characterOffset');
  }

  get characterScale(): string {
    return text('characterScale');
  }

  get contact(): string {
    return text('contact');
  }

  get contactBody(): string {
    return text('contactBody');
  }

  /**
   * The English text contains a blank line, so a view has to keep line breaks to show its two
   * paragraphs.
   */
  get contactCompleted(): string {
    return text('contactCompleted');
  }

  get contactName(): string {
    return text('contactName');
  }

  get custom(): string {
    return text('custom');
  }

  get customBgm(): string {
    return text('customBgm');
  }

  /**
   * A reserved word, but allowed as a property name, so it can match its key like the others.
   */
  get delete(): string {
    return text('delete');
  }

  get deleteBackgroundDescription(): string {
    return text('deleteBackgroundDescription');
  }

  get deleteBgmDescription(): string {
    return text('deleteBgmDescription');
  }

  get deleteCharacterDescription(): string {
    return text('deleteCharacterDescription');
  }

  get editBackground(): string {
    return text('editBackground');
  }

  get editBgm(): string {
    return text('editBgm');
  }

  get editCharacter(): string {
    return text('editCharacter');
  }

  get editCharacterDescription(): string {
    return text('editCharacterDescription');
  }

  get email(): string {
    return text('email');
  }

  get generateMovie(): string {
    return text('generateMovie');
  }

  get generatingMovie(): string {
    return text('generatingMovie');
  }

  get message(): string {
    return text('message');
  }

  get messagingTopicAll(): string {
    return text('messagingTopicAll');
  }

  get notSet(): string {
    return text('notSet');
  }

  get novelList(): string {
    return text('novelList');
  }

  get novelName(): string {
    return text('novelName');
  }

  get novelSetting(): string {
    return text('novelSetting');
  }

  get pleaseInput(): string {
    return text('pleaseInput');
  }

  get preset(): string {
    return text('preset');
  }

  get removeBgm(): string {
    return text('removeBgm');
  }

  get save(): string {
    return text('save');
  }

  get selectBackground(): string {
    return text('selectBackground');
  }

  get selectBgm(): string {
    return text('selectBgm');
  }

  get selectCharacter(): string {
    return text('selectCharacter');
  }

  get selectCharacterSetting(): string {
    return text('selectCharacterSetting');
  }

  get selectImage(): string {
    return text('selectImage');
  }

  get share(): string {
    return text('share');
  }

  get shareMessage(): string {
    return text('shareMessage');
  }
}

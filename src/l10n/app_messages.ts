import { isJapaneseMessageLocale } from './messages_all';

/** Texts of the app's own failure screens and notices, beside the message catalogue. */
const en = {
  launchTitle: 'Kiralu cannot open',
  launchLocked: 'Kiralu is already open in another tab or window. Close it there, then reload this page.',
  launchDamaged: (file: string, cause: string) =>
    `Your saved stories could not be read: the file ${file} is damaged (${cause}). Nothing was changed.`,
  launchNoStorage:
    'This browser does not let Kiralu keep files on the device. Open Kiralu in a current version of Chrome, Edge or Safari, outside private browsing.',
  launchFailed: (cause: string) => `Kiralu could not start: ${cause}`,
  startFailed: 'Kiralu could not finish starting. Please reload the page.',
  reload: 'Reload',
  somethingWentWrong: 'Something went wrong. Please go back and try again.',
  storageFull: 'There is no space left on the device. Free some space and try again.',
  pictureMissing: 'A picture this story uses is missing or damaged, so it cannot be shown.',
  screenFailed: 'This screen stopped working. Reload to go on; everything saved so far is kept.',
  characterNumber: (id: number) => `Character ${id}`,
  backgroundUnusable:
    'The picture of this background is missing or damaged, so it cannot be used. The part keeps its background.',
  notAPicture: 'This file is not a picture that can be read (PNG, JPEG, WebP or GIF). Choose another one.',
  emptyFile: 'This file is empty. Choose another one.',
  fileNotReadable: 'This file could not be read. Choose another one.',
};

const ja: typeof en = {
  launchTitle: 'キラルを開けません',
  launchLocked:
    'キラルは別のタブまたはウィンドウですでに開いています。そちらを閉じてから、このページを再読み込みしてください。',
  launchDamaged: (file, cause) =>
    `保存されたノベルを読み込めませんでした。ファイル ${file} が壊れています（${cause}）。何も変更していません。`,
  launchNoStorage:
    'このブラウザではキラルが端末にファイルを保存できません。最新の Chrome、Edge または Safari で、プライベートブラウズ以外で開いてください。',
  launchFailed: (cause) => `キラルを起動できませんでした：${cause}`,
  startFailed: 'キラルの起動を完了できませんでした。ページを再読み込みしてください。',
  reload: '再読み込み',
  somethingWentWrong: 'エラーが発生しました。戻ってもう一度お試しください。',
  storageFull: '端末の空き容量がありません。容量を空けてからもう一度お試しください。',
  pictureMissing: 'このノベルで使っている画像が見つからないか壊れているため、表示できません。',
  screenFailed: 'この画面が動かなくなりました。再読み込みしてください。保存済みの内容は残っています。',
  characterNumber: (id) => `キャラクター ${id}`,
  backgroundUnusable:
    'この背景の画像が見つからないか壊れているため、使えません。パートの背景は変わりません。',
  notAPicture:
    'このファイルは読み込める画像（PNG、JPEG、WebP、GIF）ではありません。別のファイルを選んでください。',
  emptyFile: 'このファイルは空です。別のファイルを選んでください。',
  fileNotReadable: 'このファイルを読み込めませんでした。別のファイルを選んでください。',
};

export type AppMessages = typeof en;

/** The app's own texts in the current message locale (Japanese when it starts with "ja", else English). */
export function appMessages(): AppMessages {
  return isJapaneseMessageLocale() ? ja : en;
}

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
  submitContact: 'Send',
  contactNotSent:
    'Your message was not sent: the support server could not be reached. Check your connection and press Send again.',
  exportStory: 'Export story',
  backUpAll: 'Back up all',
  restore: 'Restore',
  captions: 'Captions',
  backupNothing: 'There are no novels to back up yet.',
  exportFailed:
    'The novel could not be exported: a picture or music file it uses is missing or cannot be read.',
  restored: (count: number) => (count === 1 ? 'Restored 1 novel.' : `Restored ${count} novels.`),
  restoreFailed: 'The novels could not be restored, and nothing of them was kept. Please try again.',
  backupRefused: {
    notZip: 'This file is not a Kiralu backup, or it is damaged. Nothing was restored.',
    noManifest: 'This file is not a Kiralu backup. Nothing was restored.',
    unknownVersion:
      'This backup was made by a version of Kiralu that this one cannot read. Update Kiralu and try again. Nothing was restored.',
    badManifest: 'This backup is damaged: its list of novels cannot be read. Nothing was restored.',
    unsafeEntryName: 'This backup holds a file under a name that is not allowed. Nothing was restored.',
    missingItem:
      'This backup is incomplete: a character, background or music that a novel uses is not in it. Nothing was restored.',
    badPicture: 'A picture in this backup cannot be read. Nothing was restored.',
    tooLarge: 'This backup is too large: it unpacks to more than 500 MB. Nothing was restored.',
  },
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
  submitContact: '送信する',
  contactNotSent:
    'サポートのサーバーに接続できなかったため、送信できませんでした。通信環境を確認して、もう一度「送信する」を押してください。',
  exportStory: 'ノベルを書き出す',
  backUpAll: 'すべてバックアップ',
  restore: '復元',
  captions: '字幕',
  backupNothing: 'バックアップするノベルはまだありません。',
  exportFailed:
    'ノベルを書き出せませんでした。使っている画像または音楽のファイルが見つからないか、読み込めません。',
  restored: (count) => `${count}件のノベルを復元しました。`,
  restoreFailed:
    'ノベルを復元できませんでした。途中まで追加した内容も残していません。もう一度お試しください。',
  backupRefused: {
    notZip: 'このファイルはキラルのバックアップではないか、壊れています。何も復元していません。',
    noManifest: 'このファイルはキラルのバックアップではありません。何も復元していません。',
    unknownVersion:
      'このバックアップは、このバージョンのキラルでは読めません。キラルを更新してからもう一度お試しください。何も復元していません。',
    badManifest: 'このバックアップは壊れていて、ノベルの一覧を読み込めません。何も復元していません。',
    unsafeEntryName: 'このバックアップには、使えない名前のファイルが含まれています。何も復元していません。',
    missingItem:
      'このバックアップは不完全です。ノベルで使っているキャラクター、背景またはBGMが含まれていません。何も復元していません。',
    badPicture: 'このバックアップの画像を読み込めません。何も復元していません。',
    tooLarge: 'このバックアップは大きすぎます（展開すると500 MBを超えます）。何も復元していません。',
  },
};

export type AppMessages = typeof en;

/** The app's own texts in the current message locale (Japanese when it starts with "ja", else English). */
export function appMessages(): AppMessages {
  return isJapaneseMessageLocale() ? ja : en;
}

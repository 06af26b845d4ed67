import { isJapaneseMessageLocale } from './messages_all';

/** Texts of the app's own failure screens and notices, beside the message catalogue. */
const en = {
  launchTitle: 'Kiralu cannot open',
  launchLocked: 'Kiralu is already open in another tab or window. Close it there, then reload this page.',
  launchDamaged: (file: string, cause: string) =>
    `Your saved stories could not be read: the file ${file} is damaged (${cause}). Nothing was changed.`,
  launchNoStorage:
    'This browser does not let Kiralu keep files on the device. Open Kiralu in a current version of Chrome, Edge, Firefox or Safari, outside private browsing.',
  launchPrivateWindow:
    'This browser keeps no files for Kiralu in a private window. If this is one, open Kiralu in a normal window.',
  launchNoSpace:
    'There is no space left on this device for the saved stories, so Kiralu cannot open them. Free some space, then reload this page.',
  launchFailed: (cause: string) => `Kiralu could not start: ${cause}`,
  repair: 'Keep a copy and repair',
  repairHint:
    'Repair keeps a copy of the damaged file beside it, then opens Kiralu with everything saved before the damage.',
  recoveryTitle: 'Some saved data was set aside',
  recoveryCut: (file: string, bytes: number, keptAs: string) =>
    `The end of ${file} was damaged (${bytes} bytes, as a crash or a full disk can leave). Those bytes were copied to ${keptAs} and removed; everything saved before them is kept.`,
  recoveryRepaired: (file: string, keptAs: string) =>
    `${file} was repaired: a copy of the whole file was kept as ${keptAs}, and the file was cut where it could no longer be read. Everything saved before that point is kept.`,
  ok: 'OK',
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
  notSaved: 'It could not be saved, and nothing of it was kept. Please try again.',
  play: 'Play',
  stop: 'Stop',
  musicNotPlayable: 'This music cannot be played: its file is missing or damaged.',
  notAudio: 'This file is not music that can be played (MP3 or OGG). Choose another one.',
  movieTimeLeftUnknown: 'Working out the time left…',
  movieTimeLeft: (seconds: number) =>
    seconds < 60
      ? `About ${seconds} ${seconds === 1 ? 'second' : 'seconds'} left`
      : `About ${Math.round(seconds / 60)} ${Math.round(seconds / 60) === 1 ? 'minute' : 'minutes'} left`,
  movieDownloaded: 'Saved to your downloads; the text is copied',
  movieSaved: 'Saved to your downloads',
  captionsSaved: 'The captions are saved to your downloads',
  movieNoScenes: 'This novel has no scenes, so there is no movie to make.',
  movieNoVideoEncoder:
    'This browser cannot make movies: it has no H.264 video encoder. Open Kiralu in a current version of Chrome, Edge or Safari.',
  moviePictureFailed:
    'The movie could not be made: a picture this novel uses is missing or damaged. Choose another one for its scene.',
  movieNoSoundEncoder:
    'This browser cannot put music into movies: it has no sound encoder that works here. Remove the BGM in the novel setting to make the movie without music, or open Kiralu in a current version of Chrome, Edge, Firefox or Safari.',
  movieMusicFailed:
    "The movie could not be made: the novel's BGM is missing or cannot be played. Choose another BGM in the novel setting.",
  movieFailed: 'The movie could not be made. Go back and try again.',
  submitContact: 'Send',
  contactNotSent:
    'Your message was not sent: the support server could not be reached. Check your connection and press Send again.',
  backgroundPictureMissing:
    'The picture of this background is missing or damaged. Select another image for it.',
  exportStory: 'Export story',
  backUpAll: 'Back up all',
  restore: 'Restore',
  captions: 'Captions',
  moreActions: 'More',
  backupWorking: 'Working on the backup…',
  savedToDownloads: 'Saved to your downloads.',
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
    'このブラウザではキラルが端末にファイルを保存できません。最新の Chrome、Edge、Firefox または Safari で、プライベートブラウズ以外で開いてください。',
  launchPrivateWindow:
    'このブラウザはプライベートウインドウではキラルのファイルを保存しません。プライベートウインドウで開いている場合は、通常のウインドウで開いてください。',
  launchNoSpace:
    '端末の空き容量がないため、保存されたノベルを開けません。容量を空けてから、このページを再読み込みしてください。',
  launchFailed: (cause) => `キラルを起動できませんでした：${cause}`,
  repair: 'コピーを残して修復',
  repairHint:
    '修復すると、壊れたファイルのコピーをその横に残し、壊れた箇所より前に保存された内容でキラルを開きます。',
  recoveryTitle: '保存データの一部を別に保存しました',
  recoveryCut: (file, bytes, keptAs) =>
    `${file} の末尾が壊れていました（${bytes} バイト。強制終了や容量不足で起こることがあります）。そのバイトを ${keptAs} にコピーしてから取り除きました。それより前に保存された内容はすべて残っています。`,
  recoveryRepaired: (file, keptAs) =>
    `${file} を修復しました。ファイル全体のコピーを ${keptAs} として残し、読めなくなった箇所でファイルを切りました。それより前に保存された内容はすべて残っています。`,
  ok: 'OK',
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
  notSaved: '保存できなかったため、何も残していません。もう一度お試しください。',
  play: '再生',
  stop: '停止',
  musicNotPlayable: 'このBGMを再生できません。ファイルが見つからないか壊れています。',
  notAudio: 'このファイルは再生できる音楽（MP3またはOGG）ではありません。別のファイルを選んでください。',
  movieTimeLeftUnknown: '残り時間を計算中…',
  movieTimeLeft: (seconds) => (seconds < 60 ? `残り約${seconds}秒` : `残り約${Math.round(seconds / 60)}分`),
  movieDownloaded: 'ダウンロードに保存し、テキストをコピーしました',
  movieSaved: 'ダウンロードに保存しました',
  captionsSaved: '字幕をダウンロードに保存しました',
  movieNoScenes: 'このノベルにはパートがないため、動画を作れません。',
  movieNoVideoEncoder:
    'このブラウザでは動画を作れません（H.264 の動画エンコーダーがありません）。最新の Chrome、Edge または Safari で開いてください。',
  moviePictureFailed:
    '動画を作れませんでした。このノベルで使っている画像が見つからないか壊れています。そのパートで別の画像を選んでください。',
  movieNoSoundEncoder:
    'このブラウザでは動画に音楽を入れられません（使える音声エンコーダーがありません）。ノベルの設定でBGMを外して音楽なしで作るか、最新の Chrome、Edge、Firefox または Safari で開いてください。',
  movieMusicFailed:
    '動画を作れませんでした。このノベルのBGMが見つからないか再生できません。ノベルの設定で別のBGMを選んでください。',
  movieFailed: '動画を作れませんでした。戻ってもう一度お試しください。',
  submitContact: '送信する',
  contactNotSent:
    'サポートのサーバーに接続できなかったため、送信できませんでした。通信環境を確認して、もう一度「送信する」を押してください。',
  backgroundPictureMissing: 'この背景の画像が見つからないか壊れています。別の画像を選んでください。',
  exportStory: 'ノベルを書き出す',
  backUpAll: 'すべてバックアップ',
  restore: '復元',
  captions: '字幕',
  moreActions: 'その他',
  backupWorking: 'バックアップを処理中…',
  savedToDownloads: 'ダウンロードに保存しました。',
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

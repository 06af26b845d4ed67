/*
 * Words the app's notices for launch, repair, pictures, movies, contact, editing and backups in
 * English and Japanese, and hands out one whole set at a time. Both sets are built once when the
 * module loads: fixed texts are strings, and texts that carry values are functions filling a
 * template. The English set defines the shape, and the Japanese one is checked against it by type.
 * Small helpers per language word the picture limit and the item counts, so a changed limit
 * reaches each text that quotes it. The set is picked anew on each call of appMessages.
 */
import { maxPicturePixels, maxPictureSide } from '../platform/images';
import { isJapaneseMessageLocale } from './messages_all';

/** The size limit of a picture, as the texts below tell it. */
const enLimit = `over ${maxPictureSide} pixels a side or ${maxPicturePixels / 1_000_000} megapixels`;
/**
 * Japanese counts pixels in units of 万 (10,000), hence the other divisor: a maximum of 40,000,000
 * pixels would read 4000万画素 here and 40 megapixels in English. The quotient is not rounded, so a
 * maximum that is no multiple of 10,000 would show decimals. The clause ends in a finished verb
 * because the texts put it in brackets as it stands.
 */
const jaLimit = `一辺${maxPictureSide}ピクセルまたは${maxPicturePixels / 10_000}万画素を超えています`;
/** A count with its thousands grouped, as both languages write it (10,000). */
const groupDigits = (count: number) => new Intl.NumberFormat('en-US').format(count);

/** How many characters, backgrounds and music tracks, as a restore tells what it added and what it found. */
interface ItemCounts {
  /**
   * One gets a singular in English, "1 character", while zero leaves the kind out of the list in
   * both languages.
   */
  readonly characters: number;
  readonly backgrounds: number;
  /**
   * English writes BGM for one and for many, so this count needs no singular case.
   */
  readonly bgms: number;
}

/**
 * Guards the list helpers: with all three counts at zero their list is empty, and a sentence built
 * on it would name nothing. Testing the sum is enough as long as no count is negative.
 */
const hasItems = ({ characters, backgrounds, bgms }: ItemCounts) => characters + backgrounds + bgms > 0;

/** The kinds of which there are some, counted, as a list of the language: "1 character and 2 backgrounds". */
const enItems = ({ characters, backgrounds, bgms }: ItemCounts) =>
  new Intl.ListFormat('en', { type: 'conjunction' }).format(
    [
      characters > 0 && (characters === 1 ? '1 character' : `${characters} characters`),
      backgrounds > 0 && (backgrounds === 1 ? '1 background' : `${backgrounds} backgrounds`),
      bgms > 0 && `${bgms} BGM`,
    ].filter((text): text is string => text !== false),
  );

/**
 * A count above zero yields a text and zero yields false, which the filter takes out before
 * formatting; its type predicate also tells the compiler that only strings remain. There is no
 * singular case, since the counter 件 fits any number. Counts of 2, 0 and 1 list キャラクター2件 and
 * BGM1件.
 */
const jaItems = ({ characters, backgrounds, bgms }: ItemCounts) =>
  new Intl.ListFormat('ja', { type: 'conjunction' }).format(
    [
      characters > 0 && `キャラクター${characters}件`,
      backgrounds > 0 && `背景${backgrounds}件`,
      bgms > 0 && `BGM${bgms}件`,
    ].filter((text): text is string => text !== false),
  );

/** Texts of the app's own failure screens and notices, beside the message catalogue. */
const en = {
  launchTitle: 'Kiralu cannot open',
  launchLocked: 'Kiralu is already open in another tab or window. Close it there, then reload this page.',
  // The cause lands in brackets in the middle of a sentence, so it should be a short phrase
  // without a closing full stop.
  launchDamaged: (file: string, cause: string) =>
    `Your saved stories could not be read: the file ${file} is damaged (${cause}). Nothing was changed.`,
  launchNoStorage:
    'This browser does not let Kiralu keep files on the device. Open Kiralu in a current version of Chrome, Edge, Firefox or Safari, outside private browsing.',
  launchPrivateWindow:
    'This browser keeps no files for Kiralu in a private window. If this is one, open Kiralu in a normal window.',
  launchNoSpace:
    'There is no space left on this device for the saved stories, so Kiralu cannot open them. Free some space, then reload this page.',
  // The cause ends the text and no full stop is added after it, so any closing punctuation has to
  // come with the cause.
  launchFailed: (cause: string) => `Kiralu could not start: ${cause}`,
  repair: 'Keep a copy and repair',
  repairHint:
    'Repair keeps a copy of the damaged file beside it, then opens Kiralu with everything saved before the damage.',
  recoveryTitle: 'Some saved data was set aside',
  // Here keptAs names a copy of the removed bytes alone, not of the file; what came before them
  // stays in the file itself.
  recoveryCut: (file: string, bytes: number, keptAs: string) =>
    `The end of ${file} was damaged (${bytes} bytes, as a crash or a full disk can leave). Those bytes were copied to ${keptAs} and removed; everything saved before them is kept.`,
  // Differs from recoveryCut in what keptAs holds: a copy of the entire file, its readable part
  // included.
  recoveryRepaired: (file: string, keptAs: string) =>
    `${file} was repaired: a copy of the whole file was kept as ${keptAs}, and the file was cut where it could no longer be read. Everything saved before that point is kept.`,
  // The file name is used twice, as the place where the folder stood and as the file started again
  // empty; keptAs is where the folder went with its contents.
  recoveryFolder: (file: string, keptAs: string) =>
    `A folder stood in place of ${file}. It was moved, with everything in it, to ${keptAs}, and ${file} was started again empty.`,
  setAside: 'Set-aside data',
  setAsideTitle: 'Data set aside by a repair',
  setAsideIntro:
    'These copies were kept when a damaged file was repaired. Restoring one puts back everything in it that can still be read. What that file holds now is kept as a copy in its turn, and Kiralu starts again.',
  // The date takes the fixed tag en, not the browser's language, so that it matches the sentence
  // around it; its clock time is in the device's time zone. One record reads "1 record", while 0
  // and 2 take the plural.
  setAsideCopy: (file: string, keptAt: Date, records: number) =>
    `${file}, kept ${keptAt.toLocaleString('en', { dateStyle: 'medium', timeStyle: 'short' })}: ${records} ${records === 1 ? 'record' : 'records'} that can be read`,
  restoreSetAside: (file: string) => `Restore ${file}? Kiralu starts again afterwards.`,
  restoreSetAsideFailed: 'The copy could not be restored, and nothing was changed. Reload to go on.',
  restoreCopy: 'Restore this copy',
  close: 'Close',
  ok: 'OK',
  undo: 'Undo',
  startFailed: 'Kiralu could not finish starting. Please reload the page.',
  reload: 'Reload',
  somethingWentWrong: 'Something went wrong. Please go back and try again.',
  storageFull: 'There is no space left on the device. Free some space and try again.',
  pictureMissing: 'A picture this story uses is missing or damaged, so it cannot be shown.',
  pictureTooLargeToShow: `A picture this story uses is too large to be shown (${enLimit}).`,
  screenFailed: 'This screen stopped working. Reload to go on; everything saved so far is kept.',
  characterNumber: (id: number) => `Character ${id}`,
  backgroundUnusable:
    'The picture of this background is missing or damaged, so it cannot be used. The part keeps its background.',
  backgroundTooLarge: `The picture of this background is too large (${enLimit}), so it cannot be used. The part keeps its background.`,
  notAPicture: 'This file is not a picture that can be read (PNG, JPEG, WebP or GIF). Choose another one.',
  pictureTooLarge: `This picture is too large (${enLimit}). Choose a smaller one.`,
  emptyFile: 'This file is empty. Choose another one.',
  fileNotReadable: 'This file could not be read. Choose another one.',
  notSaved: 'It could not be saved, and nothing of it was kept. Please try again.',
  play: 'Play',
  stop: 'Stop',
  musicNotPlayable: 'This music cannot be played: its file is missing or damaged.',
  notAudio: 'This file is not music that can be played (MP3 or OGG). Choose another one.',
  movieTimeLeftUnknown: 'Working out the time left…',
  // Below 60 the seconds are written as given, so callers should pass a whole number. From 60 up
  // they are rounded to the nearest minute: 89 gives 1.48 and reads "About 1 minute left", 90
  // gives 1.5 and reads "About 2 minutes left". The noun is chosen from the rounded value, or 89
  // would read "1 minutes".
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
  moviePictureTooLarge: `The movie could not be made: a picture this novel uses is too large (${enLimit}). Choose another one for its scene.`,
  movieNoSoundEncoder:
    'This browser cannot put music into movies: it has no sound encoder that works here. Remove the BGM in the novel setting to make the movie without music, or open Kiralu in a current version of Chrome, Edge, Firefox or Safari.',
  movieMusicFailed:
    "The movie could not be made: the novel's BGM is missing or cannot be played. Choose another BGM in the novel setting.",
  movieFailed: 'The movie could not be made. Go back and try again.',
  /** The movie sizes as the generate screen offers them, and the note of a movie started again. */
  movieSize: {
    label: 'Movie size',
    standard: 'Standard (640 x 360)',
    hd: 'HD (1280 x 720)',
    fullHd: 'Full HD (1920 x 1080)',
    restartedAfterHidden:
      'The movie was started again: the browser paused Kiralu while it was in the background. Keep Kiralu open until the movie is made.',
  },
  submitContact: 'Send',
  contactNotSent:
    'Your message was not sent: the support server could not be reached. Check your connection and press Send again.',
  contactServerFailed:
    'Your message was not sent: the support server could not take it just now. Please press Send again in a while.',
  contactReceived: 'Message sent. Support has received it; no copy will be mailed to you.',
  contactTooMany:
    'Your message was not sent: several messages were sent from here in a short time. Please wait a few minutes, then press Send again.',
  emailProblem: {
    space: 'An e-mail address cannot contain spaces.',
    at: 'An e-mail address has one @ with a name before it, as in name@example.com.',
    domain: 'After the @ comes a domain with a dot, as in example.com.',
  },
  // The limit comes first and the actual count second; both are numbers, so the compiler would not
  // notice a swap. With 10000 and 12345 the text allows 10,000 characters and reports 12,345.
  contactBodyTooLong: (limit: number, count: number) =>
    `The message can have at most ${groupDigits(limit)} characters; it has ${groupDigits(count)}.`,
  backgroundPictureMissing:
    'The picture of this background is missing or damaged. Select another image for it.',
  backgroundPictureTooLarge: `The picture of this background is too large (${enLimit}). Select another image for it.`,
  partCharacterUnusable: 'The character of this part is missing or damaged. Select another character.',
  partBackgroundUnusable: 'The background of this part is missing or damaged. Select another background.',
  /** The story editor's own texts for a part's message and the strip's moves, copies and undo. */
  partEdits: {
    // The noun goes with the lines shown, not with the total: 3 of 5 reads "3 lines of 5 show in
    // the movie".
    linesShown: (shown: number, lines: number) =>
      `${shown} ${shown === 1 ? 'line' : 'lines'} of ${lines} show in the movie`,
    continueInNewPart: 'Continue in a new part',
    duplicatePart: 'Duplicate part',
    // The number is printed as passed, with nothing added, so it must already count the way the
    // user sees the parts.
    partDeleted: (number: number) => `Part ${number} deleted`,
    // The opening has no full stop because each ending brings its own punctuation: a colon leads
    // into the storage reason, a full stop closes the sentence before the plain advice to retry. A
    // new ending has to start the same way.
    partNotRestored: (number: number, storageFull: boolean) =>
      `Part ${number} could not be put back` +
      (storageFull
        ? ': there is no space left on the device. Free some space and try again.'
        : '. Please try again.'),
    // The first sentence is complete by itself, so the storage advice is an optional extra. It
    // starts with its own space, without which the two sentences would run together.
    partsNotMoved: (storageFull: boolean) =>
      'The new order of the parts could not be saved, so they are in their old order again.' +
      (storageFull ? ' There is no space left on the device; free some space and try again.' : ''),
  },
  novelActions: (name: string) => `Options for ${name}`,
  partsDroppedTitle: 'Some parts were missing',
  // The count is tested twice so that noun and pronoun agree: 1 gives "a part that was" and "It
  // was", 3 gives "3 parts that were" and "They were". The text makes sense only for a count above
  // zero.
  partsDropped: (name: string, count: number) =>
    `The novel “${name}” listed ${count === 1 ? 'a part that was' : `${count} parts that were`} no longer saved. ${count === 1 ? 'It was' : 'They were'} taken out of the novel.`,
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
  restoreFailed: 'The novels could not be restored, and nothing of them was kept. Please try again.',
  restoreLeftover:
    'The novels could not be restored, and part of what was added could not be removed yet: Kiralu removes it the next time it starts. If the device is full, free some space first.',
  restoring: 'Restoring the backup…',
  restoreKeepOpen: 'Keep Kiralu open until this is done.',
  interruptedRestoreTitle: 'A restore did not finish',
  interruptedRestoreTakenBack:
    'Kiralu was closed while it was restoring a backup. Everything that restore had added was removed, so your novels are as they were before it. Restore the backup again.',
  interruptedRestoreKept:
    'Kiralu was closed while it was restoring a backup, and not everything that restore had added could be removed yet (the device may be full). Kiralu tries again the next time it starts.',
  backupRefused: {
    notZip: 'This file is not a Kiralu backup, or it is damaged. Nothing was restored.',
    noManifest: 'This file is not a Kiralu backup. Nothing was restored.',
    unknownVersion:
      'This backup was made by a version of Kiralu that this one cannot read. Update Kiralu and try again. Nothing was restored.',
    badManifest: 'This backup is damaged: its list of novels cannot be read. Nothing was restored.',
    manifestTooLarge:
      'This backup is damaged: its list of novels is larger than 16 MB, more than any backup holds. Nothing was restored.',
    unsafeEntryName: 'This backup holds a file under a name that is not allowed. Nothing was restored.',
    missingItem:
      'This backup is incomplete: a character, background or music that a novel uses is not in it. Nothing was restored.',
    badPicture: 'A picture in this backup cannot be read. Nothing was restored.',
    badMusic: 'A BGM in this backup is not music that can be played. Nothing was restored.',
    tooLarge: 'This backup is too large: it unpacks to more than 500 MB. Nothing was restored.',
  },
  // The story list's rows and its empty state, the undo of a deletion, the restore's summary, the pickers.
  partCount: (count: number) => (count === 1 ? '1 part' : `${count} parts`),
  noNovelsYet: 'No novels yet.',
  createNovelHint: 'Tap + to create one.',
  novelDeleted: (name: string) => `Deleted “${name}”.`,
  // Builds up to three sentences. The last two are false unless hasItems finds a count above zero,
  // and the filter drops them before the join, which would otherwise print the word false. One
  // novel with 2 characters and 1 background added and nothing reused gives "Restored 1 novel.
  // Added 2 characters and 1 background." Both count objects have the same type, so the caller
  // must keep their order, added before reused.
  restoredSummary: (novels: number, added: ItemCounts, reused: ItemCounts) =>
    [
      novels === 1 ? 'Restored 1 novel.' : `Restored ${novels} novels.`,
      hasItems(added) && `Added ${enItems(added)}.`,
      hasItems(reused) && `Already on this device, so not added again: ${enItems(reused)}.`,
    ]
      .filter(Boolean)
      .join(' '),
  noOwnCharacters: 'Characters you add from your photos appear here, ready to use in any part.',
  noOwnBackgrounds: 'Backgrounds you add from your photos appear here, ready to use in any part.',
  noOwnBgms: "Music files you add (MP3 or OGG) appear here, ready to use as a novel's BGM.",
  // The notice that the app has been kept on the device and now opens without a network.
  offlineReady: 'Kiralu is ready to work offline.',
};

/**
 * The annotation makes a missing or misspelt key a compile error and gives the functions below
 * their parameter types, which is why they are written without any. It does not check wording: a
 * text left in English, or a function that ignores one of its parameters, still compiles.
 */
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
  // As in the English text, keptAs is a copy of the whole file, whereas in recoveryCut it holds
  // only the bytes cut off.
  recoveryRepaired: (file, keptAs) =>
    `${file} を修復しました。ファイル全体のコピーを ${keptAs} として残し、読めなくなった箇所でファイルを切りました。それより前に保存された内容はすべて残っています。`,
  recoveryFolder: (file, keptAs) =>
    `${file} の場所にフォルダーがありました。中身ごと ${keptAs} に移し、${file} を空の状態から作り直しました。`,
  setAside: '別に保存したデータ',
  setAsideTitle: '修復で別に保存したデータ',
  setAsideIntro:
    '壊れたファイルを修復したときに残したコピーです。復元すると、コピーのうちまだ読み込める内容をすべて戻します。そのファイルの今の内容はコピーとして残し、キラルを起動し直します。',
  // Takes the tag ja so that the date reads as part of a Japanese sentence. The counter 件 fits one
  // record as well as many, so the plural test of the English text falls away.
  setAsideCopy: (file, keptAt, records) =>
    `${file}（${keptAt.toLocaleString('ja', { dateStyle: 'medium', timeStyle: 'short' })} に保存、読み込める記録 ${records} 件）`,
  restoreSetAside: (file) => `${file} を復元しますか？ 復元後、キラルを起動し直します。`,
  restoreSetAsideFailed: 'コピーを復元できませんでした。何も変更していません。再読み込みしてください。',
  restoreCopy: 'このコピーを復元',
  close: '閉じる',
  ok: 'OK',
  undo: '元に戻す',
  startFailed: 'キラルの起動を完了できませんでした。ページを再読み込みしてください。',
  reload: '再読み込み',
  somethingWentWrong: 'エラーが発生しました。戻ってもう一度お試しください。',
  storageFull: '端末の空き容量がありません。容量を空けてからもう一度お試しください。',
  pictureMissing: 'このノベルで使っている画像が見つからないか壊れているため、表示できません。',
  pictureTooLargeToShow: `このノベルで使っている画像が大きすぎる（${jaLimit}）ため、表示できません。`,
  screenFailed: 'この画面が動かなくなりました。再読み込みしてください。保存済みの内容は残っています。',
  characterNumber: (id) => `キャラクター ${id}`,
  backgroundUnusable:
    'この背景の画像が見つからないか壊れているため、使えません。パートの背景は変わりません。',
  backgroundTooLarge: `この背景の画像は大きすぎる（${jaLimit}）ため、使えません。パートの背景は変わりません。`,
  notAPicture:
    'このファイルは読み込める画像（PNG、JPEG、WebP、GIF）ではありません。別のファイルを選んでください。',
  pictureTooLarge: `この画像は大きすぎます（${jaLimit}）。小さい画像を選んでください。`,
  emptyFile: 'このファイルは空です。別のファイルを選んでください。',
  fileNotReadable: 'このファイルを読み込めませんでした。別のファイルを選んでください。',
  notSaved: '保存できなかったため、何も残していません。もう一度お試しください。',
  play: '再生',
  stop: '停止',
  musicNotPlayable: 'このBGMを再生できません。ファイルが見つからないか壊れています。',
  notAudio: 'このファイルは再生できる音楽（MP3またはOGG）ではありません。別のファイルを選んでください。',
  movieTimeLeftUnknown: '残り時間を計算中…',
  // The 60-second boundary and the rounding must stay as in English, so that both languages tell
  // the same time. 秒 and 分 have no plural: 89 gives 残り約1分 and 90 gives 残り約2分 without a further
  // case.
  movieTimeLeft: (seconds) => (seconds < 60 ? `残り約${seconds}秒` : `残り約${Math.round(seconds / 60)}分`),
  movieDownloaded: 'ダウンロードに保存し、テキストをコピーしました',
  movieSaved: 'ダウンロードに保存しました',
  captionsSaved: '字幕をダウンロードに保存しました',
  movieNoScenes: 'このノベルにはパートがないため、動画を作れません。',
  movieNoVideoEncoder:
    'このブラウザでは動画を作れません（H.264 の動画エンコーダーがありません）。最新の Chrome、Edge または Safari で開いてください。',
  moviePictureFailed:
    '動画を作れませんでした。このノベルで使っている画像が見つからないか壊れています。そのパートで別の画像を選んでください。',
  moviePictureTooLarge: `動画を作れませんでした。このノベルで使っている画像が大きすぎます（${jaLimit}）。そのパートで別の画像を選んでください。`,
  movieNoSoundEncoder:
    'このブラウザでは動画に音楽を入れられません（使える音声エンコーダーがありません）。ノベルの設定でBGMを外して音楽なしで作るか、最新の Chrome、Edge、Firefox または Safari で開いてください。',
  movieMusicFailed:
    '動画を作れませんでした。このノベルのBGMが見つからないか再生できません。ノベルの設定で別のBGMを選んでください。',
  movieFailed: '動画を作れませんでした。戻ってもう一度お試しください。',
  movieSize: {
    label: '動画のサイズ',
    standard: '標準（640 x 360）',
    hd: 'HD（1280 x 720）',
    fullHd: 'フルHD（1920 x 1080）',
    restartedAfterHidden:
      'キラルがバックグラウンドにある間にブラウザが一時停止したため、動画を最初から作り直しています。完成するまでキラルを開いたままにしてください。',
  },
  submitContact: '送信する',
  contactNotSent:
    'サポートのサーバーに接続できなかったため、送信できませんでした。通信環境を確認して、もう一度「送信する」を押してください。',
  contactServerFailed:
    'サポートのサーバーが受け付けられなかったため、送信できませんでした。しばらくしてから、もう一度「送信する」を押してください。',
  contactReceived: '送信しました。お問い合わせを受け付けました。控えのメールは送られません。',
  contactTooMany:
    '短い間に何度も送信されたため、送信できませんでした。数分待ってから、もう一度「送信する」を押してください。',
  emailProblem: {
    space: 'メールアドレスに空白は入れられません。',
    at: 'メールアドレスには「@」が1つあり、その前に名前が入ります（例：name@example.com）。',
    domain: '「@」の後ろには「.」を含むドメインを入れてください（例：example.com）。',
  },
  // Groups through the same helper as English, so 10000 reads 10,000文字 and not a count in 万.
  contactBodyTooLong: (limit, count) =>
    `内容は${groupDigits(limit)}文字までです（現在${groupDigits(count)}文字）。`,
  backgroundPictureMissing: 'この背景の画像が見つからないか壊れています。別の画像を選んでください。',
  backgroundPictureTooLarge: `この背景の画像は大きすぎます（${jaLimit}）。別の画像を選んでください。`,
  partCharacterUnusable:
    'このパートのキャラクターが見つからないか壊れています。別のキャラクターを選んでください。',
  partBackgroundUnusable: 'このパートの背景が見つからないか壊れています。別の背景を選んでください。',
  partEdits: {
    // Japanese names the total first, so the parameters appear in reverse order: 3 shown of 5
    // gives 5行中3行.
    linesShown: (shown, lines) => `動画に表示されるのは${lines}行中${shown}行です`,
    continueInNewPart: '続きを新しいパートに移す',
    duplicatePart: 'パートを複製',
    partDeleted: (number) => `パート${number}を削除しました`,
    // The full stop sits in the opening here, so both endings are whole sentences. The English
    // text divides its punctuation differently, so an ending cannot be carried over piece by
    // piece.
    partNotRestored: (number, storageFull) =>
      `パート${number}を元に戻せませんでした。` +
      (storageFull
        ? '端末の空き容量がありません。容量を空けてからもう一度お試しください。'
        : 'もう一度お試しください。'),
    // Japanese sentences follow one another without a space, so the storage advice starts right
    // after the full stop.
    partsNotMoved: (storageFull) =>
      'パートの新しい順番を保存できなかったため、元の順番に戻しました。' +
      (storageFull ? '端末の空き容量がありません。容量を空けてからもう一度お試しください。' : ''),
  },
  novelActions: (name) => `${name} のオプション`,
  partsDroppedTitle: '一部のパートが見つかりませんでした',
  // One wording serves every count, as neither パート nor 件 changes with the number.
  partsDropped: (name, count) =>
    `ノベル「${name}」に、保存されていないパートが${count}件含まれていたため、ノベルから取り除きました。`,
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
  restoreFailed:
    'ノベルを復元できませんでした。途中まで追加した内容も残していません。もう一度お試しください。',
  restoreLeftover:
    'ノベルを復元できませんでした。途中まで追加した内容の一部をまだ取り除けていません。次にキラルを起動したときに取り除きます。端末の容量がいっぱいの場合は、先に空き容量を作ってください。',
  restoring: 'バックアップを復元中…',
  restoreKeepOpen: '終わるまでキラルを閉じないでください。',
  interruptedRestoreTitle: '復元が完了しませんでした',
  interruptedRestoreTakenBack:
    'バックアップの復元中にキラルが閉じられました。その復元で追加した内容はすべて取り除いたので、ノベルは復元の前のままです。もう一度バックアップを復元してください。',
  interruptedRestoreKept:
    'バックアップの復元中にキラルが閉じられました。その復元で追加した内容をまだすべては取り除けていません（端末の容量がいっぱいかもしれません）。次にキラルを起動したときにもう一度取り除きます。',
  backupRefused: {
    notZip: 'このファイルはキラルのバックアップではないか、壊れています。何も復元していません。',
    noManifest: 'このファイルはキラルのバックアップではありません。何も復元していません。',
    unknownVersion:
      'このバックアップは、このバージョンのキラルでは読めません。キラルを更新してからもう一度お試しください。何も復元していません。',
    badManifest: 'このバックアップは壊れていて、ノベルの一覧を読み込めません。何も復元していません。',
    manifestTooLarge:
      'このバックアップは壊れています。ノベルの一覧が16 MBを超えていて、バックアップとしてありえない大きさです。何も復元していません。',
    unsafeEntryName: 'このバックアップには、使えない名前のファイルが含まれています。何も復元していません。',
    missingItem:
      'このバックアップは不完全です。ノベルで使っているキャラクター、背景またはBGMが含まれていません。何も復元していません。',
    badPicture: 'このバックアップの画像を読み込めません。何も復元していません。',
    badMusic: 'このバックアップのBGMは再生できる音楽ではありません。何も復元していません。',
    tooLarge: 'このバックアップは大きすぎます（展開すると500 MBを超えます）。何も復元していません。',
  },
  // The story list's rows and its empty state, the undo of a deletion, the restore's summary, the pickers.
  partCount: (count) => `${count}パート`,
  noNovelsYet: 'ノベルはまだありません。',
  createNovelHint: '＋をタップして作成しましょう。',
  novelDeleted: (name) => `「${name}」を削除しました。`,
  // Joins without a space, unlike English. The filter again removes the false left where hasItems
  // finds nothing, so 1 novel with nothing added or reused gives just 1件のノベルを復元しました。
  restoredSummary: (novels, added, reused) =>
    [
      `${novels}件のノベルを復元しました。`,
      hasItems(added) && `${jaItems(added)}を追加しました。`,
      hasItems(reused) && `${jaItems(reused)}はこの端末にすでにあるため、追加せずにそれを使います。`,
    ]
      .filter(Boolean)
      .join(''),
  noOwnCharacters: '写真から登録したキャラクターがここに表示され、どのパートでも使えます。',
  noOwnBackgrounds: '写真から登録した背景がここに表示され、どのパートでも使えます。',
  noOwnBgms: '登録した音楽ファイル（MP3またはOGG）がここに表示され、ノベルのBGMとして使えます。',
  // The notice that the app has been kept on the device and now opens without a network.
  offlineReady: 'オフラインでも使えるようになりました。',
};

/**
 * Derived from the English object, so a new text starts there: this type then grows by itself, and
 * ja fails to compile until it has the same key.
 */
export type AppMessages = typeof en;

/** The app's own texts in the current message locale (Japanese when it starts with "ja", else English). */
export function appMessages(): AppMessages {
  // The locale is asked on each call, so a caller that stores the result keeps the old language
  // after a switch. The same two objects are shared by all callers, which must leave them
  // unchanged.
  return isJapaneseMessageLocale() ? ja : en;
}

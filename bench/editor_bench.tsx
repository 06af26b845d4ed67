// The story editor while the user types: a story of 200 scenes, 100 edits of the selected scene's message
// made as the message field makes them (set the message, save the scene, republish the edit state), each
// timed from the edit to the next painted frame after React has committed and the previews have repainted.
// Then 100 keystrokes into the message field itself, through the browser's text insertion: one at a time, each
// timed until the frame in which the previews show it; and a burst of one keystroke per frame that waits for
// no save, each timed until the next painted frame.
import '@fontsource/noto-sans-jp/400.css';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { launch } from '../src/launch';
import { L10nDelegate } from '../src/l10n/l10n_delegate';
import { NovelResource } from '../src/lib/movie/novel_resource';
import { AppNavigator } from '../src/lib/navigator';
import { NovelEditPage } from '../src/pages/novel/edit';
import type { Fonts } from '../src/platform/fonts';
import { setPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/index';
import { settings } from '../src/settings';
import { globalProvider } from '../src/providers/global_provider';
import { L10nProvider } from '../src/providers/l10n_provider';
import { novelEditProvider } from '../src/providers/novel_edit_provider';
import { useWatch } from '../src/providers/use_watch';
import { BackgroundRepository } from '../src/repositories/background_repository';
import { BgmRepository } from '../src/repositories/bgm_repository';
import { CharacterRepository } from '../src/repositories/character_repository';
import { NovelPartRepository } from '../src/repositories/novel_part_repository';
import { NovelRepository } from '../src/repositories/novel_repository';
import { AppColumn } from '../src/widgets/app/screen_width';
import { NavigatorView } from '../src/widgets/app/navigator_view';
import { ms, runBench } from './bench_result';

const sceneCount = 200;
const warmUpEdits = 10;
const editCount = 100;
/**
 * A zero-based index into the novel's parts, so 100 is reported as scene 101.
 */
const selectedScene = 100;
const keystrokeCount = 100;
/**
 * 45 characters with the trailing space, which keeps repeats apart; both typing loops index it
 * modulo its length, so keystroke 45 starts again at "T".
 */
const typedText = 'The quick brown fox jumps over the lazy dog. ';
const fontFamily = '"Noto Sans JP", "Roboto", "Helvetica", "Arial", sans-serif';

/** Font waits still open: a message canvas paints when its wait resolves. */
const fontWaits = new Set<Promise<void>>();
/**
 * Calls of `ensureLoaded` so far. It is not reset between edits; the edit loop takes the
 * difference around each edit as its number of canvas repaints.
 */
let fontWaitCount = 0;
/**
 * The one slot through which a commit reaches the measuring code. An edit puts a promise's
 * `resolve` here before it publishes; the typing burst puts a function that notes the time.
 */
let onCommit: (() => void) | undefined;

/** Renders with every publication of the edit state; its layout effect runs in the same commit as the editor's. */
function CommitProbe() {
  useWatch(novelEditProvider());
  // Without a dependency array the effect runs after each render of the probe. With an empty one
  // it would fire once, and the awaits on later commits would hang.
  useLayoutEffect(() => {
    onCommit?.();
  });
  return null;
}

/**
 * An animation frame callback runs before its frame is painted, so resolving there would leave out
 * style, layout and paint. The message posted from it arrives as a separate task, normally once
 * the frame has been rendered.
 */
function nextPaintedFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

/**
 * Empties the origin's private file system so that stories from an earlier run don't add to this
 * one. It has to finish before `launch` starts working with the storage.
 */
async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

/**
 * Loops because a finished wait can lead to another one: each pass waits for a snapshot of the
 * set, and the waits remove themselves from it. `allSettled` lets a failed font load end the wait
 * too. The last microtask turn lets callbacks queued behind the waits run.
 */
async function settle(): Promise<void> {
  while (fontWaits.size > 0) await Promise.allSettled([...fontWaits]);
  await Promise.resolve();
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. Of 100 values, p = 50 picks index 49 and p
 * = 95 index 94, without interpolation. An empty array gives undefined.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Builds the story, renders the real editor page on it, then measures edits in step with frames,
 * edits at random moments and typing, in that order on the same scene. The arrays it returns are
 * sorted for `percentile`.
 */
async function benchEditor() {
  await clearOpfs();
  const web = createWebPlatform({ movieChannel: settings.movieChannel });
  const fonts: Fonts = {
    family: web.fonts.family,
    // Hands the caller the platform's own promise, so the app waits just as long as without the
    // bench, and records that promise for `settle` and the repaint count.
    ensureLoaded(text) {
      fontWaitCount++;
      const wait = web.fonts.ensureLoaded(text);
      fontWaits.add(wait);
      // `finally` makes a second promise that rejects along with `wait`; the empty `catch`
      // silences that one only. Whoever holds `wait` still sees the failure.
      void wait.finally(() => fontWaits.delete(wait)).catch(() => {});
      return wait;
    },
  };
  setPlatform({ ...web, fonts });
  await launch();
  globalProvider().init(
    await BackgroundRepository.createImageDir(),
    await BgmRepository.createDir(),
    await CharacterRepository.createImageDir(),
  );

  const novel = await NovelRepository.create();
  // Starts at 1 because each scene is made from the one before it, so the new novel must already
  // have a scene at index 0. Characters cycle through 1 to 5 and backgrounds through 1 to 4; the
  // scene at index 100 gets 1 and 1.
  for (let i = 1; i < sceneCount; i++) {
    const part = await NovelPartRepository.createFromPrevious(novel.parts[i - 1]);
    part.message = `Scene ${i + 1}: what happens next?`;
    part.characterImage = (i % 5) + 1;
    part.backgroundImage = (i % 4) + 1;
    await part.save();
    novel.parts.push(part);
  }
  await novel.save();
  const edit = novelEditProvider();
  const resource = new NovelResource(novel);
  await resource.loadCustomBackgroundImages();
  edit.init(novel, resource);
  edit.setNovelPartIndex(selectedScene);

  const l10n = await new L10nDelegate().load({ languageCode: 'en' });
  const appNavigator = new AppNavigator(['/novels/edit'], '/novels/edit');
  const theme = createTheme({ colorSchemes: { light: true, dark: true }, typography: { fontFamily } }, enUS);
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={theme} defaultMode="system">
      <CssBaseline enableColorScheme />
      <L10nProvider l10n={l10n}>
        <AppColumn>
          <NavigatorView navigator={appNavigator} routes={{ '/novels/edit': NovelEditPage }} />
        </AppColumn>
        <CommitProbe />
      </L10nProvider>
    </ThemeProvider>,
  );
  // First paint, fonts and picture decoding are finished here so that the first timed edits don't
  // pay for them. A picture that fails to decode doesn't stop the run.
  await nextPaintedFrame();
  await settle();
  await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
  const previews = document.querySelectorAll('[data-preview]').length;
  // Stops the run when the page shows other than 201 previews for 200 scenes, since the times
  // would then describe a different amount of work.
  if (previews !== sceneCount + 1)
    throw new Error(`the editor shows ${previews} previews, not ${sceneCount + 1}`);

  const part = novel.parts[selectedScene];
  // Four spans of the same edit: `frames` runs from the edit to after the paint, `work` from the
  // edit to the repainted canvases, `saves` covers the save alone, and `renders` runs from the end
  // of the save to the commit.
  const frames: number[] = [];
  const work: number[] = [];
  const saves: number[] = [];
  const renders: number[] = [];
  let repaints = 0;
  for (let i = 0; i < warmUpEdits + editCount; i++) {
    const waitsBefore = fontWaitCount;
    const start = performance.now();
    // Cuts the text to between 20 and 49 characters, so its length changes from edit to edit: edit
    // 10 has 30 characters, edit 29 has 49 and edit 30 has 20 again.
    part.message = `Edit ${i}: the quick brown fox jumps over the lazy dog`.slice(0, 20 + (i % 30));
    await part.save();
    const saved = performance.now();
    // Set after the save, so that a commit during the save isn't taken for this edit's, and before
    // `setNovel`, so that a commit made within that call isn't missed.
    const committed = new Promise<void>((resolve) => (onCommit = resolve));
    edit.setNovel(novel);
    await committed;
    const rendered = performance.now();
    await settle();
    const painted = performance.now();
    await nextPaintedFrame();
    // Warm-up edits still wait for their frame, so the first timed edit starts right after a
    // painted frame like the others.
    if (i < warmUpEdits) continue;
    frames.push(performance.now() - start);
    work.push(painted - start);
    saves.push(saved - start);
    renders.push(rendered - saved);
    repaints += fontWaitCount - waitsBefore;
  }
  // The same edits started at a random moment of a frame, as a user's are, rather than right after one.
  const phased: number[] = [];
  for (let i = 0; i < editCount; i++) {
    // 16.7 ms is one frame at 60 Hz. The delay ends before the clock starts, so it moves the edit
    // within the frame without being measured.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 16.7));
    const start = performance.now();
    part.message = `Phase ${i}: the quick brown fox jumps over the lazy dog`.slice(0, 20 + (i % 30));
    await part.save();
    const committed = new Promise<void>((resolve) => (onCommit = resolve));
    edit.setNovel(novel);
    await committed;
    await settle();
    await nextPaintedFrame();
    phased.push(performance.now() - start);
  }
  onCommit = undefined;
  const typing = await benchTyping();
  // Sorts in place with a numeric comparison; the default order compares as text and would put 10
  // before 9.
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  return {
    frames: sorted(frames),
    phased: sorted(phased),
    work: sorted(work),
    saves: sorted(saves),
    renders: sorted(renders),
    repaints,
    keystrokes: sorted(typing.keystrokes),
    burst: sorted(typing.burst),
    burstSettled: typing.burstSettled,
  };
}

/** Types one character into the focused message field as a keyboard or an input method would. */
function typeKey(index: number): void {
  const character = typedText[index % typedText.length];
  // `execCommand` inserts at the caret of the focused element and fires the input events the
  // field's handlers listen for, which setting `value` would not. A refused keystroke throws here,
  // as the caller would otherwise wait for a commit that may not come.
  if (!document.execCommand('insertText', false, character)) {
    throw new Error(`the field did not take the keystroke "${character}"`);
  }
}

async function benchTyping() {
  const field = document.querySelector<HTMLTextAreaElement>('[data-message-field]');
  if (field === null) throw new Error('the editor shows no message field');
  field.focus();
  // The caret goes to the end so that each keystroke appends, which is how `expected` is built up
  // from the text the earlier edits left.
  field.setSelectionRange(field.value.length, field.value.length);
  const part = novelEditProvider().state.novel.parts[selectedScene];
  let expected = field.value;

  const keystrokes: number[] = [];
  for (let i = 0; i < warmUpEdits + keystrokeCount; i++) {
    expected += typedText[i % typedText.length];
    // Armed before the key is typed, because React may commit while the input event is still being
    // handled.
    const committed = new Promise<void>((resolve) => (onCommit = resolve));
    const start = performance.now();
    typeKey(i);
    await committed;
    await settle();
    await nextPaintedFrame();
    // Compares both the stored scene and the field, so that a commit with some other cause, or a
    // lost character, ends the run instead of counting as a fast keystroke.
    if (part.message !== expected || field.value !== expected) {
      throw new Error(`after keystroke ${i + 1} the field holds "${field.value}", not "${expected}"`);
    }
    if (i >= warmUpEdits) keystrokes.push(performance.now() - start);
  }

  const burst: number[] = [];
  let lastCommit = 0;
  // During the burst nobody awaits single commits, so the slot only notes when the latest one
  // came.
  onCommit = () => {
    lastCommit = performance.now();
  };
  let lastKeystroke = 0;
  for (let i = 0; i < keystrokeCount; i++) {
    expected += typedText[i % typedText.length];
    lastKeystroke = performance.now();
    typeKey(i);
    await nextPaintedFrame();
    burst.push(performance.now() - lastKeystroke);
  }
  // The burst has arrived once a commit is no older than the last keystroke and the scene holds
  // the whole text. Each pass waits for one more commit; nothing is awaited between the check and
  // setting the slot, so no commit slips through.
  while (lastCommit < lastKeystroke || part.message !== expected) {
    await new Promise<void>((resolve) => {
      onCommit = () => {
        lastCommit = performance.now();
        resolve();
      };
    });
  }
  onCommit = undefined;
  await settle();
  await nextPaintedFrame();
  const burstSettled = performance.now() - lastKeystroke;
  if (field.value !== expected) throw new Error(`after the burst the field holds "${field.value}"`);
  return { keystrokes, burst, burstSettled };
}

runBench(async () => {
  const { frames, phased, work, saves, renders, repaints, keystrokes, burst, burstSettled } =
    await benchEditor();
  return {
    lines: [
      `editor, ${sceneCount} scenes, ${editCount} message edits (set, save, setNovel) of scene ${selectedScene + 1}:`,
      `  edit to next painted frame: median ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}`,
      `  edit at a random moment of a frame, to next painted frame: median ${ms(percentile(phased, 50))}, p95 ${ms(percentile(phased, 95))}`,
      `  edit to committed and repainted (before the frame): median ${ms(percentile(work, 50))}, p95 ${ms(percentile(work, 95))}`,
      `    of which the scene's save: median ${ms(percentile(saves, 50))}; setNovel to React commit: median ${ms(percentile(renders, 50))}`,
      `  message canvases repainted per edit: ${(repaints / editCount).toFixed(2)}`,
      `typing into the message field, ${keystrokeCount} keystrokes:`,
      `  one at a time, keystroke to the painted frame showing it in the previews: median ${ms(percentile(keystrokes, 50))}, p95 ${ms(percentile(keystrokes, 95))}`,
      `  one per frame, saves not waited for, keystroke to next painted frame: median ${ms(percentile(burst, 50))}, p95 ${ms(percentile(burst, 95))}`,
      `    last keystroke of the burst to the previews showing it: ${ms(burstSettled)}`,
    ],
  };
});

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { appMessages, type AppMessages } from '../../l10n/app_messages';
import type { L10n } from '../../l10n/l10n';
import { afterNextFrame } from '../../lib/frame';
import { MusicRejectedError } from '../../lib/movie';
import { movieCaptions } from '../../lib/movie/captions';
import { HiddenPageWatch } from '../../lib/movie/hidden_page_watch';
import { LandscapeFrame } from '../../lib/movie/landscape_frame';
import { movieFileName } from '../../lib/movie/movie_file_name';
import { readMovieSize, storeMovieSize } from '../../lib/movie/movie_size_preference';
import { Reelgen, type ReelgenStage } from '../../lib/movie/reelgen';
import { shareBytes } from '../../lib/share_file';
import { storyFileName } from '../../lib/story_file_name';
import { movieSizes, type MovieSizeId } from '../../models/movie_size';
import type { Novel } from '../../models/novel';
import { PictureTooLargeError } from '../../platform/images';
import { PlatformError } from '../../platform/method_channel';
import { platform } from '../../platform/platform';
import type { ShareOutcome } from '../../platform/share';
import type { VideoSource } from '../../platform/video_source';
import type { WakeLockHold } from '../../platform/wake_lock';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { settings } from '../../settings';
import { isStorageFull, reportFailure } from '../../widgets/app/failure_notice';
import { useNavigator } from '../../widgets/app/navigator_view';
import { PageAppBar } from '../../widgets/app/page_app_bar';
import { MovieProgress, type MovieProgressState } from '../../widgets/novel/movie_progress';
import { MovieSizeSelect } from '../../widgets/novel/movie_size_select';

/** The preference that counts the movies shared, over every visit and launch. */
const shareCountKey = 'shareCount';
/** The preview's height; its width keeps the movie's 16:9 where the screen is wide enough. */
const previewHeight = 320;
/** The time left is told once this share of the work is done, so that the first frames do not mislead it. */
const estimateFrom = 0.05;
/**
 * How long the next generation waits for the one it replaces to end: a generation that a suspended page left
 * without answers may never end, and the next one starts all the same.
 */
const previousEndSeconds = 10;

const noProgress: MovieProgressState = { done: 0, secondsLeft: undefined };

/** What one visit of the screen started, for leaving it: nothing of it is shown. */
interface Visit {
  closed: boolean;
  /** Counts the generations of the visit; only the newest one shows anything. */
  current: number;
  /** Settles once the visit's last generation has ended, so that the next one starts after it. */
  running: Promise<void>;
  generator: Reelgen | null;
  shared: boolean;
  source: VideoSource | null;
  wake: WakeLockHold | null;
}

interface Shown {
  frame(frame: LandscapeFrame): void;
  progress(progress: MovieProgressState): void;
  movie(movie: { path: string; url: string; size: MovieSizeId }): void;
  failure(text: string): void;
  /** A note above the progress, such as that the movie was started again; null clears it. */
  notice(text: string | null): void;
}

/**
 * Makes the movie of the story under edit once the screen is first drawn, showing how far it has got, then
 * plays it with a button that shares it. Leaving stops a generation that still runs and, after a share, asks
 * for a store review.
 */
export function NovelGeneratePage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const [frame, setFrame] = useState<LandscapeFrame | null>(null);
  const [progress, setProgress] = useState<MovieProgressState>(noProgress);
  const [movie, setMovie] = useState<{ path: string; url: string; size: MovieSizeId } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [size, setSize] = useState<MovieSizeId | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [downloaded, setDownloaded] = useState<{ count: number; message: string }>({ count: 0, message: '' });
  const visitRef = useRef<Visit>({
    closed: false,
    current: 0,
    running: Promise.resolve(),
    generator: null,
    shared: false,
    source: null,
    wake: null,
  });
  const shownRef = useRef<Shown>({
    frame: setFrame,
    // A report that changes nothing the view shows (the whole percent, the seconds left) draws nothing again.
    progress: (next) =>
      setProgress((shown) =>
        Math.round(shown.done * 100) === Math.round(next.done * 100) && shown.secondsLeft === next.secondsLeft
          ? shown
          : next,
      ),
    movie: setMovie,
    failure: setFailure,
    notice: setNotice,
  });

  useEffect(() => {
    const visit = visitRef.current;
    afterNextFrame(() => {
      if (visit.closed) return;
      void readMovieSize()
        .catch(() => 'standard' as const)
        .then((chosen) => {
          if (visit.closed) return;
          setSize(chosen);
          generateAgain(visit, novelEditProvider().state.novel, shownRef.current, chosen);
        });
    });
    return () => leave(visit);
  }, []);

  /** Another size makes the movie again at that size, from the start. */
  const onSize = (chosen: MovieSizeId) => {
    if (chosen === size) return;
    setSize(chosen);
    storeMovieSize(chosen).catch(reportFailure);
    setMovie(null);
    setFailure(null);
    setNotice(null);
    setProgress(noProgress);
    generateAgain(visitRef.current, novelEditProvider().state.novel, shownRef.current, chosen);
  };

  const onShare = () => {
    if (movie === null) return;
    const visit = visitRef.current;
    share(visit, novelEditProvider().state.novel, movie, l10n).then((outcome) => {
      if ((outcome === 'downloaded' || outcome === 'saved') && !visit.closed) {
        const message = outcome === 'downloaded' ? appMessages().movieDownloaded : appMessages().movieSaved;
        setDownloaded(({ count }) => ({ count: count + 1, message }));
      }
    }, reportFailure);
  };

  const onCaptions = () => {
    const visit = visitRef.current;
    shareCaptions(novelEditProvider().state.novel).then((outcome) => {
      if ((outcome === 'downloaded' || outcome === 'saved') && !visit.closed) {
        setDownloaded(({ count }) => ({ count: count + 1, message: appMessages().captionsSaved }));
      }
    }, reportFailure);
  };

  return (
    <>
      <PageAppBar title={l10n.generateMovie} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: movie === null ? 'center' : 'flex-start',
        }}
      >
        {frame === null ? null : movie !== null ? (
          <>
            <Box
              component="video"
              src={movie.url}
              controls
              playsInline
              sx={{
                display: 'block',
                flexShrink: 0,
                height: previewHeight,
                width: `min(100%, ${(previewHeight * 16) / 9}px)`,
                objectFit: 'contain',
                bgcolor: 'black',
              }}
            />
            <Box sx={{ display: 'flex', gap: 2, my: 2 }}>
              <Button variant="contained" onClick={onShare}>
                {l10n.share}
              </Button>
              <Button variant="outlined" onClick={onCaptions}>
                {appMessages().captions}
              </Button>
            </Box>
          </>
        ) : (
          <MovieProgress
            progress={progress}
            failure={failure}
            notice={notice}
            onBack={() => navigator.pop()}
          />
        )}
        {frame !== null && size !== null ? (
          <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', px: 3, mt: 3, mb: 2 }}>
            <MovieSizeSelect value={size} onChange={onSize} />
          </Box>
        ) : null}
      </Box>
      <Snackbar
        key={downloaded.count}
        open={downloaded.count > 0}
        autoHideDuration={4000}
        onClose={() => setDownloaded(({ message }) => ({ count: 0, message }))}
        message={downloaded.message}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
}

/**
 * Stops the visit's generation, if one runs, and makes the movie at `size` once it has ended; the movie shown
 * before, if any, is let go.
 */
function generateAgain(visit: Visit, novel: Novel, shown: Shown, size: MovieSizeId): void {
  const generation = ++visit.current;
  const previous = visit.generator;
  visit.generator = null;
  previous?.cancel().catch((error: unknown) => {
    platform().debugLog.print(`movie cancel failed: ${describe(error)}`);
  });
  visit.source?.release();
  visit.source = null;
  const live = () => !visit.closed && visit.current === generation;
  const ended = new Promise<void>((resolve) => {
    visit.running.then(resolve, resolve);
    setTimeout(resolve, previousEndSeconds * 1000);
  });
  visit.running = ended.then(() => (live() ? startGeneration(visit, novel, shown, size, live) : undefined));
}

/**
 * Draws and encodes the movie at `size`, keeping the screen on meanwhile. Once the screen has closed, or a newer
 * generation has followed (`live` is false), nothing is shown any more; a movie finished all the same is not
 * opened.
 */
async function startGeneration(
  visit: Visit,
  novel: Novel,
  shown: Shown,
  size: MovieSizeId,
  live: () => boolean,
): Promise<void> {
  const messages = appMessages();
  const frame = new LandscapeFrame(movieSizes[size]);
  shown.frame(frame);
  if (novel.parts.length === 0) {
    shown.failure(messages.movieNoScenes);
    return;
  }
  const wake = platform().wakeLock.keepScreenOn();
  visit.wake = wake;
  // A generation that the page's time in the background broke starts again, with a note, once it is shown.
  const startAgain = () => {
    shown.notice(messages.movieSize.restartedAfterHidden);
    generateAgain(visit, novel, shown, size);
  };
  const watch = new HiddenPageWatch(platform().pageLifecycle, () => {
    if (!live()) return;
    platform().debugLog.print('movie generation took no step once the page was shown again');
    startAgain();
  });
  const brokenByHiding = async (error: unknown) => {
    if (!watch.wasHidden || isStorageFull(error)) return false;
    await watch.whenShown();
    if (live()) startAgain();
    return true;
  };
  try {
    const unsupported = await missingEncoder(novel, size, messages);
    if (unsupported !== null) {
      if (live()) shown.failure(unsupported);
      return;
    }
    if (!live()) return;
    const generator = new Reelgen(frame, novel);
    visit.generator = generator;
    const started = performance.now();
    let stage: ReelgenStage = 'loading';
    generator.onProgress = (progress) => {
      stage = progress.stage;
      watch.stepped();
      if (!live()) return;
      const elapsed = (performance.now() - started) / 1000;
      shown.progress({
        done: progress.done,
        secondsLeft:
          progress.done >= estimateFrom
            ? Math.max(1, Math.ceil((elapsed * (1 - progress.done)) / progress.done))
            : undefined,
      });
    };
    let path: string | undefined;
    try {
      path = await generator.generate();
    } catch (error) {
      platform().debugLog.print(`movie generation failed while ${stage}: ${describe(error)}`);
      if (live() && !(await brokenByHiding(error))) shown.failure(failureText(stage, error, messages));
      return;
    }
    if (!live()) return;
    if (path === undefined) {
      if (!generator.cancelled && !(await brokenByHiding(null))) shown.failure(messages.movieFailed);
      return;
    }
    const source = await platform().video.open(path);
    if (!live()) {
      source.release();
      return;
    }
    visit.source = source;
    shown.movie({ path, url: source.url, size });
  } catch (error) {
    platform().debugLog.print(`movie generation failed: ${describe(error)}`);
    if (live() && !(await brokenByHiding(error)))
      shown.failure(isStorageFull(error) ? messages.storageFull : messages.movieFailed);
  } finally {
    watch.stop();
    wake.release();
    if (visit.wake === wake) visit.wake = null;
  }
}

/**
 * What the device lacks to make this story's movie, told before the first frame is drawn: an H.264 video encoder
 * and, for a story with music, a sound encoder. Null when it has both.
 */
async function missingEncoder(
  novel: Novel,
  size: MovieSizeId,
  messages: AppMessages,
): Promise<string | null> {
  const support = platform().movieSupport;
  const { width, height } = movieSizes[size];
  if (!(await support.canEncodeVideo(width, height))) return messages.movieNoVideoEncoder;
  const hasMusic = novel.hasOwnBgm || novel.bgmAudio !== null;
  if (hasMusic && !(await support.canEncodeSound())) return messages.movieNoSoundEncoder;
  return null;
}

/** Leaving never waits: the generator is told to stop, and a review is asked for after a share. */
function leave(visit: Visit): void {
  visit.closed = true;
  visit.generator?.cancel().catch((error: unknown) => {
    platform().debugLog.print(`movie cancel failed: ${describe(error)}`);
  });
  if (visit.shared) {
    platform()
      .storeReview.requestReview()
      .then(
        (answer) => platform().debugLog.print(`store review: ${answer}`),
        (error: unknown) => platform().debugLog.print(`store review failed: ${describe(error)}`),
      );
  }
  visit.source?.release();
  visit.source = null;
  visit.wake?.release();
}

/** Counts the share, reports it, and hands the movie with its text to the platform's share sheet. */
async function share(visit: Visit, novel: Novel, movie: { path: string; size: MovieSizeId }, l10n: L10n) {
  const preferences = platform().preferences;
  const count = ((await preferences.getInt(shareCountKey)) ?? 0) + 1;
  await preferences.setInt(shareCountKey, count);
  globalProvider().state.analytics.logShare('movie', `${count} shares`, 'any');
  const outcome = await platform().share.shareFile({
    path: movie.path,
    fileName: movieFileName(novel, movie.size),
    mimeType: 'video/mp4',
    text: `${novel.name} ${l10n.shareMessage} ${settings.storeLink}`,
  });
  visit.shared = true;
  return outcome;
}

/** The movie's captions, one cue per scene with a message, as `<name>.vtt` through the share sheet or a download. */
function shareCaptions(novel: Novel): Promise<ShareOutcome> {
  return shareBytes({
    bytes: new TextEncoder().encode(movieCaptions(novel)),
    fileName: storyFileName(novel, 'vtt'),
    mimeType: 'text/vtt',
    text: '',
  });
}

/**
 * What went wrong: what the encoder says the browser cannot do at all, else the step that failed: pictures load
 * first, the music is copied before encoding.
 */
function failureText(stage: ReelgenStage, error: unknown, messages: AppMessages): string {
  if (isStorageFull(error)) return messages.storageFull;
  if (error instanceof PictureTooLargeError) return messages.moviePictureTooLarge;
  if (error instanceof PlatformError && error.code === 'NO_VIDEO_ENCODER')
    return messages.movieNoVideoEncoder;
  if (error instanceof PlatformError && error.code === 'NO_SOUND_ENCODER')
    return messages.movieNoSoundEncoder;
  if (stage === 'loading') return messages.moviePictureFailed;
  if (stage === 'music' || error instanceof MusicRejectedError) return messages.movieMusicFailed;
  return messages.movieFailed;
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

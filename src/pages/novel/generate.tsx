import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { appMessages, type AppMessages } from '../../l10n/app_messages';
import type { L10n } from '../../l10n/l10n';
import { afterNextFrame } from '../../lib/frame';
import { movieCaptions } from '../../lib/movie/captions';
import { LandscapeFrame } from '../../lib/movie/landscape_frame';
import { startMovieSound } from '../../lib/movie/movie_sound';
import { Reelgen, type ReelgenStage } from '../../lib/movie/reelgen';
import { shareBytes } from '../../lib/share_file';
import { storyFileName } from '../../lib/story_file_name';
import type { Novel } from '../../models/novel';
import { frameHeight, frameWidth } from '../../models/scene_geometry';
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

/** The preference that counts the movies shared, over every visit and launch. */
const shareCountKey = 'shareCount';
/** The preview's height; its width keeps the movie's 16:9 where the screen is wide enough. */
const previewHeight = 320;
/** The time left is told once this share of the work is done, so that the first frames do not mislead it. */
const estimateFrom = 0.05;

/** What one visit of the screen started, for leaving it: nothing of it is shown. */
interface Visit {
  closed: boolean;
  generator: Reelgen | null;
  shared: boolean;
  source: VideoSource | null;
  wake: WakeLockHold | null;
}

interface Shown {
  frame(frame: LandscapeFrame): void;
  progress(progress: MovieProgressState): void;
  movie(movie: { path: string; url: string }): void;
  failure(text: string): void;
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
  const [progress, setProgress] = useState<MovieProgressState>({ done: 0, secondsLeft: undefined });
  const [movie, setMovie] = useState<{ path: string; url: string } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [downloaded, setDownloaded] = useState<{ count: number; message: string }>({ count: 0, message: '' });
  const visitRef = useRef<Visit>({ closed: false, generator: null, shared: false, source: null, wake: null });

  useEffect(() => {
    const visit = visitRef.current;
    const shown: Shown = {
      frame: setFrame,
      progress: setProgress,
      movie: setMovie,
      failure: setFailure,
    };
    afterNextFrame(() => {
      if (!visit.closed) void startGeneration(visit, novelEditProvider().state.novel, shown);
    });
    return () => leave(visit);
  }, []);

  const onShare = () => {
    if (movie === null) return;
    const visit = visitRef.current;
    share(visit, novelEditProvider().state.novel, movie.path, l10n).then((outcome) => {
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
          <MovieProgress progress={progress} failure={failure} onBack={() => navigator.pop()} />
        )}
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
 * Draws and encodes the movie, keeping the screen on meanwhile. Once the screen has closed nothing is shown any
 * more; a movie that was finished all the same is not opened.
 */
async function startGeneration(visit: Visit, novel: Novel, shown: Shown): Promise<void> {
  const messages = appMessages();
  const frame = new LandscapeFrame();
  shown.frame(frame);
  if (novel.parts.length === 0) {
    shown.failure(messages.movieNoScenes);
    return;
  }
  const wake = platform().wakeLock.keepScreenOn();
  visit.wake = wake;
  try {
    const unsupported = await missingEncoder(novel, messages);
    if (unsupported !== null) {
      if (!visit.closed) shown.failure(unsupported);
      return;
    }
    if (visit.closed) return;
    const generator = new Reelgen(frame, novel);
    visit.generator = generator;
    await startMovieSound(generator.movie, novel);
    // A leave while the music was read came before the sound was ordered: the sound is stopped again.
    if (visit.closed) {
      await generator.cancel();
      return;
    }
    const started = performance.now();
    let stage: ReelgenStage = 'loading';
    generator.onProgress = (progress) => {
      stage = progress.stage;
      if (visit.closed) return;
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
      if (!visit.closed) shown.failure(failureText(stage, error, messages));
      return;
    }
    if (visit.closed) return;
    if (path === undefined) {
      if (!generator.cancelled) shown.failure(messages.movieFailed);
      return;
    }
    const source = await platform().video.open(path);
    if (visit.closed) {
      source.release();
      return;
    }
    visit.source = source;
    shown.movie({ path, url: source.url });
  } catch (error) {
    platform().debugLog.print(`movie generation failed: ${describe(error)}`);
    if (!visit.closed) shown.failure(isStorageFull(error) ? messages.storageFull : messages.movieFailed);
  } finally {
    wake.release();
  }
}

/**
 * What the device lacks to make this story's movie, told before the first frame is drawn: an H.264 video encoder
 * and, for a story with music, a sound encoder. Null when it has both.
 */
async function missingEncoder(novel: Novel, messages: AppMessages): Promise<string | null> {
  const support = platform().movieSupport;
  if (!(await support.canEncodeVideo(frameWidth, frameHeight))) return messages.movieNoVideoEncoder;
  const hasMusic = novel.bgmKey !== -1 || novel.bgmAudio !== null;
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
async function share(visit: Visit, novel: Novel, path: string, l10n: L10n) {
  const preferences = platform().preferences;
  const count = ((await preferences.getInt(shareCountKey)) ?? 0) + 1;
  await preferences.setInt(shareCountKey, count);
  globalProvider().state.analytics.logShare('movie', `${count} shares`, 'any');
  const outcome = await platform().share.shareFile({
    path,
    fileName: storyFileName(novel, 'mp4'),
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
  if (stage === 'music' || isSoundRejected(error)) return messages.movieMusicFailed;
  return messages.movieFailed;
}

/** The encoder refused the copied music: it holds no sound the device can decode. */
function isSoundRejected(error: unknown): boolean {
  if (!(error instanceof PlatformError) || error.code !== 'BAD_ARGS') return false;
  const path = (error.details as { path?: unknown } | null)?.path;
  return typeof path === 'string' && path.endsWith('/bg.mp3');
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

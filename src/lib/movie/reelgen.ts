import type { Novel } from '../../models/novel';
import type { NovelPart } from '../../models/novel_part';
import { MovieGenerateSound } from '../../models/movie_generate_sound';
import { isStandardSize, type FrameSize } from '../../models/movie_size';
import { frameRate } from '../../models/scene_geometry';
import {
  FrameWriteStalledError,
  type FramePainter,
  type SceneOrder,
  type SceneOrderFrame,
} from '../../platform/frame_files';
import { joinPath } from '../../platform/files';
import { platform } from '../../platform/platform';
import { Movie } from '../movie';
import { formatFrameNumber } from './frame_name';
import { frameSceneData, type FrameSceneData } from './frame_scene_data';
import { beginGeneration } from './generation_leftovers';
import type { LandscapeFrame } from './landscape_frame';
import { NovelResource } from './novel_resource';
import { orderMovieSound, storyMusic } from './movie_sound';
import { paintMovieFrame } from './paint_movie_frame';
import { fadeFrameCount, reelTimeline, type ReelTimeline } from './reel_timeline';

/**
 * What one frame file costs against one encoded movie frame, in the shares of a generation's progress: drawing,
 * PNG-encoding and writing a frame takes about seven times as long as encoding one entry of the frame list.
 */
const drawnFrameWeight = 7;

/**
 * The most frames one order to a painter holds: a scene is one order, a longer one is cut into several. Orders of
 * a dozen frames keep every painter busy near the frame the encoder takes next, where orders of whole scenes left
 * half of them idle while the last scenes were drawn.
 */
const framesPerOrder = 12;

/**
 * The most bytes of pictures one order holds: half of what a painter may have handed to the encoder and not yet
 * seen taken. The encoder takes frames in playing order, so larger frames go out in shorter orders: otherwise the
 * painter of the frames it takes next would draw them alone while the others wait with their pictures untaken.
 */
const orderBytes = 16 * 1024 * 1024;

/** How many frames of `size` one order holds: 12 at 640 × 360, 4 at 1280 × 720, 3 at 1920 × 1080. */
function framesPerOrderAt(size: FrameSize): number {
  return Math.max(3, Math.min(framesPerOrder, Math.floor(orderBytes / (size.width * size.height * 4))));
}

/** The movie's file in the folder of the frames. */
const movieFileName = 'out.mp4';

/** What a generation is doing: loading its pictures, drawing frames, copying its music, or encoding. */
export type ReelgenStage = 'loading' | 'drawing' | 'music' | 'encoding';

export interface ReelgenProgress {
  readonly stage: ReelgenStage;
  /** The share of the whole generation done, from 0 to 1; it never goes back. */
  readonly done: number;
}

export type ReelgenProgressListener = (progress: ReelgenProgress) => void;

/** Where the time of one generation went, in milliseconds. */
export interface ReelgenStats {
  loadMs: number;
  framesMs: number;
  encodeMs: number;
  frameFiles: number;
  frameEntries: number;
}

/**
 * Turns one story into a movie: every distinct frame is drawn once and written as a numbered PNG, held frames
 * are listed again rather than written again, and the frame list goes with the story's music to the encoder.
 */
export class Reelgen {
  readonly novel: Novel;
  /** The kind of frame the movie is made of; the frame painters draw it with `paintMovieFrame`. */
  readonly frame: LandscapeFrame;
  readonly movie = new Movie();
  readonly novelResource: NovelResource;
  outputDir = '';
  size = { width: 0, height: 0 };
  cancelled = false;
  /** Hears every step of a running `generate`; set it before calling `generate`. */
  onProgress: ReelgenProgressListener | null = null;
  readonly stats: ReelgenStats = { loadMs: 0, framesMs: 0, encodeMs: 0, frameFiles: 0, frameEntries: 0 };
  /**
   * Draws, encodes and writes the frames: as many at once as it takes, while the next ones are handed to it, each
   * slot handed a new frame only after its last one was written, which bounds the memory to that many frames.
   */
  private _painter: FramePainter<FrameSceneData> | null = null;
  private readonly _writes: (Promise<void> | undefined)[] = [];
  private readonly _scenes = new Map<NovelPart, FrameSceneData>();
  private _nextSlot = 0;
  private _stage: ReelgenStage = 'loading';
  private _done = 0;
  private _framesWritten = 0;
  private _work = { frameFiles: 0, frameEntries: 0 };
  /** The first frame write or announcement that failed: no frame is started after it. */
  private _failure: { error: unknown } | null = null;
  /** Tells an encoder that is already running that frame files are complete. */
  private _announce: ((paths: readonly string[]) => void) | null = null;
  /** The announcements sent so far; the encoder waits for each frame that one of them names. */
  private readonly _announcements: Promise<boolean>[] = [];
  /** The copy of the music under way, started with the generation. */
  private _music: Promise<MovieGenerateSound[]> | null = null;

  constructor(frame: LandscapeFrame, novel: Novel) {
    this.frame = frame;
    this.novel = novel;
    // A user's background is held only as large as the frames draw it.
    this.novelResource = new NovelResource(novel, frame.size, frame.size.width);
  }

  /**
   * The movie file, or undefined when the generation was cancelled or the encoder failed. A generation that
   * fails, by an error or by the encoder's answer, removes its frames and its partial movie before it ends.
   */
  async generate(): Promise<string | undefined> {
    const run = await beginGeneration();
    let movie: string | undefined;
    let threw = true;
    try {
      movie = await this._generate();
      threw = false;
      return movie;
    } finally {
      // Every frame under way settles, written or failed, before its painter is let go; the first failure has
      // already ended the generation.
      await Promise.allSettled(this._writes);
      await this._music?.catch(() => undefined);
      this._music = null;
      this._painter?.close();
      this._painter = null;
      this._scenes.clear();
      this._writes.length = 0;
      this._announce = null;
      this._announcements.length = 0;
      this.novelResource.dispose();
      await run.end(movie !== undefined ? 'finished' : threw || !this.cancelled ? 'failed' : 'stopped');
    }
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    // The painters end their orders at the next frame; the encoder stops at its next frame too.
    this._painter?.stop();
    await this.movie.cancel();
  }

  private async _generate(): Promise<string | undefined> {
    const files = platform().files;
    let started = now();
    const timeline = reelTimeline(this.novel);
    this._work = { frameFiles: timeline.frameFiles, frameEntries: timeline.frameEntries };
    this._report('loading', 0);
    // The frame painters start, the last movie is removed and the folder made, while the pictures load. The frames
    // of the last generation that are still there are written over, and those beyond this movie's go once it is
    // made.
    this._painter = platform().frameFiles.openPainter(this._textsToDraw(), paintMovieFrame);
    const outputDir = `${joinPath(files.documentsDir(), 'generated')}/`;
    const cleared = (async () => {
      const movie = `${outputDir}${movieFileName}`;
      if (await files.exists(movie)) await files.delete(movie);
      await files.mkdirs(outputDir);
    })();
    // The music is copied while the pictures load, so that the encoder can start on it once they are loaded.
    const music = (this._music = this._copyMusic());
    // Both awaited below, once the pictures are loaded; a generation that ends before leaves them unawaited here,
    // and waits for the copy at its end, so that it writes nothing after the generation.
    cleared.catch(() => undefined);
    music.catch(() => undefined);
    await this.novelResource.load();
    await platform().fonts.ensureLoaded(this._textsToDraw());
    this.stats.loadMs = now() - started;

    started = now();
    this.size = { width: this.frame.size.width, height: this.frame.size.height };
    this.outputDir = outputDir;
    await cleared;

    if (timeline.shots.length === 0)
      throw new Error('The story has no scenes, so there is no movie to make.');
    const list = this._frameList(timeline);
    this.stats.frameFiles = timeline.frameFiles;
    this.stats.frameEntries = list.length;
    const destPath = `${this.outputDir}${movieFileName}`;
    // The frame list depends only on the story: an encoder that takes announced frames starts on it at once
    // and reads each frame file as soon as it is written.
    if (!this.cancelled && (await this.movie.framesWritten(destPath, []))) {
      return this._generateAlongside(timeline, list, destPath, music, started);
    }

    this._report('drawing', 0);
    try {
      if (!(await this._drawFrames(timeline))) return undefined;
    } catch (error) {
      if (this.cancelled) return undefined;
      throw error;
    }
    this._report('music', this._shareDone());
    const sounds = await music;
    this.stats.framesMs = now() - started;

    // A cancel that came during the last frames or the music stops here, before the encoder makes a movie
    // that nobody waits for any more.
    if (this.cancelled) return undefined;
    started = now();
    this._report('encoding', this._shareDone());
    const result = await this.movie.generate(
      destPath,
      sounds,
      list,
      (encoded, total) => this._report('encoding', this._shareDone(encoded / total)),
      this._movieSize(),
    );
    return this._finish(result, destPath, started);
  }

  /**
   * Waits for the copy of the music first, then starts the encoder on the whole frame list and draws the frames
   * while it encodes, announcing each frame file once it is written. A frame that cannot be written, or whose
   * announcement fails, cancels the encoder, which leaves no movie behind, before its error propagates.
   */
  private async _generateAlongside(
    timeline: ReelTimeline,
    list: readonly string[],
    destPath: string,
    music: Promise<MovieGenerateSound[]>,
    started: number,
  ): Promise<string | undefined> {
    this._report('music', 0);
    const sounds = await music;
    if (this.cancelled) return undefined;
    const encodeStarted = now();
    this._report('drawing', this._shareDone());
    let encoderAnswered = false;
    const encoding = this.movie.generate(
      destPath,
      sounds,
      list,
      (encoded, total) => this._report(this._stage, this._shareDone(encoded / total)),
      this._movieSize(),
    );
    // Only marks the answer; the answer itself, or its error, is awaited below.
    encoding.then(
      () => (encoderAnswered = true),
      () => (encoderAnswered = true),
    );
    this._announce = (paths) => {
      const announced = this.movie.framesWritten(destPath, paths);
      // The encoder would wait for this frame for ever: the failure stops the frames, and rejects below.
      announced.catch((error: unknown) => (this._failure ??= { error }));
      this._announcements.push(announced);
    };
    try {
      await this._drawFrames(timeline, () => encoderAnswered);
      await Promise.all(this._announcements);
    } catch (error) {
      // The encoder stops and removes its partial movie; how it answers then, or whether the cancel reaches it
      // at all, changes nothing: the frame's error is what ended the generation.
      this._painter?.stop();
      // A cancel has told the encoder already.
      if (!this.cancelled) await this.movie.cancel().catch(() => undefined);
      await encoding.catch(() => undefined);
      // Painters stopped by a cancel end their orders with an error of their own: the cancel is what happened.
      if (this.cancelled) return this._finish(false, destPath, encodeStarted);
      throw error;
    }
    this.stats.framesMs = now() - started;
    if (!encoderAnswered) this._report('encoding', this._shareDone());
    return this._finish(await encoding, destPath, encodeStarted);
  }

  private _finish(result: boolean, destPath: string, encodeStarted: number): string | undefined {
    this.stats.encodeMs = now() - encodeStarted;
    platform().debugLog.print(`movie generating result: ${String(result)}`);
    if (result) this._report('encoding', 1);
    return result ? destPath : undefined;
  }

  /**
   * Draws and writes every frame file in playing order, one order of frames per scene; false when a cancel
   * stopped it before an order. `stopped` ends it early too, once the frames are no longer needed. Resolves once
   * every file is written; the first failed write rejects, and no order is started after it.
   */
  private async _drawFrames(timeline: ReelTimeline, stopped = () => false): Promise<boolean> {
    for (const order of this._sceneOrders(timeline)) {
      if (stopped()) break;
      if (this.cancelled) return false;
      await this._drawAndWrite(order);
    }
    await this._allFramesWritten();
    return true;
  }

  /**
   * The frames to draw, scene by scene: the scene's typed frames, then the fade out of it and into the next
   * scene, four frames each; a scene of more frames than an order holds is cut into several orders.
   */
  private _sceneOrders(timeline: ReelTimeline): SceneOrder<FrameSceneData>[] {
    const parts = [...this.novel.parts];
    const orders: SceneOrder<FrameSceneData>[] = [];
    let partIndex = -1;
    let frames: SceneOrderFrame[] = [];
    const perOrder = framesPerOrderAt(this.size);
    const flush = () => {
      if (frames.length === 0) return;
      const part = parts[partIndex];
      const next = parts[partIndex + 1] as NovelPart | undefined;
      const shown = frames.some((frame) => frame.shown === 1) && next ? [part, next] : [part];
      orders.push({
        scenes: shown.map((scene) => ({
          scene: this._sceneData(scene),
          background: this.novelResource.getBackgroundImage(scene),
          character: this.novelResource.getCharacterImage(scene),
        })),
        frames,
        title: this._createTitle(),
        size: this.size,
      });
      frames = [];
    };
    const add = (frame: SceneOrderFrame) => {
      if (frames.length >= perOrder) flush();
      frames.push(frame);
    };
    for (const shot of timeline.shots) {
      if (shot.partIndex !== partIndex) {
        flush();
        partIndex = shot.partIndex;
      }
      if (shot.kind !== 'fade') {
        add({ path: this._framePath(shot.frameNumber), shown: 0, index: shot.index });
        continue;
      }
      for (let t = 0; t < 4; t++) {
        const fadeAlpha = Math.trunc((t * 255) / 4);
        add({ path: this._framePath(shot.frameNumber + t), shown: 0, index: -1, fadeAlpha });
      }
      for (let t = 0; t < 4; t++) {
        const fadeAlpha = Math.trunc(255.0 - (t * 255) / 4.0);
        add({ path: this._framePath(shot.frameNumber + 4 + t), shown: 1, index: -2, fadeAlpha });
      }
    }
    flush();
    return orders;
  }

  /** The movie's frame list: one entry per movie frame, a held frame's file listed once for each frame. */
  private _frameList(timeline: ReelTimeline): string[] {
    const list: string[] = [];
    for (const shot of timeline.shots) {
      if (shot.kind === 'fade') {
        for (let t = 0; t < fadeFrameCount; t++) list.push(this._framePath(shot.frameNumber + t));
      } else {
        const path = this._framePath(shot.frameNumber);
        for (let n = 0; n < shot.repeats; n++) list.push(path);
      }
    }
    return list;
  }

  private _framePath(frameNumber: number): string {
    return `${this.outputDir}${formatFrameNumber(frameNumber)}.png`;
  }

  /**
   * Copies the story's music, its own or a built-in track, to `bg.mp3`; no sound when it has none. The sound is
   * ordered from the encoder with the same bytes once they are read, unless the generation was cancelled: the
   * encoder makes it while the pictures load and the frames are drawn, and the movie takes it when it asks for it.
   */
  private async _copyMusic(): Promise<MovieGenerateSound[]> {
    const bytes = await storyMusic(this.novel);
    if (bytes === null) return [];
    const { frameEntries } = this._work;
    if (!this.cancelled && frameEntries > 0) orderMovieSound(this.movie, bytes, frameEntries / frameRate);
    return [new MovieGenerateSound(await this._writeToFile(bytes), 0)];
  }

  private _report(stage: ReelgenStage, done: number): void {
    this._stage = stage;
    this._done = Math.min(1, Math.max(this._done, done));
    this.onProgress?.({ stage, done: this._done });
  }

  private _frameWritten(): void {
    this._framesWritten++;
    if (this._stage === 'drawing') this._report('drawing', this._shareDone());
  }

  /** The share of the work done: the frame files written so far, and `encodedShare` of the frame list. */
  private _shareDone(encodedShare = 0): number {
    const { frameFiles, frameEntries } = this._work;
    const drawing = Math.min(this._framesWritten, frameFiles) * drawnFrameWeight;
    const total = frameFiles * drawnFrameWeight + frameEntries;
    return total === 0 ? 0 : (drawing + encodedShare * frameEntries) / total;
  }

  /**
   * Hands the order to a painter once one of the slots is free; its files are announced to a running encoder
   * together, once all of them are written. The first failure stops the painters.
   */
  private async _drawAndWrite(order: SceneOrder<FrameSceneData>): Promise<void> {
    this._throwFailure();
    const painter = this._painter!;
    const slot = this._nextSlot;
    this._nextSlot = (slot + 1) % painter.capacity;
    await this._writes[slot]?.catch(() => undefined);
    this._throwFailure();
    const written = new Set<string>();
    const write = this._generateFrameFromRecorder(() =>
      painter.paintScene(order, (path) => {
        if (written.has(path)) return;
        written.add(path);
        this._frameWritten();
      }),
    ).then(() => this._announce?.(order.frames.map((frame) => frame.path)));
    // The first failure is kept, so that no order starts after it; `_allFramesWritten` rejects with it too.
    write.catch((error: unknown) => {
      if (this._failure) return;
      this._failure = { error };
      painter.stop();
    });
    this._writes[slot] = write;
  }

  private _throwFailure(): void {
    if (this._failure) throw this._failure.error;
  }

  /**
   * Has the frame painter draw the frames, encode them as PNG and write them, by `attempt`; their files exist
   * once this resolves. An order whose write stalled is painted once more.
   */
  private async _generateFrameFromRecorder(attempt: () => Promise<void>): Promise<void> {
    try {
      await attempt();
    } catch (error) {
      if (!(error instanceof FrameWriteStalledError) || this.cancelled) throw error;
      platform().debugLog.print(`movie frame ${error.path}: ${error.message}; writing it again`);
      await attempt();
    }
  }

  /** What the frame painters are told of `part`, read once per scene. */
  private _sceneData(part: NovelPart): FrameSceneData {
    let data = this._scenes.get(part);
    if (!data) {
      data = frameSceneData(part);
      this._scenes.set(part, data);
    }
    return data;
  }

  /** Waits for every frame still being encoded or written; the first failure rejects. */
  private async _allFramesWritten(): Promise<void> {
    await Promise.all(this._writes);
  }

  private async _writeToFile(bytes: Uint8Array): Promise<string> {
    const path = joinPath(platform().files.documentsDir(), 'bg.mp3');
    await platform().files.writeFile(path, bytes);
    return path;
  }

  /** The size the encoder is told of: none for the standard movie, whose request stays as it always was. */
  private _movieSize(): { width: number; height: number } | undefined {
    return isStandardSize(this.size) ? undefined : this.size;
  }

  private _createTitle(): string {
    return this.novel.name;
  }

  private _textsToDraw(): string {
    return [this.novel.name, ...[...this.novel.parts].map((part) => part.message)].join('');
  }
}

function now(): number {
  return performance.now();
}

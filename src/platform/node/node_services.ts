import type { PageLifecycle, PageState } from '../page_lifecycle';
import { readFile } from 'node:fs/promises';
import type { AudioPlayer, AudioPlayers, AudioSource } from '../audio_player';
import type { FilePicker } from '../file_picker';
import { postJsonReplyWith, postJsonWith, type Http, type HttpReply } from '../http';
import type { ImagePicker } from '../image_picker';
import type { PickedFile } from '../picked_file';
import type { Preferences } from '../preferences';
import type { Share, ShareBytesRequest, ShareOffer, ShareOutcome, ShareRequest } from '../share';
import type { MovieSupport } from '../movie_support';
import type { StoragePersistence } from '../storage_persistence';
import type { StoreReview } from '../store_review';
import type { VideoSource, VideoSources } from '../video_source';
import type { WakeLock, WakeLockHold } from '../wake_lock';
import type { FileSystem } from '../files';

/** Preferences in memory, as a fresh install has them. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, number | string>();

  async getInt(key: string): Promise<number | undefined> {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

/**
 * A picker that answers from a queue a test fills: each call takes the next queued answer (a file, or undefined
 * for a cancel). With nothing queued it answers as a cancel. Every call is recorded.
 */
export class QueuedPicker implements ImagePicker, FilePicker {
  readonly calls: (readonly string[] | 'image')[] = [];
  private readonly _answers: (PickedFile | undefined)[] = [];

  /** Queues the next answer. */
  answer(file: PickedFile | undefined): void {
    this._answers.push(file);
  }

  async pickImage(): Promise<PickedFile | undefined> {
    this.calls.push('image');
    return this._answers.shift();
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.calls.push([...extensions]);
    return this._answers.shift();
  }
}

export interface AudioPlayerRecord {
  readonly played: AudioSource[];
  stops: number;
  released: boolean;
}

/**
 * Players that play nothing and record what they were asked. Only MP3 (an ID3 tag or a frame header) and Ogg
 * files count as playable.
 */
export class RecordingAudioPlayers implements AudioPlayers {
  readonly players: AudioPlayerRecord[] = [];

  async isPlayable(bytes: Uint8Array): Promise<boolean> {
    const starts = (text: string) => [...text].every((char, i) => bytes[i] === char.charCodeAt(0));
    const frameSync = bytes.length > 1 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    return starts('ID3') || starts('OggS') || frameSync;
  }

  create(): AudioPlayer {
    const record: AudioPlayerRecord = { played: [], stops: 0, released: false };
    this.players.push(record);
    const listeners = new Set<() => void>();
    return {
      async play(source) {
        record.played.push(source);
      },
      async stop() {
        record.stops++;
      },
      onEnded(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      release() {
        record.released = true;
        listeners.clear();
      },
    };
  }
}

/** Video sources as file URLs, recording which were opened and released. */
export class RecordingVideoSources implements VideoSources {
  readonly opened: string[] = [];
  readonly released: string[] = [];
  private readonly _files: FileSystem;

  constructor(files: FileSystem) {
    this._files = files;
  }

  async open(path: string): Promise<VideoSource> {
    await this._files.size(path);
    this.opened.push(path);
    return {
      url: `file://${path}`,
      release: () => {
        this.released.push(path);
      },
    };
  }
}

/**
 * A share sheet that records each request with the file's bytes (and, for a stored file, its path), and answers
 * `outcome`.
 */
export class RecordingShare implements Share {
  readonly requests: {
    readonly request: ShareOffer & { readonly path?: string };
    readonly bytes: Uint8Array;
  }[] = [];
  outcome: ShareOutcome = 'shared';
  private readonly _files: FileSystem;

  constructor(files: FileSystem) {
    this._files = files;
  }

  async shareFile(request: ShareRequest): Promise<ShareOutcome> {
    const bytes = await this._files.readFile(request.path);
    this.requests.push({ request: { ...request }, bytes });
    return this.outcome;
  }

  async shareBytes({ bytes, ...offer }: ShareBytesRequest): Promise<ShareOutcome> {
    this.requests.push({ request: offer, bytes: bytes.slice() });
    return this.outcome;
  }
}

export class RecordingStoreReview implements StoreReview {
  requests = 0;

  async requestReview(): Promise<string> {
    this.requests++;
    return 'notSupported';
  }
}

/** Records the holds asked for; `held` is how many are not released yet. */
export class RecordingWakeLock implements WakeLock {
  holds = 0;
  held = 0;

  keepScreenOn(): WakeLockHold {
    this.holds++;
    this.held++;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.held--;
      },
    };
  }
}

/** An encoder that can, or (for a test) cannot, encode the movie's video and sound. */
export class FixedMovieSupport implements MovieSupport {
  videoEncoding = true;
  soundEncoding = true;

  async canEncodeVideo(): Promise<boolean> {
    return this.videoEncoding;
  }

  async canEncodeSound(): Promise<boolean> {
    return this.soundEncoding;
  }
}

/** Storage that is kept when asked, counting the requests. */
export class RecordingStoragePersistence implements StoragePersistence {
  requests = 0;

  async request(): Promise<boolean> {
    this.requests++;
    return true;
  }
}

/** Node's fetch, recording each request it sends. */
export class NodeHttp implements Http {
  readonly requests: { readonly url: string; readonly body: string; readonly contentType: string }[] = [];
  private readonly _fetch: typeof fetch;

  constructor(fetchImpl: typeof fetch = fetch) {
    this._fetch = fetchImpl;
  }

  async postJson(url: string, body: string, contentType: string): Promise<number> {
    this.requests.push({ url, body, contentType });
    return postJsonWith(this._fetch, url, body, contentType);
  }

  async postJsonReply(url: string, body: string, contentType: string): Promise<HttpReply> {
    this.requests.push({ url, body, contentType });
    return postJsonReplyWith(this._fetch, url, body, contentType);
  }
}

/** The bytes of a file on disk as a picked file named by its path. */
export async function pickedFileFromDisk(path: string): Promise<PickedFile> {
  const data = new Uint8Array(await readFile(path));
  return { name: path, bytes: async () => data };
}

/** A page that is hidden and shown only when a test says so. */
export class ManualPageLifecycle implements PageLifecycle {
  private readonly _listeners = new Set<(state: PageState) => void>();

  watch(listener: (state: PageState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells every watcher that the page is now `state`. */
  set(state: PageState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}

import { AudioPlaybackError, type AudioPlayer, type AudioPlayers, type AudioSource } from '../audio_player';
import type { Assets } from '../assets';
import type { FileSystem } from '../files';

/**
 * Players over `HTMLAudioElement`; a stored file plays from an object URL that the player revokes. A `stop` (or
 * a newer `play`) wins over a `play` still starting: that one resolves without playing.
 */
export class WebAudioPlayers implements AudioPlayers {
  private readonly _files: FileSystem;
  private readonly _assets: Assets;

  constructor(files: FileSystem, assets: Assets) {
    this._files = files;
    this._assets = assets;
  }

  create(): AudioPlayer {
    return new WebAudioPlayer(this._files, this._assets);
  }

  /** Decodes the whole file with Web Audio, at a low rate so that a long track takes little memory. */
  async isPlayable(bytes: Uint8Array): Promise<boolean> {
    if (bytes.byteLength === 0) return false;
    const context = new OfflineAudioContext(1, 1, checkSampleRate);
    try {
      const decoded = await context.decodeAudioData(bytes.slice().buffer);
      return decoded.length > 0;
    } catch {
      return false;
    }
  }
}

/** The sample rate files are decoded at to learn whether they play; the lowest every browser offers. */
const checkSampleRate = 8000;

class WebAudioPlayer implements AudioPlayer {
  private readonly _files: FileSystem;
  private readonly _assets: Assets;
  private readonly _audio = new Audio();
  private _objectUrl: string | undefined;
  private readonly _ended = new Set<() => void>();
  /** Moves on with every play, stop and release, so that a play still starting sees it was overtaken. */
  private _generation = 0;

  constructor(files: FileSystem, assets: Assets) {
    this._files = files;
    this._assets = assets;
    this._audio.volume = 1;
    this._audio.addEventListener('ended', () => {
      for (const listener of [...this._ended]) listener();
    });
  }

  async play(source: AudioSource): Promise<void> {
    const generation = this._halt();
    this._revoke();
    let url: string;
    if (source.kind === 'asset') {
      url = this._assets.url(source.path);
    } else {
      const bytes = await this._files.readFile(source.path);
      if (generation !== this._generation) return;
      url = this._objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    }
    this._audio.src = url;
    this._audio.currentTime = 0;
    try {
      await this._audio.play();
    } catch (error) {
      if (generation !== this._generation) return;
      throw new AudioPlaybackError(`${source.path} cannot be played.`, { cause: error });
    }
  }

  async stop(): Promise<void> {
    this._halt();
  }

  onEnded(listener: () => void): () => void {
    this._ended.add(listener);
    return () => this._ended.delete(listener);
  }

  release(): void {
    this._generation++;
    this._audio.pause();
    this._audio.removeAttribute('src');
    this._audio.load();
    this._ended.clear();
    this._revoke();
  }

  /** Pauses at the beginning and overtakes any play still starting; the new generation is returned. */
  private _halt(): number {
    this._audio.pause();
    if (this._audio.src) this._audio.currentTime = 0;
    return ++this._generation;
  }

  private _revoke(): void {
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = undefined;
  }
}

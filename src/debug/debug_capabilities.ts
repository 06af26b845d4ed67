import type { AudioPlayer, AudioSource } from '../platform/audio_player';
import type { PickedFile } from '../platform/picked_file';
import { platform } from '../platform/platform';
import type { ShareOutcome, ShareRequest } from '../platform/share';
import type { VideoSource } from '../platform/video_source';

/** A picked file as plain data, so that a test driving the page can read it. */
export interface PickedFileData {
  readonly name: string;
  readonly bytes: number[];
}

async function dataOf(file: PickedFile | undefined): Promise<PickedFileData | null> {
  return file === undefined ? null : { name: file.name, bytes: [...(await file.bytes())] };
}

/**
 * Hooks for browser tests of the platform's capabilities, installed under `window.kiraluDebug` when the app is
 * opened with `?debug`. The pickers need a tap: call them from a click handler.
 */
export function capabilityDebugHooks() {
  let player: AudioPlayer | undefined;
  const videos = new Map<string, VideoSource>();
  return {
    async pickImage(): Promise<PickedFileData | null> {
      return dataOf(await platform().imagePicker.pickImage());
    },

    async pickFile(extensions: readonly string[]): Promise<PickedFileData | null> {
      return dataOf(await platform().filePicker.pickFile(extensions));
    },

    /** Stores `bytes` at `request.path` and shares that file. */
    async shareFile(request: ShareRequest, bytes: readonly number[]): Promise<ShareOutcome> {
      await platform().files.writeFile(request.path, Uint8Array.from(bytes));
      return platform().share.shareFile(request);
    },

    /** Plays `source` on the hooks' one player; a stored file is written first when `bytes` are given. */
    async playAudio(source: AudioSource, bytes?: readonly number[]): Promise<void> {
      if (bytes !== undefined) await platform().files.writeFile(source.path, Uint8Array.from(bytes));
      player ??= platform().audio.create();
      await player.play(source);
    },

    async stopAudio(): Promise<void> {
      await player?.stop();
    },

    releaseAudio(): void {
      player?.release();
      player = undefined;
    },

    /** Stores `bytes` at `path` and resolves with the URL a `<video>` plays it from. */
    async openVideo(path: string, bytes: readonly number[]): Promise<string> {
      await platform().files.writeFile(path, Uint8Array.from(bytes));
      const source = await platform().video.open(path);
      videos.set(source.url, source);
      return source.url;
    },

    releaseVideo(url: string): void {
      videos.get(url)?.release();
      videos.delete(url);
    },

    getIntPreference: (key: string) => platform().preferences.getInt(key),
    setIntPreference: (key: string, value: number) => platform().preferences.setInt(key, value),
    getStringPreference: (key: string) => platform().preferences.getString(key),
    setStringPreference: (key: string, value: string) => platform().preferences.setString(key, value),

    /** POSTs `body` as JSON; resolves with the status, or with the error's name when there was no response. */
    async postJson(url: string, body: string): Promise<number | string> {
      try {
        return await platform().http.postJson(url, body, 'application/json; charset=utf-8');
      } catch (error) {
        return error instanceof Error ? error.name : String(error);
      }
    },
  };
}

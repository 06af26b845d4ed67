/*
 * Reads a stored file whole and hands out an object URL that plays it until the caller releases
 * it.
 */
import type { FileSystem } from '../files';
import type { VideoSource, VideoSources } from '../video_source';

/** A stored movie as an object URL over its bytes, revoked on release. */
export class WebVideoSources implements VideoSources {
  private readonly _files: FileSystem;

  constructor(files: FileSystem) {
    this._files = files;
  }

  async open(path: string): Promise<VideoSource> {
    const bytes = await this._files.readFile(path);
    // The URL keeps the blob's bytes alive, so a source left unreleased holds them while the page
    // lives.
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
    let released = false;
    return {
      url,
      release() {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }
}

import type { FileSystem } from '../files';
import type { Share, ShareOutcome, ShareRequest } from '../share';

/**
 * Web Share with the file where the browser can share files; elsewhere the file is saved as a download under its
 * name and the text, when there is one, is copied to the clipboard.
 */
export class WebShare implements Share {
  private readonly _files: FileSystem;

  constructor(files: FileSystem) {
    this._files = files;
  }

  async shareFile(request: ShareRequest): Promise<ShareOutcome> {
    const bytes = await this._files.readFile(request.path);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], request.fileName, { type: request.mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], text: request.text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = request.fileName;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    if (request.text === '') return 'downloaded';
    try {
      if (!navigator.clipboard) return 'saved';
      await navigator.clipboard.writeText(request.text);
      return 'downloaded';
    } catch {
      return 'saved';
    }
  }
}

import type { FileSystem } from '../files';
import type { Share, ShareBytesRequest, ShareOutcome, ShareRequest } from '../share';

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
    return offer(
      fileOf(await this._files.readFile(request.path), request.fileName, request.mimeType),
      request.text,
    );
  }

  async shareBytes(request: ShareBytesRequest): Promise<ShareOutcome> {
    return offer(fileOf(request.bytes, request.fileName, request.mimeType), request.text);
  }
}

function fileOf(bytes: Uint8Array, name: string, type: string): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
}

async function offer(file: File, text: string): Promise<ShareOutcome> {
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text });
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
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  if (text === '') return 'downloaded';
  try {
    if (!navigator.clipboard) return 'saved';
    await navigator.clipboard.writeText(text);
    return 'downloaded';
  } catch {
    return 'saved';
  }
}

/**
 * How a share ended: the platform's share sheet took it ("shared"), the user dismissed the sheet ("dismissed"), or,
 * where there is no sheet for files, the file was saved as a download and the text, if any, copied ("downloaded"),
 * or saved while the clipboard refused the text ("saved").
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'saved';

/** What goes with every shared file: the name it is offered under, its type and a text. */
export interface ShareOffer {
  /** The name the file is offered under (the download's name), e.g. "My story.mp4". */
  readonly fileName: string;
  readonly mimeType: string;
  /** The text that goes with the file; "" for none. */
  readonly text: string;
}

export interface ShareRequest extends ShareOffer {
  /** The file in the documents folder. */
  readonly path: string;
}

export interface ShareBytesRequest extends ShareOffer {
  /** The file's content, made in memory. */
  readonly bytes: Uint8Array;
}

export interface Share {
  shareFile(request: ShareRequest): Promise<ShareOutcome>;
  /**
   * Offers bytes made in memory as a file, with no copy in the documents folder: it works when that folder has
   * no room left, which is when moving a backup off the device matters most.
   */
  shareBytes(request: ShareBytesRequest): Promise<ShareOutcome>;
}

/**
 * How a share ended: the platform's share sheet took it ("shared"), the user dismissed the sheet ("dismissed"), or,
 * where there is no sheet for files, the file was saved as a download and the text, if any, copied ("downloaded"),
 * or saved while the clipboard refused the text ("saved").
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'saved';

export interface ShareRequest {
  /** The file in the documents folder. */
  readonly path: string;
  /** The name the file is offered under (the download's name), e.g. "My story.mp4". */
  readonly fileName: string;
  readonly mimeType: string;
  /** The text that goes with the file; "" for none. */
  readonly text: string;
}

export interface Share {
  shareFile(request: ShareRequest): Promise<ShareOutcome>;
}

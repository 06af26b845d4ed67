/** Whether the page is in the background, where the browser may suspend it, or back in front. */
export type PageState = 'hidden' | 'shown';

/** Tells when the page goes to the background or is frozen, and when it is back. */
export interface PageLifecycle {
  /** Calls `listener` at each change; the result stops the calls. */
  watch(listener: (state: PageState) => void): () => void;
}

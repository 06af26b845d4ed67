/** The store-review prompt. Resolves with the platform's answer; "notSupported" where there is none. */
export interface StoreReview {
  requestReview(): Promise<string>;
}

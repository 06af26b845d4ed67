/** Thrown when a request got no response at all (offline, refused, blocked). */
export class HttpNoResponseError extends Error {
  constructor(url: string, options?: { cause?: unknown }) {
    super(`No response from ${url}.`, options);
    this.name = 'HttpNoResponseError';
  }
}

export interface Http {
  /**
   * POSTs `body` with the header Content-Type `contentType`. Resolves with the status of any response;
   * rejects with `HttpNoResponseError` when there was none.
   */
  postJson(url: string, body: string, contentType: string): Promise<number>;
}

/** One POST through `fetchImpl`: the status of any response, `HttpNoResponseError` when there was none. */
export async function postJsonWith(
  fetchImpl: typeof fetch,
  url: string,
  body: string,
  contentType: string,
): Promise<number> {
  let response: Response;
  try {
    response = await fetchImpl(url, { method: 'POST', headers: { 'Content-Type': contentType }, body });
  } catch (error) {
    throw new HttpNoResponseError(url, { cause: error });
  }
  await response.body?.cancel().catch(() => undefined);
  return response.status;
}

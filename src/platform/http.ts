/** Thrown when a request got no response at all (offline, refused, blocked). */
export class HttpNoResponseError extends Error {
  constructor(url: string, options?: { cause?: unknown }) {
    super(`No response from ${url}.`, options);
    this.name = 'HttpNoResponseError';
  }
}

/** A response: its status and its body as text (empty where the body could not be read). */
export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

export interface Http {
  /**
   * POSTs `body` with the header Content-Type `contentType`. Resolves with the status of any response;
   * rejects with `HttpNoResponseError` when there was none.
   */
  postJson(url: string, body: string, contentType: string): Promise<number>;

  /** As `postJson`, resolving with the response's body too. */
  postJsonReply(url: string, body: string, contentType: string): Promise<HttpReply>;
}

/** One POST through `fetchImpl`: its response, or `HttpNoResponseError` when there was none. */
async function post(
  fetchImpl: typeof fetch,
  url: string,
  body: string,
  contentType: string,
): Promise<Response> {
  try {
    return await fetchImpl(url, { method: 'POST', headers: { 'Content-Type': contentType }, body });
  } catch (error) {
    throw new HttpNoResponseError(url, { cause: error });
  }
}

/** One POST through `fetchImpl`: the status of any response, `HttpNoResponseError` when there was none. */
export async function postJsonWith(
  fetchImpl: typeof fetch,
  url: string,
  body: string,
  contentType: string,
): Promise<number> {
  const response = await post(fetchImpl, url, body, contentType);
  await response.body?.cancel().catch(() => undefined);
  return response.status;
}

/** One POST through `fetchImpl`: the status and body text of any response, `HttpNoResponseError` when none. */
export async function postJsonReplyWith(
  fetchImpl: typeof fetch,
  url: string,
  body: string,
  contentType: string,
): Promise<HttpReply> {
  const response = await post(fetchImpl, url, body, contentType);
  const text = await response.text().catch(() => '');
  return { status: response.status, body: text };
}

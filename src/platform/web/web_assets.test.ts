/*
 * Checks asset loading against a stubbed global `fetch`: the URL asked for, the error on an HTTP
 * failure, and the refusal of a path that climbs out. Each test sets its stub before it loads, and
 * the stub is removed afterwards so that it cannot leak into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAssets } from './web_assets';

describe('WebAssets', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubFetch(status: number) {
    const fetch = vi.fn(async () => new Response(status === 200 ? 'bytes' : null, { status }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  // The second base has no trailing slash, so that case also covers the constructor adding one.
  it.each([
    {
      base: '/',
      path: 'assets/sounds/bgm/Let’s_cooking.mp3',
      url: '/assets/sounds/bgm/Let%E2%80%99s_cooking.mp3',
    },
    { base: '/kiralu', path: 'images/a b#?.png', url: '/kiralu/images/a%20b%23%3F.png' },
  ])('fetches $path percent-encoded segment by segment under $base', async ({ base, path, url }) => {
    const fetch = stubFetch(200);
    const bytes = await new WebAssets(base).load(path);
    expect(fetch).toHaveBeenCalledWith(url);
    expect(new TextDecoder().decode(bytes)).toBe('bytes');
  });

  it('rejects a missing asset instead of handing back an error page', async () => {
    stubFetch(404);
    await expect(new WebAssets('/').load('images/none.png')).rejects.toThrow(
      'The asset images/none.png could not be loaded: HTTP 404.',
    );
  });

  it('never fetches a path that climbs out of the app', async () => {
    const fetch = stubFetch(200);
    await expect(new WebAssets('/').load('../secret')).rejects.toThrow(/is not an asset path/);
    expect(fetch).not.toHaveBeenCalled();
  });
});

/*
 * Checks what the app asks of the browser, one capability at a time: file pickers, sharing, audio,
 * video URLs, preferences and HTTP. The tests call the app's debug hooks directly instead of going
 * through its screens. `open` loads the page and waits for the hooks. Calls that should come from
 * a user's tap then go through `tapAndRun`, the others through a plain `evaluate`. Results are
 * returned as plain values and compared in the test.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import type { capabilityDebugHooks } from '../src/debug/debug_capabilities';

type Hooks = ReturnType<typeof capabilityDebugHooks>;
type ProbeWindow = {
  kiraluDebug: Hooks;
  probeResult?: Promise<unknown>;
  audios?: HTMLMediaElement[];
};

/** Opens the app with its debug hooks; every `Audio` it makes is kept in `window.audios`. */
async function open(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const audios: HTMLMediaElement[] = [];
    (window as unknown as ProbeWindow).audios = audios;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element joins the list at its first `play`, so one that has been created but not played
      // is not in it.
      if (!audios.includes(this)) audios.push(this);
      return play.call(this);
    };
  });
  await page.goto('/?debug');
  // The hooks may appear after the load itself has finished, so their presence is awaited before a
  // test uses them.
  await page.waitForFunction(() => (window as unknown as Partial<ProbeWindow>).kiraluDebug?.pickImage);
  await expect(page.getByRole('heading').first()).toBeVisible();
}

/**
 * Runs `call` from the click of a real tap, as the app's buttons do, and resolves with its result. Whatever is
 * to happen meanwhile (a file chooser, a download) is awaited through `during`.
 */
async function tapAndRun<T>(
  page: Page,
  call: (hooks: Hooks, arg: unknown) => Promise<unknown>,
  arg: unknown,
  during: () => Promise<void> = async () => {},
): Promise<T> {
  // `call` is sent as source text and rebuilt in the page, since a function cannot be passed as an
  // argument. It may therefore use only its two parameters and the page's globals; a variable from
  // the test around it would be undefined there.
  await page.evaluate(
    ([source, value]) => {
      const button = document.createElement('button');
      button.id = 'probe';
      button.textContent = 'probe';
      // Fixed in the corner above the app's own elements, so that the click lands on the button
      // and not on something covering it.
      button.style.cssText = 'position:fixed;left:0;top:0;width:60px;height:60px;z-index:99999';
      const run = new Function('hooks', 'arg', `return (${source})(hooks, arg);`);
      button.addEventListener('click', () => {
        const w = window as unknown as ProbeWindow;
        // The call starts inside the click handler, while the browser still counts it as a user's
        // action. Its promise is kept on `window` because a listener has no way to return it.
        w.probeResult = run(w.kiraluDebug, value);
        // Removed at once, so that a second `tapAndRun` on the same page finds a single `#probe`.
        button.remove();
      });
      document.body.append(button);
    },
    [call.toString(), arg] as const,
  );
  // `during()` comes first in the array, so its event wait is set up before the click that causes
  // the event.
  await Promise.all([during(), page.click('#probe')]);
  // `evaluate` waits for the stored promise, so a rejection of `call` comes out here.
  return page.evaluate(() => (window as unknown as ProbeWindow).probeResult) as Promise<T>;
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

test.describe('pickers', () => {
  // `accept` is the attribute expected on the file input: the extensions `mp3` and `ogg` must
  // become `.mp3,.ogg`.
  for (const { name, call, arg, accept } of [
    { name: 'image picker', call: (h: Hooks) => h.pickImage(), arg: null, accept: 'image/*' },
    {
      name: 'file picker',
      call: (h: Hooks, extensions: unknown) => h.pickFile(extensions as string[]),
      arg: ['mp3', 'ogg'],
      accept: '.mp3,.ogg',
    },
  ]) {
    test(`the ${name} resolves with the chosen file, and with nothing when the chooser is cancelled`, async ({
      page,
    }) => {
      await open(page);
      const picked = await tapAndRun(page, call, arg, async () => {
        const chooser = await page.waitForEvent('filechooser');
        expect(chooser.isMultiple()).toBe(false);
        expect(await chooser.element().getAttribute('accept')).toBe(accept);
        // Both pickers get this `.png`, even the one that asks for music: `setFiles` does not
        // apply the `accept` list, and the picker hands over what it receives.
        await chooser.setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: Buffer.from(PNG) });
      });
      expect(picked).toEqual({ name: 'pick.png', bytes: PNG });

      const cancelled = await tapAndRun(page, call, arg, async () => {
        const chooser = await page.waitForEvent('filechooser');
        // Cancelling is imitated by sending the input the `cancel` event that a browser fires when
        // the chooser is dismissed.
        await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
      });
      expect(cancelled).toBeNull();
      // Neither the choice nor the cancellation may leave its file input in the document.
      await expect(page.locator('input[type=file]')).toHaveCount(0);
    });
  }
});

test('without a share sheet for files, the movie is downloaded under its name and the text copied', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  const bytes = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 9, 8, 7];
  let downloaded: { name: string; bytes: number[] } | undefined;
  const outcome = await tapAndRun(
    page,
    (h: Hooks, arg: unknown) => {
      const { request, data } = arg as { request: Parameters<Hooks['shareFile']>[0]; data: number[] };
      return h.shareFile(request, data);
    },
    {
      request: {
        path: '/out.mp4',
        fileName: 'My story.mp4',
        mimeType: 'video/mp4',
        text: '#Kiralu https://x',
      },
      data: bytes,
    },
    async () => {
      const download = await page.waitForEvent('download');
      // Filled in while the call runs, and compared after `tapAndRun` has returned.
      downloaded = {
        name: download.suggestedFilename(),
        bytes: [...(await readFile((await download.path())!))],
      };
    },
  );
  // `downloaded` stands for a saved movie with its text copied; the next test expects `saved` when
  // the copying fails.
  expect(outcome).toBe('downloaded');
  expect(downloaded).toEqual({ name: 'My story.mp4', bytes });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('#Kiralu https://x');
});

test('a download whose text the clipboard refuses says only that the movie was saved', async ({ page }) => {
  await open(page);
  // Replaces the clipboard on this page with one whose `writeText` rejects. It must be done after
  // `open`, because a page load would bring the real one back.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
    });
  });
  const outcome = await tapAndRun(
    page,
    (h: Hooks, arg: unknown) => h.shareFile(arg as Parameters<Hooks['shareFile']>[0], [1, 2, 3]),
    { path: '/out.mp4', fileName: 'a.mp4', mimeType: 'video/mp4', text: '#Kiralu' },
    async () => {
      // The download must still take place although the text is refused; without it this wait runs
      // out and the test fails.
      await page.waitForEvent('download');
    },
  );
  expect(outcome).toBe('saved');
});

test.describe('audio player', () => {
  const asset = { kind: 'asset', path: 'assets/sounds/bgm/BLUE_BELL.mp3' } as const;

  test('plays an asset from its start, and stop pauses it at the beginning', async ({ page }) => {
    await open(page);
    await tapAndRun(page, (h: Hooks, source: unknown) => h.playAudio(source as typeof asset), asset);
    const audio = () =>
      page.evaluate(() => {
        const [element] = (window as unknown as ProbeWindow).audios!;
        return {
          paused: element.paused,
          time: element.currentTime,
          volume: element.volume,
          src: element.src,
        };
      });
    // A time above 0 shows that sound is really advancing, which `paused: false` alone would not.
    await expect.poll(async () => (await audio()).time).toBeGreaterThan(0);
    expect(await audio()).toMatchObject({ paused: false, volume: 1, src: /BLUE_BELL\.mp3$/ });
    await page.evaluate(() => (window as unknown as ProbeWindow).kiraluDebug.stopAudio());
    expect(await audio()).toMatchObject({ paused: true, time: 0 });
  });

  test('a stop while a stored file is still being read leaves nothing playing', async ({ page }) => {
    await open(page);
    const music = [...(await readFile('public/assets/sounds/bgm/BLUE_BELL.mp3'))];
    const state = await tapAndRun(
      page,
      async (h: Hooks, data: unknown) => {
        const source = { kind: 'file', path: '/tune.mp3' } as const;
        // The first call passes the bytes along. The second, below, passes none and so has to read
        // the stored file.
        await h.playAudio(source, data as number[]);
        await h.stopAudio();
        // Not awaited on purpose: the stop on the next line has to arrive while this call is still
        // under way.
        const playing = h.playAudio(source);
        await h.stopAudio();
        // The interrupted call must resolve quietly; a rejection would show up as the error's name
        // in `outcome`.
        const outcome = await playing.then(
          () => 'resolved',
          (e: Error) => e.name,
        );
        // Leaves time for a late start to show itself before the playing elements are counted.
        await new Promise((resolve) => setTimeout(resolve, 300));
        const audios = (window as unknown as ProbeWindow).audios!;
        return { outcome, playing: audios.filter((audio) => !audio.paused).length };
      },
      music,
    );
    expect(state).toEqual({ outcome: 'resolved', playing: 0 });
  });
});

test('a video source is an object URL over the stored movie until it is released', async ({ page }) => {
  await open(page);
  const bytes = [1, 2, 3, 4, 5];
  const result = await page.evaluate(async (data) => {
    const hooks = (window as unknown as ProbeWindow).kiraluDebug;
    const url = await hooks.openVideo('/movie.mp4', data);
    const response = await fetch(url);
    // Type and bytes are read before the release, since the URL stops working after it.
    const read = {
      type: response.headers.get('content-type'),
      bytes: [...new Uint8Array(await response.arrayBuffer())],
    };
    hooks.releaseVideo(url);
    // Fetching a revoked object URL rejects, which is turned into `gone`; `fetched` would mean the
    // movie is still held.
    const afterRelease = await fetch(url).then(
      () => 'fetched',
      () => 'gone',
    );
    return { scheme: url.split(':')[0], ...read, afterRelease };
  }, bytes);
  expect(result).toEqual({ scheme: 'blob', type: 'video/mp4', bytes, afterRelease: 'gone' });
});

test('preferences keep integers and texts across a reload, and a stored non-integer reads as none', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(async () => {
    const hooks = (window as unknown as ProbeWindow).kiraluDebug;
    await hooks.setIntPreference('shareCount', 3);
    await hooks.setStringPreference('note', 'こんにちは');
    // Stored as text but read below as an integer: 2.5 is not one, so it must read like a key that
    // was not set.
    await hooks.setStringPreference('broken', '2.5');
  });
  // Loads the page afresh, so the values below come from storage and not from memory.
  await open(page);
  const values = await page.evaluate(async () => {
    const hooks = (window as unknown as ProbeWindow).kiraluDebug;
    // `?? null` gives a missing number one form, whether the hook returns undefined or null.
    return [
      await hooks.getIntPreference('shareCount'),
      await hooks.getStringPreference('note'),
      (await hooks.getIntPreference('broken')) ?? null,
      (await hooks.getIntPreference('missing')) ?? null,
    ];
  });
  expect(values).toEqual([3, 'こんにちは', null, null]);
});

test('HTTP posts the JSON text with its content type, resolves with any status and rejects without a response', async ({
  page,
}) => {
  await open(page);
  // Lives in the test, not in the page: route handlers run on the test's side.
  const seen: { method: string; type: string | undefined; body: string | null }[] = [];
  await page.route('**/probe/answer', async (route) => {
    const request = route.request();
    seen.push({
      method: request.method(),
      type: request.headers()['content-type'],
      body: request.postData(),
    });
    // An error status is still an answer, so the hook must resolve with 503 and not reject.
    await route.fulfill({ status: 503, body: 'busy' });
  });
  // Aborting the request gives no response at all, the case that is reported by the error's name.
  await page.route('**/probe/nowhere', (route) => route.abort('connectionrefused'));
  const results = await page.evaluate(async () => {
    const hooks = (window as unknown as ProbeWindow).kiraluDebug;
    return [await hooks.postJson('/probe/answer', '{"a":1}'), await hooks.postJson('/probe/nowhere', '{}')];
  });
  expect(results).toEqual([503, 'HttpNoResponseError']);
  // Only the answered request is recorded; the aborted one goes to a handler that does not write
  // to `seen`.
  expect(seen).toEqual([{ method: 'POST', type: 'application/json; charset=utf-8', body: '{"a":1}' }]);
});

/*
 * Checks what `Movie` sends over the movie channel and how it turns the encoder's replies into
 * results and errors. A fresh Node platform is set before each test, and `answer` installs a
 * handler on its movie channel that records the call and then replies or throws. `Movie` looks its
 * channel up when it is constructed, so each test creates its own after the platform is in place.
 */
import { tmpdir } from 'node:os';
import { beforeEach, describe, expect, it } from 'vitest';
import { MovieGenerateSound } from '../models/movie_generate_sound';
import { StorageFullError } from '../platform/files';
import { MissingPluginError, PlatformError } from '../platform/method_channel';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';
import { setPlatform } from '../platform/platform';
import { settings } from '../settings';
import { Movie, MusicRejectedError } from './movie';

interface Call {
  method: string;
  args: unknown;
}

let platform: NodePlatform;
let calls: Call[];

/** Answers the movie channel with `reply` (or throws it), recording every call. */
function answer(reply: (method: string) => unknown): void {
  // The call is recorded before `reply` runs, so it is kept even when `reply` throws; inside the
  // async handler that throw becomes a rejection.
  platform.channels.setHandler(settings.movieChannel, async (method, args) => {
    calls.push({ method, args });
    return reply(method);
  });
}

beforeEach(() => {
  platform = createNodePlatform({ documentsDir: tmpdir(), assetRoot: 'public' });
  setPlatform(platform);
  calls = [];
});

/**
 * The second file is listed twice, as for a picture shown over two frames: a list stripped of
 * repeats would fail the comparison.
 */
const frames = ['/generated/00000000.png', '/generated/00000001.png', '/generated/00000001.png'];

describe('Movie.generate', () => {
  it.each([
    { story: 'without music', sounds: [], sent: [] },
    {
      story: 'with music',
      sounds: [new MovieGenerateSound('/bg.mp3')],
      sent: [{ path: '/bg.mp3', position: 0 }],
    },
  ])('sends sourcePaths, destPath and sounds in that order for a story $story', async ({ sounds, sent }) => {
    answer(() => true);
    await new Movie().generate('/generated/out.mp4', sounds, frames);

    expect(calls).toHaveLength(1);
    const { method, args } = calls[0];
    expect(method).toBe('generate');
    // `toEqual` ignores the order of keys, so the order is checked on the key lists. This also
    // shows that no `width` or `height` key is sent when no size is given.
    expect(Object.keys(args as object)).toEqual(['sourcePaths', 'destPath', 'sounds']);
    expect(args).toEqual({ sourcePaths: frames, destPath: '/generated/out.mp4', sounds: sent });
    for (const sound of (args as { sounds: object[] }).sounds)
      expect(Object.keys(sound)).toEqual(['path', 'position']);
  });

  it.each([true, false])('resolves with the encoder reply %s', async (reply) => {
    answer(() => reply);
    await expect(new Movie().generate('/generated/out.mp4', [], frames)).resolves.toBe(reply);
  });

  // Both truthy and falsy values are tried, so neither a plain truth test nor a check for null
  // would pass.
  it.each([null, 'true', 1, {}])(
    'rejects a reply that is not a boolean (%j) instead of passing it on',
    async (reply) => {
      answer(() => reply);
      await expect(new Movie().generate('/generated/out.mp4', [], frames)).rejects.toThrow(TypeError);
    },
  );

  it('rejects with the code, message and details of an error reply', async () => {
    answer(() => {
      throw new PlatformError('BAD_ARGS', 'sourcePaths[1] has ".." segments.', { path: '/../x.png' });
    });
    // One promise serves both expectations, so the encoder is called once and both look at the
    // same error.
    const failure = new Movie().generate('/generated/out.mp4', [], frames);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({
      code: 'BAD_ARGS',
      message: 'sourcePaths[1] has ".." segments.',
      details: { path: '/../x.png' },
    });
  });

  it('rejects an encoder that found no room for the movie as a full store, keeping its reply as the cause', async () => {
    answer(() => {
      throw new PlatformError('STORAGE_FULL', 'No room is left for the movie.');
    });
    const failure = new Movie().generate('/generated/out.mp4', [], frames);
    await expect(failure).rejects.toBeInstanceOf(StorageFullError);
    // The cause is the encoder's own error reply, whose code would otherwise be lost in the change
    // of class.
    await expect(failure).rejects.toMatchObject({ cause: { code: 'STORAGE_FULL' } });
  });

  // Only a path equal to that of a sound sent counts as music: "/documents/bg.mp3" does, while
  // "/other/bg.mp3" stays a plain platform error although the file name is the same.
  it.each([
    { reply: 'naming the sound file sent', path: '/documents/bg.mp3', music: true },
    { reply: 'naming a frame file', path: '/generated/00000001.png', music: false },
    { reply: 'naming a sound file that was not sent', path: '/other/bg.mp3', music: false },
  ])(
    'tells rejected music by the error reply $reply, keeping its code and details',
    async ({ path, music }) => {
      answer(() => {
        throw new PlatformError('BAD_ARGS', `${path} cannot be read.`, { path });
      });
      // The catch turns the rejection into a value, so that its class can be compared with `music`
      // in either direction.
      const failure = new Movie()
        .generate('/generated/out.mp4', [new MovieGenerateSound('/documents/bg.mp3')], frames)
        .catch((error: unknown) => error);
      const error = await failure;
      expect(error instanceof MusicRejectedError).toBe(music);
      expect(error).toMatchObject({ code: 'BAD_ARGS', details: { path } });
    },
  );

  // A plain error reaches the caller as a `PlatformError` with the code "error" and its message
  // kept, so callers can rely on the one class.
  it('still rejects as a platform error when the handler fails with a plain error', async () => {
    answer(() => {
      throw new Error('encoder crashed');
    });
    await expect(new Movie().generate('/generated/out.mp4', [], frames)).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'error',
      message: 'encoder crashed',
    });
  });
});

describe('Movie.cancel', () => {
  it('sends "cancel" with null and ignores the reply', async () => {
    answer(() => 'ignored');
    await expect(new Movie().cancel()).resolves.toBeUndefined();
    expect(calls).toEqual([{ method: 'cancel', args: null }]);
  });
});

describe('a movie channel nobody answers', () => {
  it.each([
    { method: 'generate', call: (movie: Movie) => movie.generate('/generated/out.mp4', [], frames) },
    { method: 'cancel', call: (movie: Movie) => movie.cancel() },
  ])('rejects $method as a missing plugin', async ({ call }) => {
    // A handler is registered, but under another channel name, so the call fails for want of one
    // on the movie channel itself.
    platform.channels.setHandler('app.other/movie', async () => true);
    await expect(call(new Movie())).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('rejects a method the handler does not know as a missing plugin', async () => {
    // Here the channel has a handler and it is the handler that refuses the method; `cancel`
    // passes that error on, whereas `framesWritten` and `prepareSound` turn it into false.
    answer((method) => {
      throw new MissingPluginError(settings.movieChannel, method);
    });
    await expect(new Movie().cancel()).rejects.toMatchObject({ code: 'MISSING_PLUGIN' });
  });
});

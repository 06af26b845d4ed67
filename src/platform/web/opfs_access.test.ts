/*
 * Checks how OPFS paths are read, how a write's byte count is judged and how a file is opened when
 * the browser is slow to answer. Small fakes stand in for the browser's handles and folders. The
 * opening tests run on fake timers: a scripted folder grants, refuses or leaves hanging each
 * request, and the test moves the clock past the repeats before it settles the hanging ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError } from '../files';
import { openForWriting, opfsNames, writeChecked } from './opfs_access';

describe('opfsNames', () => {
  // In the last row the escape takes exactly four digits, so the name is "0000", a NUL and
  // "0000.png".
  it.each([
    { path: 'generated/00000000.png', what: 'a relative path' },
    { path: '/generated/./00000000.png', what: 'a "." name' },
    { path: '/generated/../novels.kvdat', what: 'a ".." name' },
    { path: '/generated/..', what: 'a ".." at the end' },
    { path: '/generated\\00000000.png', what: 'a backslash' },
    { path: '/generated/0000\u00000000.png', what: 'a NUL' },
  ])('refuses $what, which could name another file than it says', ({ path }) => {
    expect(() => opfsNames(path)).toThrow(TypeError);
  });

  // Only the exact names "." and ".." are refused; a name that merely starts with a dot, as in the
  // last row, passes.
  it.each([
    { path: '/', names: [] },
    { path: '/generated//00000000.png', names: ['generated', '00000000.png'] },
    { path: '/images/backgrounds/', names: ['images', 'backgrounds'] },
    { path: '/.3.png.partial', names: ['.3.png.partial'] },
  ])('reads $path as its names', ({ path, names }) => {
    expect(opfsNames(path)).toEqual(names);
  });
});

describe('writeChecked', () => {
  /** A sync access handle whose write answers as `write` does. */
  const handle = (write: () => number) => ({ write }) as unknown as FileSystemSyncAccessHandle;

  // Each case writes 8 bytes. The count 3 is short, while 2 ** 32 - 8 is far above 8, so a check
  // for short counts alone would let it through.
  it.each([
    { answer: 'a short count', write: () => 3 },
    { answer: 'a count larger than the bytes given', write: () => 2 ** 32 - 8 },
    {
      answer: "the browser's quota refusal",
      write: () => {
        throw new DOMException('over quota', 'QuotaExceededError');
      },
    },
  ])('takes $answer as a full store', ({ write }) => {
    expect(() => writeChecked(handle(write), '/generated/out.mp4', new Uint8Array(8), 0)).toThrow(
      StorageFullError,
    );
  });
});

describe('openForWriting', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Answer = 'handle' | 'never' | 'locked' | 'refused';

  /**
   * A folder whose requests for an access handle answer, one after the other, as `answers` say; `late` answers
   * the requests left unanswered, `refuseLate` refuses them. `given` holds each handle that was answered, by the
   * number of its request.
   */
  function folder(answers: Answer[]) {
    const given = new Map<number, { close: ReturnType<typeof vi.fn> }>();
    const unanswered: ((refuse: boolean) => void)[] = [];
    let n = 0;
    const open = () => {
      // Requests beyond the scripted answers get a handle, so an unexpected one shows in the call
      // count rather than as a hang.
      const answer = answers[n] ?? 'handle';
      const request = n++;
      const give = () => {
        const handle = { close: vi.fn() };
        given.set(request, handle);
        return handle;
      };
      if (answer === 'handle') return Promise.resolve(give());
      if (answer === 'never')
        return new Promise((resolve, reject) =>
          unanswered.push((refuse) =>
            refuse ? reject(new DOMException('refused', 'QuotaExceededError')) : resolve(give()),
          ),
        );
      // The lock failure has a name of its own, so a test can tell which request's error was
      // reported.
      const name = answer === 'locked' ? 'NoModificationAllowedError' : 'QuotaExceededError';
      return Promise.reject(new DOMException(answer, name));
    };
    // Called once for each attempt, so its call count is the number of requests made.
    const getFileHandle = vi.fn(async () => ({ createSyncAccessHandle: open }));
    return {
      folder: { getFileHandle } as unknown as FileSystemDirectoryHandle,
      getFileHandle,
      given,
      // Taking the entries out of the list settles each hanging request once, even when late() is
      // called again.
      late: () => unanswered.splice(0).forEach((answer) => answer(false)),
      refuseLate: () => unanswered.splice(0).forEach((answer) => answer(true)),
    };
  }

  it.each([
    { what: 'answered at once', answers: ['handle'], asked: 1, gets: 0 },
    { what: 'left unanswered once', answers: ['never', 'handle'], asked: 2, gets: 1 },
    { what: 'left unanswered twice', answers: ['never', 'never', 'handle'], asked: 3, gets: 2 },
    {
      what: 'answered after a request asked again failed on its lock',
      answers: ['never', 'locked', 'locked'],
      asked: 3,
      gets: 0,
    },
  ] as const)(
    'opens a file $what, and closes the handles that come too late',
    async ({ answers, asked, gets }) => {
      const fake = folder([...answers]);
      const opening = openForWriting(fake.folder, 'f.png', 1000);
      // Requests can go out at 0, 1000 and 2000 ms, so 2500 ms covers all three attempts.
      await vi.advanceTimersByTimeAsync(2500);
      // With ['never', 'locked', 'locked'] only request 0 can still succeed, so it must be
      // answered before the await, which would otherwise hang.
      if (gets === 0) fake.late();
      const handle = await opening;
      fake.late();
      // Gives a repeat whose timer was not cleared time to fire and be counted below.
      await vi.advanceTimersByTimeAsync(5000);
      expect(fake.getFileHandle).toHaveBeenCalledTimes(asked);
      expect(handle).toBe(fake.given.get(gets));
      // The caller's handle must stay open, while each late one is closed once so that it keeps no
      // lock.
      for (const [request, other] of fake.given)
        expect(other.close).toHaveBeenCalledTimes(request === gets ? 0 : 1);
    },
  );

  it.each([
    { what: 'a refusal at once, without asking again', answers: ['refused'], asked: 1 },
    // The requests made again fail on the lock the first one held, which is not why the file cannot be opened.
    {
      what: "the first request's refusal, after later ones failed on its lock",
      answers: ['never', 'locked', 'locked'],
      asked: 3,
    },
  ] as const)('fails with $what', async ({ answers, asked }) => {
    const fake = folder([...answers]);
    const opening = openForWriting(fake.folder, 'f.png', 1000);
    // Attached before the clock moves, because an immediate refusal rejects during the advance and
    // would otherwise count as unhandled.
    const failed = expect(opening).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await vi.advanceTimersByTimeAsync(2500);
    // In the second case requests 1 and 2 have already failed on the lock. This refuses request 0,
    // the last one pending, and its error is the one reported.
    fake.refuseLate();
    await failed;
    expect(fake.getFileHandle).toHaveBeenCalledTimes(asked);
  });
});

/*
 * Passes errors through `sendError`, a structured clone and `receiveError`, and checks what comes
 * out at the far end. The clone does what posting a message would do to the data, so no worker is
 * needed to find a sent form that cannot be cloned. The cases cover class, name and message, the
 * private window flag, and the path with its nested causes.
 */
import { describe, expect, it } from 'vitest';
import { FileLockedError, FileNotFoundError, StorageFullError, StorageUnavailableError } from '../files';
import { receiveError, sendError } from './opfs_messages';

/** What the main thread gets for an error the file worker raised: sent, cloned as a message is, received. */
const across = (error: unknown) => receiveError(structuredClone(sendError(error)));

describe('errors across the file worker boundary', () => {
  it.each([
    { error: new FileNotFoundError('/a.png'), type: FileNotFoundError, name: 'FileNotFoundError' },
    { error: new FileLockedError('/novels.lock'), type: FileLockedError, name: 'FileLockedError' },
    {
      error: new StorageFullError('Wrote 4294967288 of 33 bytes.'),
      type: StorageFullError,
      name: 'StorageFullError',
    },
    {
      error: new DOMException('The quota is used up.', 'QuotaExceededError'),
      type: StorageFullError,
      name: 'StorageFullError',
    },
    {
      error: new DOMException('Storage is blocked.', 'SecurityError'),
      type: DOMException,
      name: 'SecurityError',
    },
    { error: new TypeError('Name is not allowed.'), type: TypeError, name: 'TypeError' },
  ])('a $error.name arrives as a $name with its message', ({ error, type, name }) => {
    const received = across(error);

    expect(received).toBeInstanceOf(type);
    expect(received.name).toBe(name);
    // A not-found or locked error is rebuilt from its path alone, not from the sent message, so
    // this equality relies on the constructor wording the same path the same way.
    expect(received.message).toBe(error.message);
  });

  it.each([true, false])(
    'a refusal of the files keeps whether it came as in a private window (%s)',
    (flag) => {
      const refusal = new DOMException(
        'The operation failed for an unknown transient reason.',
        'UnknownError',
      );
      const received = across(
        new StorageUnavailableError('Refused.', { cause: refusal, privateWindow: flag }),
      );

      expect(received).toBeInstanceOf(StorageUnavailableError);
      expect((received as StorageUnavailableError).privateWindow).toBe(flag);
      expect(received.cause).toMatchObject({ name: 'UnknownError' });
    },
  );

  it('keeps the path and the chain of causes', () => {
    const quota = new DOMException('The quota is used up.', 'QuotaExceededError');
    const received = across(
      new FileNotFoundError('/bgms/0.mp3', { cause: new StorageFullError('full', { cause: quota }) }),
    );

    expect((received as FileNotFoundError).path).toBe('/bgms/0.mp3');
    expect(received.cause).toBeInstanceOf(StorageFullError);
    // A quota error gains a level on the way: `sendError` turns it into a `StorageFullError` with
    // the original beneath it. The two causes sent here therefore arrive as three: `full`, the
    // wrapper, then `QuotaExceededError`.
    expect((received.cause as Error).cause).toMatchObject({
      name: 'StorageFullError',
      cause: { name: 'QuotaExceededError' },
    });
  });
});

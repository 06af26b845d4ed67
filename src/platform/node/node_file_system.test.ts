/*
 * Exercises the Node file system on the real disk: locks within and across processes, writes at an
 * offset, a full device, failed copies and folder deletion. Each test works in a fresh temporary
 * folder, while one file system object serves them all.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from './node_file_system';
import { FileLockedError, FileNotFoundError, StorageFullError } from '../files';

let dir: string;
const fs = new NodeFileSystem();

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kiralu-fs-'));
});

describe('NodeFileSystem', () => {
  it('refuses a second lock of a held lock file until it is released', async () => {
    const path = join(dir, 'novels.lock');
    const first = await fs.lock(path);
    await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await first.release();
    const again = await fs.lock(path);
    await again.release();
  });

  it('refuses a lock that another process holds', async () => {
    const path = join(dir, 'bgms.lock');
    const lock = await fs.lock(path);
    // The child opens the same file and asks for an exclusive lock without waiting, so it prints
    // an error code at once instead of hanging while the parent holds the lock.
    const script = `
      const E = require(${JSON.stringify(require.resolve('fs-ext-extra-prebuilt'))});
      const fd = require('node:fs').openSync(${JSON.stringify(path)}, 'w');
      try { E.flockSync(fd, 'exnb'); console.log('locked'); } catch (e) { console.log(e.code); }`;
    // The call blocks until the child exits, so the lock is held for the child's whole run.
    expect(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim()).toBe('EAGAIN');
    await lock.release();
  });

  it('writes at an offset without touching the bytes around it', async () => {
    const path = join(dir, 'data.kvdat');
    await fs.writeFile(path, new Uint8Array([1, 2, 3, 4]));
    // Three bytes at offset 2 replace the 3 and the 4 and add one more, so the file grows from 4
    // to 5 bytes.
    await fs.writeAt(path, 2, new Uint8Array([9, 9, 9]));
    expect([...(await fs.readFile(path))]).toEqual([1, 2, 9, 9, 9]);
    await fs.truncate(path, 1);
    expect(await fs.size(path)).toBe(1);
  });

  // On Linux, /dev/full fails each write with ENOSPC, which gives a full disk without filling one;
  // where it does not exist, both cases are skipped.
  it.skipIf(!existsSync('/dev/full')).each(['writeFile', 'writeAt'] as const)(
    '%s on a device without space rejects with a StorageFullError caused by ENOSPC',
    async (method) => {
      const write =
        method === 'writeFile'
          ? fs.writeFile('/dev/full', new Uint8Array(64))
          : fs.writeAt('/dev/full', 0, new Uint8Array(64));
      // Turns the rejection into a value, so that its class and its cause can both be checked.
      // Should the write succeed, the value is undefined and the class check fails.
      const error = await write.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StorageFullError);
      expect((error as Error).cause).toMatchObject({ code: 'ENOSPC' });
    },
  );

  it('leaves nothing under the target name when a copy fails', async () => {
    await expect(fs.copy(join(dir, 'missing.png'), join(dir, '0.png'))).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    // The folder started empty, so this also rules out a leftover temporary file under another
    // name.
    expect(await readdir(dir)).toEqual([]);
  });

  it('deletes a folder with its content and reports a missing file', async () => {
    await fs.mkdirs(join(dir, 'generated', 'sub'));
    await fs.writeFile(join(dir, 'generated', 'sub', 'a.png'), new Uint8Array([1]));
    await fs.delete(join(dir, 'generated'));
    expect(await fs.exists(join(dir, 'generated'))).toBe(false);
    // The folder is gone by now, so a second delete must reject, not pass silently.
    await expect(fs.delete(join(dir, 'generated'))).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

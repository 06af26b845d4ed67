// The JSON Lines file of contact messages. Lines are appended; a line that carries an "id" can later be
// rewritten in place at the same length (padded with spaces, which JSON allows), so what a line records can
// change without moving any other line. One operation at a time.
import { mkdir, open, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export class ContactLog {
  constructor(dir, fileName) {
    this._dir = dir;
    this.file = join(dir, fileName);
    this._queue = Promise.resolve();
  }

  /** Runs `task` after every operation before it, whether or not they failed. */
  _serial(task) {
    const done = this._queue.then(task);
    this._queue = done.catch(() => undefined);
    return done;
  }

  /** Appends `record` as one line; yields where it stands: `{ offset, length, record }`. */
  append(record) {
    return this._serial(async () => {
      const line = Buffer.from(`${JSON.stringify(record)}\n`, 'utf8');
      await mkdir(this._dir, { recursive: true });
      const handle = await open(this.file, 'a');
      try {
        const offset = (await handle.stat()).size;
        await handle.write(line, 0, line.length);
        return { offset, length: line.length, record };
      } finally {
        await handle.close();
      }
    });
  }

  /** Every line that parses as a JSON object, with where it stands. */
  entries() {
    return this._serial(() => this._entries());
  }

  async _entries() {
    let bytes;
    try {
      bytes = await readFile(this.file);
    } catch (error) {
      if (error.code === 'ENOENT') return [];
      throw error;
    }
    const found = [];
    let offset = 0;
    while (offset < bytes.length) {
      const end = bytes.indexOf(0x0a, offset);
      const next = end === -1 ? bytes.length : end + 1;
      if (end !== -1) {
        try {
          const record = JSON.parse(bytes.subarray(offset, end).toString('utf8'));
          if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
            found.push({ offset, length: next - offset, record });
          }
        } catch {
          // A line that is not JSON is left as it is.
        }
      }
      offset = next;
    }
    return found;
  }

  /**
   * Replaces the line of `entry` by `record` (same "id", a text no longer than the line). Where the file has
   * changed under it, the line is looked up by its id. Yields the entry as it now stands.
   */
  rewrite(entry, record) {
    return this._serial(async () => {
      const place = (await this._holds(entry))
        ? entry
        : (await this._entries()).find((found) => found.record.id === entry.record.id);
      if (place === undefined) throw new Error(`the line of ${entry.record.id} is no longer in ${this.file}`);
      const text = JSON.stringify(record);
      const size = Buffer.byteLength(text, 'utf8');
      if (size + 1 > place.length) throw new Error(`the line of ${entry.record.id} would grow`);
      const line = Buffer.from(`${text}${' '.repeat(place.length - 1 - size)}\n`, 'utf8');
      const handle = await open(this.file, 'r+');
      try {
        await handle.write(line, 0, line.length, place.offset);
      } finally {
        await handle.close();
      }
      return { offset: place.offset, length: place.length, record };
    });
  }

  /** Whether the file still has the line of `entry` where the entry says. */
  async _holds(entry) {
    let handle;
    try {
      handle = await open(this.file, 'r');
      const bytes = Buffer.alloc(entry.length);
      const { bytesRead } = await handle.read(bytes, 0, entry.length, entry.offset);
      if (bytesRead !== entry.length || bytes[entry.length - 1] !== 0x0a) return false;
      return JSON.parse(bytes.subarray(0, entry.length - 1).toString('utf8')).id === entry.record.id;
    } catch {
      return false;
    } finally {
      await handle?.close();
    }
  }
}

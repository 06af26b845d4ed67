/*
 * Stores integers and strings as text in `localStorage`; the integer methods check values both
 * when writing and when reading back.
 */
import type { Preferences } from '../preferences';

/** Preferences in `localStorage`, one entry a key, under a prefix of the app's own. */
export class WebPreferences implements Preferences {
  private readonly _prefix: string;

  constructor(prefix = 'kiralu.') {
    this._prefix = prefix;
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = localStorage.getItem(this._prefix + key);
    // Text such as `1.5` or `1e3` counts as unset here, though `getString` still returns it.
    if (text === null || !/^-?\d+$/.test(text)) return undefined;
    const value = Number(text);
    // Digits alone can exceed the exact range: `9007199254740993` would round to another number,
    // so it reads as unset.
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer.`);
    localStorage.setItem(this._prefix + key, String(value));
  }

  async getString(key: string): Promise<string | undefined> {
    return localStorage.getItem(this._prefix + key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(this._prefix + key, value);
  }
}

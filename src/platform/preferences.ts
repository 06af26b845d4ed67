/** A small key-value store of integers and texts that survives restarts (the share counter lives here). */
export interface Preferences {
  /** The integer stored under `key`, or undefined when none is (or the stored value is not an integer). */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

// How often one client may post a contact message: a sliding minute and a sliding day per remote address.

const minute = 60_000;
const day = 24 * 60 * minute;
const perMinute = 5;
const perDay = 50;

export class ContactRateLimit {
  /** At most 5 posts in any minute and 50 in any day; `now` gives the time in milliseconds. */
  constructor({ now = Date.now } = {}) {
    this._now = now;
    /** The times of each address's posts within the last day, oldest first. */
    this._posts = new Map();
    this._lastSweep = now();
  }

  /**
   * Counts one post from `address` when the limits allow it and yields undefined; otherwise counts nothing and
   * yields the whole seconds until the address may post again.
   */
  take(address) {
    const now = this._now();
    this._sweep(now);
    const times = (this._posts.get(address) ?? []).filter((time) => time > now - day);
    const inMinute = times.filter((time) => time > now - minute);
    let until;
    if (inMinute.length >= perMinute) until = inMinute[inMinute.length - perMinute] + minute;
    if (times.length >= perDay) {
      until = Math.max(until ?? 0, times[times.length - perDay] + day);
    }
    if (until !== undefined) {
      this._posts.set(address, times);
      return Math.max(1, Math.ceil((until - now) / 1000));
    }
    times.push(now);
    this._posts.set(address, times);
    return undefined;
  }

  /** Once an hour, forgets the addresses that have not posted for a day, so the table stays small. */
  _sweep(now) {
    if (now - this._lastSweep < 60 * minute) return;
    this._lastSweep = now;
    for (const [address, times] of this._posts) {
      if (times[times.length - 1] <= now - day) this._posts.delete(address);
    }
  }
}

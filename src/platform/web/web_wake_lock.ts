import type { DebugLog } from '../debug_log';
import type { WakeLock, WakeLockHold } from '../wake_lock';

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so a hold asks for it again
 * each time the page is shown; a browser without the API, or one that refuses, leaves the screen as it is.
 */
export class WebWakeLock implements WakeLock {
  private readonly _debugLog: DebugLog;

  constructor(debugLog: DebugLog) {
    this._debugLog = debugLog;
  }

  keepScreenOn(): WakeLockHold {
    if (!('wakeLock' in navigator)) {
      this._debugLog.print('screen wake lock: not available');
      return { release() {} };
    }
    let released = false;
    let sentinel: WakeLockSentinel | null = null;
    const request = () => {
      if (released || document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
      navigator.wakeLock.request('screen').then(
        (held) => {
          if (released) {
            void held.release();
            return;
          }
          sentinel = held;
          this._debugLog.print('screen wake lock: held');
        },
        (error: unknown) => this._debugLog.print(`screen wake lock: refused (${String(error)})`),
      );
    };
    document.addEventListener('visibilitychange', request);
    request();
    return {
      release: () => {
        if (released) return;
        released = true;
        document.removeEventListener('visibilitychange', request);
        if (sentinel && !sentinel.released) {
          void sentinel.release();
          this._debugLog.print('screen wake lock: released');
        }
        sentinel = null;
      },
    };
  }
}

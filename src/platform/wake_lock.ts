/** Keeps the screen on while a long task runs, where the device lets the app do that. */
export interface WakeLock {
  /** Keeps the screen on until the hold is released; a device that cannot do it does nothing. */
  keepScreenOn(): WakeLockHold;
}

export interface WakeLockHold {
  /** Lets the screen turn off again. Releasing twice does nothing more. */
  release(): void;
}

/**
 * A named channel to code outside the app's own thread (the movie encoder). A call carries a method name and
 * one argument value (null, booleans, numbers, texts, lists and maps with text keys) and comes back with one
 * reply value, or rejects with a `PlatformError`.
 */
export interface MethodChannel {
  readonly name: string;
  /**
   * Resolves with the reply. Rejects with the `PlatformError` the other side replied with, or with a
   * `MissingPluginError` when nothing handles the channel or the method. `onEvent` receives what the other
   * side reports about this call before it replies (the encoder's progress); it is not called after the reply.
   */
  invokeMethod(method: string, args?: unknown, onEvent?: (event: unknown) => void): Promise<unknown>;
}

export interface MethodChannels {
  channel(name: string): MethodChannel;
}

/** An error reply of a channel, or a channel or method nobody handles. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details ?? null;
  }
}

export class MissingPluginError extends PlatformError {
  constructor(channel: string, method: string) {
    super('MISSING_PLUGIN', `No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

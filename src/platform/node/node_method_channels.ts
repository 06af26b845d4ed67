import {
  MissingPluginError,
  PlatformError,
  type MethodChannel,
  type MethodChannels,
} from '../method_channel';

/**
 * Answers one call on a channel. Throw a `PlatformError` for an error reply (a `MissingPluginError` for a
 * method it does not know); any other thrown error becomes a `PlatformError` with code "error". `emit` sends an
 * event about the call to its caller while the reply is pending.
 */
export type MethodHandler = (
  method: string,
  args: unknown,
  emit: (event: unknown) => void,
) => Promise<unknown>;

/**
 * Channels answered by handlers in this process, none by default. Arguments and replies are copied on the
 * way, as a real channel's codec does, so neither side can see the other's later changes.
 */
export class NodeMethodChannels implements MethodChannels {
  private readonly _handlers = new Map<string, MethodHandler>();

  /** Installs the handler of a channel, or removes it with null. */
  setHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method, args, onEvent) => this._invoke(name, method, args, onEvent),
    };
  }

  private async _invoke(
    channel: string,
    method: string,
    args: unknown,
    onEvent: ((event: unknown) => void) | undefined,
  ): Promise<unknown> {
    const handler = this._handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    let replied = false;
    const emit = (event: unknown) => {
      if (!replied) onEvent?.(structuredClone(event));
    };
    let reply: unknown;
    try {
      reply = await handler(method, structuredClone(args ?? null), emit);
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      throw new PlatformError('error', error instanceof Error ? error.message : String(error));
    } finally {
      replied = true;
    }
    return structuredClone(reply ?? null);
  }
}

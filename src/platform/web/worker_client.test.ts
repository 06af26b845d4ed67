/*
 * Checks how `WorkerClient` matches replies to calls and what happens to calls when the worker
 * stops. A fake worker built on `EventTarget` records the posted messages, and the tests dispatch
 * its replies and failures by hand, which fixes their order without a real thread.
 */
import { describe, expect, it } from 'vitest';
import { WorkerClient } from './worker_client';

type Reply = { id?: number; ok: boolean; value?: unknown };

/** A worker that keeps what it was sent and answers only when told. */
class FakeWorker extends EventTarget {
  /**
   * Holds the messages as posted, with the ids the client added, so a test can address its
   * replies.
   */
  readonly sent: Array<{ id: number }> = [];
  terminated = false;
  postMessage(message: { id: number }): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: Reply): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function client() {
  const worker = new FakeWorker();
  const events: Reply[] = [];
  // The cast is needed because the fake has just the parts of `Worker` that the client uses.
  const calls = new WorkerClient<{ op: string }, Reply>(worker as unknown as Worker, {
    replies: {
      callId: (reply) => reply.id,
      outcome: (reply) =>
        reply.ok ? { ok: true, value: reply.value } : { ok: false, error: new Error('refused') },
    },
    onEvent: (reply) => events.push(reply),
    stopped: (reason) => new Error(`stopped: ${reason}`),
  });
  return { worker, events, calls };
}

describe('WorkerClient', () => {
  it('settles each call by the reply with its id, in any order, and hands other messages on', async () => {
    const { worker, events, calls } = client();
    const first = calls.call({ op: 'a' });
    const second = calls.call({ op: 'b' });
    const [a, b] = worker.sent;

    // Without an id the message answers no call, so it must reach `events` and settle neither
    // promise.
    worker.reply({ ok: true, value: 'log line' });
    // The second call is answered first, to show that replies are matched by id and not by order.
    worker.reply({ id: b.id, ok: false });
    worker.reply({ id: a.id, ok: true, value: 1 });

    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow('refused');
    expect(events).toEqual([{ ok: true, value: 'log line' }]);
  });

  it.each([
    { stop: 'an error', event: () => Object.assign(new Event('error'), { message: 'boom' }), reason: 'boom' },
    { stop: 'an unreadable reply', event: () => new Event('messageerror'), reason: 'could not be read' },
  ])('after $stop every waiting call and every later one fails', async ({ event, reason }) => {
    const { worker, calls } = client();
    const waiting = calls.call({ op: 'a' });

    worker.dispatchEvent(event());

    await expect(waiting).rejects.toThrow(reason);
    await expect(calls.call({ op: 'b' })).rejects.toThrow(reason);
    // Just the first call was posted: the later one was rejected before reaching the worker.
    expect(worker.sent).toHaveLength(1);
    expect(worker.terminated).toBe(true);
  });
});

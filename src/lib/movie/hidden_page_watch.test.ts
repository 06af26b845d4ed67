/*
 * Drives a HiddenPageWatch with a page whose visibility is set by hand and with fake timers, so
 * minutes pass at once. The tests count calls of the stall callback after the page was hidden and
 * shown again. The fake timers are installed before the watch is made, so that its timers are fake
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualPageLifecycle } from '../../platform/node/node_services';
import { HiddenPageWatch } from './hidden_page_watch';

let page: ManualPageLifecycle;
let stalled: number;
let watch: HiddenPageWatch;

beforeEach(() => {
  vi.useFakeTimers();
  page = new ManualPageLifecycle();
  stalled = 0;
  watch = new HiddenPageWatch(page, () => stalled++);
});

afterEach(() => {
  watch.stop();
  vi.useRealTimers();
});

describe('HiddenPageWatch', () => {
  // The expected count is renamed because the assertion also reads the outer counter of the same
  // name.
  it.each([
    { name: 'a generation that goes on once the page is back', steps: true, stalled: 0 },
    { name: 'a generation that takes no step once the page is back', steps: false, stalled: 1 },
  ])('$name is stalled $stalled times', ({ steps, stalled: expected }) => {
    page.set('hidden');
    vi.advanceTimersByTime(60_000);
    page.set('shown');
    vi.advanceTimersByTime(5_000);
    // The step comes 5 seconds after the return and must still be in time; without it, the stall
    // has to be reported within 65 seconds, and just once.
    if (steps) watch.stepped();
    vi.advanceTimersByTime(60_000);
    expect({ wasHidden: watch.wasHidden, stalled }).toEqual({ wasHidden: true, stalled: expected });
  });

  it('never calls a generation stalled while the page stays shown, however long a step takes', () => {
    vi.advanceTimersByTime(600_000);
    expect({ wasHidden: watch.wasHidden, stalled }).toEqual({ wasHidden: false, stalled: 0 });
  });

  it('waits for the page to be shown before it lets a failed generation start again', async () => {
    page.set('hidden');
    let shown = false;
    const waiting = watch.whenShown().then(() => (shown = true));
    // The async form also lets promise callbacks run, so a wait that ended too early would already
    // have set the flag.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown).toBe(false);
    page.set('shown');
    await waiting;
    expect(shown).toBe(true);
  });

  it('calls nothing once stopped', () => {
    page.set('hidden');
    page.set('shown');
    // The page has just come back, which is when a stall could be counted; stopping has to cancel
    // that.
    watch.stop();
    vi.advanceTimersByTime(60_000);
    expect(stalled).toBe(0);
  });
});

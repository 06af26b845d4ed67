/*
 * Checks the queue, the eviction and the retry of `DrawnPictures` with strings in place of
 * pictures. Draws are counted or held back by a gate, so each test decides when a turn ends and
 * can tell a new draw from a reused one.
 */
import { describe, expect, it } from 'vitest';
import { DrawnPictures, NoLongerWanted } from './drawn_pictures';

/** A draw that waits until it is let go, and counts its calls. */
function gatedDraw(picture: string) {
  // The promise's executor runs at once, so this placeholder is replaced before `gatedDraw`
  // returns.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  const draw = { calls: 0, open: () => open(), run: async () => (draw.calls++, await gate, picture) };
  return draw;
}

describe('pictures drawn one at a time for the rows of a list', () => {
  it('a picture whose rows all went before its turn is never drawn, and the next in line still is', async () => {
    const pictures = new DrawnPictures<string>(10, () => {});
    const first = gatedDraw('first');
    const passed = gatedDraw('passed');
    const shown = gatedDraw('shown');
    const held = pictures.hold('first', first.run);
    const scrolledPast = pictures.hold('passed', passed.run);
    const onScreen = pictures.hold('shown', shown.run);
    // Turns start in a later microtask, so this release comes before the turn of `passed`, which
    // then finds no holder and rejects without drawing.
    scrolledPast.release();
    first.open();
    shown.open();
    expect(await held.picture).toBe('first');
    await expect(scrolledPast.picture).rejects.toBeInstanceOf(NoLongerWanted);
    expect(await onScreen.picture).toBe('shown');
    expect(passed.calls).toBe(0);

    // Asked for again, it is drawn then.
    passed.open();
    expect(await pictures.hold('passed', passed.run).picture).toBe('passed');
    expect(passed.calls).toBe(1);
  });

  it('a picture a row shows is never disposed, however many others are drawn after it', async () => {
    const disposed: string[] = [];
    const pictures = new DrawnPictures<string>(2, (picture) => disposed.push(picture));
    const kept = pictures.hold('kept', async () => 'kept');
    await kept.picture;
    for (const name of ['a', 'b', 'c', 'd']) {
      const other = pictures.hold(name, async () => name);
      // With capacity 2, holding `b` makes three entries: `kept` is oldest but held, so `a` goes.
      // `c` and `d` push out `b` and `c` likewise, leaving `kept` and `d`.
      await other.picture;
      other.release();
    }
    await Promise.resolve();
    expect(disposed).toEqual(['a', 'b', 'c']);
    kept.release();
    // A release evicts nothing by itself; the next `hold` does, and `kept` is now the oldest entry
    // without a holder.
    pictures.hold('e', async () => 'e');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(disposed).toEqual(['a', 'b', 'c', 'kept']);
  });

  it('a picture drawn once is handed to every row that asks, and one that failed is drawn again', async () => {
    const pictures = new DrawnPictures<string>(10, () => {});
    let calls = 0;
    const failing = async () => {
      calls++;
      if (calls === 1) throw new Error('unreadable');
      return 'drawn';
    };
    await expect(pictures.hold('key', failing).picture).rejects.toThrow('unreadable');
    // The failed entry has left the map, so this draws again; the third `hold` reuses that result,
    // hence two calls.
    expect(await pictures.hold('key', failing).picture).toBe('drawn');
    expect(await pictures.hold('key', failing).picture).toBe('drawn');
    expect(calls).toBe(2);
  });
});

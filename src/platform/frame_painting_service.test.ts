/*
 * Checks the order in which FramePaintingService draws, hands over, encodes and writes the frames
 * of a scene. `recordingPainter` gives the service canvases and callbacks that append to one
 * shared event list, and `scene` builds a matching request; the tests run `paintScene` and read
 * the list. Because a canvas' PNG is the name drawn on it, each write event shows which frame
 * ended up in which file.
 */
import { describe, expect, it } from 'vitest';
import type { DrawingContext, PlatformCanvas } from './canvas';
import type { FrameSize, SceneOrderFrame } from './frame_files';
import { FramePaintingService, type PaintSceneRequest } from './frame_painting_service';

/**
 * A painter whose canvases, PNG encoding, hand-over and writes only tell what happens, in order: a canvas' PNG is
 * the name of the frame last drawn on it, so a canvas drawn on again before its PNG was made would show.
 */
function recordingPainter() {
  const events: string[] = [];
  // Last frame drawn on any canvas, whereas `ctx.drawn` belongs to one canvas; a hand-over that
  // came after the next drawing would log the wrong name.
  let drawing = '';
  const service = new FramePaintingService<string>(
    (ctx, frame) => {
      // Thrown before anything is recorded, so the failed frame leaves no trace on its canvas.
      if (frame.scene === 'broken' && frame.index === 1) throw new Error('This frame cannot be drawn.');
      drawing = `${frame.scene}/${frame.index}`;
      (ctx as unknown as { drawn: string }).drawn = drawing;
    },
    {
      canvases: {
        create: (width, height): PlatformCanvas => {
          // One context per canvas, returned by each `getContext` call, so `toPng` sees what was
          // drawn through it.
          const ctx = { drawn: '', clearRect: () => undefined };
          return {
            width,
            height,
            getContext: () => ctx as unknown as DrawingContext,
            toPng: async () => {
              events.push(`png ${ctx.drawn}`);
              return new TextEncoder().encode(ctx.drawn);
            },
          };
        },
      },
      write: async (path, png) => void events.push(`write ${path} ${new TextDecoder().decode(png)}`),
      release: () => undefined,
      handOver: async (path) => void events.push(`hand ${path} ${drawing}`),
    },
  );
  return { events, service };
}

function scene(name: string, frames: number, size?: FrameSize): PaintSceneRequest<string> {
  const list: SceneOrderFrame[] = Array.from({ length: frames }, (_, index) => ({
    path: `${name}-${index}.png`,
    shown: 0,
    index,
  }));
  return {
    type: 'paintScene',
    scenes: [{ scene: name, background: 1, character: 2 }],
    frames: list,
    title: 'Title',
    size,
    pictures: [
      { id: 1, picture: { width: 64, height: 36 } },
      { id: 2, picture: { width: 40, height: 64 } },
    ],
    drop: [],
  };
}

describe('FramePaintingService.paintScene', () => {
  it('hands every frame of a scene over before it encodes any as PNG', async () => {
    const { events, service } = recordingPainter();
    const written: string[] = [];
    await service.paintScene(scene('a', 4), (path) => written.push(path));
    // Four frames stay below the 13 that may run ahead at 640 × 360, so all are handed over first;
    // then each PNG is written before the next is encoded.
    expect(events).toEqual([
      'hand a-0.png a/0',
      'hand a-1.png a/1',
      'hand a-2.png a/2',
      'hand a-3.png a/3',
      'png a/0',
      'write a-0.png a/0',
      'png a/1',
      'write a-1.png a/1',
      'png a/2',
      'write a-2.png a/2',
      'png a/3',
      'write a-3.png a/3',
    ]);
    expect(written).toEqual(['a-0.png', 'a-1.png', 'a-2.png', 'a-3.png']);
  });

  it.each([
    ['640 × 360', 13, undefined],
    ['1280 × 720', 3, { width: 1280, height: 720 }],
    ['1920 × 1080', 2, { width: 1920, height: 1080 }],
  ])('at %s, has at most %i frames drawn ahead of their PNG', async (_size, ahead, size) => {
    const { events, service } = recordingPainter();
    // Twenty frames exceed each of the limits, so the drawing has to wait for PNGs.
    await service.paintScene(scene('a', 20, size), () => undefined);
    let mostAhead = 0;
    let handed = 0;
    let encoded = 0;
    // The gap peaks at a hand-over: hand, hand, png, hand gives 1, 2, 1, 2, so the most ahead is
    // 2.
    for (const event of events) {
      if (event.startsWith('hand')) handed++;
      if (event.startsWith('png')) encoded++;
      mostAhead = Math.max(mostAhead, handed - encoded);
    }
    expect(mostAhead).toBe(ahead);
    expect(handed).toBe(20);
    expect(encoded).toBe(20);
    // Each file holds its own frame, however far the drawing ran ahead.
    for (let index = 0; index < 20; index++) expect(events).toContain(`write a-${index}.png a/${index}`);
  });

  it('writes the frames of a scene that it could draw, and rejects with the one it could not', async () => {
    const { events, service } = recordingPainter();
    const written: string[] = [];
    await expect(service.paintScene(scene('broken', 3), (path) => written.push(path))).rejects.toThrow(
      'This frame cannot be drawn.',
    );
    // Frame 1 fails, yet frame 2 is already written when the rejection arrives.
    expect(written).toEqual(['broken-0.png', 'broken-2.png']);
    expect(events.filter((event) => event.startsWith('hand'))).toEqual([
      'hand broken-0.png broken/0',
      'hand broken-2.png broken/2',
    ]);
  });
});

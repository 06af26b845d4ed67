import type { PaintFrame } from '../../platform/frame_files';
import { standardFrameSize, type FrameSize } from '../../models/movie_size';
import { frameSceneOf, type FrameSceneData } from './frame_scene_data';
import { LandscapeFrame } from './landscape_frame';

/** One frame painter for each size a movie is drawn at. */
const frames = new Map<string, LandscapeFrame>();

function frameOf(size: FrameSize): LandscapeFrame {
  const key = `${size.width}x${size.height}`;
  let frame = frames.get(key);
  if (!frame) {
    frame = new LandscapeFrame(size);
    frames.set(key, frame);
  }
  return frame;
}

/**
 * Paints one movie frame at its size: the scene that the data describes with as much of its message as `index`
 * says, the story's title, and the fade veil when one is asked for. The frame painters run it in the browser's
 * workers and in process in Node alike.
 */
export const paintMovieFrame: PaintFrame<FrameSceneData> = (ctx, order) => {
  const frame = frameOf(order.size ?? standardFrameSize);
  frame.draw(ctx, frameSceneOf(order.scene), order.background, order.character, order.index, order.title);
  if (order.fadeAlpha !== undefined) frame.drawFade(ctx, order.fadeAlpha);
};

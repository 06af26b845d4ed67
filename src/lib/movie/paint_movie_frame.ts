import type { PaintFrame } from '../../platform/frame_files';
import { frameSceneOf, type FrameSceneData } from './frame_scene_data';
import { LandscapeFrame } from './landscape_frame';

const frame = new LandscapeFrame();

/**
 * Paints one movie frame: the scene that the data describes with as much of its message as `index` says, the
 * story's title, and the fade veil when one is asked for. The frame painters run it in the browser's workers and
 * in process in Node alike.
 */
export const paintMovieFrame: PaintFrame<FrameSceneData> = (ctx, order) => {
  frame.draw(ctx, frameSceneOf(order.scene), order.background, order.character, order.index, order.title);
  if (order.fadeAlpha !== undefined) frame.drawFade(ctx, order.fadeAlpha);
};

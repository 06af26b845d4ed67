// Entry file of a frame painter worker: movie frames drawn with the same painter as on the page.
import { frameSceneOf, type FrameSceneData } from './lib/movie/frame_scene_data';
import { LandscapeFrame } from './lib/movie/landscape_frame';
import { serveFramePainting } from './platform/web/frame_file_service';

const frame = new LandscapeFrame();

serveFramePainting((ctx, order) => {
  const scene = frameSceneOf(order.scene as FrameSceneData);
  frame.draw(ctx, scene, order.background, order.character, order.index, order.title);
  if (order.fadeAlpha !== undefined) frame.drawFade(ctx, order.fadeAlpha);
});

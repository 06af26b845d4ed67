import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import type { NovelPart } from '../../models/novel_part';
import { frameHeightFor } from '../../models/scene_geometry';
import { BackgroundPainter } from '../../painters/novel/background_painter';
import { MessagePainter, type Size } from '../../painters/novel/message_painter';
import type { DrawingContext } from '../../platform/canvas';
import type { DecodedImage } from '../../platform/images';
import { globalProvider } from '../../providers/global_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { useScreenWidth } from '../app/screen_width';
import { CanvasLayer } from './canvas_layer';
import { PictureLayer } from './picture_layer';
import { previewScene, sameScene, type PreviewScene } from './preview_scene';
import { useStoredPictureUrl } from './stored_picture_urls';

/**
 * One scene as the movie frame shows it, scaled to `width` (the screen width when absent): the background,
 * the character and the message box with the whole message, over black. It reads the edit state's decoded backgrounds and
 * the characters' folder on every publication of either, and renders again only when what it shows changed.
 */
export function NovelPreview({ novelPart, width }: { novelPart: NovelPart; width?: number }) {
  const screenWidth = useScreenWidth();
  const scene = useWatchedScene(novelPart, width ?? screenWidth);
  return (
    <div
      data-preview=""
      style={{
        position: 'relative',
        width: scene.width,
        height: scene.height,
        overflow: 'hidden',
        flexShrink: 0,
        // Where no background is drawn (none placed yet, or one that cannot be shown), the frame is black, as a
        // movie frame is.
        backgroundColor: '#000000',
      }}
    >
      {buildBackgroundImage(scene)}
      {buildCharacterImage(scene)}
      <MessageLayer
        message={scene.message}
        width={scene.width}
        height={scene.boxHeight}
        top={scene.height - scene.boxHeight}
      />
    </div>
  );
}

/** The size of a preview `width` wide: the frame's 16:9. */
NovelPreview.getSize = (width: number): Size => ({ width, height: frameHeightFor(width) });

function subscribe(listener: () => void): () => void {
  const unsubscribeEdit = novelEditProvider().subscribe(listener);
  const unsubscribeGlobal = globalProvider().subscribe(listener);
  return () => {
    unsubscribeEdit();
    unsubscribeGlobal();
  };
}

/** Reads what the preview of `part` at `width` shows; hands back the same object while nothing of it changed. */
function sceneReader(part: NovelPart, width: number): () => PreviewScene {
  const size = NovelPreview.getSize(width);
  let last: PreviewScene | undefined;
  return () => {
    const scene = previewScene(
      part,
      novelEditProvider().state.novelResource,
      globalProvider().state.characterImageDir,
      size,
    );
    if (last === undefined || !sameScene(last, scene)) last = scene;
    return last;
  };
}

/** The scene as shown now, read again on every publication of the edit state or the app-wide state. */
function useWatchedScene(part: NovelPart, width: number): PreviewScene {
  const readScene = useMemo(() => sceneReader(part, width), [part, width]);
  return useSyncExternalStore(subscribe, readScene);
}

function buildBackgroundImage(scene: PreviewScene) {
  const { width, height, backgroundSrc, backgroundImage, offsetX, offsetY, scaleWidth } = scene;
  if (backgroundSrc !== undefined) {
    return <PictureLayer src={backgroundSrc} left={0} top={0} width={width} height={height} />;
  }
  if (backgroundImage === undefined) return null;
  return (
    <CustomBackgroundLayer
      image={backgroundImage}
      offsetX={offsetX!}
      offsetY={offsetY!}
      scaleWidth={scaleWidth!}
      width={width}
      height={height}
    />
  );
}

function buildCharacterImage(scene: PreviewScene) {
  const { characterSrc, characterPath } = scene;
  const box = {
    left: scene.characterLeft!,
    top: scene.characterTop!,
    width: scene.characterWidth!,
    height: scene.characterHeight!,
  };
  if (characterSrc !== undefined) return <PictureLayer src={characterSrc} {...box} />;
  if (characterPath !== undefined) return <StoredCharacterLayer path={characterPath} {...box} />;
  return null;
}

const StoredCharacterLayer = memo(function StoredCharacterLayer({
  path,
  ...box
}: {
  path: string;
  left: number;
  top: number;
  width: number;
  height: number;
}) {
  const src = useStoredPictureUrl(path);
  return src === undefined ? null : <PictureLayer src={src} {...box} />;
});

const CustomBackgroundLayer = memo(function CustomBackgroundLayer({
  image,
  offsetX,
  offsetY,
  scaleWidth,
  width,
  height,
}: {
  image: DecodedImage;
  offsetX: number;
  offsetY: number;
  scaleWidth: number;
  width: number;
  height: number;
}) {
  const paint = useCallback(
    (ctx: DrawingContext, size: Size) =>
      new BackgroundPainter(image, { offsetX, offsetY, scaleWidth }).paint(ctx, size),
    [image, offsetX, offsetY, scaleWidth],
  );
  return <CanvasLayer width={width} height={height} paint={paint} />;
});

const MessageLayer = memo(function MessageLayer({
  message,
  width,
  height,
  top,
}: {
  message: string;
  width: number;
  height: number;
  top: number;
}) {
  const paint = useCallback(
    (ctx: DrawingContext, size: Size) => new MessagePainter(message, -1, 0).paint(ctx, size),
    [message],
  );
  return <CanvasLayer width={width} height={height} top={top} paint={paint} text={message} />;
});

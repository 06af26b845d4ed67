import { characterImageById } from '../../data/character_images';
import type { NovelPart, NovelPartData } from '../../models/novel_part';
import type { Rect } from '../../models/rect';
import { backgroundSectionIn, frameHeight, frameWidth } from '../../models/scene_geometry';
import { MessagePainter } from '../../painters/novel/message_painter';
import type { DrawingContext } from '../../platform/canvas';
import type { DecodedImage } from '../../platform/images';
import { platform } from '../../platform/platform';
import { cssColor } from '../color';
import { layoutParagraph, paintParagraph } from '../text/paragraph';
import { AbstractFrame } from './abstract_frame';

const titleColor = 0xff212121;
const titleBoxColor = 0xe6fafafa;
const titleFontSize = 16;
const titleMaxWidth = 630;
const titleMarginX = 8;
const titleMarginY = 4;

function drawSection(ctx: DrawingContext, image: DecodedImage, source: Rect, destination: Rect): void {
  ctx.drawImage(
    image,
    source.left,
    source.top,
    source.right - source.left,
    source.bottom - source.top,
    destination.left,
    destination.top,
    destination.right - destination.left,
    destination.bottom - destination.top,
  );
}

/** What a frame shows of a scene. */
export type FrameScene = NovelPartData &
  Pick<NovelPart, 'hasOwnCharacter' | 'hasOwnBackground' | 'character' | 'background'>;

/**
 * Draws one landscape movie frame of a scene: background, character, message box and title, composed on
 * 640 × 360 units and drawn at the frame's size.
 */
export class LandscapeFrame extends AbstractFrame {
  /**
   * @param index how much of the message to type (see `MessagePainter.index`)
   * @param title the story's name for the title box; "" draws none
   */
  draw(
    ctx: DrawingContext,
    part: FrameScene,
    backgroundPicture: DecodedImage,
    characterPicture: DecodedImage,
    index: number,
    title: string,
  ): void {
    this.inFrameUnits(ctx, () => {
      this._drawNovelPart(ctx, part, backgroundPicture, characterPicture, index);
      if (title !== '') this._drawTitle(ctx, title);
    });
  }

  private _drawNovelPart(
    ctx: DrawingContext,
    part: FrameScene,
    backgroundPicture: DecodedImage,
    characterPicture: DecodedImage,
    index: number,
  ): void {
    drawSection(ctx, backgroundPicture, this._getBackgroundSourceRect(part, backgroundPicture), {
      left: 0,
      top: 0,
      right: frameWidth,
      bottom: frameHeight,
    });
    this._drawCharacter(ctx, part, characterPicture);
    const size = MessagePainter.getSize(frameWidth);
    new MessagePainter(part.message, index, frameHeight - size.height).paint(ctx, size);
  }

  /** The picture's whole size comes from its record or catalogue entry, not from the decoded image. */
  private _drawCharacter(ctx: DrawingContext, part: FrameScene, characterPicture: DecodedImage): void {
    if (!part.hasOwnCharacter) {
      const entry = characterImageById(part.characterImage);
      drawSection(ctx, characterPicture, entry.getRect(), entry.getDrawRect(frameWidth));
      return;
    }
    // A user's picture may be held smaller than its pixel size: the whole held picture is its whole picture.
    const character = part.character;
    const whole = { left: 0, top: 0, right: characterPicture.width, bottom: characterPicture.height };
    drawSection(ctx, characterPicture, whole, character.getDrawRect(frameWidth));
  }

  /** A built-in background is shown whole; the user's one by its 16:9 section. */
  private _getBackgroundSourceRect(part: FrameScene, backgroundPicture: DecodedImage): Rect {
    if (!part.hasOwnBackground) {
      return { left: 0, top: 0, right: backgroundPicture.width, bottom: backgroundPicture.height };
    }
    return backgroundSectionIn(part.background, backgroundPicture.width);
  }

  private _drawTitle(ctx: DrawingContext, title: string): void {
    const paragraph = layoutParagraph(ctx, title, {
      fontSize: titleFontSize,
      maxWidth: titleMaxWidth,
      family: platform().fonts.family,
    });
    ctx.fillStyle = cssColor(titleBoxColor);
    ctx.fillRect(0, 0, paragraph.width + 2 * titleMarginX, paragraph.height + 2 * titleMarginY);
    paintParagraph(ctx, paragraph, titleMarginX, titleMarginY, cssColor(titleColor));
  }
}

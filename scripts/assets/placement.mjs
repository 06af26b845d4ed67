// Where the app draws a preset character in a 16:9 frame `frameWidth` wide: `scale` times 0.8 of
// the frame height tall, centred, standing on the bottom edge and pushed down by `offsetY`
// (in pixels of a frame 640 wide).
export function characterPlacement(entry, frameWidth) {
  const frameHeight = (frameWidth * 9) / 16;
  const drawnHeight = entry.scale * frameHeight * 0.8;
  const drawnWidth = (drawnHeight * entry.width) / entry.height;
  const left = (frameWidth - drawnWidth) / 2;
  const top = frameHeight - drawnHeight + entry.offsetY * (frameWidth / 640);
  return { left, top, right: left + drawnWidth, bottom: top + drawnHeight };
}

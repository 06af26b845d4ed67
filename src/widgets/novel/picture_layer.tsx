import { memo, useState } from 'react';

interface PictureBox {
  src: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A picture fitted into a box at (`left`, `top`) of its positioned parent: scaled down, keeping its proportions,
 * when it is larger than the box, never enlarged, and centred. A picture that cannot be loaded leaves the box empty.
 */
export const PictureLayer = memo(function PictureLayer(box: PictureBox) {
  return <FittedPicture key={box.src} {...box} />;
});

function FittedPicture({ src, left, top, width, height }: PictureBox) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
      style={{
        position: 'absolute',
        left,
        top,
        width,
        height,
        maxWidth: 'none',
        objectFit: 'scale-down',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    />
  );
}

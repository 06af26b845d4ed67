// Renders the character pictures: each description is drawn large in head units, measured, and
// scaled down into a transparent picture of the catalogue's exact size, feet on the bottom edge.
import { createCanvas } from '@napi-rs/canvas';
import { drawFigure } from './figure.mjs';
import { designs } from './character_designs.mjs';

/** Share of the picture height the figure fills: the cut-off portraits use all of it. */
const FULL_FIGURE_SHARE = 0.96;

function alphaBounds(ctx, w, h) {
  const data = ctx.getImageData(0, 0, w, h).data;
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      if (data[row + x * 4 + 3] > 8) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        y1 = y;
      }
    }
  }
  return { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

/** Draws one catalogue entry and returns its PNG bytes. */
export function renderCharacter(entry, index) {
  const design = designs[entry.fileName];
  if (!design) throw new Error(`No design for ${entry.fileName}`);
  const share = index < 10 ? FULL_FIGURE_SHARE : 0.995;
  const targetH = entry.height * share;
  const unit = Math.ceil((2.5 * targetH) / (design.H + 0.2));
  const spanW = design.span ?? 7;
  const big = createCanvas(Math.ceil(spanW * unit), Math.ceil((design.H + 1.2) * unit));
  const g = big.getContext('2d');
  g.setTransform(unit, 0, 0, unit, (design.centre ?? 0.5) * big.width, 0.6 * unit);
  drawFigure(g, design);
  const b = alphaBounds(g, big.width, big.height);
  const bw = b.x1 - b.x0;
  const bh = b.y1 - b.y0;
  const k = Math.min(targetH / bh, (entry.width - 2) / bw);
  const out = createCanvas(entry.width, entry.height);
  const o = out.getContext('2d');
  o.imageSmoothingEnabled = true;
  o.imageSmoothingQuality = 'high';
  const dw = bw * k;
  const dh = bh * k;
  o.drawImage(big, b.x0, b.y0, bw, bh, (entry.width - dw) / 2, entry.height - dh, dw, dh);
  return out.toBuffer('image/png');
}

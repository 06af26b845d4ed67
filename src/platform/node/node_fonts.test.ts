/*
 * Measures text on a Skia canvas to check that `NodeFonts` registers the expected font and that
 * its metrics agree with the paragraph layout constants.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { fontAscent, fontDescent } from '../../lib/text/paragraph';
import { NodeFonts } from './node_fonts';

describe('NodeFonts', () => {
  const fonts = new NodeFonts();
  const ctx = createCanvas(10, 10).getContext('2d');

  beforeAll(() => fonts.ensureLoaded());

  it('draws Japanese with the bundled font (one em per kana), not a fallback', () => {
    ctx.font = `100px ${fonts.family}`;
    // Three kana at 100 px, one em each, make 300; zero digits allow a difference below 0.5.
    expect(ctx.measureText('あいう').width).toBeCloseTo(300, 0);
  });

  it('has the line metrics that paragraph layout assumes', () => {
    ctx.font = `100px ${fonts.family}`;
    const metrics = ctx.measureText('Ag');
    expect(metrics.fontBoundingBoxAscent).toBeCloseTo(fontAscent * 100, 0);
    expect(metrics.fontBoundingBoxDescent).toBeCloseTo(fontDescent * 100, 0);
  });
});

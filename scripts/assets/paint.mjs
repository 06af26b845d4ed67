// Shared drawing helpers of the asset generator: a seeded random source, colour mixing and
// the cel-shaded, outlined shape that every picture is built from.
import { Path2D } from '@napi-rs/canvas';

/** A deterministic random source (mulberry32) with a few conveniences. */
export function makeRandom(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  };
}

/** A seed from a text, so that every file has its own stable sequence. */
export function seedOf(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return h >>> 0;
}

function parse(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function format([r, g, b]) {
  const c = (x) =>
    Math.max(0, Math.min(255, Math.round(x)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

export function mix(a, b, t) {
  const x = parse(a);
  const y = parse(b);
  return format(x.map((v, i) => v + (y[i] - v) * t));
}

export function rgba(hex, alpha) {
  const [r, g, b] = parse(hex);
  return `rgba(${r},${g},${b},${alpha})`;
}

/** Shadow tone: toward a cool violet rather than black, as cel shading does. */
export const shade = (c, t = 0.25) => mix(c, '#3a2c5c', t);
export const light = (c, t = 0.3) => mix(c, '#ffffff', t);
export const ink = (c) => mix(c, '#22162a', 0.74);

/**
 * Fills `path` with `fill`, lays a cel shadow along its lower right edge (the light comes from the
 * upper left), and strokes an outline in a deep tone of the fill.
 */
export function part(ctx, path, fill, o = {}) {
  const { shadow = 0.2, dx = 0.07, dy = 0.035, line = 0.028, outline = ink(fill) } = o;
  ctx.fillStyle = fill;
  ctx.fill(path);
  if (shadow > 0) {
    ctx.save();
    ctx.clip(path);
    ctx.fillStyle = shade(fill, shadow);
    ctx.fill(path);
    ctx.translate(-dx, -dy);
    ctx.fillStyle = fill;
    ctx.fill(path);
    ctx.restore();
  }
  if (line > 0) {
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.lineWidth = line;
    ctx.strokeStyle = outline;
    ctx.stroke(path);
  }
}

/** Runs `draw` clipped to `path`. */
export function within(ctx, path, draw) {
  ctx.save();
  ctx.clip(path);
  draw();
  ctx.restore();
}

export function stroke(ctx, colour, width, build) {
  const p = new Path2D();
  build(p);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke(p);
}

export function shape(build) {
  const p = new Path2D();
  build(p);
  p.closePath();
  return p;
}

export function ellipse(x, y, rx, ry, rot = 0) {
  return shape((p) => p.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2));
}

export function rect(x, y, w, h, r = 0) {
  return shape((p) => (r > 0 ? p.roundRect(x, y, w, h, r) : p.rect(x, y, w, h)));
}

/** A closed polygon through points [[x, y], ...]. */
export function poly(points) {
  return shape((p) => {
    p.moveTo(points[0][0], points[0][1]);
    for (const [x, y] of points.slice(1)) p.lineTo(x, y);
  });
}

/**
 * A smooth limb of varying thickness along a quadratic through joints [[x, y, r], ...] (2 or 3),
 * from fraction `from` to `to` of its length, with rounded ends.
 */
export function tube(joints, from = 0, to = 1) {
  const pts = sampleLimb(joints, from, to);
  const left = [];
  const right = [];
  for (let i = 0; i < pts.length; i++) {
    const a = pts[Math.max(0, i - 1)];
    const b = pts[Math.min(pts.length - 1, i + 1)];
    const ang = Math.atan2(b[1] - a[1], b[0] - a[0]);
    const [x, y, r] = pts[i];
    left.push([x + Math.cos(ang - Math.PI / 2) * r, y + Math.sin(ang - Math.PI / 2) * r]);
    right.push([x + Math.cos(ang + Math.PI / 2) * r, y + Math.sin(ang + Math.PI / 2) * r]);
  }
  const endAng = (i, j) => Math.atan2(pts[j][1] - pts[i][1], pts[j][0] - pts[i][0]);
  const n = pts.length - 1;
  return shape((p) => {
    p.moveTo(left[0][0], left[0][1]);
    for (const [x, y] of left.slice(1)) p.lineTo(x, y);
    const ae = endAng(n - 1, n);
    p.arc(pts[n][0], pts[n][1], pts[n][2], ae - Math.PI / 2, ae + Math.PI / 2);
    for (let i = n; i >= 0; i--) p.lineTo(right[i][0], right[i][1]);
    const as = endAng(0, 1);
    p.arc(pts[0][0], pts[0][1], pts[0][2], as + Math.PI / 2, as + (3 * Math.PI) / 2);
  });
}

/** Points of a limb (see `tube`) between two fractions of its length. */
export function sampleLimb(joints, from = 0, to = 1, steps = 24) {
  const [a, b, c] = joints.length === 3 ? joints : [joints[0], lerp3(joints[0], joints[1], 0.5), joints[1]];
  const out = [];
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    // A quadratic that passes through the middle joint at t = 0.5.
    const cx = 2 * b[0] - (a[0] + c[0]) / 2;
    const cy = 2 * b[1] - (a[1] + c[1]) / 2;
    const u = 1 - t;
    const x = u * u * a[0] + 2 * u * t * cx + t * t * c[0];
    const y = u * u * a[1] + 2 * u * t * cy + t * t * c[1];
    const r = t < 0.5 ? a[2] + (b[2] - a[2]) * (t / 0.5) : b[2] + (c[2] - b[2]) * ((t - 0.5) / 0.5);
    out.push([x, y, r]);
  }
  return out;
}

function lerp3(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

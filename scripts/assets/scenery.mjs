// Building blocks of the background pictures: skies, one-point perspective rooms, windows that
// light up at night, trees, houses, rain and the night grade. Every scene draws on a 1280 x 720
// canvas; `env` carries the mood ('day', 'rain', 'night'), the random source and the lights that
// are drawn after the mood's grade.
import { ellipse, light, mix, poly, rgba, shade } from './paint.mjs';

/**
 * Scenes use absolute pixel positions as well as W and H, such as the moon at (1040, 110), so
 * changing the size alone would misplace them.
 */
export const W = 1280;
export const H = 720;

export function fillPath(ctx, path, colour) {
  ctx.fillStyle = colour;
  ctx.fill(path);
}

/**
 * Each stop is a pair of offset and colour, with the offset in 0..1 along the line.
 */
export function linear(ctx, x0, y0, x1, y1, stops) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  stops.forEach(([t, c]) => g.addColorStop(t, c));
  return g;
}

/**
 * Fills only down to `horizon`. The stars or clouds take numbers from the shared random source,
 * and how many depends on the mood, so whatever is drawn afterwards varies with it too.
 */
export function sky(ctx, env, horizon = H) {
  const mood = env.mood;
  const stops =
    mood === 'night'
      ? [
          [0, '#0d1430'],
          [0.7, '#26315e'],
          [1, '#4a4a78'],
        ]
      : mood === 'rain'
        ? [
            [0, '#6d7686'],
            [1, '#a9b0ba'],
          ]
        : [
            [0, '#4f9be0'],
            [0.65, '#9fd0f3'],
            [1, '#e3f2fb'],
          ];
  ctx.fillStyle = linear(ctx, 0, 0, 0, horizon, stops);
  ctx.fillRect(0, 0, W, horizon);
  const r = env.random;
  if (mood === 'night') {
    for (let i = 0; i < 90; i++) {
      ctx.fillStyle = rgba('#ffffff', r.range(0.3, 0.9));
      ctx.fill(ellipse(r.range(0, W), r.range(0, horizon * 0.7), r.range(0.6, 1.6), r.range(0.6, 1.6)));
    }
    // The halo fades out 120 pixels from the moon's centre, inside the rectangle filled below.
    const g = ctx.createRadialGradient(1040, 110, 10, 1040, 110, 120);
    g.addColorStop(0, rgba('#fff6d8', 0.5));
    g.addColorStop(1, rgba('#fff6d8', 0));
    ctx.fillStyle = g;
    ctx.fillRect(900, 0, 280, 240);
    ctx.fillStyle = '#fff3cf';
    ctx.fill(ellipse(1040, 110, 34, 34));
    // A second disc in the middle tone of the night gradient covers part of the moon and leaves a
    // crescent; change both colours together.
    ctx.fillStyle = '#26315e';
    ctx.fill(ellipse(1056, 100, 30, 30));
    return;
  }
  const n = mood === 'rain' ? 9 : 5;
  for (let i = 0; i < n; i++)
    cloud(ctx, r.range(-100, W + 100), r.range(40, horizon * 0.55), r.range(0.6, 1.4), mood);
}

export function cloud(ctx, x, y, s, mood = 'day') {
  const base = mood === 'rain' ? '#8c94a2' : '#ffffff';
  const under = mood === 'rain' ? '#6b7382' : '#d7e6f3';
  const blobs = [
    [-70, 10, 45],
    [-25, -12, 55],
    [30, -4, 48],
    [75, 12, 36],
    [0, 18, 50],
  ];
  // All the undersides go first: painting each blob complete would lay its shadow over the white
  // of the blob before it.
  ctx.fillStyle = under;
  for (const [dx, dy, r] of blobs) ctx.fill(ellipse(x + dx * s + 6, y + dy * s + 8, r * s, r * s * 0.8));
  ctx.fillStyle = base;
  for (const [dx, dy, r] of blobs) ctx.fill(ellipse(x + dx * s, y + dy * s, r * s, r * s * 0.8));
}

/**
 * A one-point perspective room: `back` is the back wall [x0, y0, x1, y1]. Returns helpers that
 * map (depth z from 0 at the picture plane to 1 at the back wall, and a fraction across) to
 * screen points on each surface.
 */
export function room(back) {
  const [bx0, by0, bx1, by1] = back;
  // Size of the back wall relative to the picture plane, and its inverse as the wall's distance.
  // The wall must be narrower than W, or t divides by zero.
  const s1 = (bx1 - bx0) / W;
  const d1 = 1 / s1;
  // Turns even depth into the fraction along a receding edge. With a back wall 640 wide, s1 is 0.5
  // and d1 is 2; z = 0.5 gives s = 0.667 and t = 0.667, so half the depth lies two thirds of the
  // way to the wall.
  const t = (z) => {
    const s = 1 / (1 + z * (d1 - 1));
    return (1 - s) / (1 - s1);
  };
  const lerp = (a, b, k) => [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k];
  return {
    back,
    t,
    // On the side walls v runs from 0 at the ceiling to 1 at the floor; on the floor and ceiling u
    // runs from left to right. Values outside 0..1 extrapolate.
    left: (z, v) => lerp([0, v * H], [bx0, by0 + v * (by1 - by0)], t(z)),
    right: (z, v) => lerp([W, v * H], [bx1, by0 + v * (by1 - by0)], t(z)),
    floor: (z, u) => lerp([u * W, H], [bx0 + u * (bx1 - bx0), by1], t(z)),
    ceiling: (z, u) => lerp([u * W, 0], [bx0 + u * (bx1 - bx0), by0], t(z)),
    backAt: (u, v) => [bx0 + u * (bx1 - bx0), by0 + v * (by1 - by0)],
  };
}

export function quad(ctx, pts, colour) {
  fillPath(ctx, poly(pts), colour);
}

/** Paints the five surfaces of a room. */
export function roomShell(ctx, rm, c) {
  const [bx0, by0, bx1, by1] = rm.back;
  quad(
    ctx,
    [
      [0, 0],
      [W, 0],
      [bx1, by0],
      [bx0, by0],
    ],
    c.ceiling,
  );
  quad(
    ctx,
    [
      [0, 0],
      [bx0, by0],
      [bx0, by1],
      [0, H],
    ],
    c.left,
  );
  quad(
    ctx,
    [
      [W, 0],
      [bx1, by0],
      [bx1, by1],
      [W, H],
    ],
    c.right,
  );
  // The floor is darkest where it meets the back wall and reaches its plain colour at the bottom
  // edge of the picture.
  ctx.fillStyle = linear(ctx, 0, by1, 0, H, [
    [0, shade(c.floor, 0.12)],
    [1, c.floor],
  ]);
  ctx.fill(
    poly([
      [0, H],
      [bx0, by1],
      [bx1, by1],
      [W, H],
    ]),
  );
  ctx.fillStyle = c.back;
  ctx.fillRect(bx0, by0, bx1 - bx0, by1 - by0);
  ctx.strokeStyle = rgba('#2a2030', 0.18);
  ctx.lineWidth = 2;
  ctx.strokeRect(bx0, by0, bx1 - bx0, by1 - by0);
  // The four edges running from the picture's corners to the back wall are drawn last, so that no
  // surface covers them.
  for (const [a, b] of [
    [
      [0, 0],
      [bx0, by0],
    ],
    [
      [W, 0],
      [bx1, by0],
    ],
    [
      [0, H],
      [bx0, by1],
    ],
    [
      [W, H],
      [bx1, by1],
    ],
  ]) {
    ctx.beginPath();
    ctx.moveTo(...a);
    ctx.lineTo(...b);
    ctx.stroke();
  }
}

/** Floor boards or tiles receding to the back wall. */
export function floorLines(ctx, rm, colour, across = 14, deep = 0) {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.5;
  for (let i = 1; i < across; i++) {
    const u = i / across;
    const a = rm.floor(0, u * 1.6 - 0.3);
    const b = rm.floor(1, u * 1.6 - 0.3);
    ctx.beginPath();
    ctx.moveTo(...a);
    ctx.lineTo(...b);
    ctx.stroke();
  }
  // Even steps in z crowd together toward the back through the room's projection. The default
  // `deep` of 0 draws no cross lines.
  for (let i = 1; i < deep; i++) {
    const z = i / deep;
    const a = rm.floor(z, -0.5);
    const b = rm.floor(z, 1.5);
    ctx.beginPath();
    ctx.moveTo(...a);
    ctx.lineTo(...b);
    ctx.stroke();
  }
}

/** A quad on a side wall between depths z0..z1 and heights v0..v1. */
export function wallQuad(rm, side, z0, z1, v0, v1) {
  // A negative side means the left wall. The corners go round the outline, as a polygon needs in
  // order not to cross itself.
  const f = side < 0 ? rm.left : rm.right;
  return [f(z0, v0), f(z1, v0), f(z1, v1), f(z0, v1)];
}

/** A window pane showing the sky of the mood; lit at night when `lit`. */
export function pane(ctx, env, pts, { frame = '#e9e6df', view } = {}) {
  // A pane on a side wall is slanted, so the sky is filled over its bounding box and the clip
  // trims it to the real shape.
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const y0 = Math.min(...ys);
  const y1 = Math.max(...ys);
  const path = poly(pts);
  ctx.save();
  ctx.clip(path);
  const stops =
    env.mood === 'night'
      ? [
          [0, '#141c3e'],
          [1, '#2e3a6a'],
        ]
      : env.mood === 'rain'
        ? [
            [0, '#8a93a2'],
            [1, '#b9c0c9'],
          ]
        : [
            [0, '#7cbcf0'],
            [1, '#d8eefb'],
          ];
  ctx.fillStyle = linear(ctx, 0, y0, 0, y1, stops);
  ctx.fillRect(Math.min(...xs), y0, Math.max(...xs) - Math.min(...xs), y1 - y0);
  // The optional view paints over the sky and under the glare, still clipped, and receives the box
  // as left, top, right, bottom.
  view?.(ctx, Math.min(...xs), y0, Math.max(...xs), y1);
  // A slanted band of glare: in a pane 200 tall it spans 0 to 50 pixels from the left at the
  // bottom and 100 to 150 at the top.
  ctx.fillStyle = rgba('#ffffff', 0.18);
  ctx.beginPath();
  ctx.moveTo(Math.min(...xs), y1);
  ctx.lineTo(Math.min(...xs) + (y1 - y0) * 0.5, y0);
  ctx.lineTo(Math.min(...xs) + (y1 - y0) * 0.75, y0);
  ctx.lineTo(Math.min(...xs) + (y1 - y0) * 0.25, y1);
  ctx.fill();
  // The clip must end before the frame is stroked, or the outer half of its 6 pixels would be cut
  // off.
  ctx.restore();
  ctx.strokeStyle = frame;
  ctx.lineWidth = 6;
  ctx.stroke(path);
}

/** A lit building window: plain by day, warm light at night (drawn after the grade). */
export function buildingWindow(ctx, env, x, y, w, h, on = true) {
  // Rain counts as dark here, so windows light up in rain as well as at night.
  const day = env.mood === 'day';
  ctx.fillStyle = day
    ? linear(ctx, 0, y, 0, y + h, [
        [0, '#a9cdea'],
        [1, '#6f98bf'],
      ])
    : '#2a3048';
  ctx.fillRect(x, y, w, h);
  if (!day && on) {
    // Queued for `grade`, since light painted now would be darkened with the scene. The colour is
    // picked when the queue runs, so that random number is taken after those of the scene.
    env.lights.push((g) => {
      g.fillStyle = env.random.chance(0.5) ? '#ffd98a' : '#ffe9b8';
      g.fillRect(x, y, w, h);
      g.fillStyle = rgba('#ffb95a', 0.25);
      g.fillRect(x - 2, y - 2, w + 4, h + 4);
    });
  }
}

/**
 * Draws nothing itself: the light appears when `grade` runs the queue. The colour must be a
 * six-digit hex string, because `rgba` parses it.
 */
export function glow(env, x, y, r, colour, alpha = 0.6) {
  env.lights.push((g) => {
    const grad = g.createRadialGradient(x, y, 0, x, y, r);
    grad.addColorStop(0, rgba(colour, alpha));
    grad.addColorStop(1, rgba(colour, 0));
    g.fillStyle = grad;
    g.fillRect(x - r, y - r, 2 * r, 2 * r);
  });
}

export function tree(ctx, x, y, s, colour = '#5aa65a', env) {
  // y is the ground line: the trunk rises 90 * s from it and the crown sits above. `env` is needed
  // in spite of following an optional parameter.
  ctx.fillStyle = '#7a5a3e';
  ctx.fillRect(x - 9 * s, y - 90 * s, 18 * s, 90 * s);
  const r = env.random;
  // The blobs are fixed before painting because the shadow, colour and highlight passes must share
  // the same positions.
  const blobs = [];
  for (let i = 0; i < 7; i++)
    blobs.push([r.range(-55, 55) * s, r.range(-190, -100) * s, r.range(40, 62) * s]);
  ctx.fillStyle = shade(colour, 0.3);
  for (const [dx, dy, rr] of blobs) ctx.fill(ellipse(x + dx + 6 * s, y + dy + 8 * s, rr, rr * 0.9));
  ctx.fillStyle = colour;
  for (const [dx, dy, rr] of blobs) ctx.fill(ellipse(x + dx, y + dy, rr, rr * 0.9));
  ctx.fillStyle = light(colour, 0.25);
  for (const [dx, dy, rr] of blobs.slice(0, 4))
    ctx.fill(ellipse(x + dx - rr * 0.3, y + dy - rr * 0.35, rr * 0.45, rr * 0.3));
}

export function bush(ctx, x, y, w, colour) {
  ctx.fillStyle = shade(colour, 0.25);
  // A started step of 40 gets a full blob, so a width of 100 draws three, and the last reaches
  // beyond x + w.
  for (let i = 0; i < w / 40; i++) ctx.fill(ellipse(x + i * 40 + 20, y + 4, 34, 26));
  ctx.fillStyle = colour;
  for (let i = 0; i < w / 40; i++) ctx.fill(ellipse(x + i * 40 + 16, y - 4, 30, 22));
}

/** A simple Japanese house front: walls, roof, windows and a door. */
export function house(ctx, env, x, y, w, h, c) {
  // x is the left edge, y the ground line and h the height of the walls; the roof adds another
  // 0.45 * h and overhangs by 8 percent of the width on each side.
  ctx.fillStyle = c.wall;
  ctx.fillRect(x, y - h, w, h);
  ctx.fillStyle = shade(c.wall, 0.15);
  ctx.fillRect(x + w * 0.82, y - h, w * 0.18, h);
  ctx.fillStyle = c.roof;
  ctx.beginPath();
  ctx.moveTo(x - w * 0.08, y - h);
  ctx.lineTo(x + w * 0.2, y - h - h * 0.45);
  ctx.lineTo(x + w * 0.8, y - h - h * 0.45);
  ctx.lineTo(x + w * 1.08, y - h);
  ctx.fill();
  ctx.fillStyle = shade(c.roof, 0.3);
  ctx.fillRect(x - w * 0.08, y - h, w * 1.16, h * 0.05);
  const ww = w * 0.22;
  const wh = h * 0.22;
  // Window corners as fractions of the front; the lower right is left free for the door.
  for (const [fx, fy] of [
    [0.12, 0.14],
    [0.55, 0.14],
    [0.12, 0.55],
  ]) {
    ctx.fillStyle = '#f3efe6';
    ctx.fillRect(x + w * fx - 4, y - h + h * fy - 4, ww + 8, wh + 8);
    // The chance is drawn in every mood, even by day when it has no effect, so a house takes the
    // same three numbers here each time.
    buildingWindow(ctx, env, x + w * fx, y - h + h * fy, ww, wh, env.random.chance(0.7));
  }
  ctx.fillStyle = c.door ?? '#7a5238';
  ctx.fillRect(x + w * 0.58, y - h * 0.42, w * 0.2, h * 0.42);
}

export function pole(ctx, x, top, bottom, env) {
  ctx.fillStyle = '#8c8a86';
  ctx.fillRect(x - 7, top, 14, bottom - top);
  ctx.fillStyle = '#6d6b68';
  ctx.fillRect(x + 2, top, 5, bottom - top);
  ctx.fillRect(x - 40, top + 30, 80, 8);
  if (env.mood === 'night') {
    ctx.fillStyle = '#dedad0';
    ctx.fillRect(x - 4, top + 70, 34, 8);
    // The lamp is queued before its glow, so the glow lies over it; both escape the night tint.
    env.lights.push((g) => {
      g.fillStyle = '#fff4cc';
      g.fillRect(x + 10, top + 76, 20, 5);
    });
    glow(env, x + 20, top + 82, 160, '#ffe9a8', 0.45);
  }
}

export function wires(ctx, xs, y, sag = 30) {
  ctx.strokeStyle = rgba('#2a2a2a', 0.6);
  ctx.lineWidth = 2;
  // Two parallel wires, 18 pixels apart. Each entry of `xs` is an [x, y] point that `y` shifts
  // down; fewer than two points draw nothing.
  for (const dy of [0, 18]) {
    for (let i = 0; i + 1 < xs.length; i++) {
      ctx.beginPath();
      ctx.moveTo(xs[i][0], xs[i][1] + y + dy);
      // A quadratic curve reaches only halfway to its control point, so a sag of 30 lowers the
      // middle by 15 pixels.
      ctx.quadraticCurveTo(
        (xs[i][0] + xs[i + 1][0]) / 2,
        (xs[i][1] + xs[i + 1][1]) / 2 + y + dy + sag,
        xs[i + 1][0],
        xs[i + 1][1] + y + dy,
      );
      ctx.stroke();
    }
  }
}

/** Darkens and tints the picture for rain or night, then draws the lights on top. */
export function grade(ctx, env) {
  // Call this once, after the whole scene is painted: whatever comes later misses the tint, and
  // the queue is not emptied, so a second call would draw the lights again.
  if (env.mood === 'rain') {
    ctx.fillStyle = rgba('#3a4458', 0.32);
    ctx.fillRect(0, 0, W, H);
  } else if (env.mood === 'night') {
    ctx.save();
    // Multiplying keeps dark areas dark and turns white into this blue: red falls to about 29
    // percent, blue to about 60.
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = '#4a5898';
    ctx.fillRect(0, 0, W, H);
    ctx.restore();
    ctx.fillStyle = rgba('#0a1030', 0.18);
    ctx.fillRect(0, 0, W, H);
  }
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  // The lights run in the order they were queued, in any mood, including day.
  for (const l of env.lights) l(ctx);
  ctx.restore();
  // Rain comes after the lights so that it falls in front of them.
  if (env.mood === 'rain') rain(ctx, env);
}

function rain(ctx, env) {
  const r = env.random;
  ctx.lineCap = 'round';
  for (let i = 0; i < 900; i++) {
    // Streaks lean right by 0.22 of their length, so starting left of the picture keeps that edge
    // covered.
    const x = r.range(-100, W + 50);
    const y = r.range(-40, H);
    const len = r.range(18, 46);
    ctx.strokeStyle = rgba('#e6eef8', r.range(0.18, 0.45));
    ctx.lineWidth = r.range(1, 2.2);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + len * 0.22, y + len);
    ctx.stroke();
  }
  // Flat rings as ripples on the ground, kept to the lowest 28 percent of the picture.
  for (let i = 0; i < 70; i++) {
    const x = r.range(0, W);
    const y = r.range(H * 0.72, H);
    ctx.strokeStyle = rgba('#e6eef8', 0.35);
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.ellipse(x, y, r.range(8, 18), r.range(2, 4), 0, 0, Math.PI * 2);
    ctx.stroke();
  }
}

/** Wet ground: streaks of reflected light on the lower part of the picture. */
export function wetReflections(ctx, env, y0) {
  // Leaves before using the random source, so a day scene's sequence is unaffected; night gets the
  // streaks just as rain does.
  if (env.mood === 'day') return;
  const r = env.random;
  for (let i = 0; i < 26; i++) {
    const x = r.range(0, W);
    const y = r.range(y0, H);
    ctx.fillStyle = rgba('#c9d6e8', r.range(0.08, 0.18));
    ctx.fill(ellipse(x, y, r.range(40, 120), r.range(3, 8)));
  }
}

/**
 * Passed on so that a scene can import these helpers together with the building blocks.
 */
export { mix, shade, light, rgba, ellipse, poly };

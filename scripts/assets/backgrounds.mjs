// The background pictures: one scene function per place, drawn at 1280 x 720. Rainy and night
// pictures draw their daytime scene in another mood. The lower quarter stays calm (floor, road,
// water) for the message box, and the centre stays open for the character.
import { createCanvas } from '@napi-rs/canvas';
import './fonts.mjs';
import { makeRandom, seedOf } from './paint.mjs';
import {
  bush,
  buildingWindow,
  cloud,
  ellipse,
  fillPath,
  floorLines,
  glow,
  grade,
  H,
  house,
  light,
  linear,
  pane,
  pole,
  poly,
  quad,
  rgba,
  room,
  roomShell,
  shade,
  sky,
  tree,
  W,
  wallQuad,
  wetReflections,
  wires,
} from './scenery.mjs';

/**
 * On the encoder's scale of 0 to 100; a higher value makes larger files, which count towards the
 * asset budget.
 */
const JPEG_QUALITY = 90;

/**
 * Draws two columns of ceiling panels, at 0.3 and 0.7 of the width. Depth starts at 0.15 and is
 * spread by `rows`: four rows stand at 0.15, 0.35, 0.55 and 0.75, so more rows means closer rows,
 * not a longer stretch.
 */
function ceilingLights(ctx, rm, env, rows = 4) {
  for (let i = 0; i < rows; i++) {
    const z = 0.15 + (i / rows) * 0.8;
    for (const u of [0.3, 0.7]) {
      // The corners run around the panel: both at one depth, then both at the greater depth in
      // reverse. In another order the outline would cross itself.
      const a = rm.ceiling(z, u - 0.08);
      const b = rm.ceiling(z, u + 0.08);
      const c = rm.ceiling(z + 0.05, u + 0.08);
      const d = rm.ceiling(z + 0.05, u - 0.08);
      quad(ctx, [a, b, c, d], '#fbfbf6');
      // The middle of two opposite corners serves as the centre of the panel for the night glow.
      if (env.mood === 'night') glow(env, (a[0] + c[0]) / 2, (a[1] + c[1]) / 2, 90, '#fff6dc', 0.3);
    }
  }
}

/**
 * Divides the stretch `from` to `to` into `n` equal bays and leaves 8% of a bay free at both ends.
 * Three windows over 0.05 to 0.95 give bays of 0.3, the first window running from 0.074 to 0.326.
 */
function sideWindows(ctx, env, rm, side, from, to, n, v0 = 0.2, v1 = 0.62, frame = '#e6e2d8') {
  const step = (to - from) / n;
  for (let i = 0; i < n; i++) {
    const z0 = from + i * step + step * 0.08;
    const z1 = from + (i + 1) * step - step * 0.08;
    pane(ctx, env, wallQuad(rm, side, z0, z1, v0, v1), {
      frame,
      // Receives the bounds of the opening. Four ellipses centred on its lower edge, each wider
      // than its quarter, merge into a row of treetops; at night they turn nearly black.
      view: (g, x0, y0, x1, y1) => {
        g.fillStyle = env.mood === 'night' ? '#1c2a28' : '#6fae6a';
        for (let k = 0; k < 4; k++)
          g.fill(ellipse(x0 + ((x1 - x0) * (k + 0.5)) / 4, y1, (x1 - x0) * 0.3, (y1 - y0) * 0.3));
      },
    });
  }
}

/**
 * `side` is -1 for the left wall and 1 for the right one; `z0` and `z1` are depths along it. The
 * door reaches down to 1, the foot of the wall.
 */
function door(ctx, rm, side, z0, z1, colour, windowed = true) {
  quad(ctx, wallQuad(rm, side, z0, z1, 0.22, 1), colour);
  ctx.strokeStyle = shade(colour, 0.35);
  ctx.lineWidth = 3;
  ctx.stroke(poly(wallQuad(rm, side, z0, z1, 0.22, 1)));
  // The glass is inset by a fifth of the door's depth at both sides: a door from 0.55 to 0.85 gets
  // glass from 0.61 to 0.79.
  if (windowed)
    quad(ctx, wallQuad(rm, side, z0 + (z1 - z0) * 0.2, z1 - (z1 - z0) * 0.2, 0.3, 0.5), '#bcd8ea');
}

/**
 * The keys are the scene names used in PLAN. A scene paints from back to front, so the order of
 * its statements decides what covers what. It reads `env.mood`, takes random numbers from
 * `env.random` and leaves lamps to be lit in `env.lights`.
 */
const scenes = {
  classroom(ctx, env) {
    // The numbers are left, top, right and bottom of the back wall in pixels; the other surfaces
    // run from it towards the viewer. A smaller rectangle makes a deeper room.
    const rm = room([250, 150, 1030, 520]);
    roomShell(ctx, rm, {
      ceiling: '#ecebe4',
      left: '#ece4cf',
      right: '#e6dcc4',
      back: '#f1e9d4',
      floor: '#c89a66',
    });
    floorLines(ctx, rm, rgba('#8a5e36', 0.45), 18);
    ctx.fillStyle = '#b7a27c';
    // Repeats the back wall's measures: 250 to 1030 across, ending at its foot, 520. It has to
    // change with the rectangle given to `room`.
    ctx.fillRect(250, 470, 780, 50);
    // Board corners as fractions of the back wall. The chalk and the fittings below are pixel
    // offsets from them, so they move with the board but do not scale with it.
    const [bx0, by0] = rm.backAt(0.1, 0.18);
    const [bx1, by1] = rm.backAt(0.9, 0.62);
    ctx.fillStyle = '#7a5a3a';
    // The wooden frame is a larger rectangle painted first; the board then leaves 10 pixels of it
    // showing on each side.
    ctx.fillRect(bx0 - 10, by0 - 10, bx1 - bx0 + 20, by1 - by0 + 20);
    ctx.fillStyle = linear(ctx, 0, by0, 0, by1, [
      [0, '#2f5a46'],
      [1, '#274c3b'],
    ]);
    ctx.fillRect(bx0, by0, bx1 - bx0, by1 - by0);
    ctx.strokeStyle = rgba('#ffffff', 0.75);
    ctx.lineWidth = 4;
    // One path holds the curve and both straight lines, with `moveTo` separating them, so a single
    // stroke draws the chalk marks.
    ctx.beginPath();
    ctx.moveTo(bx0 + 60, by0 + 60);
    ctx.quadraticCurveTo(bx0 + 120, by0 + 30, bx0 + 180, by0 + 70);
    ctx.moveTo(bx1 - 200, by0 + 50);
    ctx.lineTo(bx1 - 80, by0 + 50);
    ctx.moveTo(bx1 - 200, by0 + 90);
    ctx.lineTo(bx1 - 120, by0 + 90);
    ctx.stroke();
    ctx.fillStyle = '#f6f0e0';
    ctx.fillRect(bx1 - 60, by1 + 4, 40, 8);
    ctx.fillStyle = '#fdfcf6';
    ctx.fill(ellipse((bx0 + bx1) / 2, by0 - 45, 22, 22));
    sideWindows(ctx, env, rm, -1, 0.05, 0.95, 3, 0.18, 0.66);
    door(ctx, rm, 1, 0.55, 0.85, '#b48a5a');
    ceilingLights(ctx, rm, env);
    // The farther pair of desks comes first in the list, so the nearer pair is painted over it.
    for (const [z, u] of [
      [0.55, 0.06],
      [0.55, 0.94],
      [0.3, 0.02],
      [0.3, 0.98],
    ]) {
      // `a` and `b` lie on the far edge of the desk; `c` and `d`, 0.08 less deep, on the near one.
      const a = rm.floor(z, u - 0.07);
      const b = rm.floor(z, u + 0.07);
      const c = rm.floor(z - 0.08, u + 0.07);
      const d = rm.floor(z - 0.08, u - 0.07);
      // Raises a floor point by `h` pixels; it subtracts because canvas y grows downwards.
      const lift = (p, h) => [p[0], p[1] - h];
      // Desks shrink with distance: about 92 pixels high at depth 0.3 and 77 at 0.55.
      const h = 110 * (1 - z * 0.55);
      quad(ctx, [lift(a, h), lift(b, h), lift(c, h), lift(d, h)], '#d9b887');
      quad(ctx, [lift(d, h), lift(c, h), lift(c, h - 14), lift(d, h - 14)], '#a9825a');
      ctx.fillStyle = '#8c8c94';
      // Just the two near legs are drawn, from the raised top down to the floor point.
      ctx.fillRect(d[0] + 6, d[1] - h, 5, h);
      ctx.fillRect(c[0] - 11, c[1] - h, 5, h);
    }
  },

  hokenshitsu(ctx, env) {
    const rm = room([230, 140, 1050, 530]);
    roomShell(ctx, rm, {
      ceiling: '#f1f3f1',
      left: '#e3efec',
      right: '#dbe9e5',
      back: '#eaf4f1',
      floor: '#cfd7d2',
    });
    floorLines(ctx, rm, rgba('#9aa8a2', 0.5), 12, 6);
    sideWindows(ctx, env, rm, -1, 0.1, 0.9, 2, 0.16, 0.6, '#f4f4f0');
    ceilingLights(ctx, rm, env, 3);
    const [cx0, cy0] = rm.backAt(0.55, 0.1);
    const [cx1, cy1] = rm.backAt(0.98, 1);
    ctx.fillStyle = '#fbfbf8';
    ctx.fillRect(cx0, cy0, cx1 - cx0, cy1 - cy0);
    ctx.strokeStyle = '#d7e3e0';
    ctx.lineWidth = 3;
    // Folds of the hanging cloth, 36 pixels apart. The first is set in by 22, and the strict
    // comparison keeps a fold off the right edge.
    for (let x = cx0 + 22; x < cx1; x += 36) {
      ctx.beginPath();
      ctx.moveTo(x, cy0);
      ctx.lineTo(x, cy1);
      ctx.stroke();
    }
    ctx.fillStyle = '#a9b6b4';
    ctx.fillRect(cx0 - 10, cy0 - 8, cx1 - cx0 + 20, 8);
    // The parts of the bed are measured from this one point, so changing its two fractions moves
    // the whole bed.
    const [bx0, by0] = rm.backAt(0.05, 0.55);
    ctx.fillStyle = '#f7f7f5';
    ctx.fillRect(bx0, by0, 300, 90);
    ctx.fillStyle = '#dfe9f3';
    ctx.fillRect(bx0, by0 + 20, 300, 70);
    ctx.fillStyle = '#ffffff';
    ctx.fill(ellipse(bx0 + 60, by0 + 14, 55, 18));
    ctx.fillStyle = '#9aa6ac';
    ctx.fillRect(bx0, by0 + 90, 300, 10);
    ctx.fillRect(bx0, by0 - 40, 10, 140);
    const [mx, my] = rm.backAt(0.32, 0.14);
    ctx.fillStyle = '#f8f8f6';
    ctx.fillRect(mx, my, 110, 150);
    ctx.strokeStyle = '#c9d3d0';
    ctx.strokeRect(mx, my, 110, 150);
    ctx.fillStyle = '#d9434a';
    // Both bars are centred on the same point, 55 pixels right of and 48 below the chart's corner,
    // which makes the cross even.
    ctx.fillRect(mx + 45, my + 20, 20, 56);
    ctx.fillRect(mx + 27, my + 38, 56, 20);
    ctx.fillStyle = '#7a8a90';
    // Each line starts 4 pixels further right and is 12 shorter than the one above: 70, 58, 46 and
    // 34.
    for (let i = 0; i < 4; i++) ctx.fillRect(mx + 20 + i * 4, my + 100 + i * 12, 70 - i * 12, 6);
    quad(ctx, wallQuad(rm, 1, 0.2, 0.6, 0.25, 0.85), '#c9dcd8');
    for (let k = 0; k < 3; k++)
      quad(ctx, wallQuad(rm, 1, 0.22, 0.58, 0.3 + k * 0.18, 0.31 + k * 0.18), '#a9bfba');
    const bottles = ['#e8a0a0', '#a0c8e8', '#f0d890', '#b8e0b0'];
    for (let k = 0; k < 4; k++) {
      // Gives the point on which a bottle stands; the rectangle is then drawn 30 pixels upwards
      // from it and centred on it.
      const p = rm.right(0.3 + k * 0.07, 0.41);
      ctx.fillStyle = bottles[k];
      ctx.fillRect(p[0] - 8, p[1] - 30, 16, 30);
    }
  },

  corridor(ctx, env) {
    // The back wall measures only 160 by 130 pixels, which stretches the side walls and gives the
    // corridor its length.
    const rm = room([560, 250, 720, 380]);
    roomShell(ctx, rm, {
      ceiling: '#efeee8',
      left: '#ede6d2',
      right: '#e8dfc8',
      back: '#dcd4bf',
      floor: '#b9ab94',
    });
    // The low opacity must apply to the floor's sheen alone; without the matching `restore` the
    // rest of the corridor would be painted at a quarter strength.
    ctx.save();
    ctx.globalAlpha = 0.25;
    fillPath(
      ctx,
      poly([
        [0, H],
        [560, 380],
        [720, 380],
        [W, H],
      ]),
      linear(ctx, 0, 380, 0, H, [
        [0, '#ffffff'],
        [1, '#b9ab94'],
      ]),
    );
    ctx.restore();
    floorLines(ctx, rm, rgba('#8a7c66', 0.35), 4, 10);
    for (let i = 0; i < 6; i++) {
      // The windows start a sixth of the depth apart and are 0.12 long, which leaves about 0.05 of
      // wall between them.
      const z0 = i / 6 + 0.02;
      pane(ctx, env, wallQuad(rm, -1, z0, z0 + 0.12, 0.2, 0.62), {
        frame: '#d8d4cc',
        view: (g, x0, y0, x1, y1) => {
          g.fillStyle = env.mood === 'night' ? '#1c2a28' : '#7ab57a';
          g.fillRect(x0, y1 - (y1 - y0) * 0.3, x1 - x0, y1);
        },
      });
    }
    // The lower panels come after the windows and before the doors: they must run behind the
    // doors, which reach the floor.
    quad(ctx, wallQuad(rm, -1, 0, 1, 0.78, 1), '#cdbf9f');
    quad(ctx, wallQuad(rm, 1, 0, 1, 0.78, 1), '#c8b898');
    for (let i = 0; i < 4; i++) {
      const z0 = 0.08 + i * 0.23;
      door(ctx, rm, 1, z0, z0 + 0.1, '#b08858');
      const a = rm.right(z0 + 0.12, 0.12);
      const b = rm.right(z0 + 0.19, 0.2);
      ctx.fillStyle = '#fbfbf8';
      // On the right wall the deeper point lies further left, so the smaller x becomes the left
      // edge and the width is made positive. `|| 4` keeps a plate visible if both points share the
      // same x.
      ctx.fillRect(Math.min(a[0], b[0]), a[1], Math.abs(b[0] - a[0]) || 4, b[1] - a[1]);
    }
    for (let i = 0; i < 7; i++) {
      const z = i / 7;
      const a = rm.ceiling(z, 0.42);
      const b = rm.ceiling(z + 0.04, 0.58);
      ctx.fillStyle = '#fefef8';
      // Distant lamps become very flat, so 4 pixels are added to the height to keep them visible.
      ctx.fillRect(a[0], a[1], b[0] - a[0], b[1] - a[1] + 4);
      if (env.mood === 'night') glow(env, (a[0] + b[0]) / 2, a[1] + 6, 80, '#fff6dc', 0.3);
    }
    const [ex, ey] = rm.backAt(0.35, 0.08);
    ctx.fillStyle = '#2f9a5a';
    ctx.fillRect(ex, ey, 50, 18);
  },

  wall(ctx, env) {
    sky(ctx, env, 330);
    for (const [x, s] of [
      [150, 1.5],
      [420, 1.2],
      [1050, 1.6],
    ])
      tree(ctx, x, 330, s, '#4f9a55', env);
    pole(ctx, 900, 20, 330, env);
    wires(
      ctx,
      [
        [-50, 60],
        [900, 50],
        [1400, 70],
      ],
      0,
    );
    // The wall is painted over the picture from here down, so only what rises above y = 250 of the
    // trees and the pole stays in sight.
    const top = 250;
    ctx.fillStyle = '#b9b6ad';
    ctx.fillRect(0, top, W, H - top);
    for (let y = top; y < H - 110; y += 62) {
      // Shifts alternate courses by half a block, 70 of 140 pixels. Courses are 62 high, so the
      // first one at y = 250 starts at -70 and the next, at 312, starts at 0.
      const off = ((y - top) / 62) % 2 ? 0 : 70;
      for (let x = -off; x < W; x += 140) {
        // One random draw per block. Adding or removing blocks also changes what later draws in
        // this scene return.
        ctx.fillStyle = env.random.chance(0.5) ? '#c4c1b8' : '#bfbcb2';
        // A block fills 134 by 56 of its 140 by 62 cell; the rest shows the base colour as 6-pixel
        // joints.
        ctx.fillRect(x + 3, y + 3, 134, 56);
        ctx.fillStyle = rgba('#ffffff', 0.12);
        ctx.fillRect(x + 3, y + 3, 134, 8);
      }
    }
    ctx.fillStyle = '#a5a299';
    ctx.fillRect(0, top - 18, W, 22);
    ctx.fillStyle = linear(ctx, 0, H - 110, 0, H, [
      [0, '#8f8c86'],
      [1, '#a3a09a'],
    ]);
    // The road also hides the lower part of the last course, which would otherwise end at 622 and
    // not at the road's edge, 610.
    ctx.fillRect(0, H - 110, W, 110);
    ctx.fillStyle = rgba('#3a3830', 0.18);
    ctx.fillRect(0, H - 114, W, 8);
    ctx.fillStyle = rgba('#5a8a4a', 0.5);
    for (let x = 20; x < W; x += 90) ctx.fill(ellipse(x, H - 112, 16, 8));
  },

  pool(ctx, env) {
    sky(ctx, env, 300);
    ctx.fillStyle = '#e8e4dc';
    ctx.fillRect(0, 230, W, 90);
    ctx.fillStyle = '#3f7a55';
    for (let x = 0; x < W; x += 60) ctx.fill(ellipse(x + 30, 232, 50, 40));
    ctx.strokeStyle = '#6f8a7a';
    ctx.lineWidth = 2;
    for (let x = 0; x < W; x += 24) {
      ctx.beginPath();
      ctx.moveTo(x, 250);
      ctx.lineTo(x, 320);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(0, 250);
    ctx.lineTo(W, 250);
    ctx.stroke();
    ctx.fillStyle = '#f1efe8';
    ctx.fillRect(0, 320, W, 30);
    // Kept in a variable because the same outline is filled and then used as the clip for what
    // floats on the water.
    const water = poly([
      [0, 350],
      [W, 350],
      [W, H - 120],
      [0, H - 120],
    ]);
    fillPath(
      ctx,
      water,
      linear(ctx, 0, 350, 0, H - 120, [
        [0, '#3fb7e0'],
        [1, '#1f8fc6'],
      ]),
    );
    ctx.save();
    // Trims the ripples and ropes that run past the basin. The clip has to be lifted by `restore`
    // before the deck below it is painted, or the deck would not appear.
    ctx.clip(water);
    ctx.strokeStyle = rgba('#ffffff', 0.35);
    ctx.lineWidth = 3;
    for (let i = 0; i < 60; i++) {
      const x = env.random.range(0, W);
      const y = env.random.range(355, H - 125);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.quadraticCurveTo(x + 20, y - 5, x + 40, y);
      ctx.stroke();
    }
    for (let i = 1; i < 6; i++) {
      const y0 = 350;
      const y1 = H - 120;
      // The ropes start 147 pixels apart at the far edge and end 313 apart at the near one. The
      // third goes from 641 to 639, almost straight down, and the others fan out around it.
      const xTop = 200 + i * 147;
      const xBot = -300 + i * 313;
      ctx.setLineDash([16, 10]);
      ctx.lineWidth = 6;
      ctx.strokeStyle = i % 2 ? '#f3d34a' : '#e84a4a';
      ctx.beginPath();
      ctx.moveTo(xTop, y0);
      ctx.lineTo(xBot, y1);
      ctx.stroke();
      ctx.setLineDash([]);
    }
    ctx.restore();
    ctx.fillStyle = '#e9edf0';
    ctx.fillRect(0, H - 120, W, 120);
    ctx.fillStyle = '#d4dadf';
    for (let x = 0; x < W; x += 80) ctx.fillRect(x, H - 120, 2, 120);
    ctx.fillRect(0, H - 60, W, 2);
    for (let i = 1; i < 6; i++) {
      // The same formula as the far ends of the ropes, so that a block stands in line with each
      // rope; both need the same change.
      const x = 200 + i * 147;
      ctx.fillStyle = '#f4f6f8';
      ctx.fillRect(x - 22, 322, 44, 20);
      ctx.fillStyle = '#2a6ab0';
      ctx.fillRect(x - 6, 326, 12, 12);
    }
  },

  ground(ctx, env) {
    sky(ctx, env, 330);
    const bx = 120;
    ctx.fillStyle = '#ece6da';
    ctx.fillRect(bx, 150, 760, 180);
    ctx.fillStyle = '#d7cfbf';
    ctx.fillRect(bx, 150, 760, 14);
    // Three rows of twelve windows. The last one ends at x = 868, inside the facade, which ends at
    // 880; a wider step would push it over the edge.
    for (let row = 0; row < 3; row++)
      for (let i = 0; i < 12; i++)
        buildingWindow(ctx, env, bx + 20 + i * 62, 180 + row * 50, 46, 32, env.random.chance(0.3));
    ctx.fillStyle = '#ece6da';
    ctx.fillRect(440, 100, 120, 60);
    ctx.fillStyle = '#f8f6f0';
    ctx.fill(ellipse(500, 128, 22, 22));
    for (const [x, s] of [
      [40, 1.2],
      [960, 1.4],
      [1120, 1.3],
      [1240, 1.1],
    ])
      tree(ctx, x, 330, s, '#4f9a55', env);
    ctx.fillStyle = '#6d6a64';
    ctx.fillRect(0, 318, W, 14);
    ctx.fillStyle = linear(ctx, 0, 330, 0, H, [
      [0, '#c9a77c'],
      [1, '#d9bb92'],
    ]);
    ctx.fillRect(0, 330, W, H - 330);
    ctx.strokeStyle = rgba('#ffffff', 0.85);
    ctx.lineWidth = 5;
    ctx.beginPath();
    // From π to 2π the arc is the upper half of the ellipse. Its ends lie at x = -60 and 1340,
    // outside the picture, so the track seems to go on past both sides.
    ctx.ellipse(640, 470, 700, 120, 0, Math.PI * 1.0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(640, 480, 780, 150, 0, Math.PI * 1.0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = '#f2f2f2';
    ctx.lineWidth = 6;
    ctx.strokeRect(1000, 300, 150, 60);
    ctx.strokeStyle = rgba('#ffffff', 0.4);
    ctx.lineWidth = 1;
    for (let x = 1000; x < 1150; x += 12) {
      ctx.beginPath();
      ctx.moveTo(x, 300);
      ctx.lineTo(x + 10, 356);
      ctx.stroke();
    }
    ctx.fillStyle = rgba('#a88656', 0.35);
    for (let i = 0; i < 120; i++) ctx.fill(ellipse(env.random.range(0, W), env.random.range(360, H), 3, 1.5));
  },

  park(ctx, env) {
    sky(ctx, env, 360);
    for (const [x, s, c] of [
      [80, 1.9, '#4d9450'],
      [300, 1.4, '#5aa65a'],
      [980, 1.6, '#4d9450'],
      [1200, 2.0, '#5aa65a'],
    ])
      tree(ctx, x, 380, s, c, env);
    bush(ctx, 380, 380, 520, '#68b061');
    // The grass starts at 370, 10 pixels above the foot line given to the trees, so their feet
    // sink into it.
    ctx.fillStyle = linear(ctx, 0, 370, 0, H, [
      [0, '#8cc46a'],
      [1, '#a7d27a'],
    ]);
    ctx.fillRect(0, 370, W, H - 370);
    // The path narrows from 820 pixels at the lower edge to 160 at the far end, and this alone
    // gives the lawn its depth.
    fillPath(
      ctx,
      poly([
        [560, 370],
        [720, 370],
        [1050, H],
        [230, H],
      ]),
      '#e2cfa6',
    );
    // `x` and `y` are the left end and top of the seat. The size `s` scales the parts and their
    // offsets but not the position.
    const bench = (x, y, s) => {
      ctx.fillStyle = '#8a5a3a';
      ctx.fillRect(x, y, 150 * s, 12 * s);
      ctx.fillRect(x, y - 34 * s, 150 * s, 10 * s);
      ctx.fillRect(x, y - 18 * s, 150 * s, 10 * s);
      ctx.fillStyle = '#4a4a4a';
      ctx.fillRect(x + 10 * s, y + 10 * s, 8 * s, 30 * s);
      ctx.fillRect(x + 132 * s, y + 10 * s, 8 * s, 30 * s);
    };
    bench(110, 470, 1.1);
    bench(1000, 460, 1);
    // `x` and `y` are the foot of the lamp, so lamps of the same distance share one `y` whatever
    // their height.
    const lamp = (x, y) => {
      ctx.fillStyle = '#4a5058';
      ctx.fillRect(x - 4, y - 210, 8, 210);
      ctx.fillStyle = '#e8e4d6';
      ctx.fill(ellipse(x, y - 214, 16, 20));
      if (env.mood === 'night') {
        // Only stored here, not painted. `renderBackground` passes `env` on to `grade` after the
        // scene is done, so code in the scene cannot count on the bulb being in the picture yet.
        env.lights.push((g) => {
          g.fillStyle = '#fff3c8';
          g.fill(ellipse(x, y - 214, 14, 18));
        });
        glow(env, x, y - 214, 200, '#ffe6a0', 0.5);
        // A second, weaker glow at the foot is the light that falls on the ground.
        glow(env, x, y, 160, '#ffe6a0', 0.18);
      }
    };
    lamp(520, 420);
    lamp(860, 420);
    ctx.fillStyle = '#e84a4a';
    ctx.beginPath();
    ctx.moveTo(1110, 300);
    ctx.lineTo(1180, 300);
    ctx.lineTo(1260, 420);
    ctx.lineTo(1225, 420);
    ctx.fill();
    ctx.fillStyle = '#3a7ac0';
    ctx.fillRect(1100, 300, 12, 110);
    ctx.fillRect(1170, 300, 12, 110);
    ctx.fillStyle = rgba('#6aa04a', 0.6);
    for (let i = 0; i < 160; i++) {
      const x = env.random.range(0, W);
      const y = env.random.range(380, H);
      ctx.fillRect(x, y, 2, 6);
    }
  },

  train(ctx, env) {
    const rm = room([470, 180, 810, 440]);
    roomShell(ctx, rm, {
      ceiling: '#eceeed',
      left: '#dfe3e2',
      right: '#dfe3e2',
      back: '#d9dedd',
      floor: '#9aa09a',
    });
    for (const side of [-1, 1]) {
      for (let i = 0; i < 3; i++) {
        // Three windows of 0.26 with a gap of 0.06; the last ends at 0.95, just before the back
        // wall.
        const z0 = 0.05 + i * 0.32;
        pane(ctx, env, wallQuad(rm, side, z0, z0 + 0.26, 0.2, 0.52), {
          frame: '#c9cfd0',
          view: (g, x0, y0, x1, y1) => {
            g.fillStyle = env.mood === 'night' ? '#20284a' : '#9fb4c8';
            for (let k = 0; k < 8; k++) {
              const bw = (x1 - x0) / 8;
              // The remainder turns the index into uneven heights: eight buildings get 0.25, 0.39,
              // 0.53, 0.32, 0.46, then 0.25, 0.39 and 0.53 of the opening. Being fixed, the
              // skyline takes nothing from `env.random`.
              g.fillRect(x0 + k * bw, y1 - (y1 - y0) * (0.25 + ((k * 37) % 5) * 0.07), bw * 0.8, y1);
            }
          },
        });
      }
      quad(ctx, wallQuad(rm, side, 0, 1, 0.6, 0.72), '#4f7a9a');
      quad(ctx, wallQuad(rm, side, 0, 1, 0.72, 0.78), '#3a5f7a');
      quad(ctx, wallQuad(rm, side, 0, 1, 0.13, 0.16), '#b9c0c2');
    }
    ctx.fillStyle = '#c9ced0';
    // Stands on the foot of the back wall: 200 plus 240 is 440, the lower edge given to `room`.
    // The window in it uses plain pixels and has to be moved along with it.
    ctx.fillRect(560, 200, 160, 240);
    pane(ctx, env, [
      [585, 220],
      [695, 220],
      [695, 330],
      [585, 330],
    ]);
    for (let i = 0; i < 8; i++) {
      const z = 0.05 + i * 0.12;
      for (const u of [0.2, 0.8]) {
        const p = rm.ceiling(z, u);
        // Scale of a strap at this depth. Lengths and line widths below are multiplied by it, so
        // distant straps are short as well as thin.
        const s = 1 - rm.t(z) * 0.8;
        ctx.strokeStyle = '#8f9597';
        ctx.lineWidth = 3 * s;
        ctx.beginPath();
        ctx.moveTo(p[0], p[1]);
        ctx.lineTo(p[0], p[1] + 70 * s);
        ctx.stroke();
        ctx.strokeStyle = '#e9e9e2';
        ctx.lineWidth = 5 * s;
        ctx.beginPath();
        // The centre at 82 and the half height of 12 put the top of the ring at 70, where the
        // strap ends; the three numbers belong together.
        ctx.ellipse(p[0], p[1] + 82 * s, 10 * s, 12 * s, 0, 0, Math.PI * 2);
        ctx.stroke();
      }
    }
    for (const u of [0.32, 0.68]) {
      const a = rm.ceiling(0.0, u);
      const b = rm.ceiling(1, u);
      ctx.strokeStyle = '#b0b6b8';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(...a);
      ctx.lineTo(...b);
      ctx.stroke();
    }
    ctx.fillStyle = '#f6f6f0';
    const a = rm.ceiling(0, 0.5);
    ctx.fillRect(a[0] - 40, 0, 80, 10);
  },

  town_shop(ctx, env) {
    sky(ctx, env, 200);
    ctx.fillStyle = '#d9cdb6';
    ctx.fillRect(0, 60, W, 460);
    ctx.fillStyle = '#e9dfca';
    ctx.fillRect(180, 40, 920, 480);
    for (let i = 0; i < 5; i++) buildingWindow(ctx, env, 230 + i * 170, 80, 120, 80, env.random.chance(0.7));
    ctx.fillStyle = '#c0392b';
    ctx.fillRect(180, 200, 920, 70);
    ctx.fillStyle = '#f6f2e6';
    ctx.font = 'bold 52px "Kiralu Sans"';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // Centred alignment makes 640 the middle of the sign, which spans 180 to 1100, so another text
    // needs no new position.
    ctx.fillText('ヤマダ商店', 640, 238);
    for (let i = 0; i < 12; i++) {
      ctx.fillStyle = i % 2 ? '#e9e3d6' : '#2f8a5a';
      ctx.beginPath();
      // Twelve stripes of 76.6 pixels cover the 920 of the shop front; the lower edge is shifted
      // by 10 to make the awning lean.
      ctx.moveTo(180 + i * 76.6, 270);
      ctx.lineTo(180 + (i + 1) * 76.6, 270);
      ctx.lineTo(180 + (i + 1) * 76.6 + 10, 330);
      ctx.lineTo(180 + i * 76.6 + 10, 330);
      ctx.fill();
    }
    ctx.fillStyle = env.mood === 'day' ? '#3a3430' : '#2a2424';
    ctx.fillRect(200, 330, 880, 190);
    // The shop is lit in rain as well as at night, so the test is for "not day". The light covers
    // the same rectangle as the dark opening above.
    if (env.mood !== 'day')
      env.lights.push((g) => {
        g.fillStyle = rgba('#ffe2a0', 0.55);
        g.fillRect(200, 330, 880, 190);
      });
    const goods = ['#e84a4a', '#f3c33c', '#7ac05a', '#f08a3a', '#c85aa0', '#4a9ae0'];
    for (let row = 0; row < 3; row++) {
      ctx.fillStyle = '#8a6a4a';
      ctx.fillRect(210, 390 + row * 45, 860, 8);
      for (let i = 0; i < 22; i++) {
        // There are six colours and 7 leaves a remainder of 1, so neighbours take successive
        // colours; each shelf starts three colours later, so equal ones do not stack.
        ctx.fillStyle = goods[(i * 7 + row * 3) % goods.length];
        // Goods are 28 high and end at 390, 435 and 480, exactly where the boards of the three
        // shelves begin.
        ctx.fillRect(220 + i * 39, 362 + row * 45, 28, 28);
      }
    }
    ctx.fillStyle = '#8a6a4a';
    ctx.fillRect(150, 500, 260, 40);
    ctx.fillRect(870, 500, 260, 40);
    for (let i = 0; i < 6; i++) {
      ctx.fillStyle = goods[i];
      ctx.fill(ellipse(180 + i * 40, 492, 18, 14));
      ctx.fill(ellipse(900 + i * 40, 492, 18, 14));
    }
    ctx.fillStyle = linear(ctx, 0, 520, 0, H, [
      [0, '#a8a4a0'],
      [1, '#bcb8b2'],
    ]);
    ctx.fillRect(0, 540, W, H - 540);
    ctx.fillStyle = '#8f8b86';
    ctx.fillRect(0, 520, W, 20);
    wetReflections(ctx, env, 560);
  },

  office(ctx, env) {
    const rm = room([200, 120, 1080, 500]);
    roomShell(ctx, rm, {
      ceiling: '#eef0f1',
      left: '#e4e7ea',
      right: '#dfe3e6',
      back: '#e9ecee',
      floor: '#8d9aa8',
    });
    floorLines(ctx, rm, rgba('#6f7c8a', 0.4), 10, 8);
    for (let i = 0; i < 4; i++) {
      // Each window is 0.18 of the wall wide and starts 0.24 after the last, which leaves 0.06
      // between them and 0.06 after the fourth.
      const [x0, y0] = rm.backAt(0.04 + i * 0.24, 0.1);
      const [x1, y1] = rm.backAt(0.22 + i * 0.24, 0.72);
      pane(
        ctx,
        env,
        [
          [x0, y0],
          [x1, y0],
          [x1, y1],
          [x0, y1],
        ],
        {
          frame: '#b9c0c6',
          view: (g, a, b, c, d) => {
            for (let k = 0; k < 5; k++) {
              const bw = (c - a) / 5;
              // Building heights lie between 0.4 and 0.88 of the window, picked by a remainder of
              // 7. `i` is part of it so that the four windows do not show the same skyline.
              const bh = (d - b) * (0.4 + ((k * 53 + i * 17) % 7) * 0.08);
              g.fillStyle = env.mood === 'night' ? '#1e2644' : ['#a9bccd', '#93a9bd', '#b6c6d4'][k % 3];
              g.fillRect(a + k * bw, d - bh, bw * 0.9, bh);
              // Walks a grid of small windows inside each tower. The test on the coordinates
              // lights a scattered share of them at night, without random draws, so the pattern
              // stays put.
              for (let wy = d - bh + 8; wy < d - 6; wy += 14)
                for (let wx = a + k * bw + 5; wx < a + (k + 1) * bw - 8; wx += 10)
                  if (env.mood === 'night' && (wx * 7 + wy * 3) % 5 < 2) {
                    g.fillStyle = '#ffd98a';
                    g.fillRect(wx, wy, 5, 7);
                  }
            }
          },
        },
      );
    }
    ceilingLights(ctx, rm, env, 3);
    // Offsets across the desk are fractions of its width. `flip` moves the screen from 0.15 to 0.5
    // and its stand from 0.31 to 0.66, the same shift, so the stand stays under the screen.
    const desk = (x, y, w, flip) => {
      ctx.fillStyle = '#d9d4c8';
      ctx.fillRect(x, y, w, 18);
      ctx.fillStyle = '#b9b4a8';
      ctx.fillRect(x, y + 18, w, 90);
      ctx.fillStyle = '#2a2e36';
      ctx.fillRect(x + w * (flip ? 0.5 : 0.15), y - 95, w * 0.35, 80);
      ctx.fillStyle = env.mood === 'day' ? '#6a9ac8' : '#8ab8e8';
      ctx.fillRect(x + w * (flip ? 0.5 : 0.15) + 6, y - 89, w * 0.35 - 12, 64);
      ctx.fillStyle = '#2a2e36';
      ctx.fillRect(x + w * (flip ? 0.66 : 0.31), y - 15, 12, 15);
    };
    desk(20, 470, 300, false);
    desk(960, 470, 300, true);
    ctx.fillStyle = '#4f8a4f';
    ctx.fill(ellipse(360, 470, 40, 60));
    ctx.fillStyle = '#c9b38a';
    ctx.fillRect(340, 500, 40, 40);
  },

  road(ctx, env) {
    const hz = 330;
    sky(ctx, env, hz);
    ctx.fillStyle = '#a9b59a';
    ctx.fillRect(0, hz - 10, W, 90);
    // Left and right edge of the road at its far end. The polygons and lines below repeat 600 and
    // 680 as plain numbers, so a change here moves the houses alone.
    const far = [600, 680];
    for (let i = 0; i < 4; i++) {
      // Houses grow with `i`: 0.35, 0.6, 0.85 and 1.1. The farthest are painted first, and the
      // nearer ones, lower and further out, may cover them.
      const s = 0.35 + i * 0.25;
      house(ctx, env, far[0] - 120 - i * 170 * s - 100 * s, hz + 40 * s, 200 * s, 150 * s, {
        wall: ['#efe6d6', '#e6d8c0', '#f1ede4', '#dcd2c4'][i],
        roof: ['#5a6a8a', '#8a4a3a', '#4a5a5a', '#6a5a4a'][i],
      });
      house(ctx, env, far[1] + 20 + i * 170 * s + 30 * s, hz + 40 * s, 200 * s, 150 * s, {
        wall: ['#e6dccb', '#f1ebe0', '#d9cfc0', '#efe6d6'][i],
        roof: ['#8a4a3a', '#4a5a6a', '#7a6a5a', '#5a6a8a'][i],
      });
    }
    ctx.fillStyle = '#bdb7ac';
    ctx.fillRect(0, hz + 40, W, 30);
    fillPath(
      ctx,
      poly([
        [0, H],
        [0, 470],
        [600, hz + 50],
        [680, hz + 50],
        [W, 470],
        [W, H],
      ]),
      env.mood === 'day' ? '#8c8b88' : '#5e6068',
    );
    fillPath(
      ctx,
      poly([
        [0, 470],
        [600, hz + 50],
        [560, hz + 50],
        [0, 440],
      ]),
      '#a9a49a',
    );
    fillPath(
      ctx,
      poly([
        [W, 470],
        [680, hz + 50],
        [720, hz + 50],
        [W, 440],
      ]),
      '#a9a49a',
    );
    ctx.strokeStyle = '#f3f1ea';
    ctx.lineWidth = 5;
    // The edge lines run to y = 382 at 605 and 675, just inside the far end of the road.
    for (const [a, b] of [
      [
        [60, H],
        [605, hz + 52],
      ],
      [
        [1220, H],
        [675, hz + 52],
      ],
    ]) {
      ctx.beginPath();
      ctx.moveTo(...a);
      ctx.lineTo(...b);
      ctx.stroke();
    }
    const poles = [
      [150, 40],
      [420, 200],
      [540, 270],
      [1130, 40],
    ];
    // On the left the foot rises as the poles recede, at 0.3 of the distance in x: 470 for the
    // first, 389 for x = 420 and 353 for x = 540. The pole on the right is near and keeps 470.
    for (const [x, top] of poles) pole(ctx, x, top, x < 640 ? 470 + (x - 150) * -0.3 : 470, env);
    // The wires meet each pole 30 pixels below its top (40 and 70, 200 and 230, 270 and 300) and
    // end at 640, 330 on the horizon, where the right-hand wires begin. Moving a pole means moving
    // its point here.
    wires(
      ctx,
      [
        [150, 70],
        [420, 230],
        [540, 300],
        [640, 330],
      ],
      0,
      10,
    );
    wires(
      ctx,
      [
        [640, 330],
        [1130, 70],
        [1400, 40],
      ],
      0,
      10,
    );
    // Comes last so that the houses, poles and road are already painted; anything drawn after it
    // would lie on top of the reflections.
    wetReflections(ctx, env, 480);
  },

  street(ctx, env) {
    const hz = 360;
    sky(ctx, env, hz);
    const r = env.random;
    // Draws one building with its foot at `hz + 60`, a darker strip of 10 pixels as its side, and
    // a grid of windows. Each window takes one random draw, so the size of a building also affects
    // the random values after it.
    const block = (x, w, h, c) => {
      ctx.fillStyle = c;
      ctx.fillRect(x, hz + 60 - h, w, h);
      ctx.fillStyle = shade(c, 0.15);
      ctx.fillRect(x + w - 10, hz + 60 - h, 10, h);
      for (let y = hz + 60 - h + 16; y < hz + 20; y += 26)
        for (let xx = x + 10; xx < x + w - 24; xx += 22)
          buildingWindow(ctx, env, xx, y, 14, 16, r.chance(0.55));
    };
    const cols = ['#c9c4bc', '#b8b2aa', '#d6cfc2', '#a9a6a2', '#c2b8a8', '#bdb6b0'];
    let x = -20;
    let i = 0;
    // Buildings are added until the right edge is passed. A width of at least 120 makes the loop
    // end, and starting at -20 lets the first one begin outside the picture.
    while (x < W) {
      const w = r.range(120, 200);
      // Buildings that start between 420 and 760 are kept to 150 to 230 pixels, the rest are 260
      // to 420; this opens the sky behind the character.
      const h = x > 420 && x < 760 ? r.range(150, 230) : r.range(260, 420);
      block(x, w, h, cols[i++ % cols.length]);
      x += w + 6;
    }
    const signs = [
      [60, 170, '#e84a6a', 'カラオケ'],
      [330, 200, '#3a9ae0', '喫茶'],
      [920, 160, '#f3a33c', 'ラーメン'],
      [1150, 210, '#8a5ad0', 'BAR'],
    ];
    for (const [sx, sy, c, text] of signs) {
      ctx.fillStyle = c;
      ctx.fillRect(sx, sy, 60, 150);
      ctx.fillStyle = '#ffffff';
      ctx.font = 'bold 30px "Kiralu Sans"';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      // Spreading the string splits it into whole characters, which are then written one below the
      // other.
      const chars = [...text];
      // The letters share 120 pixels: four stand 30 apart, three 40 and two 60. The lower bound of
      // 1 avoids a division by zero for an empty sign.
      chars.forEach((ch, k) => ctx.fillText(ch, sx + 30, sy + 24 + k * (120 / Math.max(chars.length, 1))));
      if (env.mood !== 'day') {
        // The lit board is a filled rectangle and would hide the writing, so the callback writes
        // the letters again. It also sets font and alignment itself, since it runs later, when the
        // context may be in another state.
        env.lights.push((g) => {
          g.fillStyle = light(c, 0.2);
          g.fillRect(sx, sy, 60, 150);
          g.fillStyle = '#ffffff';
          g.font = 'bold 30px "Kiralu Sans"';
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          chars.forEach((ch, k) => g.fillText(ch, sx + 30, sy + 24 + k * (120 / Math.max(chars.length, 1))));
        });
        glow(env, sx + 30, sy + 75, 140, c, 0.45);
      }
    }
    ctx.fillStyle = '#9a948a';
    ctx.fillRect(0, hz + 60, W, 40);
    ctx.fillStyle = env.mood === 'day' ? '#b9b2a6' : '#6a6670';
    ctx.fillRect(0, hz + 100, W, H - hz - 100);
    ctx.strokeStyle = rgba('#8a847a', 0.5);
    ctx.lineWidth = 2;
    for (let k = 0; k < 14; k++) {
      ctx.beginPath();
      // Joints are 40 pixels apart at the far edge and 160 at the lower edge, both counted from x
      // = 640, so that they spread from the middle; the one with `k` = 7 is vertical.
      ctx.moveTo(640 + (k - 7) * 40, hz + 100);
      ctx.lineTo(640 + (k - 7) * 160, H);
      ctx.stroke();
    }
    // The distance from the horizon grows by 35% per step, giving lines at 490, about 536, 597 and
    // 680. Even steps would make the pavement look upright.
    for (let y = hz + 130; y < H; y += (y - hz) * 0.35) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
      ctx.stroke();
    }
    wetReflections(ctx, env, hz + 110);
  },

  station(ctx, env) {
    const hz = 340;
    sky(ctx, env, hz);
    for (let i = 0; i < 8; i++) buildingWindow(ctx, env, 60 + i * 150, 250, 90, 70, env.random.chance(0.5));
    ctx.fillStyle = '#8a8a86';
    ctx.fillRect(0, 320, W, 40);
    ctx.fillStyle = '#6d5a48';
    for (let x = 0; x < W; x += 30) ctx.fillRect(x, 350, 16, 10);
    ctx.fillStyle = '#b0b0b0';
    // The rails are painted after the sleepers because they lie on top of them.
    ctx.fillRect(0, 345, W, 4);
    ctx.fillRect(0, 356, W, 4);
    ctx.fillStyle = '#d8d6cf';
    ctx.fillRect(0, 370, W, H - 370);
    ctx.fillStyle = '#f0f0ea';
    ctx.fillRect(0, 360, W, 14);
    ctx.fillStyle = '#f3d34a';
    ctx.fillRect(0, 392, W, 18);
    ctx.fillStyle = rgba('#c9a92a', 0.6);
    for (let x = 0; x < W; x += 12) ctx.fillRect(x, 394, 6, 14);
    ctx.fillStyle = '#5a6670';
    ctx.fillRect(0, 0, W, 60);
    ctx.fillStyle = '#6f7c86';
    ctx.fillRect(0, 60, W, 14);
    for (const x of [120, 640, 1160]) {
      ctx.fillStyle = '#7a8690';
      // The pillars start behind the lower edge of the roof and end at 370, where the platform
      // begins.
      ctx.fillRect(x - 10, 70, 20, 300);
    }
    ctx.fillStyle = '#fbfbf8';
    ctx.fillRect(370, 110, 200, 80);
    ctx.strokeStyle = '#2a6ab0';
    ctx.lineWidth = 6;
    ctx.strokeRect(370, 110, 200, 80);
    ctx.fillStyle = '#2a3a5a';
    ctx.font = 'bold 40px "Kiralu Sans"';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // The name is centred on x = 470, the middle of the plate from 370 to 570, and sits a little
    // high to leave room for the blue band.
    ctx.fillText('きらる', 470, 145);
    ctx.fillStyle = '#2a6ab0';
    ctx.fillRect(370, 176, 200, 14);
    ctx.fillStyle = '#f6f6f0';
    for (let i = 0; i < 5; i++) {
      ctx.fillRect(150 + i * 230, 64, 120, 8);
      // The centre of the glow is the lamp's left edge plus half its width of 120: 150 + 60 = 210.
      if (env.mood === 'night') glow(env, 210 + i * 230, 70, 120, '#fff6dc', 0.4);
    }
    ctx.fillStyle = '#3a7ac0';
    ctx.fillRect(820, 470, 180, 12);
    ctx.fillRect(830, 482, 10, 40);
    ctx.fillRect(980, 482, 10, 40);
    ctx.fillRect(820, 440, 180, 10);
  },

  sea(ctx, env) {
    const hz = 330;
    sky(ctx, env, hz);
    cloud(ctx, 250, 250, 2.2, env.mood);
    fillPath(
      ctx,
      poly([
        [0, hz],
        [W, hz],
        [W, 560],
        [0, 540],
      ]),
      linear(ctx, 0, hz, 0, 560, [
        [0, '#2a7ac0'],
        [1, '#4ab8d8'],
      ]),
    );
    ctx.strokeStyle = rgba('#ffffff', 0.5);
    ctx.lineWidth = 2;
    for (let i = 0; i < 80; i++) {
      const y = env.random.range(hz + 5, 540);
      const x = env.random.range(0, W);
      // Waves lengthen towards the viewer, from about 11 pixels near the horizon to 62 at y = 540.
      const l = 10 + (y - hz) * 0.25;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + l, y);
      ctx.stroke();
    }
    ctx.fillStyle = '#6a8aa8';
    ctx.beginPath();
    ctx.moveTo(900, hz);
    ctx.quadraticCurveTo(1000, hz - 40, 1100, hz);
    ctx.fill();
    ctx.fillStyle = rgba('#ffffff', 0.85);
    ctx.beginPath();
    ctx.moveTo(0, 540);
    for (let x = 0; x <= W; x += 40)
      ctx.quadraticCurveTo(x + 20, 530 + (x % 80 ? 6 : -4), x + 40, 545 + (x / 40) * 0.8);
    ctx.lineTo(W, 580);
    ctx.lineTo(0, 565);
    ctx.fill();
    ctx.fillStyle = linear(ctx, 0, 560, 0, H, [
      [0, '#e9d9b0'],
      [1, '#f3e6c6'],
    ]);
    // The sand comes after the foam and covers part of its lower edge; its own edge sinks by the
    // same 0.8 per step to stay parallel.
    ctx.beginPath();
    ctx.moveTo(0, 562);
    for (let x = 0; x <= W; x += 40) ctx.quadraticCurveTo(x + 20, 572, x + 40, 566 + (x / 40) * 0.8);
    ctx.lineTo(W, H);
    ctx.lineTo(0, H);
    ctx.fill();
    ctx.fillStyle = rgba('#c9b98a', 0.5);
    for (let i = 0; i < 90; i++) ctx.fill(ellipse(env.random.range(0, W), env.random.range(590, H), 2, 1.2));
    if (env.mood === 'night') glow(env, 1040, 420, 200, '#fff3cf', 0.2);
  },

  forest(ctx, env) {
    sky(ctx, env, 300);
    ctx.fillStyle = '#2f5a3a';
    ctx.fillRect(0, 120, W, 420);
    const r = env.random;
    // Three layers from back to front. Trunks get wider (16, 30, 44) and stand lower, and leaves
    // get lighter, which separates near from far.
    for (let layer = 0; layer < 3; layer++) {
      const c = ['#3d6e45', '#4a8050', '#5a9a58'][layer];
      for (let i = 0; i < 14; i++) {
        const x = r.range(-50, W + 50);
        const w = 16 + layer * 14;
        const topY = -20;
        const baseY = 460 + layer * 30;
        // Leaves the middle free of the thickest trunks. The position has already been drawn at
        // this point, so skipping a trunk does not shift the random values of the others.
        if (x > 470 && x < 810 && layer === 2) continue;
        ctx.fillStyle = shade('#7a5a3e', 0.3 - layer * 0.1);
        ctx.fillRect(x - w / 2, topY, w, baseY - topY);
        ctx.fillStyle = rgba('#000000', 0.15);
        ctx.fillRect(x + w * 0.2, topY, w * 0.3, baseY - topY);
      }
      ctx.fillStyle = c;
      // Leaves are painted after the trunks of the same layer and hide their tops, while the next
      // layer's trunks still pass in front.
      for (let i = 0; i < 18; i++)
        ctx.fill(ellipse(r.range(0, W), r.range(-40, 140 + layer * 30), r.range(90, 160), r.range(60, 110)));
    }
    ctx.fillStyle = linear(ctx, 0, 470, 0, H, [
      [0, '#5f8a48'],
      [1, '#79a058'],
    ]);
    // The ground begins at 470 and so covers the trunk ends of the two nearer layers, at 490 and
    // 520.
    ctx.fillRect(0, 470, W, H - 470);
    fillPath(
      ctx,
      poly([
        [590, 470],
        [690, 470],
        [900, H],
        [380, H],
      ]),
      '#a88a62',
    );
    // Sunbeams belong to the day mood alone. They widen from 80 pixels at the top to 140 at the
    // bottom and lean to the right.
    if (env.mood === 'day') {
      ctx.fillStyle = rgba('#fff8d8', 0.18);
      for (const x of [300, 640, 900]) {
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.lineTo(x + 80, 0);
        ctx.lineTo(x + 260, 600);
        ctx.lineTo(x + 120, 600);
        ctx.fill();
      }
    }
    bush(ctx, -20, 500, 360, '#4f8a48');
    bush(ctx, 940, 500, 380, '#4f8a48');
    ctx.fillStyle = rgba('#3a6a32', 0.7);
    for (let i = 0; i < 150; i++) ctx.fillRect(r.range(0, W), r.range(500, H), 2, 7);
  },

  river(ctx, env) {
    const hz = 320;
    sky(ctx, env, hz);
    ctx.fillStyle = '#7aa8c0';
    ctx.fillRect(0, 260, W, 60);
    for (let i = 0; i < 14; i++) buildingWindow(ctx, env, 20 + i * 90, 270, 40, 30, env.random.chance(0.4));
    ctx.fillStyle = '#9a8f86';
    ctx.fillRect(0, 250, W, 16);
    ctx.fillStyle = '#c0392b';
    ctx.fillRect(0, 236, W, 10);
    // The piers use the colour set for the railing and start at its height, so they pass in front
    // of the bridge deck.
    for (let x = 40; x < W; x += 160) ctx.fillRect(x, 236, 14, 70);
    fillPath(
      ctx,
      poly([
        [0, 330],
        [W, 330],
        [W, 420],
        [0, 560],
      ]),
      '#7fb85e',
    );
    fillPath(
      ctx,
      poly([
        [0, 560],
        [W, 420],
        [W, 560],
        [0, 720],
      ]),
      linear(ctx, 0, 420, 0, H, [
        [0, '#4a9ac8'],
        [1, '#6fc0e0'],
      ]),
    );
    ctx.strokeStyle = rgba('#ffffff', 0.45);
    ctx.lineWidth = 2;
    for (let i = 0; i < 50; i++) {
      const x = env.random.range(0, W);
      // The far bank at this x, following the same slope as the river's upper edge: 560 on the
      // left, 490 in the middle, 420 on the right. If that outline changes, this line must too.
      const yTop = 560 - (x / W) * 140;
      const y = env.random.range(yTop + 10, yTop + 150);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + 30, y - 3);
      ctx.stroke();
    }
    // The near bank is painted after the ripples and covers those that reach past the water's
    // lower edge on the right.
    fillPath(
      ctx,
      poly([
        [0, 720],
        [W, 560],
        [W, 720],
      ]),
      '#93c46a',
    );
    ctx.fillStyle = '#c9b896';
    ctx.fillRect(0, 326, W, 10);
    for (const x of [200, 1100]) tree(ctx, x, 340, 1.0, '#5aa65a', env);
  },

  house(ctx, env) {
    sky(ctx, env, 400);
    ctx.fillStyle = '#86b866';
    ctx.fillRect(0, 390, W, 140);
    for (const x of [60, 1200]) tree(ctx, x, 420, 1.6, '#4f9a55', env);
    // This calls the imported `house`; a method of an object literal does not create a name in its
    // own body. The building spans 250 to 1030, centred in the picture.
    house(ctx, env, 250, 520, 780, 300, { wall: '#f1ebdf', roof: '#4a5a78', door: '#8a5a3a' });
    ctx.fillStyle = '#6a7a6a';
    ctx.fillRect(0, 510, W, 40);
    ctx.fillStyle = '#cfc8ba';
    // The garden wall has two pieces with an opening from 500 to 780 between them for the gate.
    ctx.fillRect(0, 520, 500, 70);
    ctx.fillRect(780, 520, 500, 70);
    ctx.strokeStyle = '#b9b2a4';
    ctx.lineWidth = 2;
    // The joints run across the opening as well; the entrance and the posts, painted next, cover
    // 500 to 780 and hide them there.
    for (let x = 0; x < W; x += 60) ctx.strokeRect(x, 520, 60, 35);
    ctx.fillStyle = '#c9c1b0';
    ctx.fillRect(514, 505, 252, 85);
    ctx.strokeStyle = '#8f8c86';
    ctx.lineWidth = 4;
    for (let x = 530; x < 766; x += 24) {
      ctx.beginPath();
      ctx.moveTo(x, 540);
      ctx.lineTo(x, 590);
      ctx.stroke();
    }
    ctx.fillStyle = '#8f8c86';
    ctx.fillRect(514, 536, 252, 6);
    ctx.fillStyle = '#8a8a86';
    ctx.fillRect(500, 500, 14, 90);
    ctx.fillRect(766, 500, 14, 90);
    bush(ctx, 0, 520, 480, '#5a9a50');
    bush(ctx, 800, 520, 480, '#5a9a50');
    ctx.fillStyle = linear(ctx, 0, 590, 0, H, [
      [0, '#9c9a94'],
      [1, '#b0aea8'],
    ]);
    ctx.fillRect(0, 590, W, H - 590);
    // The path starts as wide as the gate, 514 to 766, and widens towards the viewer.
    fillPath(
      ctx,
      poly([
        [514, 590],
        [766, 590],
        [800, H],
        [480, H],
      ]),
      '#c9c1b0',
    );
    ctx.fillStyle = '#d94a3a';
    ctx.fillRect(420, 450, 40, 36);
    wetReflections(ctx, env, 600);
  },

  room(ctx, env) {
    // The imported `room`, not this scene. The scene takes its surfaces and positions from the
    // object it returns.
    const rm = room([280, 130, 1000, 500]);
    roomShell(ctx, rm, {
      ceiling: '#f4efe6',
      left: '#f1e4d8',
      right: '#ecdccd',
      back: '#f6ebde',
      floor: '#c99a6a',
    });
    floorLines(ctx, rm, rgba('#8a5e36', 0.35), 16);
    const [wx0, wy0] = rm.backAt(0.3, 0.12);
    const [wx1, wy1] = rm.backAt(0.7, 0.58);
    pane(
      ctx,
      env,
      [
        [wx0, wy0],
        [wx1, wy0],
        [wx1, wy1],
        [wx0, wy1],
      ],
      { frame: '#fbfaf6' },
    );
    ctx.fillStyle = '#f3b8c4';
    // Each curtain reaches 10 pixels over the edge of the window, so no gap shows between cloth
    // and frame.
    ctx.fillRect(wx0 - 60, wy0 - 20, 70, wy1 - wy0 + 60);
    ctx.fillRect(wx1 - 10, wy0 - 20, 70, wy1 - wy0 + 60);
    ctx.fillStyle = '#e2a0ae';
    for (let k = 0; k < 3; k++) {
      ctx.fillRect(wx0 - 50 + k * 22, wy0 - 20, 5, wy1 - wy0 + 60);
      ctx.fillRect(wx1 + k * 22, wy0 - 20, 5, wy1 - wy0 + 60);
    }
    ctx.fillStyle = '#dcc8b0';
    ctx.fillRect(wx0 - 70, wy0 - 28, wx1 - wx0 + 140, 10);
    quad(ctx, [rm.left(0.1, 0.55), rm.left(0.7, 0.55), rm.left(0.7, 1), rm.left(0.1, 1)], '#fbf7f0');
    quad(ctx, [rm.left(0.1, 0.55), rm.left(0.7, 0.55), rm.left(0.7, 0.62), rm.left(0.1, 0.62)], '#f6f0e6');
    // The two bed corners on the left wall. The free side is measured from them in pixels, 330 out
    // at the near end and 170 at the far end, to imitate perspective.
    const bedTop = [rm.left(0.1, 0.62), rm.left(0.7, 0.62)];
    fillPath(
      ctx,
      poly([
        bedTop[0],
        bedTop[1],
        [bedTop[1][0] + 170, bedTop[1][1] + 10],
        [bedTop[0][0] + 330, bedTop[0][1] + 40],
      ]),
      '#8ab0d8',
    );
    // The side of the bed begins with the same two points that end the cover above; they must stay
    // equal or a gap opens. It is 100 high at the near end and 60 at the far one.
    fillPath(
      ctx,
      poly([
        [bedTop[0][0] + 330, bedTop[0][1] + 40],
        [bedTop[1][0] + 170, bedTop[1][1] + 10],
        [bedTop[1][0] + 170, bedTop[1][1] + 70],
        [bedTop[0][0] + 330, bedTop[0][1] + 140],
      ]),
      '#6f96c0',
    );
    ctx.fillStyle = '#fdfcf8';
    ctx.fill(ellipse(bedTop[1][0] + 40, bedTop[1][1] + 12, 60, 22));
    quad(ctx, wallQuad(rm, 1, 0.3, 0.8, 0.5, 0.56), '#d9b88a');
    quad(ctx, wallQuad(rm, 1, 0.3, 0.36, 0.56, 1), '#c9a87a');
    quad(ctx, wallQuad(rm, 1, 0.74, 0.8, 0.56, 0.95), '#c9a87a');
    quad(ctx, wallQuad(rm, 1, 0.35, 0.75, 0.1, 0.4), '#d9b88a');
    const books = ['#c0392b', '#2f8a5a', '#3a6ab0', '#f3c33c', '#8a5ad0'];
    // Ten books on each of two shelves. The lower edge stays fixed while the upper one varies with
    // `k`, and the second row starts two colours later, so the shelves do not look alike.
    for (let k = 0; k < 10; k++) {
      quad(
        ctx,
        wallQuad(rm, 1, 0.37 + k * 0.035, 0.39 + k * 0.035, 0.16 + (k % 3) * 0.02, 0.26),
        books[k % 5],
      );
      quad(
        ctx,
        wallQuad(rm, 1, 0.37 + k * 0.035, 0.39 + k * 0.035, 0.28 + (k % 2) * 0.02, 0.38),
        books[(k + 2) % 5],
      );
    }
    // The lamp stands at height 0.5, the top of the desk drawn above, and is built upwards from
    // there.
    const lampP = rm.right(0.55, 0.5);
    ctx.fillStyle = '#f6e6b8';
    ctx.beginPath();
    ctx.moveTo(lampP[0] - 20, lampP[1] - 60);
    ctx.lineTo(lampP[0] + 20, lampP[1] - 60);
    ctx.lineTo(lampP[0] + 32, lampP[1] - 20);
    ctx.lineTo(lampP[0] - 32, lampP[1] - 20);
    ctx.fill();
    if (env.mood === 'night') glow(env, lampP[0], lampP[1] - 30, 220, '#ffdc9a', 0.5);
    ctx.fillStyle = '#f0d8e0';
    ctx.fill(ellipse(640, 620, 260, 60));
  },

  living_room(ctx, env) {
    const rm = room([220, 140, 1060, 500]);
    roomShell(ctx, rm, {
      ceiling: '#f6f3ec',
      left: '#efe7da',
      right: '#e9dfd0',
      back: '#f3ece0',
      floor: '#b98a5e',
    });
    floorLines(ctx, rm, rgba('#7a5232', 0.35), 16);
    // A window on either side leaves the middle of the back wall free for the screen.
    for (const [u0, u1] of [
      [0.05, 0.3],
      [0.7, 0.95],
    ]) {
      const [x0, y0] = rm.backAt(u0, 0.1);
      const [x1, y1] = rm.backAt(u1, 0.8);
      pane(
        ctx,
        env,
        [
          [x0, y0],
          [x1, y0],
          [x1, y1],
          [x0, y1],
        ],
        {
          frame: '#fbfaf6',
          view: (g, a, b, c, d) => {
            g.fillStyle = env.mood === 'night' ? '#1c2a28' : '#7ab57a';
            g.fill(ellipse((a + c) / 2, d, (c - a) * 0.7, (d - b) * 0.3));
          },
        },
      );
    }
    const [tx, ty] = rm.backAt(0.38, 0.35);
    ctx.fillStyle = '#8a6a4a';
    // The cabinet starts 120 pixels below the top of the screen, so it has to be painted first and
    // be partly covered by it.
    ctx.fillRect(tx - 30, ty + 120, 340, 70);
    ctx.fillStyle = '#1e2026';
    ctx.fillRect(tx, ty, 280, 160);
    // The screen is dark by day and blue in the other moods; its glow is added at night alone.
    ctx.fillStyle = env.mood === 'day' ? '#2a3440' : '#4a78b0';
    ctx.fillRect(tx + 8, ty + 8, 264, 144);
    if (env.mood === 'night') glow(env, tx + 140, ty + 80, 260, '#9ac8ff', 0.25);
    ctx.fillStyle = '#7a5a3a';
    ctx.fillRect(tx + 110, ty + 160, 60, 10);
    // One base colour for the sofa; back and cushion are derived from it, so a new colour needs
    // one change.
    const sofa = '#c86a5a';
    ctx.fillStyle = shade(sofa, 0.15);
    ctx.fillRect(-20, 420, 300, 110);
    ctx.fillStyle = sofa;
    ctx.fillRect(-20, 470, 330, 80);
    ctx.fillRect(260, 440, 60, 110);
    ctx.fillStyle = light(sofa, 0.2);
    ctx.fill(ellipse(120, 455, 50, 30));
    ctx.fillStyle = '#e8d8b8';
    ctx.fill(ellipse(640, 640, 380, 70));
    ctx.fillStyle = '#d9c49e';
    ctx.fill(ellipse(640, 640, 320, 54));
    ctx.fillStyle = '#4f8a4f';
    ctx.fill(ellipse(1100, 400, 50, 80));
    ctx.fill(ellipse(1140, 430, 40, 60));
    ctx.fillStyle = '#c9a27a';
    ctx.fillRect(1085, 460, 60, 70);
    ctx.fillStyle = '#f6e8c8';
    ctx.fill(ellipse(640, 8, 90, 24));
    if (env.mood === 'night') glow(env, 640, 20, 300, '#fff0c8', 0.35);
  },

  house_corridor(ctx, env) {
    const rm = room([540, 200, 740, 420]);
    roomShell(ctx, rm, {
      ceiling: '#f3efe6',
      left: '#efe6d6',
      right: '#e9dece',
      back: '#d9cbb4',
      floor: '#b8875a',
    });
    floorLines(ctx, rm, rgba('#7a5232', 0.4), 6);
    quad(ctx, wallQuad(rm, -1, 0, 1, 0.9, 1), '#9a7048');
    quad(ctx, wallQuad(rm, 1, 0, 1, 0.9, 1), '#9a7048');
    door(ctx, rm, -1, 0.25, 0.45, '#c9a070', false);
    door(ctx, rm, 1, 0.15, 0.4, '#c9a070', false);
    door(ctx, rm, 1, 0.6, 0.75, '#c9a070', false);
    // Door knobs, each 0.03 before the far edge of its door: 0.42 for the door ending at 0.45,
    // 0.37 for 0.4 and 0.72 for 0.75. They do not follow if a door is moved.
    for (const [side, z] of [
      [-1, 0.42],
      [1, 0.37],
      [1, 0.72],
    ]) {
      // The chosen function is called without `rm` in front, so `left` and `right` must work
      // without `this`.
      const p = (side < 0 ? rm.left : rm.right)(z, 0.62);
      ctx.fillStyle = '#d8c070';
      ctx.fill(ellipse(p[0], p[1], 6, 6));
    }
    const [dx0, dy0] = rm.backAt(0.2, 0.15);
    const [dx1, dy1] = rm.backAt(0.8, 1);
    ctx.fillStyle = '#e9e0cc';
    ctx.fillRect(dx0, dy0, dx1 - dx0, dy1 - dy0);
    pane(ctx, env, [
      [dx0 + 12, dy0 + 12],
      [dx1 - 12, dy0 + 12],
      [dx1 - 12, dy0 + 90],
      [dx0 + 12, dy0 + 90],
    ]);
    const pic = wallQuad(rm, -1, 0.55, 0.75, 0.3, 0.5);
    quad(ctx, pic, '#8a6a4a');
    quad(ctx, wallQuad(rm, -1, 0.57, 0.73, 0.33, 0.47), '#9ac0a8');
    const lampA = rm.ceiling(0.3, 0.5);
    ctx.fillStyle = '#fbf3dc';
    ctx.fill(ellipse(lampA[0], lampA[1] + 8, 40, 14));
    if (env.mood === 'night') glow(env, lampA[0], lampA[1] + 10, 220, '#ffe8b8', 0.4);
    ctx.fillStyle = '#6f9a6a';
    // The mat is wide at the near edge, 0.35 to 0.65, and slightly narrower at the far one, on top
    // of the narrowing by perspective.
    const mat = [rm.floor(0.05, 0.35), rm.floor(0.05, 0.65), rm.floor(0.3, 0.62), rm.floor(0.3, 0.38)];
    quad(ctx, mat, '#a8c0a0');
  },

  washitsu(ctx, env) {
    const rm = room([240, 140, 1040, 480]);
    roomShell(ctx, rm, {
      ceiling: '#d9c6a0',
      left: '#efe3c8',
      right: '#eadcbf',
      back: '#efe4cc',
      floor: '#c9c48a',
    });
    const t = rgba('#8a8a4a', 0.6);
    ctx.strokeStyle = t;
    ctx.lineWidth = 3;
    for (const z of [0.35, 0.7]) {
      // The cross seams run from -0.3 to 1.3 of the width, beyond the floor's side edges, so they
      // do not stop short in the foreground.
      const a = rm.floor(z, -0.3);
      const b = rm.floor(z, 1.3);
      ctx.beginPath();
      ctx.moveTo(...a);
      ctx.lineTo(...b);
      ctx.stroke();
    }
    for (const u of [0.0, 0.5, 1.0]) {
      const a = rm.floor(0, u);
      const b = rm.floor(1, u);
      ctx.beginPath();
      ctx.moveTo(...a);
      ctx.lineTo(...b);
      ctx.stroke();
    }
    ctx.strokeStyle = rgba('#a8a060', 0.3);
    ctx.lineWidth = 1;
    for (let i = 0; i < 60; i++) {
      const a = rm.floor(0, i / 60);
      const b = rm.floor(1, i / 60);
      ctx.beginPath();
      ctx.moveTo(...a);
      ctx.lineTo(...b);
      ctx.stroke();
    }
    const [sx0, sy0] = rm.backAt(0.02, 0.06);
    const [sx1, sy1] = rm.backAt(0.56, 1);
    const shoji = env.mood === 'night' ? '#e8d8a8' : '#fbf8ee';
    ctx.fillStyle = shoji;
    ctx.fillRect(sx0, sy0, sx1 - sx0, sy1 - sy0);
    // The paper screen glows in rain as well as at night. The light takes exactly the panel's
    // rectangle and is added through `env.lights`, like the lamps of other scenes.
    if (env.mood !== 'day')
      env.lights.push((g) => {
        g.fillStyle = rgba('#ffe6a8', 0.35);
        g.fillRect(sx0, sy0, sx1 - sx0, sy1 - sy0);
      });
    ctx.strokeStyle = '#8a6a42';
    ctx.lineWidth = 4;
    // The step is a repeated fraction, so rounding may carry the last value just past `sx1`. The
    // extra pixel makes sure the closing line is drawn: nine lines for eight columns.
    for (let x = sx0; x <= sx1 + 1; x += (sx1 - sx0) / 8) {
      ctx.beginPath();
      ctx.moveTo(x, sy0);
      ctx.lineTo(x, sy1);
      ctx.stroke();
    }
    for (let y = sy0; y <= sy1 + 1; y += (sy1 - sy0) / 6) {
      ctx.beginPath();
      ctx.moveTo(sx0, y);
      ctx.lineTo(sx1, y);
      ctx.stroke();
    }
    ctx.lineWidth = 10;
    // The thick outline comes after the thin bars and covers their ends.
    ctx.strokeRect(sx0, sy0, sx1 - sx0, sy1 - sy0);
    const [tx0, ty0] = rm.backAt(0.62, 0.06);
    const [tx1, ty1] = rm.backAt(0.98, 1);
    ctx.fillStyle = '#e3d2ae';
    ctx.fillRect(tx0, ty0, tx1 - tx0, ty1 - ty0);
    ctx.fillStyle = '#7a5a3a';
    ctx.fillRect(tx0, ty1 - 30, tx1 - tx0, 30);
    ctx.fillRect(tx0 - 8, ty0, 12, ty1 - ty0);
    ctx.fillStyle = '#f6f0de';
    // The scroll, its rods, the brush stroke and the vase are placed around this centre line of
    // the alcove.
    const mid = (tx0 + tx1) / 2;
    ctx.fillRect(mid - 45, ty0 + 30, 90, 220);
    ctx.fillStyle = '#8a7a5a';
    ctx.fillRect(mid - 50, ty0 + 24, 100, 10);
    ctx.fillRect(mid - 50, ty0 + 250, 100, 10);
    ctx.strokeStyle = '#2a2424';
    ctx.lineWidth = 7;
    ctx.beginPath();
    ctx.moveTo(mid, ty0 + 60);
    ctx.quadraticCurveTo(mid + 20, ty0 + 120, mid - 5, ty0 + 210);
    ctx.stroke();
    ctx.fillStyle = '#c0392b';
    ctx.fillRect(mid + 20, ty0 + 200, 12, 12);
    ctx.fillStyle = '#4a6a8a';
    ctx.fill(ellipse(mid, ty1 - 50, 30, 22));
    quad(ctx, wallQuad(rm, -1, 0, 1, 0.08, 0.12), '#8a6a42');
    quad(ctx, wallQuad(rm, 1, 0, 1, 0.08, 0.12), '#8a6a42');
    ctx.fillStyle = '#6a4a2a';
    // Four points on the floor beneath the table, the first two on the near side. `up` lifts them
    // by 60 pixels to get the table top.
    const tab = [rm.floor(0.22, 0.35), rm.floor(0.22, 0.65), rm.floor(0.45, 0.62), rm.floor(0.45, 0.38)];
    const up = (p) => [p[0], p[1] - 60];
    quad(ctx, tab.map(up), '#7a5232');
    // The front board reaches from 60 down to 48 pixels above the floor; the legs below are 48
    // high and meet it there.
    quad(ctx, [up(tab[0]), up(tab[1]), [tab[1][0], tab[1][1] - 48], [tab[0][0], tab[0][1] - 48]], '#5a3a22');
    ctx.fillStyle = '#5a3a22';
    ctx.fillRect(tab[0][0] + 10, tab[0][1] - 48, 14, 48);
    ctx.fillRect(tab[1][0] - 24, tab[1][1] - 48, 14, 48);
    if (env.mood === 'night') glow(env, 640, 40, 300, '#ffe8b8', 0.3);
  },
};

/** File name → [scene, mood]. */
const PLAN = {
  'classroom.jpg': ['classroom', 'day'],
  'hokenshitsu.jpg': ['hokenshitsu', 'day'],
  'corridor.jpg': ['corridor', 'day'],
  'wall.jpg': ['wall', 'day'],
  'pool.jpg': ['pool', 'day'],
  'ground.jpg': ['ground', 'day'],
  'park.jpg': ['park', 'day'],
  'train.jpg': ['train', 'day'],
  'town_shop.jpg': ['town_shop', 'day'],
  'office.jpg': ['office', 'day'],
  'road.jpg': ['road', 'day'],
  'road_raining.jpg': ['road', 'rain'],
  'street.jpg': ['street', 'day'],
  'street_raining.jpg': ['street', 'rain'],
  'station.jpg': ['station', 'day'],
  'sea.jpg': ['sea', 'day'],
  'forest.jpg': ['forest', 'day'],
  'river.jpg': ['river', 'day'],
  'house.jpg': ['house', 'day'],
  'room.jpg': ['room', 'day'],
  'living_room.jpg': ['living_room', 'day'],
  'house_corridor.jpg': ['house_corridor', 'day'],
  'washitsu.jpg': ['washitsu', 'day'],
  'night_road.jpg': ['road', 'night'],
  'night_street.jpg': ['street', 'night'],
  'night_park.jpg': ['park', 'night'],
};

/** Draws one background and returns its JPEG bytes. */
export function renderBackground(entry) {
  // The entry needs just `fileName`, which must be a key of PLAN. An unknown name stops here with
  // the file named in the error, not later with a failure inside a scene.
  const plan = PLAN[entry.fileName];
  if (!plan) throw new Error(`No scene for ${entry.fileName}`);
  const [name, mood] = plan;
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  // The seed comes from the scene name without the mood, so `road.jpg`, `road_raining.jpg` and
  // `night_road.jpg` start from the same random sequence, and repeated runs draw the same values.
  const env = { mood, random: makeRandom(seedOf(name)), lights: [] };
  scenes[name](ctx, env);
  // A new generator for the finishing step, seeded with the mood as well. Its values no longer
  // depend on how many draws the scene made, so an edit to a scene leaves the random part of
  // `grade` as it was.
  env.random = makeRandom(seedOf(`${name}/${mood}`));
  // Must follow the scene: it works on the painted canvas and receives the lights the scene has
  // collected in `env`.
  grade(ctx, env);
  return canvas.toBuffer('image/jpeg', JPEG_QUALITY);
}

// The ten characters of a trade or role, with the props and costumes that make them recognisable.
import './fonts.mjs';
import { drawBow, handPoint, LINE } from './figure.mjs';
import { ellipse, ink, light, part, poly, rect, rgba, shade, shape, stroke, tube, within } from './paint.mjs';
import { man, SKIN, woman } from './people.mjs';

/**
 * Draws text centred on (x, y) and turned by angle in radians. The font is set at 100px and the
 * context scaled by size / 100, so size is in the same units as the figure: the size 0.13 used on
 * the guard's vest gives a scale of 0.0013. Translating first makes the rotation turn the text
 * about its own centre, and save/restore keeps the transform and font from reaching later drawing.
 */
function label(ctx, text, x, y, size, colour, angle = 0) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.scale(size / 100, size / 100);
  ctx.font = '100px "Kiralu Sans"';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = colour;
  ctx.fillText(text, 0, 0);
  ctx.restore();
}

// Props.

function chocolateTray(ctx, sk) {
  // Side 1 picks the hand the tray belongs to. The plate is centred 0.12 above that point, since y
  // grows downward in figure units, and everything else here is placed relative to cx and y.
  const [hx, hy] = handPoint(sk, 1, 0.1);
  const y = hy - 0.12;
  const cx = hx - 0.05;
  const w = 0.55;
  part(ctx, ellipse(cx, y + 0.04, w, 0.16), '#d9d4cc', { shadow: 0.15, line: LINE });
  part(ctx, ellipse(cx, y, w - 0.05, 0.12), '#f4f1ea', { shadow: 0.08, line: LINE * 0.8 });
  const tops = ['#f3e2c7', '#e47a92', '#7a4a2a', '#f3e2c7', '#4a2a1a'];
  for (let i = 0; i < 5; i++) {
    // Spreads five chocolates evenly about cx: (w - 0.15) * 0.42 is 0.168, so the offsets run from
    // -0.336 to 0.336, inside the inner plate's half width of 0.5. Widening w spreads them along
    // with the plate.
    const x = cx + (i - 2) * (w - 0.15) * 0.42;
    // Chocolates with an odd index sit 0.04 lower than their neighbours, which gives a zigzag row.
    // The same parity picks the darker brown.
    const yy = y - 0.04 + (i % 2) * 0.04;
    part(ctx, ellipse(x, yy, 0.09, 0.07), i % 2 ? '#5a321f' : '#6e3e24', {
      shadow: 0.25,
      dx: 0.02,
      line: LINE * 0.8,
    });
    ctx.fillStyle = tops[i];
    ctx.fill(ellipse(x - 0.01, yy - 0.035, 0.05, 0.022));
  }
}

/**
 * The bib starts at a fixed height of 1.65, while the skirt follows the figure's waist, hips and
 * knees and stays 0.1 wider than the hips on each side. A change to the build moves the lower part
 * and the pocket but leaves the bib, the straps and the three dots where they are.
 */
function apron(ctx, sk) {
  const p = shape((q) => {
    q.moveTo(-0.34, 1.65);
    q.lineTo(0.34, 1.65);
    q.lineTo(0.4, sk.yWaist);
    q.lineTo(sk.hw + 0.1, sk.yKnee - 0.25);
    q.quadraticCurveTo(0, sk.yKnee - 0.15, -sk.hw - 0.1, sk.yKnee - 0.25);
    q.lineTo(-0.4, sk.yWaist);
  });
  part(ctx, p, '#6b3f2a', { dx: 0.1, line: LINE });
  stroke(ctx, '#6b3f2a', 0.05, (q) => {
    q.moveTo(-0.32, 1.66);
    q.lineTo(-0.16, 1.1);
    q.moveTo(0.32, 1.66);
    q.lineTo(0.16, 1.1);
  });
  part(ctx, rect(-0.3, sk.yWaist + 0.25, 0.6, 0.35, 0.05), shade('#6b3f2a', 0.1), {
    shadow: 0,
    line: LINE * 0.8,
  });
  ctx.fillStyle = '#e9c98a';
  for (const x of [-0.15, 0, 0.15]) ctx.fill(ellipse(x, 1.85, 0.03, 0.03));
}

/**
 * Head pieces such as this one take no skeleton and use fixed coordinates centred on x = 0. Here
 * the band covers y 0 to 0.22 and the crown rises into negative y. The band is painted after the
 * crown, so it hides the crown's lower part, and the pleat lines come last to stay visible.
 */
function chefHat(ctx) {
  const p = shape((q) => {
    q.moveTo(-0.4, 0.2);
    q.lineTo(-0.42, -0.35);
    q.bezierCurveTo(-0.75, -0.45, -0.55, -0.95, -0.2, -0.8);
    q.bezierCurveTo(-0.1, -1.05, 0.25, -1.0, 0.25, -0.82);
    q.bezierCurveTo(0.6, -0.95, 0.75, -0.45, 0.42, -0.35);
    q.lineTo(0.4, 0.2);
    q.quadraticCurveTo(0, 0.26, -0.4, 0.2);
  });
  part(ctx, p, '#fdfcf8', { shadow: 0.14, dx: 0.1, line: LINE });
  part(ctx, rect(-0.42, 0.0, 0.84, 0.22, 0.05), '#f3f0e8', { shadow: 0.12, line: LINE });
  stroke(ctx, '#d8d2c6', 0.016, (q) => {
    for (const x of [-0.2, 0, 0.2]) {
      q.moveTo(x, -0.02);
      q.quadraticCurveTo(x * 1.2, -0.35, x * 1.4, -0.6);
    }
  });
}

/**
 * Paints a cape meant for the back slot, so the body can cover its middle. The hem is measured up
 * from sk.H and zigzags between 0.5 and 0.9 above it. The outline is lopsided on purpose of the
 * pose: it reaches w + 1.25 on the right but only w + 1.0 on the left, and the red lining shows on
 * the wider side.
 */
function cape(ctx, sk) {
  const w = sk.sw + 0.15;
  const outer = shape((q) => {
    q.moveTo(-0.3, 1.1);
    q.bezierCurveTo(-w - 0.6, 1.5, -w - 1.1, sk.yKnee, -w - 1.0, sk.H - 0.6);
    q.lineTo(-w - 0.55, sk.H - 0.9);
    q.lineTo(-w - 0.2, sk.H - 0.55);
    q.lineTo(0, sk.H - 0.8);
    q.lineTo(w + 0.2, sk.H - 0.55);
    q.lineTo(w + 0.7, sk.H - 0.9);
    q.lineTo(w + 1.25, sk.H - 0.5);
    q.bezierCurveTo(w + 1.3, sk.yKnee, w + 0.7, 1.5, 0.3, 1.1);
  });
  part(ctx, outer, '#1f1a26', { dx: 0.15, dy: 0, line: LINE });
  // The lining shares the cape's right hem corner at (w + 1.25, sk.H - 0.5) but follows its own
  // curve to it, so it is drawn within the outer shape to keep red from spilling over the edge.
  // Change that corner in both paths together.
  within(ctx, outer, () => {
    const lining = shape((q) => {
      q.moveTo(0.4, 1.3);
      q.bezierCurveTo(w + 0.6, 1.6, w + 1.05, sk.yKnee, w + 1.25, sk.H - 0.5);
      q.lineTo(w + 0.7, sk.H - 0.9);
      q.bezierCurveTo(w + 0.6, sk.yKnee, w + 0.3, 2.0, 0.4, 1.3);
    });
    part(ctx, lining, '#b3223a', { dx: -0.08, line: LINE });
  });
}

/**
 * Goes with cape but is drawn in front of the body, because the collar has to lie over the
 * neckline while the cape hangs behind. The factor s mirrors each point, so one set of coordinates
 * makes both halves. The clasp is painted once, after the loop.
 */
function capeCollar(ctx) {
  for (const s of [-1, 1]) {
    const p = poly([
      [s * 0.12, 1.12],
      [s * 0.62, 0.8],
      [s * 0.55, 1.3],
      [s * 0.25, 1.35],
    ]);
    part(ctx, p, '#1f1a26', { dx: 0.04, line: LINE });
    within(ctx, p, () => {
      ctx.fillStyle = '#b3223a';
      ctx.fill(
        poly([
          [s * 0.16, 1.12],
          [s * 0.58, 0.86],
          [s * 0.4, 1.0],
        ]),
      );
    });
  }
  part(ctx, ellipse(0, 1.2, 0.06, 0.06), '#d8b24a', { shadow: 0.2, line: LINE * 0.8 });
}

/**
 * Wraps the forearm of side s, from elbow to wrist. The third number of each joint is the
 * thickness there, so the wrap narrows from 0.11 to 0.095 along the arm.
 */
function bandage(ctx, sk, s) {
  const A = sk.arm[s];
  const joints = [
    [A.el[0], A.el[1], 0.11],
    [A.wr[0], A.wr[1], 0.095],
  ];
  part(ctx, tube(joints, 0.15, 0.85), '#f6f3ee', { shadow: 0.15, line: LINE * 0.9 });
  stroke(ctx, '#cfc8bd', 0.014, (q) => {
    // Marks the turns at t = 0.25, 0.4, 0.55 and 0.7 of the way from elbow to wrist, all inside
    // the 0.15 to 0.85 stretch handed to tube. Changing that stretch means changing these bounds
    // too. Each mark has a fixed slant that doesn't follow the arm's direction.
    for (let t = 0.25; t < 0.85; t += 0.15) {
      const x = A.el[0] + (A.wr[0] - A.el[0]) * t;
      const y = A.el[1] + (A.wr[1] - A.el[1]) * t;
      q.moveTo(x - 0.1, y - 0.03);
      q.lineTo(x + 0.1, y + 0.03);
    }
  });
}

function bowTie(ctx) {
  drawBow(ctx, 0, 1.2, '#1a1a20', 0.75);
}

/**
 * The board is drawn in its own frame, moved to a point near hand -1 and tilted 0.12 radians
 * anticlockwise, so paper, clip and lines can use plain upright coordinates and still tilt
 * together.
 */
function clipboard(ctx, sk) {
  const [x, y] = handPoint(sk, -1, 0.02);
  ctx.save();
  ctx.translate(x + 0.2, y - 0.1);
  ctx.rotate(-0.12);
  part(ctx, rect(-0.3, -0.4, 0.6, 0.8, 0.04), '#a57a4f', { shadow: 0.2, line: LINE });
  part(ctx, rect(-0.25, -0.32, 0.5, 0.68, 0.01), '#fbfaf5', { shadow: 0.06, line: LINE * 0.7 });
  part(ctx, rect(-0.12, -0.44, 0.24, 0.1, 0.02), '#b9b9c0', { shadow: 0, line: LINE * 0.8 });
  stroke(ctx, '#9aa0b4', 0.014, (q) => {
    // Gives six ruled lines, from -0.2 to 0.25, which stay on the paper because it spans -0.32 to
    // 0.36.
    for (let yy = -0.2; yy < 0.3; yy += 0.09) {
      q.moveTo(-0.18, yy);
      q.lineTo(0.18, yy);
    }
  });
  ctx.restore();
}

/**
 * Sits on hand 1. The button spans y - 0.2 to y - 0.14 and so just touches the top of the case,
 * whose radius is 0.14; resizing the case means moving the button as well.
 */
function stopwatch(ctx, sk) {
  const [x, y] = handPoint(sk, 1, 0.12);
  part(ctx, ellipse(x, y, 0.14, 0.14), '#c9ccd4', { shadow: 0.2, line: LINE });
  part(ctx, ellipse(x, y, 0.1, 0.1), '#fbfbfb', { shadow: 0, line: LINE * 0.7 });
  part(ctx, rect(x - 0.03, y - 0.2, 0.06, 0.06, 0.01), '#9a9ea8', { shadow: 0, line: LINE * 0.7 });
  stroke(ctx, '#d04a4a', 0.014, (q) => {
    q.moveTo(x, y);
    q.lineTo(x + 0.05, y - 0.06);
  });
}

/**
 * Returns a painter for the given text and colour, so it has to be called twice: once to configure
 * it and once with ctx and sk. The text is stacked one character per row and only its first two
 * characters are used.
 */
function armband(text, colour) {
  return (ctx, sk) => {
    const A = sk.arm[-1];
    const t = 0.5;
    const x = A.sh[0] + (A.el[0] - A.sh[0]) * t;
    const y = A.sh[1] + (A.el[1] - A.sh[1]) * t;
    // The angle of the upper arm measured from straight down. For a hanging arm the direction is
    // (0, 1), atan2 gives half pi, and the subtraction leaves 0, so the band and its letters stay
    // upright.
    const a = Math.atan2(A.el[1] - A.sh[1], A.el[0] - A.sh[0]) - Math.PI / 2;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    part(ctx, rect(-0.16, -0.15, 0.32, 0.3, 0.03), colour, { shadow: 0.15, line: LINE });
    ctx.restore();
    // Drawn after restore because label does its own translate and rotate; inside the rotated
    // frame the angle would be applied twice. The row offsets are therefore along the figure's y
    // axis, and only the letters themselves turn with the arm.
    label(ctx, text[0], x, y - 0.065, 0.12, '#1e2a55', a);
    label(ctx, text[1], x, y + 0.07, 0.12, '#1e2a55', a);
  };
}

/**
 * Hangs the case below hand 1. The local origin is 0.45 under the hand point, so the handle, at
 * -0.42 to -0.32, starts only 0.03 below that point and the hand appears to hold it. Moving the
 * origin without the handle would break the grip.
 */
function attacheCase(ctx, sk) {
  const [x, y] = handPoint(sk, 1, 0.1);
  ctx.save();
  ctx.translate(x + 0.05, y + 0.45);
  part(ctx, rect(-0.5, -0.32, 1.0, 0.75, 0.06), '#c4c9d1', { shadow: 0.22, dx: 0.12, line: LINE });
  stroke(ctx, '#8d95a3', 0.02, (q) => {
    // Five ridges, from -0.18 to 0.38, on a case whose lower edge is at 0.43.
    for (let yy = -0.18; yy < 0.4; yy += 0.14) {
      q.moveTo(-0.44, yy);
      q.lineTo(0.44, yy);
    }
  });
  part(ctx, rect(-0.12, -0.42, 0.24, 0.1, 0.03), '#6d7380', { shadow: 0, line: LINE * 0.8 });
  for (const xx of [-0.3, 0.3])
    part(ctx, rect(xx - 0.06, -0.3, 0.12, 0.08, 0.01), '#e0c05a', { shadow: 0, line: 0.012 });
  ctx.restore();
}

/**
 * The vest takes its width from the shoulders and waist, and is 0.03 wider than the waist on each
 * side so that it covers the shirt. Heights above the waist are fixed. Badge and lettering are
 * painted last, over the fabric.
 */
function guardVest(ctx, sk) {
  const p = shape((q) => {
    q.moveTo(-0.3, 1.2);
    q.lineTo(-sk.sw + 0.12, 1.4);
    q.lineTo(-sk.ww - 0.03, sk.yWaist + 0.2);
    q.lineTo(sk.ww + 0.03, sk.yWaist + 0.2);
    q.lineTo(sk.sw - 0.12, 1.4);
    q.lineTo(0.3, 1.2);
    q.lineTo(0, 1.5);
  });
  part(ctx, p, '#2b3142', { dx: 0.1, line: LINE });
  // The reflective bands are plain rectangles as wide as the waist, not clipped to the vest, so
  // their width has to stay within its outline at these heights.
  for (const y of [2.1, 2.45]) {
    ctx.fillStyle = '#d8dde6';
    ctx.fillRect(-sk.ww, y, 2 * sk.ww, 0.06);
  }
  part(
    ctx,
    shape((q) => q.roundRect(0.22, 1.62, 0.26, 0.16, 0.03)),
    '#e3c15a',
    { shadow: 0.1, line: LINE * 0.8 },
  );
  label(ctx, '警備', -0.3, 1.75, 0.13, '#f2f2f2');
}

function guardCap(ctx) {
  const crown = shape((q) => {
    q.moveTo(-0.47, 0.3);
    q.bezierCurveTo(-0.55, -0.12, 0.55, -0.12, 0.47, 0.3);
    q.lineTo(-0.47, 0.3);
  });
  part(ctx, crown, '#2b3448', { dx: 0.08, line: LINE });
  part(ctx, rect(-0.46, 0.22, 0.92, 0.1, 0.02), '#1d2230', { shadow: 0, line: LINE * 0.8 });
  // The peak is a crescent made of two curves that share their end points. At the centre the outer
  // one reaches y 0.415 and the inner one 0.35, so the visible peak is 0.065 deep there. It
  // overlaps the band's lower edge and is painted after it.
  const peak = shape((q) => {
    q.moveTo(-0.46, 0.31);
    q.quadraticCurveTo(0, 0.52, 0.46, 0.31);
    q.quadraticCurveTo(0, 0.39, -0.46, 0.31);
  });
  part(ctx, peak, '#14171f', { shadow: 0, line: LINE * 0.8 });
  part(ctx, ellipse(0, 0.12, 0.08, 0.07), '#e3c15a', { shadow: 0.2, line: LINE * 0.7 });
}

/**
 * Paints a whole animal beside the figure rather than something worn. Every part is offset from x
 * and from base, the figure's own ground line, so the animal can be moved by changing x alone. At
 * x = 2.25 it lies well to the side, and its entry in jobs is the only one that sets span and
 * centre.
 */
function seaLion(ctx, sk) {
  const x = 2.25;
  const base = sk.H;
  const c = '#7b6452';
  const body = shape((q) => {
    q.moveTo(x - 0.95, base);
    q.bezierCurveTo(x - 1.1, base - 1.6, x - 0.55, base - 2.6, x - 0.25, base - 3.3);
    q.bezierCurveTo(x - 0.1, base - 3.9, x + 0.55, base - 3.9, x + 0.55, base - 3.35);
    q.bezierCurveTo(x + 0.6, base - 2.5, x + 1.05, base - 1.2, x + 1.0, base);
    q.closePath();
  });
  part(ctx, body, c, { shadow: 0.22, dx: 0.18, line: LINE * 1.1 });
  within(ctx, body, () => {
    ctx.fillStyle = light(c, 0.28);
    ctx.fill(ellipse(x - 0.05, base - 1.1, 0.55, 1.3));
  });
  // The muzzle height anchors the nose, eyes, whiskers and ball. With H at 6.5 it is 2.95, counted
  // down from the top.
  const muzzleY = base - 3.55;
  part(ctx, ellipse(x + 0.3, muzzleY - 0.22, 0.38, 0.24, -0.5), light(c, 0.15), { shadow: 0.1, line: LINE });
  part(ctx, ellipse(x + 0.48, muzzleY - 0.45, 0.1, 0.07, -0.5), '#2a2024', { shadow: 0, line: 0.01 });
  for (const [ex, ey] of [
    [x - 0.02, muzzleY + 0.02],
    [x + 0.38, muzzleY + 0.12],
  ]) {
    part(ctx, ellipse(ex, ey, 0.09, 0.1), '#1e171c', { shadow: 0, line: 0.012 });
    ctx.fillStyle = '#ffffff';
    ctx.fill(ellipse(ex - 0.03, ey - 0.04, 0.035, 0.035));
  }
  stroke(ctx, '#3e2f28', 0.012, (q) => {
    for (const a of [-0.3, 0, 0.3]) {
      q.moveTo(x + 0.5, muzzleY - 0.2);
      q.lineTo(x + 0.85, muzzleY - 0.2 + a * 0.5);
    }
  });
  // The flippers are mirrored through s, and their shading offset flips with it. They come after
  // the body so that they overlap its sides.
  for (const s of [-1, 1]) {
    const fl = shape((q) => {
      q.moveTo(x + s * 0.45, base - 1.9);
      q.quadraticCurveTo(x + s * 1.05, base - 1.1, x + s * 1.3, base - 0.05);
      q.quadraticCurveTo(x + s * 0.95, base + 0.02, x + s * 0.6, base - 0.05);
      q.quadraticCurveTo(x + s * 0.65, base - 1.0, x + s * 0.3, base - 1.5);
    });
    part(ctx, fl, shade(c, 0.12), { shadow: 0.2, dx: 0.06 * s, line: LINE });
  }
  // Balances the ball on the nose. With muzzleY at 2.95 the ball's centre is at 2.0 and its lowest
  // point at 2.42, just above the nose centre at 2.5. Changing the ball's radius of 0.42 calls for
  // a matching change here.
  const ballY = muzzleY - 0.95;
  const ball = ellipse(x + 0.62, ballY, 0.42, 0.42);
  part(ctx, ball, '#ffffff', { shadow: 0.12, line: LINE });
  within(ctx, ball, () => {
    // Three coloured wedges of 1.05 radians start 2.1 apart, so each is followed by an equally
    // wide white gap, six fields in all. Their radius of 0.5 is larger than the ball's 0.42, which
    // leaves the round edge to the clipping done by within.
    for (const [col, a] of [
      ['#e8474f', 0],
      ['#3a8ee0', 2.1],
      ['#f3c33c', 4.2],
    ]) {
      ctx.fillStyle = col;
      ctx.beginPath();
      ctx.moveTo(x + 0.62, ballY);
      ctx.arc(x + 0.62, ballY, 0.5, a, a + 1.05);
      ctx.fill();
    }
  });
  // The outline is stroked again because the wedges have covered the inner half of the line that
  // was drawn with the ball.
  ctx.lineWidth = LINE;
  ctx.strokeStyle = ink('#3a8ee0');
  ctx.stroke(ball);
}

function whistle(ctx) {
  stroke(ctx, '#f3c33c', 0.02, (q) => {
    q.moveTo(-0.16, 1.1);
    q.quadraticCurveTo(0, 1.75, 0.16, 1.1);
  });
  part(ctx, rect(-0.07, 1.62, 0.14, 0.1, 0.03), '#e84a4a', { shadow: 0.1, line: LINE * 0.8 });
}

/**
 * Holds the lens half a unit above hand 1. The handle ends 0.22 below the lens centre, inside the
 * radius of 0.26, so the glass and rim painted afterwards overlap the joint. The glass is
 * translucent and lets the figure behind show through.
 */
function magnifier(ctx, sk) {
  const [x, y] = handPoint(sk, 1, 0.05);
  const gx = x + 0.05;
  const gy = y - 0.5;
  stroke(ctx, '#4a2e1e', 0.09, (q) => {
    q.moveTo(x, y + 0.05);
    q.lineTo(gx, gy + 0.22);
  });
  const lens = ellipse(gx, gy, 0.26, 0.26);
  ctx.fillStyle = rgba('#bfe3ff', 0.45);
  ctx.fill(lens);
  stroke(ctx, '#c9a24a', 0.06, (q) => q.arc(gx, gy, 0.26, 0, Math.PI * 2));
  // A short arc between 1.1 and 1.45 pi, which on a canvas with y pointing down falls in the upper
  // left of the lens, as a highlight.
  stroke(ctx, rgba('#ffffff', 0.9), 0.03, (q) => q.arc(gx, gy, 0.17, Math.PI * 1.1, Math.PI * 1.45));
}

function deerstalker(ctx) {
  const c = '#8a6a48';
  const crown = shape((q) => {
    q.moveTo(-0.5, 0.36);
    q.bezierCurveTo(-0.6, -0.2, 0.6, -0.2, 0.5, 0.36);
    q.quadraticCurveTo(0, 0.28, -0.5, 0.36);
  });
  part(ctx, crown, c, { dx: 0.1, line: LINE });
  // The check lines run past the crown on purpose of full coverage and depend on within to trim
  // them. The peak, ear flaps and button are painted afterwards, so they stay plain and hide the
  // pattern's edges.
  within(ctx, crown, () => {
    ctx.strokeStyle = rgba('#4a3420', 0.55);
    ctx.lineWidth = 0.02;
    for (let i = -6; i <= 6; i++) {
      ctx.beginPath();
      ctx.moveTo(i * 0.09, -0.2);
      ctx.lineTo(i * 0.09 + 0.05, 0.4);
      ctx.stroke();
    }
    for (let yy = -0.05; yy < 0.4; yy += 0.1) {
      ctx.beginPath();
      ctx.moveTo(-0.6, yy);
      ctx.lineTo(0.6, yy);
      ctx.stroke();
    }
  });
  const peak = shape((q) => {
    q.moveTo(-0.4, 0.33);
    q.quadraticCurveTo(0, 0.52, 0.4, 0.33);
    q.quadraticCurveTo(0, 0.38, -0.4, 0.33);
  });
  part(ctx, peak, shade(c, 0.15), { shadow: 0, line: LINE });
  for (const s of [-1, 1])
    part(ctx, ellipse(s * 0.47, 0.45, 0.08, 0.15, s * 0.2), c, { shadow: 0.2, line: LINE });
  part(ctx, ellipse(0, -0.06, 0.05, 0.04), shade(c, 0.2), { shadow: 0, line: LINE * 0.7 });
}

/**
 * The cape flares to 0.3 beyond the shoulders at y 2.4, and its hem sags to 2.5 in the middle.
 */
function shoulderCape(ctx, sk) {
  const c = '#7d5f42';
  const p = shape((q) => {
    q.moveTo(-0.2, 1.1);
    q.quadraticCurveTo(-sk.sw - 0.25, 1.25, -sk.sw - 0.3, 2.4);
    q.quadraticCurveTo(0, 2.6, sk.sw + 0.3, 2.4);
    q.quadraticCurveTo(sk.sw + 0.25, 1.25, 0.2, 1.1);
    q.quadraticCurveTo(0, 1.2, -0.2, 1.1);
  });
  part(ctx, p, c, { dx: 0.14, line: LINE });
  within(ctx, p, () => {
    ctx.strokeStyle = rgba('#4a3420', 0.4);
    ctx.lineWidth = 0.025;
    // The slanted lines start between -1.8 and 1.8, and the level ones below span -2 to 2. A
    // shoulder width above about 1.5 would push the cape's edge past the slanted lines and leave a
    // strip without checks.
    for (let i = -12; i <= 12; i++) {
      ctx.beginPath();
      ctx.moveTo(i * 0.15, 1.0);
      ctx.lineTo(i * 0.15 + 0.1, 2.7);
      ctx.stroke();
    }
    for (let yy = 1.2; yy < 2.7; yy += 0.15) {
      ctx.beginPath();
      ctx.moveTo(-2, yy);
      ctx.lineTo(2, yy);
      ctx.stroke();
    }
  });
}

function pipe(ctx) {
  stroke(ctx, '#3a2418', 0.035, (q) => {
    q.moveTo(0.05, 0.9);
    q.quadraticCurveTo(0.2, 0.98, 0.3, 0.95);
  });
  part(ctx, rect(0.26, 0.84, 0.12, 0.16, 0.03), '#5a3420', { shadow: 0.2, line: LINE * 0.8 });
}

/**
 * The rear half of the hood, for the back slot; costumeHoodFront supplies the part around the face
 * and should get the same colour. The ears are painted before the large disc, which covers their
 * lower parts so that they seem to grow out of it.
 */
function costumeHoodBack(colour) {
  return (ctx) => {
    for (const s of [-1, 1]) {
      part(ctx, ellipse(s * 0.55, -0.05, 0.24, 0.24), colour, { shadow: 0.2, line: LINE });
      part(ctx, ellipse(s * 0.55, -0.05, 0.13, 0.13), '#f6b8c0', { shadow: 0, line: LINE * 0.7 });
    }
    part(ctx, ellipse(0, 0.52, 0.74, 0.72), colour, { shadow: 0.2, dx: 0.1, line: LINE });
  };
}

function costumeHoodFront(colour) {
  return (ctx) => {
    // A ring with a hole for the face. The hole sits lower than the outer ellipse, so the hood is
    // 0.32 deep above the face and 0.16 below the chin. The inner circle runs in the opposite
    // direction, which keeps the hole open under the nonzero rule as well as under even-odd.
    const rim = shape((q) => {
      q.ellipse(0, 0.52, 0.76, 0.74, 0, 0, Math.PI * 2);
      q.ellipse(0, 0.6, 0.5, 0.5, 0, 0, Math.PI * 2, true);
    });
    ctx.fillStyle = colour;
    ctx.fill(rim, 'evenodd');
    ctx.lineWidth = LINE;
    ctx.strokeStyle = ink(colour);
    // The two edges are stroked as separate ellipses. Stroking rim itself would also draw the
    // straight line that joins the outer ellipse to the inner one within that single path.
    ctx.stroke(ellipse(0, 0.6, 0.5, 0.5));
    ctx.stroke(ellipse(0, 0.52, 0.76, 0.74));
    within(ctx, rim, () => {
      ctx.fillStyle = shade(colour, 0.2);
      ctx.fill(ellipse(0.4, 0.8, 0.45, 0.5));
    });
    for (const s of [-1, 1]) part(ctx, ellipse(s * 0.55, 1.05, 0.1, 0.07), '#f6a8b4', { shadow: 0, line: 0 });
  };
}

/**
 * Returns a painter whose ellipse adapts to the torso. The terms cancel so that the top is at y
 * 1.65 for any hip height and the bottom is 0.35 below the hip: with yHip at 3.5 the centre is
 * 2.75 and the vertical radius 1.1, spanning 1.65 to 3.85.
 */
function bellyPatch(colour) {
  return (ctx, sk) => {
    part(ctx, ellipse(0, (1.6 + sk.yHip) / 2 + 0.2, 0.5, (sk.yHip - 1.5) / 2 + 0.1), colour, {
      shadow: 0.1,
      line: LINE,
    });
  };
}

function microphone(ctx, sk) {
  const [x, y] = handPoint(sk, 1, 0.08);
  const top = [x - 0.3, y - 0.62];
  // The handle is an open line, so its outline comes from a wider dark stroke beneath: 0.13 under
  // 0.1 leaves a border of 0.015 on each side. Both strokes must keep the same end points.
  stroke(ctx, ink('#1e1e24'), 0.13, (q) => {
    q.moveTo(x + 0.04, y + 0.12);
    q.lineTo(top[0], top[1]);
  });
  stroke(ctx, '#2a2a30', 0.1, (q) => {
    q.moveTo(x + 0.04, y + 0.12);
    q.lineTo(top[0], top[1]);
  });
  ctx.save();
  // The station cube sits near the middle of the handle and its tilt of -0.45 roughly matches the
  // handle's lean. The label below repeats the position and angle because it is drawn outside this
  // frame, so the two have to be changed together.
  ctx.translate(x - 0.12, y - 0.25);
  ctx.rotate(-0.45);
  part(ctx, rect(-0.13, -0.1, 0.26, 0.2, 0.02), '#d94a3a', { shadow: 0.15, line: LINE * 0.8 });
  ctx.restore();
  label(ctx, 'K', x - 0.12, y - 0.25, 0.15, '#ffffff', -0.45);
  // The head is painted after the handle to cover its upper end, and the mesh lines overshoot it
  // and are trimmed by within.
  const head = ellipse(top[0], top[1] - 0.08, 0.17, 0.18);
  part(ctx, head, '#9aa0aa', { shadow: 0.25, dx: 0.03, line: LINE });
  within(ctx, head, () => {
    ctx.strokeStyle = rgba('#4a4f5a', 0.6);
    ctx.lineWidth = 0.012;
    for (let i = -4; i <= 4; i++) {
      ctx.beginPath();
      ctx.moveTo(top[0] + i * 0.04, top[1] - 0.25);
      ctx.lineTo(top[0] + i * 0.04 + 0.1, top[1] + 0.1);
      ctx.stroke();
    }
  });
}

function notes(ctx, sk) {
  const [x, y] = handPoint(sk, -1, 0.05);
  ctx.save();
  ctx.translate(x + 0.05, y - 0.1);
  ctx.rotate(0.15);
  part(ctx, rect(-0.22, -0.3, 0.44, 0.6, 0.02), '#fbfaf4', { shadow: 0.1, line: LINE * 0.8 });
  ctx.restore();
}

function earpiece(ctx) {
  stroke(ctx, '#2a2a30', 0.014, (q) => {
    q.moveTo(-0.43, 0.66);
    q.quadraticCurveTo(-0.5, 0.95, -0.35, 1.3);
  });
}

/**
 * Hangs the guitar at the hip and turns it so that the neck passes through hand -1, wherever the
 * pose puts that hand. The instrument is drawn in a local frame with the body at the origin and
 * the neck along negative x.
 */
function guitar(ctx, sk) {
  const [bx, by] = [0.3, sk.yHip - 0.05];
  const [hx, hy] = handPoint(sk, -1, 0.05);
  // Subtracting pi makes the local negative x axis, not the positive one, point at the hand. For a
  // hand level with the body and to its left, atan2 gives pi and the rotation is 0.
  const angle = Math.atan2(hy - by, hx - bx) - Math.PI;
  // The neck's length is the distance to the hand plus 0.35, so it always extends past the
  // fingers; a hand 1.6 away gives 1.95. Frets, headstock and strings are measured from reach and
  // follow along.
  const reach = Math.hypot(hx - bx, hy - by) + 0.35;
  // The strap is drawn before the frame is turned, in figure coordinates, and before the
  // instrument so that the body lies over it.
  stroke(ctx, '#3a2a22', 0.07, (q) => {
    q.moveTo(-0.45, 1.25);
    q.lineTo(0.8, sk.yHip - 0.2);
  });
  ctx.save();
  ctx.translate(bx, by);
  ctx.rotate(angle);
  part(ctx, rect(-reach, -0.065, reach - 0.1, 0.13, 0.02), '#6b4226', {
    shadow: 0.2,
    dx: 0,
    dy: 0.03,
    line: LINE,
  });
  stroke(ctx, '#d9c7a0', 0.012, (q) => {
    for (let x = -reach + 0.12; x < -0.35; x += 0.13) {
      q.moveTo(x, -0.06);
      q.lineTo(x, 0.06);
    }
  });
  const head = poly([
    [-reach + 0.02, -0.07],
    [-reach - 0.32, -0.12],
    [-reach - 0.36, 0.06],
    [-reach + 0.02, 0.07],
  ]);
  part(ctx, head, '#1e1a1c', { shadow: 0.2, line: LINE });
  const body = '#c8283a';
  const lobes = [ellipse(0.3, 0, 0.46, 0.42), ellipse(-0.16, 0, 0.32, 0.33)];
  ctx.lineWidth = LINE * 2;
  ctx.strokeStyle = ink(body);
  // Gives two overlapping ellipses one common outline. Both are stroked first at double width,
  // then both are filled without a line, which hides the strokes' inner halves and the edges
  // inside the overlap. Only a rim of LINE remains outside. Stroking and filling each lobe in one
  // loop would leave a seam.
  for (const l of lobes) ctx.stroke(l);
  for (const l of lobes) part(ctx, l, body, { shadow: 0.25, dx: 0.1, dy: -0.05, line: 0 });
  part(ctx, ellipse(0.12, 0.14, 0.24, 0.14, 0.3), '#f6efe2', { shadow: 0.1, line: LINE * 0.7 });
  for (const x of [0.05, 0.22])
    part(ctx, rect(x, -0.11, 0.08, 0.22, 0.01), '#1e1a1c', { shadow: 0, line: 0.01 });
  part(ctx, rect(0.42, -0.12, 0.07, 0.24, 0.01), '#b9b9c0', { shadow: 0, line: 0.01 });
  stroke(ctx, '#efefef', 0.007, (q) => {
    // The strings run from the bridge at x 0.46 to the end of the neck and draw together on the
    // way, from 0.04 off centre to 0.032. They come after the pickups and bridge so that they pass
    // over them.
    for (const o of [-0.04, 0, 0.04]) {
      q.moveTo(0.46, o);
      q.lineTo(-reach, o * 0.8);
    }
  });
  ctx.fillStyle = rgba('#ffffff', 0.35);
  ctx.fill(ellipse(0.4, -0.22, 0.18, 0.06, -0.2));
  ctx.restore();
}

function bandPrint(ctx) {
  label(ctx, '★', 0, 1.75, 0.35, '#f3c33c');
}

/**
 * Maps each picture's file name to its figure. The painters above are passed in extras, where
 * back, body, front and head name the layer they belong to. handsOver is ordered like arms, left
 * then right: the magnifier in hand 1 goes with [false, true], while the guitar, held by both, has
 * [true, true].
 */
export const jobs = {
  'job_chocolatiere_woman.png': woman({
    H: 6.4,
    hair: { style: 'bun', colour: '#5a3424', bangs: 'swept', sideLen: 0.9 },
    face: { eyeColour: '#8a4a2a', mouth: 'open' },
    top: {
      colour: '#fbf8f2',
      neck: 'turtle',
      collarColour: '#fbf8f2',
      sleeve: 'long',
      length: 'thigh',
      buttons: { double: true, colour: '#b98a5a', step: 0.3 },
    },
    bottom: { kind: 'pants', colour: '#3a2a24', fit: 'slim' },
    shoes: { colour: '#2a1e1a', kind: 'loafer' },
    arms: { left: 'hip', right: [0.35, -1.75] },
    extras: { body: apron, front: chocolateTray, head: chefHat },
  }),
  'kids_chuunibyou_girl.png': woman({
    H: 5.6,
    skin: SKIN[0],
    build: { sw: 0.68, ww: 0.44, hw: 0.6 },
    hair: {
      style: 'twintails',
      colour: '#2e2238',
      bangs: 'blunt',
      sideLen: 0.95,
      backLen: 2.0,
      tie: '#b3223a',
    },
    face: { eyeColour: '#d9a22a', mouth: 'smirk', brow: 'angry', eyepatch: 1 },
    top: {
      colour: '#f6f5f1',
      neck: 'sailor',
      collarColour: '#23305a',
      sleeve: 'long',
      ribbon: '#c8283a',
      cuff: '#23305a',
    },
    bottom: { kind: 'skirt', colour: '#23305a', length: 0.95, flare: 0.35, pleats: 7 },
    legs: { socks: { colour: '#1e1a24', from: 0.45 } },
    shoes: { colour: '#2a1e1e', kind: 'loafer' },
    arms: { left: 'face', right: 'out' },
    extras: {
      back: cape,
      // A slot takes one function, so two props are combined here. The wrapper also supplies the
      // side that bandage needs as its third argument; 1 is the arm posed by arms.right.
      front: (ctx, sk) => {
        bandage(ctx, sk, 1);
        capeCollar(ctx);
      },
      handsOver: [false, true],
    },
  }),
  'opera_singer_man.png': man({
    H: 6.5,
    build: { sw: 1.1, ww: 1.05, hw: 0.92, limb: 1.2 },
    skin: SKIN[2],
    hair: { style: 'short', colour: '#3a2a26', bangs: 'none', sideLen: 0.62, volume: 0.08 },
    face: {
      eyeColour: '#3a2a26',
      mouth: 'o',
      brow: 'raised',
      closed: true,
      mustache: '#3a2a26',
      blush: true,
    },
    top: {
      colour: '#1d1c24',
      neck: 'collar',
      sleeve: 'long',
      length: 'thigh',
      open: { colour: '#fbfbf8', width: 0.3 },
      lapels: '#2c2a36',
      cuff: '#fbfbf8',
    },
    bottom: { kind: 'pants', colour: '#1d1c24' },
    shoes: { colour: '#141418', kind: 'loafer' },
    arms: { left: 'chest', right: [1.25, 1.95] },
    extras: {
      // The three studs are 0.35 apart on the white shirt front, which is 0.3 wide, and use the
      // jacket's colour to stand out against it.
      body: (ctx) => {
        bowTie(ctx);
        for (const y of [1.7, 2.05, 2.4])
          part(ctx, ellipse(0, y, 0.035, 0.035), '#1d1c24', { shadow: 0, line: 0.01 });
      },
    },
  }),
  'job_kantokukan_woman.png': woman({
    H: 6.5,
    hair: { style: 'bun', colour: '#2a2224', bangs: 'parted', sideLen: 0.9, tie: '#2a2224' },
    face: { eyeColour: '#3a2a2a', mouth: 'serious', brow: 'serious', glasses: { colour: '#2a2a38' } },
    top: {
      colour: '#4f5566',
      neck: 'collar',
      sleeve: 'long',
      length: 'hip',
      open: { colour: '#fbfbf8', width: 0.2 },
      lapels: true,
    },
    bottom: { kind: 'skirt', colour: '#4f5566', length: 1.35, flare: 0.1, pleats: 1 },
    legs: { tights: '#e6c6b0' },
    shoes: { colour: '#1e1e26', kind: 'heel' },
    arms: { left: 'chest', right: 'belly' },
    extras: {
      // Clipboard and armband belong to side -1 and the stopwatch to side 1. The armband comes
      // last, so it stays readable where the props overlap it.
      front: (ctx, sk) => {
        clipboard(ctx, sk);
        stopwatch(ctx, sk);
        armband('監督', '#f3d34a')(ctx, sk);
      },
      handsOver: [true, true],
    },
  }),
  'keibi_genkin_yusou.png': man({
    H: 6.6,
    build: { sw: 1.0, ww: 0.7, hw: 0.66, limb: 1.12 },
    skin: SKIN[3],
    hair: { style: 'short', colour: '#1e1a1a', bangs: 'none', sideLen: 0.6, volume: 0.03 },
    face: { eyeColour: '#2a2420', mouth: 'serious', brow: 'serious' },
    top: {
      colour: '#5b6c8a',
      neck: 'collar',
      collarColour: '#5b6c8a',
      sleeve: 'long',
      length: 'hip',
      belt: '#1e1e24',
      tie: '#1d2230',
    },
    bottom: { kind: 'pants', colour: '#2b3448' },
    shoes: { colour: '#121216', kind: 'boot' },
    arms: { left: 'hip', right: 'down' },
    extras: { body: guardVest, front: attacheCase, handsOver: [false, true], head: guardCap },
  }),
  'suizokukan_ashika_show_woman.png': woman({
    H: 6.5,
    span: 10,
    centre: 0.38,
    skin: SKIN[2],
    hair: {
      style: 'ponytail',
      colour: '#3a2418',
      bangs: 'swept',
      sideLen: 0.85,
      tie: '#3ac0d0',
      tailSide: -1,
    },
    face: { eyeColour: '#3a6a8a', mouth: 'open' },
    top: {
      colour: '#1d8fc4',
      neck: 'polo',
      collarColour: '#f3f3f3',
      sleeve: 'short',
    },
    bottom: { kind: 'shorts', colour: '#22345a', length: 0.32 },
    legs: { socks: { colour: '#f3f3f3', from: 0.72 } },
    shoes: { colour: '#f6f6f6', kind: 'boot' },
    arms: { left: 'wave', right: 'present' },
    extras: { back: seaLion, body: whistle },
  }),
  'job_tantei_foreign.png': man({
    H: 6.8,
    skin: SKIN[0],
    hair: { style: 'short', colour: '#e0c070', bangs: 'swept', sideLen: 0.7, volume: 0.08 },
    face: { eyeColour: '#3a7ac0', mouth: 'smirk', brow: 'raised' },
    top: {
      colour: '#8a6a48',
      neck: 'collar',
      collarColour: '#f3efe6',
      sleeve: 'long',
      length: 'knee',
      open: { colour: '#3a3a44', width: 0.18 },
      buttons: { colour: '#4a3420', double: true },
    },
    bottom: { kind: 'pants', colour: '#3a3a44' },
    shoes: { colour: '#3a2418', kind: 'loafer' },
    arms: { left: 'behind', right: 'chest' },
    extras: {
      body: shoulderCape,
      front: magnifier,
      handsOver: [false, true],
      head: (ctx) => {
        pipe(ctx);
        deerstalker(ctx);
      },
    },
  }),
  'kigurumi_woman.png': woman({
    H: 6.0,
    build: { sw: 0.95, ww: 0.95, hw: 0.92, limb: 1.5 },
    skin: SKIN[0],
    handColour: '#e8a95a',
    hair: { style: 'short', colour: '#7a4a2a', bangs: 'blunt', sideLen: 0.75, volume: 0.02 },
    face: { eyeColour: '#7a4a2a', mouth: 'open' },
    top: { colour: '#e8a95a', neck: 'round', sleeve: 'long', length: 'thigh', folds: false },
    bottom: { kind: 'pants', colour: '#e8a95a' },
    shoes: { colour: '#d9954a', kind: 'sneaker', sole: '#f6d7a8' },
    arms: { left: 'wave', right: 'hip' },
    extras: {
      back: costumeHoodBack('#e8a95a'),
      body: bellyPatch('#fbe6c2'),
      head: costumeHoodFront('#e8a95a'),
    },
  }),
  'job_reporter_woman_shinken.png': woman({
    H: 6.8,
    hair: { style: 'bob', colour: '#3a2420', bangs: 'swept', sideLen: 1.0, backLen: 1.15, sweep: -1 },
    face: { eyeColour: '#4a2a22', mouth: 'talk', brow: 'serious' },
    top: {
      colour: '#2d3a5e',
      neck: 'collar',
      collarColour: '#f6f4ef',
      sleeve: 'long',
      length: 'hip',
      open: { colour: '#f6f4ef', width: 0.18 },
      lapels: true,
    },
    bottom: { kind: 'pants', colour: '#2d3a5e', fit: 'slim' },
    shoes: { colour: '#1e1e26', kind: 'heel' },
    arms: { left: 'belly', right: 'mic' },
    extras: {
      // The notes go to hand -1 and the microphone to hand 1; the microphone is painted second and
      // wins where they overlap.
      front: (ctx, sk) => {
        notes(ctx, sk);
        microphone(ctx, sk);
      },
      handsOver: [true, true],
      head: earpiece,
    },
  }),
  'music_guitarist_woman.png': woman({
    H: 6.2,
    skin: SKIN[1],
    hair: { style: 'short', colour: '#c23a5a', bangs: 'spiky', sideLen: 1.05, volume: 0.12, spiky: 0.04 },
    face: { eyeColour: '#c23a5a', mouth: 'grin', earrings: '#d0d0d8' },
    top: { colour: '#1e1c22', neck: 'round', sleeve: 'short', length: 'hip', print: bandPrint },
    bottom: { kind: 'skirt', colour: '#2a2a34', length: 0.9, flare: 0.3, check: '#c23a5a', pleats: 5 },
    legs: { tights: '#2a2430' },
    shoes: { colour: '#1a1a1e', kind: 'boot' },
    arms: { left: 'fret', right: 'strum' },
    extras: { front: guitar, handsOver: [true, true] },
  }),
};

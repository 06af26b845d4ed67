// The standing figure of the character pictures: a skeleton in head units (the head is 1 tall,
// the figure `H` tall, x = 0 on its centre line, y = 0 at the top of the skull) dressed in layers
// from back to front. Every character is one description handed to `drawFigure`.
import {
  ellipse,
  ink,
  light,
  mix,
  part,
  rgba,
  sampleLimb,
  shade,
  shape,
  stroke,
  tube,
  within,
} from './paint.mjs';

/**
 * Half the width of the face in head units: facePath runs from -0.41 to 0.41, and the ears, hair
 * and glasses arms take their place from the same edge.
 */
const HEAD_W = 0.41;
/**
 * Outline width in head units, so it scales with the canvas transform. Finer details use a
 * fraction of it.
 */
const LINE = 0.028;

/** Arm poses as [upper arm angle, forearm angle] from straight down, positive away from the body. */
const POSES = {
  down: [0.1, 0.04],
  hip: [0.72, -0.9],
  belly: [0.14, -1.2],
  chest: [0.12, -2.25],
  face: [0.3, -2.75],
  raise: [2.55, 2.85],
  wave: [0.95, 2.75],
  out: [0.75, 0.95],
  pocket: [0.12, -0.12],
  mic: [0.22, -2.62],
  present: [0.95, 0.55],
  strum: [0.25, -1.0],
  fret: [0.35, -2.0],
  behind: [0.06, -0.35],
};

/**
 * Turns a description into joint positions that the drawing functions read and do not change.
 * Waist, hip and crotch are fractions of the body below the head: with H = 7 they lie at 2.8, 3.31
 * and 3.7, the knee at 5.188 and the ankle at 6.8.
 */
export function skeleton(d) {
  const H = d.H;
  // A description may override some of the widths and keep the rest. A key present with the value
  // undefined still replaces its default, so leave it out instead.
  const b = { sw: 0.8, ww: 0.5, hw: 0.66, limb: 1, ...d.build };
  const yShoulder = 1.3;
  const yWaist = 1 + (H - 1) * 0.3;
  const yHip = 1 + (H - 1) * 0.385;
  const yCrotch = 1 + (H - 1) * 0.45;
  const yAnkle = H - 0.2;
  const yKnee = yCrotch + (yAnkle - yCrotch) * 0.48;
  // Arm lengths grow with H while the shoulder height stays fixed. With H = 7 they are 1.155 and
  // 1.036, which puts the wrist of the 'down' pose at about y = 3.70, level with the crotch.
  const l1 = 0.165 * H;
  const l2 = 0.148 * H;
  // Accepts a POSES name or a pair of angles. Angles start at straight down, so sine gives the
  // sideways and cosine the downward step, and s mirrors the sideways one. An angle beyond a
  // quarter turn has a negative cosine and lifts the joint, as in 'raise'. An unknown name fails
  // at the destructuring below.
  const arm = (s, name) => {
    const pose = typeof name === 'string' ? POSES[name] : name;
    const [a1, a2] = pose;
    const sh = [s * (b.sw - 0.17), yShoulder + 0.22];
    const el = [sh[0] + s * Math.sin(a1) * l1, sh[1] + Math.cos(a1) * l1];
    const wr = [el[0] + s * Math.sin(a2) * l2, el[1] + Math.cos(a2) * l2];
    // The forearm's direction as a canvas angle, mirroring already included, so drawHand and
    // handPoint use it without multiplying by s.
    return { sh, el, wr, dir: Math.atan2(wr[1] - el[1], wr[0] - el[0]) };
  };
  // The default applies only when arms is missing altogether; a description that sets it must give
  // both left and right.
  const arms = d.arms ?? { left: 'down', right: 'down' };
  const hipX = b.hw * 0.43;
  // A stance value spreads the ankles 1.4 times as far as the knees, so the legs slant outwards
  // from fixed hips.
  const leg = (s) => ({
    hip: [s * hipX, yHip - 0.05],
    knee: [s * (hipX * 0.78 + (d.stance ?? 0)), yKnee],
    ankle: [s * (hipX * 0.72 + (d.stance ?? 0) * 1.4), yAnkle],
  });
  // Sides are keyed by -1 (left in the picture) and 1 (right), so the same s selects a limb and
  // mirrors x. The pose entry keeps the raw value: an arm given as angles never matches 'behind'
  // or 'pocket'.
  return {
    H,
    ...b,
    yShoulder,
    yWaist,
    yHip,
    yCrotch,
    yKnee,
    yAnkle,
    arm: { [-1]: arm(-1, arms.left), [1]: arm(1, arms.right) },
    pose: { [-1]: arms.left, [1]: arms.right },
    leg: { [-1]: leg(-1), [1]: leg(1) },
  };
}

/**
 * Paints from back to front, so the order of calls decides what covers what. The hooks in extras
 * run between the layers and draw in the same head units.
 */
export function drawFigure(ctx, d) {
  const sk = skeleton(d);
  const hooks = d.extras ?? {};
  hooks.back?.(ctx, sk, d);
  drawBackHair(ctx, d.hair);
  // Arms held behind the back go first, so legs, skirt and torso cover them; the other arms follow
  // after the clothes.
  for (const s of [-1, 1]) if (sk.pose[s] === 'behind') drawArm(ctx, d, sk, s);
  drawLegs(ctx, d, sk);
  // An untucked top is painted over the skirt and shows its own hem, while a tucked one goes first
  // and the skirt's waist covers it.
  const skirtFirst = !(d.top.tucked ?? false);
  if (skirtFirst) drawSkirt(ctx, d, sk);
  drawNeck(ctx, d);
  drawTorso(ctx, d, sk);
  if (!skirtFirst) drawSkirt(ctx, d, sk);
  hooks.body?.(ctx, sk, d);
  for (const s of [-1, 1]) if (sk.pose[s] !== 'behind') drawArm(ctx, d, sk, s);
  hooks.front?.(ctx, sk, d);
  // Draws a hand a second time, on top of whatever the front hook painted, so that it seems to
  // grip it. The pair is ordered left, right: s = -1 reads index 0 and s = 1 reads index 1.
  for (const s of [-1, 1]) if (hooks.handsOver?.[s === -1 ? 0 : 1]) drawHand(ctx, d, sk, s);
  drawHead(ctx, d);
  hooks.head?.(ctx, sk, d);
  // The head is painted after the arms, so a hand meant to lie over the face or hair has to be
  // drawn again here.
  for (const s of [-1, 1]) if (hooks.handsOverHead?.[s === -1 ? 0 : 1]) drawHand(ctx, d, sk, s);
}

// Legs, trousers, socks and shoes.

function legJoints(sk, s, r) {
  const L = sk.leg[s];
  // The three radii in r belong to hip, knee and ankle and grow with the build's limb factor.
  // Skin, trousers and seams all follow these same joints and differ only in radius.
  const k = sk.limb;
  return [
    [L.hip[0], L.hip[1], r[0] * k],
    [L.knee[0], L.knee[1], r[1] * k],
    [L.ankle[0], L.ankle[1], r[2] * k],
  ];
}

function drawLegs(ctx, d, sk) {
  const legColour = d.legs?.tights ?? d.skin;
  const bottom = d.bottom;
  for (const s of [-1, 1]) {
    // The legs are painted whole whatever is worn; socks, trousers and shoes then cover them.
    const joints = legJoints(sk, s, [0.27, 0.16, 0.1]);
    part(ctx, tube(joints), legColour, { shadow: 0.18, dx: 0.05 * s, line: LINE });
    if (d.legs?.socks) {
      const { colour, from } = d.legs.socks;
      part(ctx, tube(joints, from, 1), colour, { shadow: 0.18, line: LINE });
    }
  }
  if (bottom.kind === 'pants' || bottom.kind === 'shorts') {
    // Trousers run slightly past the ankle, to 1.02 of the limb, so no skin shows above the shoe.
    // Shorts stop at their own fraction, 0.3 unless given.
    const to = bottom.kind === 'shorts' ? (bottom.length ?? 0.3) : 1.02;
    const rr = bottom.fit === 'slim' ? [0.3, 0.2, 0.16] : [0.32, 0.23, 0.21];
    // A filled block that bridges the gap between the two leg tubes from above the hip to just
    // below the crotch.
    const crotch = shape((p) => {
      p.moveTo(-sk.hw * 0.95, sk.yHip - 0.3);
      p.lineTo(sk.hw * 0.95, sk.yHip - 0.3);
      p.lineTo(sk.hw * 0.75, sk.yCrotch + 0.15);
      p.lineTo(-sk.hw * 0.75, sk.yCrotch + 0.15);
    });
    ctx.fillStyle = bottom.colour;
    for (const s of [-1, 1])
      part(ctx, tube(legJoints(sk, s, rr), 0, to), bottom.colour, { dx: 0.06 * s, line: LINE });
    // Filled without an outline after both legs, so it hides their inner edges at the top; the
    // centre seam then goes over it.
    ctx.fill(crotch);
    stroke(ctx, ink(bottom.colour), LINE * 0.8, (p) => {
      p.moveTo(0, sk.yHip - 0.1);
      p.lineTo(0, sk.yCrotch + 0.05);
    });
    if (bottom.jeans) {
      for (const s of [-1, 1])
        stroke(ctx, light(bottom.colour, 0.35), 0.012, (p) => {
          // The seam follows the trouser leg at 0.55 of its radius towards the outside, and stops
          // just short of the hem.
          const pts = sampleLimb(legJoints(sk, s, rr), 0.05, to * 0.98);
          p.moveTo(pts[0][0] + s * 0.12, pts[0][1]);
          for (const q of pts) p.lineTo(q[0] + s * q[2] * 0.55, q[1]);
        });
    }
  }
  // Shoes come after the trousers, so they cover the ends of the legs.
  for (const s of [-1, 1]) drawShoe(ctx, d, sk, s);
}

/**
 * The ground is y = H. The sole curves from H - 0.03 towards a control point at H + 0.015, so its
 * lowest point is H - 0.0075 and the shoe stays inside the figure's height.
 */
function drawShoe(ctx, d, sk, s) {
  const sh = d.shoes ?? { colour: '#5a4032', kind: 'loafer' };
  const x = sk.leg[s].ankle[0] + s * 0.03;
  const y = sk.H;
  const w = sh.kind === 'heel' ? 0.13 : sh.kind === 'boot' ? 0.16 : 0.17;
  // For a boot this is the real upper edge. For other shoes it is only the height of the curve's
  // control points: the outline peaks at 0.2025 above the ground, about level with the ankle at
  // 0.2.
  const top = sh.kind === 'boot' ? y - 0.75 : y - 0.26;
  const p = shape((q) => {
    q.moveTo(x - w, y - 0.03);
    if (sh.kind === 'boot') {
      q.lineTo(x - w * 0.8, top);
      q.lineTo(x + w * 0.8, top);
    } else q.bezierCurveTo(x - w * 1.1, top, x + w * 1.1, top, x + w, y - 0.03);
    q.lineTo(x + w, y - 0.03);
    q.quadraticCurveTo(x, y + 0.015, x - w, y - 0.03);
  });
  part(ctx, p, sh.colour, { dx: 0.04 * s, dy: 0.03, line: LINE });
  if (sh.kind === 'sneaker') {
    const sole = shape((q) => {
      q.moveTo(x - w, y - 0.08);
      q.lineTo(x + w, y - 0.08);
      q.lineTo(x + w, y - 0.03);
      q.quadraticCurveTo(x, y + 0.015, x - w, y - 0.03);
    });
    part(ctx, sole, sh.sole ?? '#f4f1ea', { shadow: 0, line: LINE * 0.8 });
  }
  // Clipped to the shoe, so the highlight cannot spill past a narrow upper.
  within(ctx, p, () => {
    ctx.fillStyle = rgba('#ffffff', 0.35);
    ctx.fill(ellipse(x - w * 0.35, top + 0.07, w * 0.35, 0.03));
  });
}

/**
 * Draws nothing for trousers or shorts, so drawFigure can call it for every description.
 */
function drawSkirt(ctx, d, sk) {
  const b = d.bottom;
  if (b.kind !== 'skirt' && b.kind !== 'dress') return;
  const top = b.kind === 'dress' ? sk.yWaist - 0.1 : sk.yWaist - 0.05;
  // The length counts from the hip downwards, unlike a top's numeric length, which is a position.
  // With H = 7 the default 1.2 puts the hem at 4.51.
  const hem = sk.yHip + (b.length ?? 1.2);
  const flare = b.flare ?? 0.3;
  const w0 = sk.ww + 0.02;
  const w1 = sk.hw + flare;
  const p = shape((q) => {
    q.moveTo(-w0, top);
    q.quadraticCurveTo(-sk.hw - 0.05, sk.yHip, -w1, hem);
    q.quadraticCurveTo(0, hem + 0.12, w1, hem);
    q.quadraticCurveTo(sk.hw + 0.05, sk.yHip, w0, top);
  });
  part(ctx, p, b.colour, { dx: 0.12, dy: 0.02, line: LINE });
  within(ctx, p, () => {
    if (b.check) {
      ctx.strokeStyle = rgba(b.check, 0.55);
      ctx.lineWidth = 0.035;
      // The upright lines start at 0.7 of their x at the hem, so the pattern narrows towards the
      // waist. Both sets of lines run past the skirt and are cut off by the clip.
      for (let x = -1.2; x <= 1.2; x += 0.22) {
        ctx.beginPath();
        ctx.moveTo(x * 0.7, top);
        ctx.lineTo(x, hem + 0.2);
        ctx.stroke();
      }
      for (let y = top + 0.15; y < hem + 0.2; y += 0.22) {
        ctx.beginPath();
        ctx.moveTo(-2, y);
        ctx.lineTo(2, y);
        ctx.stroke();
      }
    }
    // A value of n gives n - 1 fold lines: 4 places them at t = -0.25, 0 and 0.25, while 0 or 1
    // draws none. Each line fans out from the waist width to the hem width.
    const n = b.pleats ?? 4;
    for (let i = 1; i < n; i++) {
      const t = i / n - 0.5;
      stroke(ctx, shade(b.colour, 0.45), 0.018, (q) => {
        q.moveTo(t * w0 * 1.6, top + 0.25);
        q.lineTo(t * w1 * 2.05, hem + 0.1);
      });
    }
    if (b.hemBand) {
      ctx.fillStyle = b.hemBand;
      // Wider than the skirt on purpose of the clip, which trims the band to the outline at both
      // ends.
      ctx.fillRect(-3, hem - 0.12, 6, 0.05);
    }
  });
}

// Torso, neck and clothing details.

function torsoPath(d, sk, len) {
  const { sw, ww, hw } = sk;
  const hem = len;
  // The body widens only when the hem lies more than 0.3 below the hip: a hem 0.5 below it adds
  // 0.1 on each side.
  const flare = hem > sk.yHip + 0.3 ? (hem - sk.yHip) * 0.2 : 0;
  const side = (s) => [
    [s * (sw - 0.1), 1.33],
    [s * sw, 1.4],
    [s * sw, 1.62],
  ];
  // One closed outline: from the left of the neck down the left side, along the hem, up the right
  // side and back across the neck. Each curve starts where the previous one ended, so the two
  // sides have to be changed together.
  return shape((p) => {
    p.moveTo(-0.15, 1.08);
    p.quadraticCurveTo(-0.3, 1.27, -(sw - 0.2), 1.3);
    const [a, b, c] = side(-1);
    p.quadraticCurveTo(a[0], a[1], ...b);
    p.quadraticCurveTo(-sw - 0.01, 1.5, ...c);
    p.bezierCurveTo(-(sw - 0.06), 2.15, -ww, sk.yWaist - 0.35, -ww, sk.yWaist);
    // Tops that end at the waist skip the hip curve. The named length 'waist' is exactly yWaist +
    // 0.05 and fails this strict test, so the hem then joins the two waist points directly.
    if (hem > sk.yWaist + 0.05) {
      p.quadraticCurveTo(-hw, Math.min(hem, sk.yHip) - 0.15, -hw - 0.01, Math.min(hem, sk.yHip));
      if (hem > sk.yHip) p.lineTo(-hw - flare, hem);
    }
    // The end point has to match the place where the right side begins: the flared hem, the hip or
    // the waist, by the same tests as on the left.
    p.quadraticCurveTo(
      0,
      hem + 0.07,
      hem > sk.yHip ? hw + flare : hem > sk.yWaist + 0.05 ? hw + 0.01 : ww,
      hem,
    );
    if (hem > sk.yWaist + 0.05) {
      if (hem > sk.yHip) p.lineTo(hw + 0.01, sk.yHip);
      p.quadraticCurveTo(hw, Math.min(hem, sk.yHip) - 0.15, ww, sk.yWaist);
    }
    p.bezierCurveTo(ww, sk.yWaist - 0.35, sw - 0.06, 2.15, sw, 1.62);
    p.quadraticCurveTo(sw + 0.01, 1.5, sw, 1.4);
    p.quadraticCurveTo(sw - 0.1, 1.33, sw - 0.2, 1.3);
    p.quadraticCurveTo(0.3, 1.27, 0.15, 1.08);
    p.quadraticCurveTo(0, 1.15, -0.15, 1.08);
  });
}

/**
 * A number is used as it stands, as a y position measured from the top of the skull. Names are
 * resolved against the skeleton: with H = 7, 'hip' gives 3.36 and 'thigh' 4.05. A missing length
 * counts as 'hip'.
 */
function hemOf(t, sk) {
  if (typeof t.length === 'number') return t.length;
  return { waist: sk.yWaist + 0.05, hip: sk.yHip + 0.05, thigh: sk.yCrotch + 0.35, knee: sk.yKnee + 0.1 }[
    t.length ?? 'hip'
  ];
}

/**
 * The neck starts at y = 0.78, inside the head, so the face painted later hides its upper end and
 * leaves no gap under the chin.
 */
function drawNeck(ctx, d) {
  const neck = tube([
    [0, 0.78, 0.13],
    [0, 1.25, 0.135],
  ]);
  part(ctx, neck, d.skin, { shadow: 0.15, dx: 0.03, line: LINE });
  within(ctx, neck, () => {
    ctx.fillStyle = shade(d.skin, 0.3);
    // The face outline moved down by 0.16 and clipped to the neck gives the shadow of the chin.
    // Nothing here undoes the shift, so the drawing that follows relies on within restoring the
    // canvas state.
    ctx.translate(0, 0.16);
    ctx.fill(facePath());
  });
}

function drawTorso(ctx, d, sk) {
  const t = d.top;
  const hem = hemOf(t, sk);
  const body = torsoPath(d, sk, hem);
  // The inner layer lies beneath the body and shows only where it reaches past the outer one, for
  // instance below a shorter hem. It ends at the hip unless innerLength is given.
  if (t.inner) {
    part(ctx, torsoPath(d, sk, t.innerLength ? hemOf({ length: t.innerLength }, sk) : sk.yHip), t.inner, {
      dx: 0.1,
    });
  }
  part(ctx, body, t.colour, { dx: 0.12, dy: 0.04, line: LINE });
  within(ctx, body, () => {
    if (t.stripes) {
      ctx.fillStyle = t.stripes;
      // Bands 0.1 thick, one every 0.24. With H = 7 and a hip-length hem of 3.36 there are eight,
      // the last starting at 3.18; the clip trims them to the body.
      for (let y = 1.5; y < hem; y += 0.24) ctx.fillRect(-3, y, 6, 0.1);
      ctx.fillStyle = rgba('#3a2c5c', 0.2);
      ctx.translate(-0.12, -0.04);
    }
    if (t.panel) {
      ctx.fillStyle = t.panel;
      // The height passed is the hem position itself, so the panel runs beyond the hem and the
      // clip ends it there.
      ctx.fillRect(-sk.sw * 0.42, 1.2, sk.sw * 0.84, hem);
    }
    if (t.open) {
      // The gap continues 0.2 past the hem, so its lower outline falls outside the clip and the
      // front looks open at the bottom.
      const gap = shape((p) => {
        p.moveTo(-0.16, 1.1);
        p.lineTo(0.16, 1.1);
        p.lineTo(t.open.width ?? 0.22, hem + 0.2);
        p.lineTo(-(t.open.width ?? 0.22), hem + 0.2);
      });
      part(ctx, gap, t.open.colour, { dx: 0.06, line: LINE });
      if (t.open.tie)
        part(
          ctx,
          shape((p) => {
            p.moveTo(-0.05, 1.2);
            p.lineTo(0.05, 1.2);
            p.lineTo(0.09, 2.2);
            p.lineTo(0, 2.32);
            p.lineTo(-0.09, 2.2);
          }),
          t.open.tie,
          { dx: 0.03, line: LINE * 0.8 },
        );
    }
  });
  // From here on the details are painted outside the body clip, each over the last: neckline,
  // lapels, buttons, belt, print and folds.
  drawNeckline(ctx, d, sk);
  if (t.lapels) drawLapels(ctx, t);
  if (t.buttons) {
    // The step must be above zero, since ?? lets 0 through and the loop would not end. A plain
    // true works too and takes the defaults: with a hem at 3.36 it gives five rows, from 1.55 to
    // 2.99.
    for (let y = 1.55; y < hem - 0.15; y += t.buttons.step ?? 0.36) {
      for (const x of t.buttons.double ? [-0.18, 0.18] : [0]) {
        part(ctx, ellipse(x, y, 0.035, 0.035), t.buttons.colour ?? light(t.colour, 0.5), {
          shadow: 0,
          line: 0.014,
        });
      }
    }
  }
  // Comes after the buttons, so the belt covers any that fall on the waist.
  if (t.belt) {
    const y = sk.yWaist;
    part(
      ctx,
      shape((p) => p.rect(-sk.ww - 0.02, y - 0.07, 2 * sk.ww + 0.04, 0.14)),
      t.belt,
      { shadow: 0.1, line: LINE },
    );
    part(
      ctx,
      shape((p) => p.rect(-0.08, y - 0.07, 0.16, 0.14)),
      '#d8c07a',
      { shadow: 0, line: 0.016 },
    );
  }
  // A function from the description that draws in head units, without a clip to the body.
  if (t.print) t.print(ctx, sk);
  if (t.folds) {
    stroke(ctx, shade(t.colour, 0.35), 0.016, (p) => {
      p.moveTo(-sk.ww + 0.05, sk.yWaist - 0.25);
      p.quadraticCurveTo(-sk.ww * 0.5, sk.yWaist - 0.1, -sk.ww * 0.3, sk.yWaist - 0.25);
      p.moveTo(sk.ww - 0.05, sk.yWaist - 0.2);
      p.quadraticCurveTo(sk.ww * 0.55, sk.yWaist - 0.05, sk.ww * 0.25, sk.yWaist - 0.22);
    });
  }
}

function drawNeckline(ctx, d, sk) {
  const t = d.top;
  const neck = t.neck ?? 'round';
  if (neck === 'round' || neck === 'v' || neck === 'boat') {
    // For 'v' this is the actual tip. The others use it for a control point 0.08 lower, and the
    // curve goes half-way from 1.12 to that point: 'round' reaches 1.25 and 'boat' 1.2.
    const deep = neck === 'v' ? 1.55 : neck === 'boat' ? 1.2 : 1.3;
    const wide = neck === 'boat' ? 0.36 : 0.2;
    const p = shape((q) => {
      q.moveTo(-wide, 1.12);
      if (neck === 'v') q.lineTo(0, deep);
      else q.quadraticCurveTo(0, deep + 0.08, wide, 1.12);
      q.lineTo(wide, 1.12);
      q.quadraticCurveTo(0, 1.02, -wide, 1.12);
    });
    ctx.fillStyle = d.skin;
    ctx.fill(p);
    within(ctx, p, () => {
      ctx.fillStyle = shade(d.skin, 0.2);
      ctx.fillRect(-1, 1.0, 2, 0.16);
    });
    // Only the lower edge is outlined. A line along the top would separate the cut-out from the
    // skin of the neck.
    stroke(ctx, ink(t.colour), LINE, (q) => {
      q.moveTo(-wide, 1.12);
      if (neck === 'v') q.lineTo(0, deep);
      else q.quadraticCurveTo(0, deep + 0.08, wide, 1.12);
      if (neck === 'v') q.lineTo(wide, 1.12);
    });
    // Necklaces belong to this branch, so they appear only with round, v and boat necks.
    if (t.necklace)
      stroke(ctx, t.necklace, 0.016, (q) => {
        q.moveTo(-0.15, 1.14);
        q.quadraticCurveTo(0, 1.42, 0.15, 1.14);
      });
  } else if (neck === 'turtle') {
    part(
      ctx,
      shape((q) => q.roundRect(-0.17, 1.0, 0.34, 0.3, 0.08)),
      t.collarColour ?? t.colour,
      { dx: 0.04, line: LINE },
    );
  } else if (neck === 'collar' || neck === 'polo') {
    // Without a colour of its own, a polo collar matches the top and a shirt collar is nearly
    // white.
    const c = t.collarColour ?? (neck === 'polo' ? t.colour : '#fbfbf8');
    for (const s of [-1, 1]) {
      const p = shape((q) => {
        q.moveTo(s * 0.02, 1.28);
        q.lineTo(s * 0.18, 1.06);
        q.lineTo(s * 0.3, 1.18);
        q.lineTo(s * 0.27, 1.4);
      });
      part(ctx, p, c, { shadow: 0.12, line: LINE * 0.9 });
    }
    if (t.tie)
      part(
        ctx,
        shape((q) => {
          q.moveTo(-0.05, 1.27);
          q.lineTo(0.05, 1.27);
          q.lineTo(0.085, 2.1);
          q.lineTo(0, 2.22);
          q.lineTo(-0.085, 2.1);
        }),
        t.tie,
        { dx: 0.03, line: LINE * 0.8 },
      );
  } else if (neck === 'sailor') {
    const c = t.collarColour ?? '#24335e';
    const p = shape((q) => {
      q.moveTo(-0.18, 1.08);
      q.lineTo(-sk.sw + 0.12, 1.34);
      q.lineTo(-sk.sw + 0.2, 1.72);
      q.lineTo(0, 1.95);
      q.lineTo(sk.sw - 0.2, 1.72);
      q.lineTo(sk.sw - 0.12, 1.34);
      q.lineTo(0.18, 1.08);
      q.lineTo(0, 1.62);
    });
    part(ctx, p, c, { dx: 0.05, line: LINE });
    stroke(ctx, '#f2f2f2', 0.025, (q) => {
      q.moveTo(-sk.sw + 0.2, 1.38);
      q.lineTo(-sk.sw + 0.27, 1.66);
      q.lineTo(0, 1.86);
      q.lineTo(sk.sw - 0.27, 1.66);
      q.lineTo(sk.sw - 0.2, 1.38);
    });
  } else if (neck === 'hood') {
    const p = shape((q) => {
      q.moveTo(-0.42, 1.3);
      q.quadraticCurveTo(-0.35, 1.02, 0, 1.05);
      q.quadraticCurveTo(0.35, 1.02, 0.42, 1.3);
      q.quadraticCurveTo(0, 1.52, -0.42, 1.3);
    });
    part(ctx, p, shade(t.colour, 0.08), { dx: 0.04, line: LINE });
    stroke(ctx, light(t.colour, 0.5), 0.02, (q) => {
      q.moveTo(-0.12, 1.4);
      q.lineTo(-0.14, 1.85);
      q.moveTo(0.12, 1.4);
      q.lineTo(0.14, 1.8);
    });
  }
  // The ribbon comes last so that it lies over the collar. On a sailor collar it sits lower and
  // larger, just under the point at 1.62 where the two halves meet.
  if (t.ribbon) drawBow(ctx, 0, neck === 'sailor' ? 1.66 : 1.2, t.ribbon, neck === 'sailor' ? 1.2 : 0.7);
}

/**
 * All offsets scale with size around the knot at (x, y), but the outline keeps its width. The knot
 * is painted last to hide where wings and tails meet.
 */
export function drawBow(ctx, x, y, colour, size = 1) {
  for (const s of [-1, 1]) {
    const wing = shape((q) => {
      q.moveTo(x, y);
      q.lineTo(x + s * 0.2 * size, y - 0.1 * size);
      q.quadraticCurveTo(x + s * 0.24 * size, y, x + s * 0.2 * size, y + 0.1 * size);
    });
    part(ctx, wing, colour, { dx: 0.02, line: LINE * 0.8 });
    const tail = shape((q) => {
      q.moveTo(x, y);
      q.lineTo(x + s * 0.08 * size, y + 0.28 * size);
      q.lineTo(x + s * 0.16 * size, y + 0.25 * size);
    });
    part(ctx, tail, colour, { dx: 0.02, line: LINE * 0.8 });
  }
  part(ctx, ellipse(x, y, 0.045 * size, 0.05 * size), shade(colour, 0.1), { shadow: 0, line: LINE * 0.8 });
}

function drawLapels(ctx, t) {
  // A value of true derives the lapel colour from the top; anything else is used as the colour
  // itself.
  const c = t.lapels === true ? shade(t.colour, 0.08) : t.lapels;
  for (const s of [-1, 1]) {
    const p = shape((q) => {
      q.moveTo(s * 0.16, 1.1);
      q.lineTo(s * 0.34, 1.25);
      q.lineTo(s * 0.3, 1.5);
      q.lineTo(s * 0.4, 1.58);
      // The lower tip follows the width of the open front, at 0.75 of it, so the lapels widen with
      // the gap. Without one it ends at 0.165.
      q.lineTo(s * (t.open?.width ?? 0.22) * 0.75, 2.45);
      q.lineTo(s * 0.16, 1.3);
    });
    part(ctx, p, c, { shadow: 0.1, line: LINE * 0.9 });
  }
}

// Arms and hands.

function armJoints(d, sk, s) {
  const A = sk.arm[s];
  const k = sk.limb;
  // Shoulder, elbow and wrist with narrowing radii. The wrist radius of 0.085 is the one drawHand
  // starts its palm with, so arm and hand join without a step; change them together.
  return [
    [A.sh[0], A.sh[1], 0.13 * k],
    [A.el[0], A.el[1], 0.1 * k],
    [A.wr[0], A.wr[1], 0.085 * k],
  ];
}

function drawArm(ctx, d, sk, s) {
  const joints = armJoints(d, sk, s);
  const sleeve = d.top.sleeve ?? 'long';
  // How far along the arm the sleeve reaches. Only 'long' gets to 0.95, which skips the bare arm
  // below and is the one length that allows a cuff.
  const sleeveTo = { long: 0.95, mid: 0.72, short: 0.3, cap: 0.14, none: 0 }[sleeve];
  const sleeveColour = d.top.sleeveColour ?? d.top.colour;
  if (sleeveTo < 0.95) part(ctx, tube(joints), d.skin, { dx: 0.04 * s, dy: 0.02, line: LINE });
  if (sleeveTo > 0) {
    // The sleeve follows the arm but is looser, by 0.02 at the shoulder and 0.035 further down, so
    // it covers the skin and its outline.
    const wide = joints.map(([x, y, r], i) => [x, y, r + (i === 0 ? 0.02 : 0.035)]);
    part(ctx, tube(wide, 0, sleeveTo), sleeveColour, { dx: 0.06 * s, dy: 0.02, line: LINE });
    if (d.top.cuff && sleeveTo >= 0.95)
      part(ctx, tube(wide, 0.86, 0.95), d.top.cuff, { shadow: 0.1, line: LINE });
  }
  const pose = sk.pose[s];
  // Hands in a pocket or behind the back stay hidden here, though the handsOver flags in
  // drawFigure can still draw them.
  if (pose !== 'pocket' && pose !== 'behind') drawHand(ctx, d, sk, s);
}

export function drawHand(ctx, d, sk, s) {
  const A = sk.arm[s];
  const [x, y] = A.wr;
  const a = A.dir;
  const k = sk.limb;
  const tip = [x + Math.cos(a) * 0.2, y + Math.sin(a) * 0.2];
  const palm = tube([
    [x, y, 0.085 * k],
    [tip[0], tip[1], 0.092 * k],
  ]);
  part(ctx, palm, d.handColour ?? d.skin, { shadow: 0.15, dx: 0.02 * s, line: LINE * 0.9 });
  // The thumb leaves the palm at 0.9 radians from the forearm's direction, turned the opposite way
  // on the other side so that the hands mirror each other.
  const inward = a - s * 0.9;
  const thumb = tube([
    [x + Math.cos(a) * 0.05, y + Math.sin(a) * 0.05, 0.04],
    [
      x + Math.cos(a) * 0.05 + Math.cos(inward) * 0.12,
      y + Math.sin(a) * 0.05 + Math.sin(inward) * 0.12,
      0.035,
    ],
  ]);
  part(ctx, thumb, d.handColour ?? d.skin, { shadow: 0, line: LINE * 0.8 });
}

/** The point a hand holds, a little beyond the wrist. */
export function handPoint(sk, s, reach = 0.12) {
  const A = sk.arm[s];
  // With the default reach the point lies inside the palm, which extends 0.2 from the wrist. A
  // larger reach moves it out past the fingers.
  return [A.wr[0] + Math.cos(A.dir) * reach, A.wr[1] + Math.sin(A.dir) * reach];
}

// Head: face, eyes, mouth and hair.

export function facePath() {
  // The curves pull towards their control points without reaching them: the face spans about y =
  // 0.08 to 0.985. drawNeck reuses this outline for the chin's shadow, so a new chin shape changes
  // both.
  const w = HEAD_W;
  return shape((p) => {
    p.moveTo(-w, 0.4);
    p.bezierCurveTo(-w, 0.66, -w * 0.86, 0.8, -0.15, 0.94);
    p.quadraticCurveTo(0, 1.03, 0.15, 0.94);
    p.bezierCurveTo(w * 0.86, 0.8, w, 0.66, w, 0.4);
    p.bezierCurveTo(w, -0.03, -w, -0.03, -w, 0.4);
  });
}

function drawHead(ctx, d) {
  const f = d.face;
  const hair = d.hair;
  // Ears go first so that the face covers their inner halves.
  for (const s of [-1, 1]) {
    const ear = ellipse(s * (HEAD_W + 0.01), 0.6, 0.06, 0.1, s * 0.2);
    part(ctx, ear, d.skin, { shadow: 0.15, dx: 0.02, line: LINE * 0.9 });
    if (f.earrings)
      part(ctx, ellipse(s * (HEAD_W + 0.02), 0.73, 0.025, 0.025), f.earrings, { shadow: 0, line: 0.012 });
  }
  const face = facePath();
  part(ctx, face, d.skin, { shadow: 0.08, dx: 0.04, dy: 0.0, line: LINE });
  // Built once and used twice, for the shadow on the forehead and for the hair itself, so the two
  // always have the same shape.
  const front = frontHairPath(hair);
  within(ctx, face, () => {
    // The shift applies to the hair's shadow alone; without the restore the blush below would move
    // with it.
    ctx.save();
    ctx.translate(0.02, 0.06);
    ctx.fillStyle = shade(d.skin, 0.22);
    ctx.fill(front);
    ctx.restore();
    // Blush is on unless the description says exactly false. It fades to nothing at radius 0.09,
    // inside the 0.2 square that is filled, so no edge shows.
    if (f.blush !== false) {
      for (const s of [-1, 1]) {
        const g = ctx.createRadialGradient(s * 0.23, 0.76, 0, s * 0.23, 0.76, 0.09);
        g.addColorStop(0, rgba('#ff6f7d', d.sex === 'm' ? 0.18 : 0.38));
        g.addColorStop(1, rgba('#ff6f7d', 0));
        ctx.fillStyle = g;
        ctx.fillRect(s * 0.23 - 0.1, 0.66, 0.2, 0.2);
      }
    }
  });
  drawEyes(ctx, d);
  drawMouth(ctx, d);
  if (f.mustache) {
    part(
      ctx,
      shape((p) => {
        p.moveTo(0, 0.82);
        p.quadraticCurveTo(-0.1, 0.78, -0.17, 0.86);
        p.quadraticCurveTo(-0.08, 0.85, 0, 0.86);
        p.quadraticCurveTo(0.08, 0.85, 0.17, 0.86);
        p.quadraticCurveTo(0.1, 0.78, 0, 0.82);
      }),
      f.mustache,
      { shadow: 0, line: 0.014 },
    );
  }
  // Runs before the front hair, so bangs fall over whatever it draws. Unlike the other hooks it
  // receives no skeleton.
  d.extras?.face?.(ctx, d);
  // Hair covers eyes and brows where they overlap, while glasses and eyepatch are painted over the
  // hair.
  drawFrontHair(ctx, hair, front);
  if (f.glasses) drawGlasses(ctx, f.glasses);
  if (f.eyepatch) drawEyepatch(ctx, f.eyepatch);
}

/**
 * Measures of one eye in head units, with x counted outwards from the centre line; multiplying by
 * s gives the other eye. The key is the description's sex, and face.eye can replace single values.
 */
const EYE = {
  f: { top: 0.47, bottom: 0.75, inner: 0.08, outer: 0.31, cornerY: 0.615, rx: 0.08, ry: 0.1, lash: 0.038 },
  m: { top: 0.52, bottom: 0.72, inner: 0.09, outer: 0.29, cornerY: 0.625, rx: 0.062, ry: 0.075, lash: 0.03 },
};

function eyeWhite(s, e, open) {
  const { top, bottom, inner, outer, cornerY } = e;
  const mid = (inner + outer) / 2;
  // Moves the upper lid's control point between the corner and the top. For 'f', open = 1 gives
  // 0.47, 0.5 gives 0.5425 and 0 gives the corner height of 0.615.
  const tY = cornerY + (top - cornerY) * open;
  return shape((p) => {
    p.moveTo(s * inner, cornerY + 0.02);
    p.quadraticCurveTo(s * mid, tY, s * outer, cornerY - 0.015);
    p.quadraticCurveTo(s * (mid + 0.02), bottom, s * inner, cornerY + 0.02);
  });
}

function drawEyes(ctx, d) {
  const f = d.face;
  const e = { ...EYE[d.sex], ...(f.eye ?? {}) };
  const open = f.eyeOpen ?? 1;
  const iris = f.eyeColour ?? '#6b4a3a';
  for (const s of [-1, 1]) {
    // The eyepatch value is the side it covers, -1 or 1, and drawEyepatch mirrors by the same
    // number. The brow loop below skips that side as well.
    if (f.eyepatch === s) continue;
    const mid = (e.inner + e.outer) / 2;
    // A closed eye is a single curve; the rest of the loop, with iris and lashes, is skipped, but
    // the brow is still drawn.
    if (f.closed) {
      stroke(ctx, ink(d.skin), e.lash * 0.9, (p) => {
        p.moveTo(s * e.inner, e.cornerY);
        p.quadraticCurveTo(s * mid, e.cornerY + 0.06, s * e.outer, e.cornerY - 0.01);
      });
      continue;
    }
    const white = eyeWhite(s, e, open);
    ctx.fillStyle = '#fdfdfd';
    ctx.fill(white);
    within(ctx, white, () => {
      // The look offset is not mirrored, so both irises move the same way; a positive value moves
      // them to the right of the picture.
      const cx = s * (mid - 0.005) + (f.look ?? 0);
      const cy = e.cornerY + 0.02;
      const g = ctx.createLinearGradient(0, cy - e.ry, 0, cy + e.ry);
      g.addColorStop(0, shade(iris, 0.55));
      g.addColorStop(0.55, iris);
      g.addColorStop(1, light(iris, 0.45));
      ctx.fillStyle = g;
      ctx.fill(ellipse(cx, cy, e.rx, e.ry));
      ctx.strokeStyle = shade(iris, 0.6);
      ctx.lineWidth = 0.012;
      ctx.stroke(ellipse(cx, cy, e.rx, e.ry));
      ctx.fillStyle = shade(iris, 0.75);
      ctx.fill(ellipse(cx, cy + 0.005, e.rx * 0.45, e.ry * 0.5));
      ctx.fillStyle = rgba('#3a2c5c', 0.22);
      // Shade cast by the upper lid. It ends 0.35 of the way from top to corner, at about y = 0.52
      // for the 'f' eye, and the clip keeps it on the eye.
      ctx.fill(shape((p) => p.rect(-1, e.top - 0.2, 2, 0.2 + (e.cornerY - e.top) * 0.35)));
      ctx.fillStyle = '#ffffff';
      // Both glints use the same offsets on either side, so the light seems to come from one
      // direction instead of being mirrored.
      ctx.fill(ellipse(cx - s * 0.0 - 0.025, cy - e.ry * 0.42, e.rx * 0.36, e.ry * 0.3));
      ctx.fill(ellipse(cx + 0.024, cy + e.ry * 0.45, e.rx * 0.16, e.ry * 0.13));
    });
    const lashColour = f.lashColour ?? '#2a1a22';
    // Repeats the lid formula of eyeWhite, so the lash line follows a half-closed eye. A change to
    // one needs the same change in the other.
    const tY = e.cornerY + (e.top - e.cornerY) * open;
    stroke(ctx, lashColour, e.lash, (p) => {
      p.moveTo(s * (e.inner - 0.005), e.cornerY + 0.015);
      p.quadraticCurveTo(s * mid, tY - 0.005, s * (e.outer + 0.01), e.cornerY - 0.02);
      if (d.sex === 'f') p.lineTo(s * (e.outer + 0.045), e.cornerY - 0.045);
    });
    stroke(ctx, mix(lashColour, d.skin, 0.4), 0.014, (p) => {
      p.moveTo(s * (mid + 0.01), e.bottom - 0.035);
      p.quadraticCurveTo(s * (e.outer - 0.02), e.bottom - 0.05, s * (e.outer - 0.005), e.cornerY + 0.03);
    });
  }
  const brow = f.brow ?? 'neutral';
  // Heights of the inner and outer end of the brow, where a smaller y is higher: 'angry' at 0.52
  // and 0.42 falls towards the nose, 'worried' rises towards it. A name not listed here makes the
  // destructuring fail.
  const [inY, outY] = {
    neutral: [0.455, 0.44],
    soft: [0.45, 0.45],
    serious: [0.5, 0.43],
    angry: [0.52, 0.42],
    worried: [0.43, 0.47],
    raised: [0.4, 0.41],
  }[brow];
  for (const s of [-1, 1]) {
    if (f.eyepatch === s) continue;
    stroke(ctx, f.browColour ?? shade(d.hair.colour, 0.45), d.sex === 'm' ? 0.032 : 0.02, (p) => {
      p.moveTo(s * 0.1, inY);
      p.quadraticCurveTo(s * 0.2, Math.min(inY, outY) - 0.035, s * 0.29, outY);
    });
  }
  stroke(ctx, shade(d.skin, 0.45), 0.014, (p) => {
    p.moveTo(0.01, 0.755);
    p.lineTo(-0.012, 0.785);
  });
}

function drawMouth(ctx, d) {
  const m = d.face.mouth ?? 'smile';
  const lineC = ink(d.skin);
  // The height all mouth shapes are built around, between the nose at 0.785 and the chin at 0.985.
  const y = 0.875;
  if (m === 'smile' || m === 'soft') {
    const w = m === 'smile' ? 0.075 : 0.05;
    stroke(ctx, lineC, 0.02, (p) => {
      p.moveTo(-w, y - 0.01);
      p.quadraticCurveTo(0, y + 0.04, w, y - 0.01);
    });
  } else if (m === 'neutral' || m === 'serious') {
    stroke(ctx, lineC, 0.02, (p) => {
      p.moveTo(-0.05, y + (m === 'serious' ? 0.005 : 0));
      // The middle sits slightly below the ends for 'neutral', where subtracting -0.008 moves it
      // down, and above them for 'serious', which turns the corners down.
      p.quadraticCurveTo(0, y - (m === 'serious' ? 0.01 : -0.008), 0.05, y + (m === 'serious' ? 0.005 : 0));
    });
  } else if (m === 'smirk') {
    stroke(ctx, lineC, 0.02, (p) => {
      p.moveTo(-0.06, y + 0.005);
      p.quadraticCurveTo(0.02, y + 0.02, 0.075, y - 0.03);
    });
  } else if (m === 'wavy') {
    stroke(ctx, lineC, 0.018, (p) => {
      p.moveTo(-0.07, y);
      p.quadraticCurveTo(-0.035, y - 0.03, 0, y);
      p.quadraticCurveTo(0.035, y + 0.03, 0.07, y);
    });
  } else {
    // Open mouths: 'open' (laugh), 'grin', 'o' (singing), 'talk'.
    const mouth = shape((p) => {
      if (m === 'o') p.ellipse(0, y + 0.02, 0.05, 0.065, 0, 0, Math.PI * 2);
      else if (m === 'talk') p.ellipse(0, y + 0.005, 0.045, 0.028, 0, 0, Math.PI * 2);
      else {
        // This last case also receives any name not handled above, which is then drawn like
        // 'open'.
        const w = m === 'grin' ? 0.1 : 0.08;
        p.moveTo(-w, y - 0.015);
        p.quadraticCurveTo(0, y - 0.0, w, y - 0.015);
        p.quadraticCurveTo(w * 0.6, y + 0.09, 0, y + 0.09);
        p.quadraticCurveTo(-w * 0.6, y + 0.09, -w, y - 0.015);
      }
    });
    ctx.fillStyle = '#8c2a3c';
    ctx.fill(mouth);
    within(ctx, mouth, () => {
      ctx.fillStyle = '#e8707f';
      // The tongue is centred on the lower edge of the laughing mouth, so the clip leaves its
      // upper half. The 'talk' mouth ends above it and shows none.
      ctx.fill(ellipse(0, y + 0.09, 0.06, 0.04));
      if (m === 'grin') {
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(-0.2, y - 0.04, 0.4, 0.05);
      }
    });
    // Outlined after the inside is painted, so tongue and teeth do not cover the line.
    ctx.lineWidth = 0.018;
    ctx.strokeStyle = lineC;
    ctx.stroke(mouth);
  }
}

function drawGlasses(ctx, g) {
  const colour = g.colour ?? '#3b2f3a';
  for (const s of [-1, 1]) {
    // roundRect takes the left edge, so the left lens starts at -0.31 to mirror 0.07 to 0.31. The
    // round radius of 0.085 is half the height, which gives fully rounded ends.
    const lens = shape((p) => p.roundRect(s > 0 ? 0.07 : -0.31, 0.53, 0.24, 0.17, g.round ? 0.085 : 0.04));
    ctx.fillStyle = rgba('#cfe6ff', 0.22);
    ctx.fill(lens);
    ctx.lineWidth = 0.022;
    ctx.strokeStyle = colour;
    ctx.stroke(lens);
    stroke(ctx, rgba('#ffffff', 0.7), 0.012, (p) => {
      p.moveTo(s * 0.12, 0.57);
      p.lineTo(s * 0.17, 0.55);
    });
    stroke(ctx, colour, 0.02, (p) => {
      p.moveTo(s * 0.31, 0.58);
      p.lineTo(s * 0.41, 0.56);
    });
  }
  stroke(ctx, colour, 0.018, (p) => {
    p.moveTo(-0.07, 0.6);
    p.quadraticCurveTo(0, 0.57, 0.07, 0.6);
  });
}

function drawEyepatch(ctx, s) {
  stroke(ctx, '#1d1620', 0.022, (p) => {
    p.moveTo(-0.42, 0.5);
    p.lineTo(0.42, 0.42);
  });
  const patch = shape((p) => {
    p.moveTo(s * 0.06, 0.55);
    p.quadraticCurveTo(s * 0.19, 0.49, s * 0.32, 0.55);
    p.quadraticCurveTo(s * 0.3, 0.76, s * 0.19, 0.77);
    p.quadraticCurveTo(s * 0.07, 0.74, s * 0.06, 0.55);
  });
  part(ctx, patch, '#2a2230', { shadow: 0.2, dx: 0.02, line: 0.02 });
  stroke(ctx, '#b1243a', 0.012, (p) => {
    const cx = s * 0.19;
    for (let i = 0; i < 5; i++) {
      // A five-pointed star in one line: each step turns 144 degrees from the top and so skips a
      // neighbouring point; closePath draws the fifth edge.
      const a = -Math.PI / 2 + (i * 4 * Math.PI) / 5;
      const x = cx + Math.cos(a) * 0.05;
      const y = 0.64 + Math.sin(a) * 0.05;
      if (i === 0) p.moveTo(x, y);
      else p.lineTo(x, y);
    }
    p.closePath();
  });
}

/**
 * Hair description: `style` long | bob | short | ponytail | twintails | bun | slick, `bangs` blunt |
 * swept | parted | spiky | none, `sideLen` (how far the locks beside the face reach), `backLen`,
 * `volume`, `colour`, `tie` (colour of hair ties).
 */
function frontHairPath(h) {
  const w = HEAD_W;
  const vol = h.volume ?? 0.07;
  const sideLen = h.sideLen ?? 0.85;
  const cy = 0.43;
  const rx = w + vol;
  const ry = 0.43 + vol - 0.01;
  // A number, the height of the spikes along the crown. It is separate from the 'spiky' style of
  // bangs, and either works without the other.
  const spikes = h.spiky ?? 0;
  // The outline goes up the left lock, over the crown, down the right lock and back across the
  // forehead through bangs. The default volume puts the crown at y = -0.06, slightly above the
  // skull.
  return shape((p) => {
    p.moveTo(-(w - 0.05), sideLen);
    p.quadraticCurveTo(-(w + vol * 0.7), sideLen - 0.15, -(w + vol * 0.8), Math.min(sideLen - 0.2, 0.62));
    p.lineTo(-rx, cy);
    const n = 16;
    for (let i = 1; i <= n; i++) {
      const a = Math.PI + (i / n) * Math.PI;
      // Pushes every second point of the arc outwards, which makes eight spikes in 16 steps. Both
      // ends stay on the plain arc, so they still meet the side locks.
      const bump = spikes && i % 2 === 1 && i < n ? spikes : 0;
      p.lineTo(Math.cos(a) * (rx + bump), cy + Math.sin(a) * (ry + bump));
    }
    p.lineTo(w + vol * 0.8, Math.min(sideLen - 0.2, 0.62));
    p.quadraticCurveTo(w + vol * 0.7, sideLen - 0.15, w - 0.05, sideLen);
    p.quadraticCurveTo(w - 0.06, (sideLen + 0.5) / 2, 0.34, 0.46);
    // The path has to stand at (0.34, 0.46) before this call and at (-0.34, 0.46) after it,
    // because the left lock continues from there.
    bangs(p, h);
    p.quadraticCurveTo(-(w - 0.06), (sideLen + 0.5) / 2, -(w - 0.05), sideLen);
  });
}

/**
 * Adds the fringe to the unfinished path, from right to left. bangsY and sweep affect only the
 * styles built by the loop; 'none' and 'parted' have fixed curves.
 */
function bangs(p, h) {
  const style = h.bangs ?? 'blunt';
  const y = h.bangsY ?? 0.46;
  const dir = h.sweep ?? 1;
  if (style === 'none') {
    p.quadraticCurveTo(0.3, 0.14, 0, 0.13);
    p.quadraticCurveTo(-0.3, 0.14, -0.34, 0.46);
    return;
  }
  if (style === 'parted') {
    p.quadraticCurveTo(0.3, 0.56, 0.27, 0.5);
    p.quadraticCurveTo(0.2, 0.2, 0.015, 0.15);
    p.quadraticCurveTo(-0.2, 0.2, -0.27, 0.5);
    p.quadraticCurveTo(-0.3, 0.56, -0.34, 0.46);
    return;
  }
  const n = style === 'spiky' ? 5 : style === 'swept' ? 4 : 6;
  const depth = style === 'spiky' ? 0.14 : style === 'swept' ? 0.16 : 0.08;
  let prev = [0.34, 0.46];
  for (let i = 0; i < n; i++) {
    const t = (i + 0.5) / n;
    const x = 0.34 - 0.68 * t;
    // Swept tips slope across the forehead: with dir = 1 the first of four lies 0.0675 above the
    // middle height and the last the same amount below. A dir of -1 reverses the slope and the
    // lean.
    const slope = style === 'swept' ? (t - 0.5) * 0.18 * dir : 0;
    const tipY = y + slope + (i % 2 ? -0.015 : 0.01);
    const tipX = x + (style === 'swept' ? -0.06 * dir : 0);
    const notchX = 0.34 - 0.68 * ((i + 1) / n);
    // The last notch returns to 0.46 whatever the style or bangsY, and its x works out at -0.34,
    // the end point frontHairPath needs.
    const notchY = i === n - 1 ? 0.46 : tipY - depth;
    const bend = style === 'swept' ? 0.05 * dir : 0.015;
    p.quadraticCurveTo((prev[0] + tipX) / 2 + bend, (prev[1] + tipY) / 2 - 0.02, tipX, tipY);
    p.quadraticCurveTo((tipX + notchX) / 2 + bend, (tipY + notchY) / 2, notchX, notchY);
    prev = [notchX, notchY];
  }
}

function drawFrontHair(ctx, h, front) {
  const c = h.colour;
  part(ctx, front, c, { shadow: 0.25, dx: 0.08, dy: 0.05, line: LINE });
  within(ctx, front, () => {
    ctx.strokeStyle = light(c, 0.38);
    ctx.lineWidth = 0.045;
    // The dashes break the shine into separate strands. The pattern is cleared after the stroke so
    // that later lines are solid.
    ctx.setLineDash([0.09, 0.04, 0.05, 0.04]);
    ctx.beginPath();
    ctx.ellipse(0, 0.45, HEAD_W * 0.8, 0.3, 0, Math.PI * 1.15, Math.PI * 1.72);
    ctx.stroke();
    ctx.setLineDash([]);
  });
  stroke(ctx, shade(c, 0.45), 0.013, (p) => {
    for (const x of [-0.22, -0.05, 0.16]) {
      p.moveTo(x * 0.6, 0.06);
      p.quadraticCurveTo(x, 0.2, x * 1.3, 0.36);
    }
  });
  if (h.clip) {
    part(
      ctx,
      shape((p) => p.roundRect(0.18, 0.3, 0.16, 0.05, 0.02)),
      h.clip,
      { shadow: 0, line: 0.014 },
    );
  }
}

/**
 * Handles the hair behind the body, in a darker shade than the front. A style without a branch
 * here, such as 'short' or 'slick', draws nothing, and backLen is a y position, not a distance
 * from the head.
 */
function drawBackHair(ctx, h) {
  const c = shade(h.colour, 0.12);
  const w = HEAD_W;
  const vol = h.volume ?? 0.07;
  const style = h.style;
  const tie = h.tie ?? '#d9435f';
  if (style === 'long' || style === 'bob' || style === 'wavy') {
    const len = h.backLen ?? (style === 'bob' ? 1.05 : 2.6);
    const flare = h.flare ?? (style === 'bob' ? 0.06 : 0.18);
    const p = shape((q) => {
      q.moveTo(-(w + vol), 0.45);
      q.bezierCurveTo(-(w + vol), -0.08, w + vol, -0.08, w + vol, 0.45);
      if (style === 'wavy') {
        // Adds one bulge for each 0.35 of length: the default 2.6 gives six down this side.
        for (let y = 0.6; y < len - 0.1; y += 0.35)
          q.quadraticCurveTo(w + vol + flare + 0.12, y + 0.17, w + vol + flare, y + 0.35);
      } else q.quadraticCurveTo(w + vol + flare * 0.6, (0.45 + len) / 2, w + vol + flare, len - 0.08);
      if (style === 'bob') q.quadraticCurveTo(w * 0.5, len + 0.06, 0, len - 0.02);
      else {
        const n = 7;
        // Half the width at the ends. Seven locks step from x0 to -x0, with tips alternating
        // between deeper and shallower and notches 0.1 above len. With the defaults x0 is 0.66 and
        // the first notch lies at about 0.47.
        const x0 = w + vol + flare;
        for (let i = 0; i < n; i++) {
          const x1 = x0 - (2 * x0 * (i + 0.5)) / n;
          const x2 = x0 - (2 * x0 * (i + 1)) / n;
          q.quadraticCurveTo((x1 + x0) / 2, len + 0.05, x1, len + (i % 2 ? 0.02 : 0.08));
          q.lineTo(x2, len - 0.1);
        }
      }
      if (style === 'bob') q.quadraticCurveTo(-w * 0.5, len + 0.06, -(w + vol + flare), len - 0.08);
      if (style === 'wavy') {
        for (let y = len - 0.1; y > 0.7; y -= 0.35)
          q.quadraticCurveTo(-(w + vol + flare + 0.12), y - 0.17, -(w + vol + flare), y - 0.35);
        // The upward waves need not stop at the starting height, so a straight line closes the
        // remaining distance.
        q.lineTo(-(w + vol), 0.45);
      } else q.quadraticCurveTo(-(w + vol + flare * 0.6), (0.45 + len) / 2, -(w + vol), 0.45);
    });
    part(ctx, p, c, { shadow: 0.2, dx: 0.1, dy: 0.0, line: LINE });
  } else if (style === 'ponytail') {
    const side = h.tailSide ?? 1;
    const tail = shape((q) => {
      q.moveTo(side * 0.15, 0.12);
      q.bezierCurveTo(side * 0.75, 0.0, side * 0.85, 0.9, side * 0.62, 1.75);
      q.quadraticCurveTo(side * 0.58, 1.1, side * 0.35, 0.5);
    });
    part(ctx, tail, c, { shadow: 0.22, dx: 0.06 * side, line: LINE });
    part(ctx, ellipse(side * 0.3, 0.12, 0.07, 0.05, side * 0.6), tie, { shadow: 0, line: LINE * 0.8 });
    // The rounded cap behind the skull is painted after the tail and covers its root.
    part(
      ctx,
      shape((q) => q.ellipse(0, 0.48, w + vol, 0.56, 0, 0, Math.PI * 2)),
      c,
      { shadow: 0.2, line: LINE },
    );
  } else if (style === 'twintails') {
    for (const s of [-1, 1]) {
      const len = h.backLen ?? 2.4;
      const tail = shape((q) => {
        q.moveTo(s * 0.38, 0.3);
        q.bezierCurveTo(s * 1.0, 0.2, s * 0.95, len * 0.55, s * 0.72, len);
        q.quadraticCurveTo(s * 0.72, len * 0.5, s * 0.42, 0.55);
      });
      part(ctx, tail, c, { shadow: 0.22, dx: 0.05 * s, line: LINE });
      part(ctx, ellipse(s * 0.44, 0.38, 0.07, 0.09, s * 0.3), tie, { shadow: 0, line: LINE * 0.8 });
    }
    // Painted once after both tails, so it hides their inner ends.
    part(
      ctx,
      shape((q) => q.ellipse(0, 0.48, w + vol, 0.56, 0, 0, Math.PI * 2)),
      c,
      { shadow: 0.2, line: LINE },
    );
  } else if (style === 'bun') {
    // The bun rises to y = -0.21, above the skull; the front hair painted later overlaps its lower
    // part.
    part(ctx, ellipse(0, -0.02, 0.22, 0.19), c, { shadow: 0.22, dx: 0.05, line: LINE });
    stroke(ctx, shade(c, 0.4), 0.012, (q) => {
      q.arc(0, -0.02, 0.12, Math.PI * 1.1, Math.PI * 1.9);
    });
    // Tests the description's own value, so the default tie colour is not used here and a bun
    // without tie has no band.
    if (h.tie)
      part(
        ctx,
        shape((q) => q.roundRect(-0.13, 0.1, 0.26, 0.06, 0.03)),
        tie,
        { shadow: 0, line: 0.014 },
      );
  }
}

export { LINE, HEAD_W };

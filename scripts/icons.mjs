// Draws the app's icons (a sparkle over a film frame) into public/icons/. Run: node scripts/icons.mjs
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './ensure.mjs';

function sparkle(ctx, cx, cy, r, thin) {
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const angle = (Math.PI / 4) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * thin;
    ctx.lineTo(cx + Math.cos(angle) * radius, cy + Math.sin(angle) * radius);
  }
  ctx.closePath();
  ctx.fill();
}

function drawIcon(size, { maskable = false } = {}) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, size, size);
  gradient.addColorStop(0, '#1976d2');
  gradient.addColorStop(1, '#7b1fa2');
  ctx.fillStyle = gradient;
  if (maskable) {
    ctx.fillRect(0, 0, size, size);
  } else {
    const radius = size * 0.22;
    ctx.beginPath();
    ctx.roundRect(0, 0, size, size, radius);
    ctx.fill();
  }
  const inset = maskable ? size * 0.2 : size * 0.12;
  const s = size - inset * 2;
  // A film frame: the message box of a scene along its bottom.
  ctx.fillStyle = 'rgba(255,255,255,0.18)';
  ctx.beginPath();
  ctx.roundRect(inset, inset + s * 0.18, s, s * 0.64, s * 0.06);
  ctx.fill();
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.fillRect(inset + s * 0.04, inset + s * 0.62, s * 0.92, s * 0.16);
  ctx.fillStyle = '#ffffff';
  for (let i = 0; i < 3; i++)
    ctx.fillRect(inset + s * (0.1 + i * 0.14), inset + s * 0.685, s * 0.09, s * 0.03);
  ctx.fillStyle = '#fff8e1';
  sparkle(ctx, inset + s * 0.5, inset + s * 0.38, s * 0.2, 0.28);
  ctx.fillStyle = '#ffe082';
  sparkle(ctx, inset + s * 0.78, inset + s * 0.24, s * 0.08, 0.3);
  return canvas.encodeSync('png');
}

const dir = join(root, 'public', 'icons');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'icon-192.png'), drawIcon(192));
writeFileSync(join(dir, 'icon-512.png'), drawIcon(512));
writeFileSync(join(dir, 'icon-maskable-512.png'), drawIcon(512, { maskable: true }));
writeFileSync(join(dir, 'apple-touch-icon.png'), drawIcon(180, { maskable: true }));
console.log(`icons written to ${dir}`);

// Draws the payment methods' marks of the recharge screen (public/assets/images/logo-a.png and
// logo-w.png): a rounded square in the method's colour with a plain white figure, a ring for
// Alipay and a diamond for WeChat Pay. Simple geometric stand-ins, no brand artwork.
// Run with: npx tsx scripts/payLogos.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import pngjs from 'pngjs';

const { PNG } = pngjs;
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
const SIZE = 120;
const RADIUS = 26;
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

type Shape = (x: number, y: number) => boolean;

const roundedSquare: Shape = (x, y) => {
  const cx = Math.min(Math.max(x, RADIUS), SIZE - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), SIZE - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2;
};

const ring: Shape = (x, y) => {
  const d = Math.hypot(x - SIZE / 2, y - SIZE / 2);
  return d >= 24 && d <= 38;
};

const diamond: Shape = (x, y) => Math.abs(x - SIZE / 2) + Math.abs(y - SIZE / 2) <= 34;

function draw(file: string, argb: number, figure: Shape): void {
  const png = new PNG({ width: SIZE, height: SIZE });
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let inside = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          if (!roundedSquare(x, y)) continue;
          inside++;
          if (figure(x, y)) white++;
        }
      }
      const i = (py * SIZE + px) * 4;
      const w = inside ? white / inside : 0;
      png.data[i] = Math.round(r + (255 - r) * w);
      png.data[i + 1] = Math.round(g + (255 - g) * w);
      png.data[i + 2] = Math.round(b + (255 - b) * w);
      png.data[i + 3] = Math.round((255 * inside) / SAMPLES ** 2);
    }
  }
  const path = resolve(OUT, file);
  writeFileSync(path, PNG.sync.write(png));
  console.log(`wrote ${path}`);
}

draw('logo-a.png', 0xff329fe2, ring);
draw('logo-w.png', 0xff4ec239, diamond);

// Writes the app's small raster pictures (tab icons, favicon) from code (module icons: make-module-icons.mjs):
//   npx tsx tools/assets/make-images.ts [assetsDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng, type Rgba } from '../../server/src/png';

/** RGBA PNG from a pixel function. */
const png = (size: number, pixel: (x: number, y: number) => Rgba): Buffer => encodePng(size, 4, pixel);

/** LZW data for 8-bit indices, clearing the table often so every code stays 9 bits wide. */
function lzw(indices: readonly number[]): Buffer {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  const put = (code: number) => {
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  indices.forEach((index, i) => {
    if (i % 250 === 0) put(256);
    put(index);
  });
  put(257);
  if (bits > 0) out.push(acc & 0xff);
  const blocks: number[] = [];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  return Buffer.from([8, ...blocks, 0]);
}

/** Looping animated GIF; `frames` give palette indices, index 0 is transparent. */
export function gif(
  size: number,
  palette: readonly (readonly [number, number, number])[],
  frames: readonly (readonly number[])[],
  delayCs: number,
): Buffer {
  const colours = Buffer.alloc(256 * 3);
  palette.forEach(([r, g, b], i) => colours.set([r, g, b], i * 3));
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(size, 6);
  header.writeUInt16LE(size, 8);
  header.set([0xf7, 0, 0], 10);
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]);
  const parts: Buffer[] = [header, colours, loop];
  for (const frame of frames) {
    parts.push(Buffer.from([0x21, 0xf9, 4, 0x09, delayCs & 0xff, delayCs >> 8, 0, 0]));
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(size, 5);
    desc.writeUInt16LE(size, 7);
    parts.push(desc, lzw(frame));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

const disc = (size: number, radius: number) => (x: number, y: number) => Math.hypot(x - size / 2 + 0.5, y - size / 2 + 0.5) <= radius;

export function writeImages(root: string): void {
  const write = (path: string, data: Buffer) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), data);
  };
  const inFire = disc(64, 26);
  write(
    'icon/custom-boule-feu-blanc.png',
    png(64, (x, y) => (inFire(x, y) ? [255, 255, 255, 255] : [0, 0, 0, 0])),
  );
  write(
    'icon/favicon.png',
    png(32, (x, y) => (disc(32, 14)(x, y) ? [0, 0, 0, 255] : [255, 255, 255, 0])),
  );
  const palette = [
    [0, 0, 0],
    [40, 40, 40],
    [140, 140, 140],
  ] as const;
  const frames = [16, 20, 24, 20].map((radius) => {
    const inside = disc(64, radius);
    const ring = disc(64, radius + 4);
    const pixels: number[] = [];
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) pixels.push(inside(x, y) ? 1 : ring(x, y) ? 2 : 0);
    return pixels;
  });
  write('gif/link.gif', gif(64, palette, frames, 15));
}

if (import.meta.url === `file://${process.argv[1]}`) writeImages(process.argv[2] ?? 'src/assets');

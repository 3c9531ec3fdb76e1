// Writes the app's small raster pictures (tab icons, favicon) from code.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA PNG from a pixel function returning [r, g, b, a]. */
export function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * (size * 4 + 1) + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** LZW data for 8-bit indices, clearing the table often so every code stays 9 bits wide. */
function lzw(indices) {
  const out = [];
  let acc = 0;
  let bits = 0;
  const put = (code) => {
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
  const blocks = [];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  return Buffer.from([8, ...blocks, 0]);
}

/** Looping animated GIF; `frames` give palette indices, index 0 is transparent. */
export function gif(size, palette, frames, delayCs) {
  const colours = Buffer.alloc(256 * 3);
  palette.forEach(([r, g, b], i) => colours.set([r, g, b], i * 3));
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(size, 6);
  header.writeUInt16LE(size, 8);
  header.set([0xf7, 0, 0], 10);
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]);
  const parts = [header, colours, loop];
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

const disc = (size, radius) => (x, y) => Math.hypot(x - size / 2 + 0.5, y - size / 2 + 0.5) <= radius;

export function writeImages(root) {
  const write = (path, data) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), data);
  };
  const inFire = disc(64, 26);
  write('icon/custom-boule-feu-blanc.png', png(64, (x, y) => (inFire(x, y) ? [255, 255, 255, 255] : [0, 0, 0, 0])));
  write('icon/favicon.png', png(32, (x, y) => (disc(32, 14)(x, y) ? [0, 0, 0, 255] : [255, 255, 255, 0])));
  const palette = [[0, 0, 0], [40, 40, 40], [140, 140, 140]];
  const frames = [16, 20, 24, 20].map((radius) => {
    const inside = disc(64, radius);
    const ring = disc(64, radius + 4);
    const pixels = [];
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) pixels.push(inside(x, y) ? 1 : ring(x, y) ? 2 : 0);
    return pixels;
  });
  write('gif/link.gif', gif(64, palette, frames, 15));
  MODULE_ICONS.forEach((name, index) => write(`images/${name}`, png(96, moduleIcon(index))));
}

/** Blue icons of the portal's module cards. */
export const MODULE_ICONS = [
  'configuration-bleu.png',
  'construction-programme-bleu.png',
  'donnees-base-bleu.png',
  'etude-faisabilite-bleu.png',
  'gestion-collaborateurs-bleu.png',
  'gestion-planning-bleu.png',
  'gestion-reserves-garanties-bleu.png',
  'gestion-tresorerie-bleu.png',
  'imports-comptabilite-bleu.png',
  'liens-clients-bleu.png',
  'liens-partenaires-bleu.png',
  'livraison-programme-bleu.png',
  'messagerie-bleu.png',
  'obtentions-autorisations-bleu.png',
  'pre-commandes-bleu.png',
  'recherche-foncier-bleu.png',
];

/** A rounded blue tile with a white pattern of bars that differs per icon. */
function moduleIcon(index) {
  const blue = [31, 94, 170, 255];
  const white = [255, 255, 255, 255];
  const clear = [0, 0, 0, 0];
  return (x, y) => {
    const dx = Math.max(0, Math.abs(x - 47.5) - 32);
    const dy = Math.max(0, Math.abs(y - 47.5) - 32);
    if (Math.hypot(dx, dy) > 14) return clear;
    const row = Math.floor((y - 24) / 12);
    const inBand = y >= 24 && y < 72 && (y - 24) % 12 < 7;
    const width = 16 + (((index >> row) & 1) + ((index + row) % 3)) * 10;
    return inBand && x >= 26 && x < 26 + width ? white : blue;
  };
}

if (import.meta.url === `file://${process.argv[1]}`) writeImages(process.argv[2] ?? 'src/assets');

// Writes the Android and iOS launcher icons, notification icons and splash screens from one
// source picture (tools/assets/app-icon.svg), into the paths the native projects read.
// Run: node tools/assets/make-app-icons.mjs
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCE = join(ROOT, 'tools', 'assets', 'app-icon.svg');
/** Background of every icon and splash screen: the app's header black. */
export const BACKGROUND = '#000000';

const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

/** Android density buckets and their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Splash sizes of the Capacitor template, portrait, per density. */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** The mark, `size` pixels square, on a transparent background. */
async function mark(svg, size) {
  return sharp(svg, { density: Math.max(72, (72 * size) / 1024) * 2 })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** The mark at `fraction` of the canvas, centred, over `background` (null: transparent). */
async function picture(svg, width, height, fraction, background, shape = 'square') {
  const side = Math.round(Math.min(width, height) * fraction);
  const layers = [{ input: await mark(svg, side), gravity: 'centre' }];
  const canvas = sharp({
    create: { width, height, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  }).composite(layers);
  let out = await canvas.png().toBuffer();
  if (shape === 'circle') {
    const r = width / 2;
    const mask = Buffer.from(`<svg width="${width}" height="${height}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`);
    out = await sharp(out)
      .composite([{ input: mask, blend: 'dest-in' }])
      .png()
      .toBuffer();
  }
  return out;
}

async function write(path, data, { opaque = false } = {}) {
  mkdirSync(dirname(path), { recursive: true });
  let image = sharp(data);
  // App stores refuse iOS icons with an alpha channel.
  if (opaque) image = image.flatten({ background: BACKGROUND }).removeAlpha();
  await image.png({ compressionLevel: 9 }).toFile(path);
}

export async function makeAppIcons() {
  const svg = await readFile(SOURCE);
  const written = [];
  const out = async (path, data, options) => {
    await write(path, data, options);
    written.push(path);
  };
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * scale);
    await out(join(ANDROID_RES, `mipmap-${density}`, 'ic_launcher.png'), await picture(svg, icon, icon, 0.72, BACKGROUND));
    await out(join(ANDROID_RES, `mipmap-${density}`, 'ic_launcher_round.png'), await picture(svg, icon, icon, 0.72, BACKGROUND, 'circle'));
    // Adaptive icons are 108 dp with a 66 dp circle that every launcher mask keeps.
    const adaptive = Math.round(108 * scale);
    await out(join(ANDROID_RES, `mipmap-${density}`, 'ic_launcher_foreground.png'), await picture(svg, adaptive, adaptive, 0.8, null));
    // Status-bar icons are white on transparent, 24 dp.
    const stat = Math.round(24 * scale);
    await out(join(ANDROID_RES, `drawable-${density}`, 'ic_stat_orvo.png'), await picture(svg, stat, stat, 0.92, null));
    const [w, h] = SPLASH[density];
    await out(join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'), await picture(svg, w, h, 0.3, BACKGROUND), { opaque: true });
    await out(join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'), await picture(svg, h, w, 0.3, BACKGROUND), { opaque: true });
  }
  await out(join(ANDROID_RES, 'drawable', 'splash.png'), await picture(svg, 480, 320, 0.3, BACKGROUND), { opaque: true });
  await out(join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), await picture(svg, 1024, 1024, 0.72, BACKGROUND), {
    opaque: true,
  });
  const splash = await picture(svg, 2732, 2732, 0.18, BACKGROUND);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await out(join(IOS_ASSETS, 'Splash.imageset', name), splash, { opaque: true });
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = await makeAppIcons();
  console.log(`${written.length} pictures written`);
}

// Writes the portal's 16 module icons: one outline pictogram of the ionicons set per module, white on
// the same rounded blue tile, all the same size. Run: node tools/assets/make-module-icons.mjs [outDir]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SVG_DIR = join(ROOT, 'node_modules', 'ionicons', 'dist', 'svg');
export const DEFAULT_OUT_DIR = join(ROOT, 'src', 'assets', 'images');

/** Pixels per side: the cards show the icons at 52 CSS pixels, sharp up to a 3× screen. */
export const SIZE = 156;
export const TILE_COLOUR = '#1f5eaa';

/** Module icon file name → ionicons outline pictogram. */
export const PICTOGRAMS = {
  'configuration-bleu.png': 'settings-outline',
  'construction-programme-bleu.png': 'construct-outline',
  'donnees-base-bleu.png': 'server-outline',
  'etude-faisabilite-bleu.png': 'calculator-outline',
  'gestion-collaborateurs-bleu.png': 'people-outline',
  'gestion-planning-bleu.png': 'calendar-outline',
  'gestion-reserves-garanties-bleu.png': 'shield-checkmark-outline',
  'gestion-tresorerie-bleu.png': 'wallet-outline',
  'imports-comptabilite-bleu.png': 'cloud-download-outline',
  'liens-clients-bleu.png': 'person-circle-outline',
  'liens-partenaires-bleu.png': 'business-outline',
  'livraison-programme-bleu.png': 'key-outline',
  'messagerie-bleu.png': 'chatbubbles-outline',
  'obtentions-autorisations-bleu.png': 'document-text-outline',
  'pre-commandes-bleu.png': 'cart-outline',
  'recherche-foncier-bleu.png': 'map-outline',
};

/** The pictogram's SVG with its strokes and fills in white. */
function whitePictogram(name) {
  const svg = readFileSync(join(SVG_DIR, `${name}.svg`), 'utf8').replaceAll('currentColor', '#ffffff');
  // Shapes without a fill of their own inherit the root's, black unless it says otherwise.
  return /^<svg[^>]* fill=/.test(svg) ? svg : svg.replace('<svg ', '<svg fill="#ffffff" ');
}

/** One icon: the pictogram centred on the tile, with a sixth of the tile as margin. */
export async function moduleIcon(pictogram) {
  const glyph = Math.round(SIZE * 0.6);
  const inner = await sharp(Buffer.from(whitePictogram(pictogram)), { density: 300 })
    .resize(glyph, glyph)
    .png()
    .toBuffer();
  const radius = Math.round(SIZE * 0.22);
  const tile = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><rect width="${SIZE}" height="${SIZE}" rx="${radius}" fill="${TILE_COLOUR}"/></svg>`;
  const offset = Math.round((SIZE - glyph) / 2);
  return sharp(Buffer.from(tile))
    .composite([{ input: inner, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export async function writeModuleIcons(outDir = DEFAULT_OUT_DIR) {
  mkdirSync(outDir, { recursive: true });
  for (const [file, pictogram] of Object.entries(PICTOGRAMS)) writeFileSync(join(outDir, file), await moduleIcon(pictogram));
}

if (import.meta.url === `file://${process.argv[1]}`) await writeModuleIcons(process.argv[2] ? resolve(process.argv[2]) : undefined);

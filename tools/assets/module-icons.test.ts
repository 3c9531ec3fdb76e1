/*
 * Checks the committed module icons against their generator. The generator redraws every icon into
 * a temporary folder for a byte comparison with the files under the source assets, and the
 * committed files are then decoded to check size, tile colour and that no two look alike. The
 * expected file names are written out by hand, apart from the generator's own table, so a name
 * changed on one side only fails.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_OUT_DIR, PICTOGRAMS, SIZE, writeModuleIcons } from './make-module-icons.mjs';

const pictograms = PICTOGRAMS;
/** The file names the platform's module records name. */
const MODULE_FILES = [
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

describe('portal module icons', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'module-icons-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('give each of the 16 module file names a pictogram of its own', () => {
    // toEqual minds order, so MODULE_FILES has to stay sorted.
    expect(Object.keys(pictograms).sort()).toEqual(MODULE_FILES);
    expect(new Set(Object.values(pictograms)).size).toBe(MODULE_FILES.length);
  });

  it('are committed as the generator draws them, byte for byte', async () => {
    await writeModuleIcons(outDir);
    // The folder started empty, so a surplus file fails here as well as a missing one.
    expect(readdirSync(outDir).sort()).toEqual(MODULE_FILES);
    for (const file of MODULE_FILES) {
      expect(readFileSync(join(outDir, file)).equals(readFileSync(join(DEFAULT_OUT_DIR, file))), file).toBe(true);
    }
  });

  it('are square PNGs of one size, one tile colour, and all different pictures', async () => {
    const digests = new Set<string>();
    for (const file of MODULE_FILES) {
      const image = sharp(join(DEFAULT_OUT_DIR, file));
      const { width, height, format } = await image.metadata();
      expect([format, width, height], file).toEqual(['png', SIZE, SIZE]);
      // A pixel of the tile's border, inside the rounded corners: the tile colour.
      const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
      // Raw pixels lie row by row: with 4 channels at 156 wide, pixel (78, 4) starts at byte (4 *
      // 156 + 78) * 4 = 2808.
      const at = (x: number, y: number) =>
        Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3));
      // Row 4 lies above the pictogram, which starts 31 pixels down, and x = 78 is clear of the
      // 34-pixel corners.
      expect(at(Math.round(SIZE / 2), 4), file).toEqual([0x1f, 0x5e, 0xaa]);
      // Hashes the decoded pixels, so the same picture encoded differently still counts as a
      // duplicate.
      digests.add(createHash('sha256').update(data).digest('hex'));
    }
    expect(digests.size).toBe(MODULE_FILES.length);
  });
});

#!/usr/bin/env node
// Builds the French, English and Italian translation catalogues from the app's keys (app-keys.mjs) and
// the web platform's tables (platform-tables.mjs), whose texts the grammar helpers (grammar.mjs) compose.
//
//   node tools/translations/generate.mjs [outputDir]
//
// outputDir defaults to src/assets/translations. The output is deterministic:
// every catalogue holds the same keys in the same order.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP } from './app-keys.mjs';
import { cap } from './grammar.mjs';
import {
  BRANDED,
  COMMERCIALISATION,
  DYNAMIC_MENU,
  ECHEANCES_ET_TRAVAUX,
  GENERIC,
  GLOBAL,
  HOME_PAGES,
  INFO_DOC,
  LABELS,
  LOT,
  MODULE_SIZE_PATTERN,
  MODULES,
  NAVBAR,
  PROMESSES_ACHAT,
  RIGHTS,
  SEGMENTS,
  TIERS,
  TRANSLATION_TITLES,
  WORDS,
} from './platform-tables.mjs';

/**
 * The order is that of the text columns in every table: index 0 is French, 1 English, 2 Italian.
 */
export const LANGUAGES = ['fr', 'en', 'it'];
/**
 * Found from the module's own location, so the command works from any current folder.
 */
export const DEFAULT_OUTPUT_DIR = fileURLToPath(new URL('../../src/assets/translations/', import.meta.url));

/**
 * Fixes a family's size: too few items is an error, while items past the count are dropped without
 * notice.
 */
function take(family, items, count) {
  if (items.length < count) throw new Error(`${family}: ${items.length} items, ${count} needed`);
  return items.slice(0, count);
}

// Access rights: "Section[.Sub[.Sub]].Modification|Visualisation", text = path in words.
function rightEntry(segments) {
  const words = segments.map((s) => {
    if (!SEGMENTS[s]) throw new Error(`no words for segment ${s}`);
    return SEGMENTS[s];
  });
  // Turns the segments into one row of key and three texts. If A reads "a1" and B "b1" in French,
  // the segments A and B give the key "A.B" and the French text "a1 - b1".
  return [segments.join('.'), ...[0, 1, 2].map((i) => words.map((w) => w[i]).join(' - '))];
}

function accessRights() {
  const out = [];
  for (const [section, both, modificationOnly] of RIGHTS) {
    // Both lists hold paths as arrays of segments; the flag records whether the path also gets a
    // right to view. An empty path gives a right on the section itself.
    const paths = [...both.map((p) => [p, true]), ...modificationOnly.map((p) => [p, false])];
    for (const [path, withView] of paths) {
      out.push(rightEntry([section, ...path, 'Modification']));
      if (withView) out.push(rightEntry([section, ...path, 'Visualisation']));
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Assembly
// ---------------------------------------------------------------------------
const TOTAL_KEYS = 1838;
const FAMILY_KEYS = 1570;
const FAMILIES = 171;

function prefixed(family, items) {
  return items.map(([item, ...texts]) => [`${family}_${item}`, ...texts]);
}

/**
 * Shares total among the modules: sizes start from the repeating pattern, then change by one in
 * turn until the sum fits. With sizes 5 and 6 and a total of 13, the difference of 2 gives 6 and
 * 7. A size stays between 3 and GENERIC.length, so total must be reachable within those bounds for
 * the loop to end.
 */
function moduleSizes(total) {
  const sizes = MODULES.map((_, i) => MODULE_SIZE_PATTERN[i % MODULE_SIZE_PATTERN.length]);
  let diff = total - sizes.reduce((a, b) => a + b, 0);
  for (let i = 0; diff !== 0; i = (i + 1) % sizes.length) {
    const step = Math.sign(diff);
    const next = sizes[i] + step;
    if (next >= 3 && next <= GENERIC.length) {
      sizes[i] = next;
      diff -= step;
    }
  }
  return sizes;
}

function familyEntries() {
  const modulesByName = new Map(MODULES.map((m) => [m.family, m.noun]));
  // Menu texts come from the module's own noun, so a menu entry and its module can't drift apart.
  const dynamicMenu = DYNAMIC_MENU.map((name) => {
    const n = modulesByName.get(name);
    if (!n) throw new Error(`unknown module ${name}`);
    return [`dynamique_${name}`, cap(n.frPl), cap(n.enPl), cap(n.itPl)];
  });
  const large = [
    ['global', GLOBAL, 41],
    ['navbar', [...NAVBAR, ...dynamicMenu], 69],
    ['accueil', HOME_PAGES.map(([name, ...texts]) => [`${name}_titre`, ...texts]), 17],
    ['commercialisation', COMMERCIALISATION, 114],
    ['lot', LOT, 109],
    ['promessesAchat', PROMESSES_ACHAT, 75],
    ['echeancesEtTravaux', ECHEANCES_ET_TRAVAUX, 59],
    ['infoDoc', INFO_DOC, 56],
    ['tiers', TIERS, 55],
  ];
  // Nine large families leave 162 modules to make up 171.
  if (large.length + MODULES.length !== FAMILIES) throw new Error(`${large.length + MODULES.length} families, expected ${FAMILIES}`);
  const out = [];
  for (const [family, items, count] of large) out.push(...prefixed(family, take(family, items, count)));
  // Needs the large families in out already: they hold 595 keys, which leaves 1570 - 595 = 975 for
  // the modules.
  const sizes = moduleSizes(FAMILY_KEYS - out.length);
  MODULES.forEach(({ family, noun: n }, i) => {
    out.push(
      ...prefixed(
        family,
        GENERIC.slice(0, sizes[i]).map(([item, texts]) => [item, ...texts(n)]),
      ),
    );
  });
  return out;
}

/** Every entry as [key, fr, en, it], in catalogue order. */
export function buildEntries() {
  // This order is the key order of the files; the app's keys come first.
  const entries = [...APP, ...familyEntries(), ...accessRights(), ...TRANSLATION_TITLES, ...WORDS, ...BRANDED, ...LABELS];
  const seen = new Set();
  for (const [key, ...texts] of entries) {
    // Checked across all tables, because building an object from the rows would silently keep only
    // the last of two equal keys.
    if (seen.has(key)) throw new Error(`duplicate key ${key}`);
    seen.add(key);
    if (texts.length !== 3 || texts.some((t) => typeof t !== 'string' || t === '')) throw new Error(`bad texts for ${key}`);
  }
  if (entries.length !== TOTAL_KEYS) throw new Error(`${entries.length} keys, expected ${TOTAL_KEYS}`);
  return entries;
}

/** The catalogues as serialised files, by language code. */
export function buildCatalogues() {
  const entries = buildEntries();
  return Object.fromEntries(
    LANGUAGES.map((lang, i) => {
      // Column i of each row belongs to language i.
      const catalogue = Object.fromEntries(entries.map(([key, ...texts]) => [key, texts[i]]));
      return [lang, `${JSON.stringify(catalogue, null, 2)}\n`];
    }),
  );
}

export function writeCatalogues(outputDir = DEFAULT_OUTPUT_DIR) {
  mkdirSync(outputDir, { recursive: true });
  const files = [];
  // All catalogues are built and checked before the first write, so an error in the tables leaves
  // existing files untouched.
  for (const [lang, text] of Object.entries(buildCatalogues())) {
    const file = join(outputDir, `${lang}.json`);
    writeFileSync(file, text, 'utf8');
    files.push(file);
  }
  return files;
}

// True only when Node was started with this script; importing the module writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const file of writeCatalogues(process.argv[2] ? resolve(process.argv[2]) : DEFAULT_OUTPUT_DIR)) {
    console.log(`wrote ${file}`);
  }
}

/*
 * Checks the app's own translation files, kept in a folder inside the platform's catalogues. Both
 * sets are parsed once at load, so a missing or malformed file stops the whole suite before any
 * test runs. The tests then compare languages with French and keep the app's keys apart from the
 * platform's.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const PLATFORM_DIR = fileURLToPath(new URL('../../src/assets/translations/', import.meta.url));
const APP_DIR = join(PLATFORM_DIR, 'app');
const LANGUAGES = ['fr', 'en', 'it'] as const;

const read = (dir: string, lang: string) => readFileSync(join(dir, `${lang}.json`), 'utf8');
const app = Object.fromEntries(LANGUAGES.map((lang) => [lang, JSON.parse(read(APP_DIR, lang)) as Record<string, string>]));
/**
 * The union over the three languages, so a clash with a key found in only one platform file is
 * caught too.
 */
const platformKeys = new Set(LANGUAGES.flatMap((lang) => Object.keys(JSON.parse(read(PLATFORM_DIR, lang)))));

describe("the app's own catalogue", () => {
  it('exists for fr, en and it only, so that "de" falls back as the platform catalogues do', () => {
    for (const lang of LANGUAGES) expect(existsSync(join(APP_DIR, `${lang}.json`)), lang).toBe(true);
    expect(existsSync(join(APP_DIR, 'de.json'))).toBe(false);
  });

  it.each(['en', 'it'] as const)('%s holds the French keys, in the French order', (lang) => {
    // Arrays compare by position, so a key that is present but moved also fails.
    expect(Object.keys(app[lang])).toEqual(Object.keys(app.fr));
  });

  it.each(LANGUAGES)('%s holds APP_ keys with non-empty texts, none of them a platform key', (lang) => {
    expect(Object.keys(app[lang]).length).toBeGreaterThan(0);
    for (const [key, text] of Object.entries(app[lang])) {
      expect(key).toMatch(/^APP_[a-z][a-z0-9_]*$/);
      expect(platformKeys.has(key), key).toBe(false);
      expect(typeof text, key).toBe('string');
      expect(text, key).toMatch(/^\S(.*\S)?$/);
    }
  });

  it.each(LANGUAGES)('%s is pretty-printed with a two-space indent and a final newline', (lang) => {
    // Serialising the parsed object again and comparing the text catches wrong indents, a missing
    // last newline and repeated keys.
    expect(read(APP_DIR, lang)).toBe(`${JSON.stringify(app[lang], null, 2)}\n`);
  });
});

/*
 * Checks the language rule for a device tag, and the precedence of a stored choice over it.
 */
import { langueDepuisAppareil, langueEnVigueur } from './langue-appareil';

describe('langueDepuisAppareil', () => {
  it.each([
    ['it-IT', 'it'],
    ['it', 'it'],
    ['fr-CA', 'fr'],
    ['de-CH', 'de'],
    ['en-GB', 'fr'],
    ['es-ES', 'fr'],
    ['', 'fr'],
  ])('%s gives %s', (tag, code) => {
    expect(langueDepuisAppareil(tag)).toBe(code);
  });
});

describe('langueEnVigueur', () => {
  // A stored `de` is not on offer to the user, so the `it-IT` device decides; yet `de-CH` gives
  // `de`.
  it.each([
    ['en', 'it-IT', 'en'],
    ['fr', 'it-IT', 'fr'],
    ['it', 'en-GB', 'it'],
    [null, 'it-IT', 'it'],
    [null, 'en-GB', 'fr'],
    ['de', 'it-IT', 'it'],
    [42, 'de-CH', 'de'],
  ])('a stored %s on a %s device gives %s', (choisie, tag, code) => {
    expect(langueEnVigueur(choisie, tag)).toBe(code);
  });
});

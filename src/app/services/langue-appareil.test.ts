import { langueDepuisAppareil } from './langue-appareil';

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

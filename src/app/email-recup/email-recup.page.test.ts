/*
 * Checks how the sign-in screen's JSON-encoded user name is decoded, with unusable input falling
 * back to empty text.
 */
import { loginDepuisParametre } from './email-recup.page';

describe('loginDepuisParametre', () => {
  it.each([
    ['"alice"', 'alice'],
    ['"a \\"quoted\\" name"', 'a "quoted" name'],
    ['null', ''],
    [null, ''],
    ['not json', ''],
    ['42', ''],
  ])('%s gives %j', (param, expected) => {
    expect(loginDepuisParametre(param)).toBe(expected);
  });
});

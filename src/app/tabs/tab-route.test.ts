/*
 * Tables of addresses for the two route readers, pairing matches with near misses that must give
 * undefined.
 */
import { discussionDepuisUrl, tabDepuisUrl } from './tab-route';

describe('tabDepuisUrl', () => {
  it.each([
    ['/tabs/presse', 'presse'],
    ['/tabs/profil', 'profil'],
    ['/tabs/orvo-solutions', 'orvo-solutions'],
    ['/tabs/discussions', 'discussions'],
    ['/tabs/discussions/discussion-detail?discussionId=f0', 'discussions'],
    ['/tabs/profil#top', 'profil'],
  ])('%s is the %s tab', (url, tab) => {
    expect(tabDepuisUrl(url)).toBe(tab);
  });

  // In '/tabs?x=presse' the query is cut off before the split, leaving no tab segment.
  it.each(['/', '/tabs', '/home', '/connexion', '/tabs/inconnu', '/presse', '/tabs?x=presse'])('%s is no tab', (url) => {
    expect(tabDepuisUrl(url)).toBeUndefined();
  });
});

// The path must match the discussion screen exactly; the id is then percent-decoded and stops
// before the fragment, so 'a%20b#z' gives 'a b'.
describe('discussionDepuisUrl', () => {
  it.each([
    ['/tabs/discussions/discussion-detail?discussionId=f0-1', 'f0-1'],
    ['/tabs/discussions/discussion-detail?x=1&discussionId=a%20b#z', 'a b'],
    ['/tabs/discussions/discussion-detail', undefined],
    ['/tabs/discussions?discussionId=f0', undefined],
    ['/tabs/profil?discussionId=f0', undefined],
  ])('%s shows %s', (url, discussion) => {
    expect(discussionDepuisUrl(url)).toBe(discussion);
  });
});

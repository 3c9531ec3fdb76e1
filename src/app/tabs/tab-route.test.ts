import { tabDepuisUrl } from './tab-route';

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

  it.each(['/', '/tabs', '/home', '/connexion', '/tabs/inconnu', '/presse', '/tabs?x=presse'])('%s is no tab', (url) => {
    expect(tabDepuisUrl(url)).toBeUndefined();
  });
});

import type { Tab } from './tabs.page';

const TABS: readonly string[] = ['presse', 'discussions', 'orvo-solutions', 'profil'];

/** The tab whose route shows `url` ("/tabs/<tab>/…"), or undefined outside the tabs. */
export function tabDepuisUrl(url: string): Tab | undefined {
  const path = url.split(/[?#]/, 1)[0];
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments[0] !== 'tabs') return undefined;
  const tab = segments[1];
  return tab !== undefined && TABS.includes(tab) ? (tab as Tab) : undefined;
}

export type Tab = 'presse' | 'discussions' | 'orvo-solutions' | 'profil';

const TABS: readonly string[] = ['presse', 'discussions', 'orvo-solutions', 'profil'];

function segments(url: string): string[] {
  return url
    .split(/[?#]/, 1)[0]
    .split('/')
    .filter((segment) => segment !== '');
}

/** The tab whose route shows `url` ("/tabs/<tab>/…"), or undefined outside the tabs. */
export function tabDepuisUrl(url: string): Tab | undefined {
  const [root, tab] = segments(url);
  if (root !== 'tabs') return undefined;
  return tab !== undefined && TABS.includes(tab) ? (tab as Tab) : undefined;
}

/** The discussion that `url` shows on the discussion screen, if it is that screen's. */
export function discussionDepuisUrl(url: string): string | undefined {
  if (segments(url).join('/') !== 'tabs/discussions/discussion-detail') return undefined;
  const query = /\?([^#]*)/.exec(url)?.[1] ?? '';
  return new URLSearchParams(query).get('discussionId') ?? undefined;
}

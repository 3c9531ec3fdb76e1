import { TOKEN_STORE_KEYS } from '../../../contract';

/** Keys of the installation's key-value store. */
export const STORE_KEYS = {
  ...TOKEN_STORE_KEYS,
  discussions: 'discussions',
  accueil: 'accueil-orvo-solutions',
  user: 'user',
  discussionDetail: (uuid: string) => `discussion-detail-${uuid}`,
  presse: (categorie: string) => `presse-${categorie}`,
  datePresse: (categorie: string) => `date-presse-${categorie}`,
} as const;

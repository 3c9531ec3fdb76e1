import { TOKEN_STORE_KEYS } from '../../../contract';

/** Keys of the installation's key-value store. */
export const STORE_KEYS = {
  ...TOKEN_STORE_KEYS,
  discussions: 'discussions',
  accueil: 'accueil-orvo-solutions',
  user: 'user',
  /** The language the user chose on this phone: a device setting, kept across a sign-out. */
  langue: 'langue-choisie',
  discussionDetail: (uuid: string) => `discussion-detail-${uuid}`,
  presse: (categorie: string) => `presse-${categorie}`,
  datePresse: (categorie: string) => `date-presse-${categorie}`,
} as const;

/** Keys of settings of the phone rather than of the account: a sign-out keeps them. */
export const DEVICE_SETTING_KEYS: readonly string[] = [STORE_KEYS.langue];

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
  /** The discussions of one account that hold messages not sent yet. */
  outboxIndex: (user: string) => `outbox-${user}`,
  outbox: (user: string, discussion: string) => `outbox-${user}-${discussion}`,
  draft: (user: string, discussion: string) => `draft-${user}-${discussion}`,
  presse: (categorie: string) => `presse-${categorie}`,
  datePresse: (categorie: string) => `date-presse-${categorie}`,
} as const;

/** Keys of settings of the phone rather than of the account: a sign-out keeps them. */
export const DEVICE_SETTING_KEYS: readonly string[] = [STORE_KEYS.langue];

/** Data fields of a push notification about a discussion. */
export interface NotificationDiscussion {
  /** Kind of notification; only "discussion" is acted upon. */
  cle: string;
  /** The account the notification is for. */
  login: string;
  discussionId: string;
  wasTapped?: boolean;
}

/** Body of the push-token registration request. */
export interface InfosAppareil {
  token: string;
  appVersion: string | null;
  nomPlatforme: string | null;
  osVersion: string;
  langueAppareil: string;
  utilisateur: unknown;
}

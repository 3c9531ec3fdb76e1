/** A platform user, as carried in user lists, discussions and messages. */
export interface User {
  uuid: string;
  login: string;
  /** File name of the user's picture, extension included. */
  image: string;
  /** Display name, shown in reply quotes. */
  designation: string;
  /** The user's company; sent by the single-user request. */
  societe?: string;
  /** The user's rights profile; sent by the single-user request. */
  droit?: string;
}

/** Another account the signed-in user may switch to without signing out. */
export interface CompteAssocie {
  uuid: string;
  login: string;
  image: string;
}

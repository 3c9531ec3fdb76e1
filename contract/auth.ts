/** Claims of the access token that describe the user. */
export interface AccessTokenClaims {
  uuid: string;
  login: string;
  image: string;
  societe: string;
  droit: string;
  exp?: number;
  iat?: number;
}

/** Body of the sign-in request. */
export interface Identifiants {
  login: string;
  password: string;
}

/** Body of the account switch request: the associated account's login. */
export interface ChangementCompte {
  login: string;
}

/** Answer of sign-in, renewal and account switch. */
export interface Jetons {
  accessToken: string;
  refreshToken?: string;
}

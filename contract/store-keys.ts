/** Keys under which the installation's key-value store holds the tokens. */
export const TOKEN_STORE_KEYS = Object.freeze({
  token: 'tokenOrvoSolutions',
  refreshToken: 'refreshTokenOrvoSolutions',
} as const);

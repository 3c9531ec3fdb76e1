import { errorBody } from '../services/api-result';

/** Flags that the sign-in screen sets on its fields, in display order. */
export type LoginFlag = 'errorPasTrouve' | 'emailIsEmpty' | 'errorServer';
export type PasswordFlag = 'badPassword' | 'passwordIsEmpty';

export type SignInFailure = { field: 'login'; flag: LoginFlag } | { field: 'password'; flag: PasswordFlag } | null;

/** Which flag a failed sign-in sets, from the server's error record; null sets none. */
export function flagPourEchec(error: unknown): SignInFailure {
  const body = errorBody(error);
  const message = body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  if (message === 'Utilisateur introuvable') return { field: 'login', flag: 'errorPasTrouve' };
  if (message === 'Mot de passe incorrect') return { field: 'password', flag: 'badPassword' };
  if (message !== null && typeof message === 'object') {
    const inner = (message as { message?: unknown }).message;
    if (inner !== undefined && inner !== null && inner !== '') return null;
  }
  return { field: 'login', flag: 'errorServer' };
}

/** What the form sends: the login without the spaces around it, its case kept. */
export function saisieConnexion(
  login: string | null | undefined,
  password: string | null | undefined,
): { login: string; password: string } {
  return { login: (login ?? '').trim(), password: password ?? '' };
}

/** The empty-field flags of a submission, every empty field flagged at once. */
export function champsVides(saisie: { login: string; password: string }): SignInFailure[] {
  const flags: SignInFailure[] = [];
  if (!saisie.login) flags.push({ field: 'login', flag: 'emailIsEmpty' });
  if (!saisie.password) flags.push({ field: 'password', flag: 'passwordIsEmpty' });
  return flags;
}

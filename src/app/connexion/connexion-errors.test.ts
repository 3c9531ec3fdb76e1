/*
 * Checks the pure functions behind the sign-in form: how a failure becomes a flag on one field,
 * how the typed values are prepared, and which empty fields are flagged. Each table row is one
 * case, so a new server message or input form is covered by adding a row.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { champsVides, flagPourEchec, saisieConnexion } from './connexion-errors';

/**
 * The status only makes the errors realistic: `flagPourEchec` itself decides on the message in the
 * body.
 */
const httpError = (error: unknown, status = 401) => new HttpErrorResponse({ error, status });

describe('flagPourEchec', () => {
  // A nested record sets no flag when its inner message has text, but an empty inner message falls
  // through to `errorServer`.
  it.each([
    ['unknown user', httpError({ message: 'Utilisateur introuvable' }, 404), { field: 'login', flag: 'errorPasTrouve' }],
    ['wrong password', httpError({ message: 'Mot de passe incorrect' }), { field: 'password', flag: 'badPassword' }],
    ['a nested message record', httpError({ message: { message: 'Compte bloqué' } }), null],
    ['a nested record with an empty message', httpError({ message: { message: '' } }), { field: 'login', flag: 'errorServer' }],
    ['another message', httpError({ message: 'Boom' }, 500), { field: 'login', flag: 'errorServer' }],
    ['an error without body', httpError(null, 0), { field: 'login', flag: 'errorServer' }],
    ['the time-out', new TimeoutError(), { field: 'login', flag: 'errorServer' }],
    ['a success answer without accessToken', { token: 'x' }, { field: 'login', flag: 'errorServer' }],
  ])('%s', (_, error, expected) => {
    expect(flagPourEchec(error)).toEqual(expected);
  });
});

describe('what a submission sends and flags', () => {
  it.each([
    ['  alice ', 'alice'],
    ['Alice', 'Alice'],
    ['\talice\n', 'alice'],
    ['   ', ''],
    [null, ''],
  ])('the login %j is sent as %j', (login, sent) => {
    expect(saisieConnexion(login, 'x').login).toBe(sent);
  });

  it('keeps the password exactly as typed, spaces included', () => {
    expect(saisieConnexion('alice', ' mot de passe ').password).toBe(' mot de passe ');
  });

  // The second row passes through the trim first: two spaces become an empty login, which is then
  // flagged.
  it.each([
    ['both empty', '', '', ['login:emailIsEmpty', 'password:passwordIsEmpty']],
    ['login of spaces only', '  ', 'x', ['login:emailIsEmpty']],
    ['password empty', 'alice', '', ['password:passwordIsEmpty']],
    ['both given', 'alice', 'x', []],
  ])('%s flags %j', (_, login, password, flags) => {
    expect(champsVides(saisieConnexion(login, password)).map((f) => `${f!.field}:${f!.flag}`)).toEqual(flags);
  });
});

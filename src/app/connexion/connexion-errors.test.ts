import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { flagPourEchec } from './connexion-errors';

const httpError = (error: unknown, status = 401) => new HttpErrorResponse({ error, status });

describe('flagPourEchec', () => {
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

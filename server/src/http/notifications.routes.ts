/*
 * Ties a device token sent in the request body to the signed-in user, passing along the uuids of
 * that user's associated accounts. Only the token is required, and it is checked before the save,
 * so a refused request stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import { nowIso, type AppContext } from '../context';
import { callerOf } from './authenticate';
import { badRequest, isText, objectBody } from './errors';

/**
 * An absent or non-text detail becomes null instead of refusing the request.
 */
const optionalText = (value: unknown) => (isText(value) ? value : null);

/** Records the device of the signed-in user; new messages are then notified to it (see PushNotifier). */
export function notificationsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/jeton-notification', async (request) => {
    const body = objectBody(request.body);
    if (!isText(body['token']) || body['token'] === '') throw badRequest('Le champ token est requis');
    const user = callerOf(request).user.uuid;
    ctx.devices.save(
      {
        token: body['token'],
        utilisateurUuid: user,
        appVersion: optionalText(body['appVersion']),
        nomPlatforme: optionalText(body['nomPlatforme']),
        osVersion: optionalText(body['osVersion']),
        langueAppareil: optionalText(body['langueAppareil']),
      },
      nowIso(),
      ctx.users.associatedAccounts(user).map((account) => account.uuid),
    );
    return { enregistre: true, utilisateur: user };
  });
}

import type { FastifyInstance } from 'fastify';
import { MAX_PICTURE_BYTES } from '../../../contract';
import type { AppContext } from '../context';
import { PICTURE_QUOTA_REACHED, UNSUPPORTED_PICTURE, contentTypeOf, detectPictureType } from '../images';
import { userRecord } from '../repositories/users.repository';
import { callerOf } from './authenticate';
import { HttpError, badRequest, forbidden, notFound } from './errors';

interface UuidParams {
  uuid: string;
}

export function usersRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/orvo4021-utilisateur', async () => ctx.users.list().map(userRecord));

  app.get('/orvo4021-utilisateur/compteAssocies', async (request) => ctx.users.associatedAccounts(callerOf(request).user.uuid));

  app.get<{ Params: UuidParams }>('/orvo4021-utilisateur/:uuid', async (request) => {
    const user = ctx.users.findByUuid(request.params.uuid);
    if (user === undefined) throw notFound('Utilisateur introuvable');
    return userRecord(user);
  });

  app.get<{ Params: UuidParams }>('/orvo4021-utilisateur/:uuid/image', async (request, reply) => {
    const user = ctx.users.findByUuid(request.params.uuid);
    const bytes = user === undefined ? null : ctx.userPictures.read(user.image);
    if (user === undefined || bytes === null) throw notFound('Image introuvable');
    return reply.type(contentTypeOf(user.image)).header('cache-control', 'private, max-age=3600').send(bytes);
  });

  // Only the user themself changes their picture; its type comes from its bytes, not from its name.
  app.post<{ Params: UuidParams }>('/orvo4021-utilisateur/:uuid/image', async (request) => {
    const caller = callerOf(request);
    if (request.params.uuid !== caller.user.uuid) throw forbidden('Vous ne pouvez modifier que votre propre image');
    if (!request.isMultipart()) throw badRequest('Formulaire multipart attendu');
    let bytes: Buffer | null = null;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })) {
        if (part.type === 'file' && part.fieldname === 'image') bytes = await part.toBuffer();
        else if (part.type === 'file') await part.toBuffer();
      }
    } catch (error) {
      // Size limits answer with their own status; anything else the parser meets is a malformed body.
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number' && (error as { statusCode: number }).statusCode < 500)
        throw error;
      throw badRequest('Formulaire multipart invalide');
    }
    if (bytes === null) throw badRequest('La partie "image" est requise');
    const type = detectPictureType(bytes);
    if (type === null) throw new HttpError(415, UNSUPPORTED_PICTURE);
    if (!ctx.pictureQuota.take(caller.user.uuid)) throw new HttpError(429, PICTURE_QUOTA_REACHED);
    // Saved, recorded and the replaced file removed in one synchronous run: the picture replaced is the one
    // recorded now, not the one of when this request began, so concurrent uploads leave no stray file.
    const image = ctx.userPictures.save(bytes, type);
    const previous = ctx.users.findByUuid(caller.user.uuid)?.image;
    ctx.users.setImage(caller.user.uuid, image);
    if (previous !== undefined && previous !== image) ctx.userPictures.remove(previous);
    return userRecord(ctx.users.findByUuid(caller.user.uuid)!);
  });
}

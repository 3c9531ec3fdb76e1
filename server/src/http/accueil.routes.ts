import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { callerOf } from './authenticate';

export function accueilRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Read from the stored user, so a change of rights shows without a new token.
  app.get('/droit/accueil', async (request) => ctx.modules.forDroit(callerOf(request).user.droit));
}

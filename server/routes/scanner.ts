// The virus scan's signature list. Its version is worked out from the digests themselves, so
// it changes exactly when the list does and an operator has nothing to keep in step.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../envelope';
import { emptyBody } from '../validation';

export const scannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { signatures } = app.repos;

  app.post('/scanner/signatures', { schema: emptyBody }, async () => {
    const sha256 = await signatures.digests();
    const version = createHash('sha256').update(sha256.join('\n')).digest('hex').slice(0, 16);
    return ok({ version, sha256 });
  });
};

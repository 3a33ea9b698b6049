// The virus scan's signature list. Its version is worked out from the digests themselves, so
// it changes exactly when the list does and an operator has nothing to keep in step.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok, replyOf } from '../envelope';
import { emptyBody } from '../validation';

const signaturesSchema = {
  ...emptyBody,
  response: replyOf(Type.Object({ version: Type.String(), sha256: Type.Array(Type.String()) })),
};

export const scannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { signatures } = app.repos;

  app.post('/scanner/signatures', { schema: signaturesSchema }, async () => {
    const sha256 = await signatures.digests();
    const version = createHash('sha256').update(sha256.join('\n')).digest('hex').slice(0, 16);
    return ok({ version, sha256 });
  });
};

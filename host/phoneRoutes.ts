import type { FastifyInstance } from 'fastify';

/** The phone itself: host channel, file-system bridge, permissions, device information. */
export async function registerPhoneRoutes(
  _app: FastifyInstance,
  _phoneDir: string,
): Promise<void> {}

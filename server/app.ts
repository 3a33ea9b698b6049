import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  dataDir: string;
  allowOrigins: string[];
}

export async function buildServer(_options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.get('/health', () => ({ code: 100, msg: 'ok', data: null }));
  await app.ready();
  return app;
}

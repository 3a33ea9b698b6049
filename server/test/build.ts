// Test helper: the real backend on a temporary data folder, driven through inject.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { freshSchema, onPostgres } from '../../testing/postgresFixture';

export interface Reply {
  status: number;
  body: { code: number; msg: string; message: string; data: unknown };
  headers: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(
    url: string,
    query?: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  close(): Promise<void>;
}

/**
 * The backend on a temporary data folder, with its database in that folder or, in the
 * PostgreSQL test project (or with `engine: 'postgres'`), in a fresh schema.
 */
export async function build(
  options: Partial<ServerOptions> & { engine?: 'sqlite' | 'postgres' } = {},
): Promise<TestServer> {
  // `engine` is taken out here because it is a setting of this helper; what remains goes on to
  // `buildServer`.
  const { engine = onPostgres ? 'postgres' : 'sqlite', ...serverOptions } = options;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'backend-test-'));
  const schema = engine === 'postgres' ? await freshSchema() : null;
  // The caller's options are spread last and so win over these defaults: `build({ authRateMax: 2
  // })` replaces the 10,000, which is high enough to keep ordinary tests clear of the limit.
  const app = await buildServer({
    dataDir,
    databaseUrl: schema?.url,
    allowOrigins: ['http://127.0.0.1:8600'],
    authRateMax: 10_000,
    publicUrl: 'http://api.test:8601',
    ...serverOptions,
  });
  // Parsing is unconditional, so a reply that is not JSON throws and fails the test that asked for
  // it.
  const reply = (r: {
    statusCode: number;
    body: string;
    headers: Record<string, unknown>;
  }): Reply => ({
    status: r.statusCode,
    body: JSON.parse(r.body) as Reply['body'],
    headers: r.headers,
  });
  return {
    app,
    dataDir,
    // A string body is sent unchanged, which allows malformed JSON; other values are serialised.
    // The caller's headers come last and can replace the host or the content type.
    post: async (url, body = {}, headers = {}) =>
      reply(
        await app.inject({
          method: 'POST',
          url,
          headers: { host: 'api.test:8601', 'content-type': 'application/json', ...headers },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    get: async (url, query = {}, headers = {}) =>
      reply(
        await app.inject({
          method: 'GET',
          url,
          query,
          headers: { host: 'api.test:8601', ...headers },
        }),
      ),
    // The order matters: the app must let go of its database before the schema is dropped and the
    // folder removed. On SQLite `schema` is null and the drop is skipped.
    close: async () => {
      await app.close();
      await schema?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Body for `/authenticate`. The `oaid` is derived from the code, so 'dev-a' gets 'oaid-dev-a' and
 * different devices differ in both.
 */
export const device = (deviceCode: string, channel = 'test') => ({
  channel,
  userDeviceInfo: { deviceCode, systemDevice: 'android', oaid: `oaid-${deviceCode}`, idfa: '' },
});

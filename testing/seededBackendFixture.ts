// Tests only: the real backend with its seeded food guide on a temporary database, listening
// on a free loopback port for the app's client.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { build } from '../server/test/build';
import { startTestBackend, type TestBackend } from './backendFixture';

export interface SeededBackend {
  url: string;
  close(): Promise<void>;
}

export async function startSeededBackend(): Promise<SeededBackend> {
  const server = await build();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * For a test file: a scripted backend and the seeded one, started before its tests and
 * closed after them.
 */
export function foodBackends(): { backend: TestBackend; seeded: SeededBackend } {
  const servers = {} as { backend: TestBackend; seeded: SeededBackend };
  beforeAll(async () => {
    [servers.backend, servers.seeded] = await Promise.all([
      startTestBackend(),
      startSeededBackend(),
    ]);
  });
  afterAll(() => Promise.all([servers.backend.close(), servers.seeded.close()]));
  return servers;
}

/** A successful envelope around `data`. */
export const ok = (data: unknown) => ({ json: { code: 100, msg: '', message: '', data } });

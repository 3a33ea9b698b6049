/// <reference types="node" />
// Tests only: the real backend with its seeded food guide on a temporary database, listening
// on a free loopback port for the app's client.
import type { AddressInfo } from 'node:net';
import { build } from '../server/test/build';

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

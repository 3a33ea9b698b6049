/*
 * Runs a real desktop host on a loopback port and checks that `hostCall` survives a restart of
 * that host. One test makes a call, closes the host, starts another on the same port and repeats
 * the call through the same `HostAddress` object. `start` leaves the current host in `running`,
 * and the cleanup closes it before the temporary directory is deleted.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { hostRoutes } from '../../../common/wire';
import { buildHost, type DesktopHost } from '../../../host/server';
import { PhoneProfile } from '../../../host/phoneProfile';
import { PlatformError } from '../types';
import { hostCall, type HostAddress } from './hostFetch';

let dir = '';
let running: DesktopHost | null = null;
afterEach(async () => {
  await running?.app.close();
  running = null;
  vi.unstubAllGlobals();
  await rm(dir, { recursive: true, force: true });
});

/** The real host on `port` (0: any), with a page that carries its token. */
async function start(port = 0): Promise<{ host: DesktopHost; port: number }> {
  const host = await buildHost({
    profile: new PhoneProfile(path.join(dir, 'phone')),
    distDir: path.join(dir, 'dist'),
    settings: {},
  });
  await host.app.listen({ host: '127.0.0.1', port });
  running = host;
  // Port 0 lets the system pick a free port, so the real one is read back from the listening
  // server.
  return { host, port: (host.app.server.address() as { port: number }).port };
}

it('reaches a host started again, which made a new token, by reading it from the page', async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'host-fetch-'));
  await mkdir(path.join(dir, 'dist'));
  await writeFile(path.join(dir, 'dist', 'index.html'), '<head><!--host-config--></head>');
  await mkdir(path.join(dir, 'phone'));
  const first = await start();
  const origin = `http://127.0.0.1:${first.port}`;
  vi.stubGlobal('location', { origin });
  vi.stubGlobal('window', { __HOST_CONFIG__: { token: first.host.token, settings: {} } });
  const address: HostAddress = { origin, token: first.host.token };
  const version = await hostCall(address, hostRoutes.appInfo, {});

  await first.host.app.close();
  // Reusing the port keeps `origin` valid, so the token is all that is out of date in `address`.
  const second = await start(first.port);
  // With equal tokens the next call would pass without any re-reading, and the test would prove
  // nothing.
  expect(second.host.token).not.toBe(first.host.token);
  expect(await hostCall(address, hostRoutes.appInfo, {})).toEqual(version);
  // The new token is written into the caller's own object.
  expect(address.token).toBe(second.host.token);

  // A page of another origin learns nothing: its refusal stays one.
  const stranger: HostAddress = { origin: `http://localhost:${first.port}`, token: 'f'.repeat(64) };
  await expect(hostCall(stranger, hostRoutes.appInfo, {})).rejects.toBeInstanceOf(PlatformError);
  expect(stranger.token).toBe('f'.repeat(64));
});

/*
 * Runs a real host on a loopback port, over a throwaway folder, and checks over HTTP what it hands
 * out and what it refuses. The setup fills the shared variables once, and the tests read them, so
 * they all talk to the same host and profile. Most requests go through one helper that sends the
 * valid token unless a test overrides it.
 */
import { mkdtemp, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { PhoneProfile } from './phoneProfile';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildHost, type DesktopHost } from './server';

let dir: string;
let profile: PhoneProfile;
let host: DesktopHost;
let origin: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'host-test-'));
  await mkdir(path.join(dir, 'dist'));
  // Must exist before the host is built: the page is read once at that point, and a fallback text
  // is served if it is missing.
  await writeFile(path.join(dir, 'dist', 'index.html'), '<head><!--host-config--></head>');
  profile = new PhoneProfile(path.join(dir, 'phone'));
  await mkdir(profile.dir);
  host = await buildHost({
    profile,
    distDir: path.join(dir, 'dist'),
    settings: { mainBaseUrl: 'http://127.0.0.1:1' },
  });
  // Port 0 lets the system pick a free one. The host learns the number when it starts listening,
  // and its Host and Origin checks compare against it.
  await host.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(host.app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await host.app.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The caller's headers are spread last, so a case can replace the valid token.
 */
const call = (route: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(origin + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-host-token': host.token, ...headers },
    body: JSON.stringify(body),
  });

describe('desktop host', () => {
  test('hands the page its token and settings', async () => {
    const html = await (await fetch(origin + '/')).text();
    expect(html).toContain(`"token":"${host.token}"`);
    expect(html).toContain('"mainBaseUrl":"http://127.0.0.1:1"');
    // Only a host started for the journeys tells the page to load their handles.
    expect(html).not.toContain('testHooks');
  });

  test('tells the page it runs for tests only when started with the option', async () => {
    const testHost = await buildHost({
      profile: new PhoneProfile(path.join(dir, 'phone')),
      distDir: path.join(dir, 'dist'),
      settings: {},
      testHooks: true,
    });
    try {
      await testHost.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (testHost.app.server.address() as { port: number }).port;
      const page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
      expect(page).toContain('"testHooks":true');
    } finally {
      await testHost.app.close();
    }
  });

  // Each row spoils one header and leaves the rest valid, so the 403 is due to that header. The
  // wrong token has 64 characters, like a real one (32 bytes in hex), so it gets past the length
  // check to the byte comparison.
  test.each([
    ['no token', { 'x-host-token': '' }],
    ['a wrong token', { 'x-host-token': 'f'.repeat(64) }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['another port of ours as Origin', { origin: 'http://127.0.0.1:1' }],
  ])('refuses /host requests with %s', async (_name, headers) => {
    const response = await call('/host/store/prefs/load', {}, headers);
    expect(response.status).toBe(403);
  });

  test('refuses a foreign Host header (DNS rebinding)', async () => {
    // Injected because fetch takes Host from the address it calls.
    const response = await host.app.inject({
      method: 'POST',
      url: '/host/store/prefs/load',
      headers: { host: 'rebind.example:80', 'x-host-token': host.token },
      payload: {},
    });
    expect(response.statusCode).toBe(403);
  });

  // Names every plain object inherits. The operation and key are valid, so the 404 comes from the
  // name.
  test.each(['toString', '__proto__', 'constructor'])('has no store named %s', async (name) => {
    const response = await call(`/host/store/${name}/set`, { key: 'k', value: 'v' });
    expect(response.status).toBe(404);
  });

  test('keeps stores in the profile; the secure one readable by its owner only', async () => {
    expect(
      (await call('/host/store/secure/set', { key: 'token', value: 'abc' }, { origin })).status,
    ).toBe(200);
    await call('/host/store/prefs/set', { key: 'serachKey', value: ['米饭', '鸡蛋'] });
    const prefs = (await (await call('/host/store/prefs/load', {})).json()) as { result: unknown };
    expect(prefs.result).toEqual({ serachKey: ['米饭', '鸡蛋'] });
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    const mode = (await stat(profile.storeFile('secure'))).mode & 0o777;
    expect(mode).toBe(0o600);
    await call('/host/store/secure/remove', { key: 'token' });
    const secure = (await (await call('/host/store/secure/load', {})).json()) as {
      result: unknown;
    };
    expect(secure.result).toEqual({});
  });
});

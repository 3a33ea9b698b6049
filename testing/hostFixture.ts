// Starts the real desktop host on a temporary phone profile, for tests and benchmarks.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildHost } from '../host/server';
import { PhoneProfile } from '../host/phoneProfile';

export interface RunningHost {
  origin: string;
  port: number;
  token: string;
  profile: PhoneProfile;
  close(): Promise<void>;
}

/** `prepare` fills the profile (in `dir`, a fresh folder by default) before the host starts. */
export async function startTestHost(
  prepare: (profile: PhoneProfile) => void | Promise<void> = () => undefined,
  dir = mkdtempSync(path.join(os.tmpdir(), 'phone-')),
): Promise<RunningHost> {
  const profile = new PhoneProfile(dir);
  await prepare(profile);
  const { app, token } = await buildHost({
    profile,
    distDir: path.join(dir, 'no-dist'),
    settings: {},
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    token,
    profile,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Lays out a phone whose shared storage is `storage` (a folder kept between runs) and no apps. */
export function phoneOnStorage(profile: PhoneProfile, storage: string): void {
  symlinkSync(storage, profile.storage);
  mkdirSync(profile.apps);
  writeFileSync(profile.deviceFile, '{}');
}

/** The host on a phone whose shared storage is `storage` and no apps. */
export function startHostOnStorage(storage: string): Promise<RunningHost> {
  return startTestHost((profile) => phoneOnStorage(profile, storage));
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json(): unknown;
}

/** A request with exactly the headers given (fetch would not send a foreign Host). */
export function rawRequest(
  port: number,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // Only undefined means no body: null is sent as the four bytes "null". The length is counted
    // in bytes, so "é" with its quotes gives 4.
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        headers: {
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': String(payload.length) }
            : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const data = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: data,
            // Parsing waits for the call, so a reply that is not JSON still resolves and only
            // json() throws.
            json: () => JSON.parse(data.toString('utf8')) as unknown,
          });
        });
      },
    );
    // Only connection failures reject here; a 403 or 500 resolves like any other status.
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

// The app's own cache folder and the app-update service of the desktop phone. The cache
// folder stands in for the app's cache directory on Android: the update package is
// downloaded into it, and the app's "清理缓存" empties it. It lies outside shared storage,
// so no scan ever sees it.
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { hostRoutes, type AppUpdateStatus } from '../common/wire';

export const APP_CACHE_DIR = 'app-cache';
/** Largest package the host downloads. */
const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
const DOWNLOAD_TIMEOUT_MILLIS = 10 * 60 * 1000;
const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const sha256Pattern = /^[0-9a-f]{64}$/;

interface Download extends AppUpdateStatus {
  file: string;
  sha256: string;
}

class Refused extends Error {}

function httpAddress(value: unknown): string {
  if (typeof value !== 'string') throw new Refused('url must be a text');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Refused('url is not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Refused('only http(s) packages are downloaded');
  return url.href;
}

/** Empties a folder, keeping the folder itself. */
async function empty(dir: string): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[]);
  await Promise.all(
    names.map((name) => rm(path.join(dir, name), { recursive: true, force: true })),
  );
}

async function download(url: string, target: Download): Promise<void> {
  const part = `${target.file}.part`;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MILLIS) });
    if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
    target.total = Number(response.headers.get('content-length')) || 0;
    if (target.total > MAX_PACKAGE_BYTES) {
      target.failure = 'too-large';
      throw new Error('package too large');
    }
    const hash = createHash('sha256');
    // Counts and hashes the bytes on their way to the file.
    const tally = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        target.received += chunk.length;
        if (target.received > MAX_PACKAGE_BYTES) {
          target.failure = 'too-large';
          done(new Error('package too large'));
          return;
        }
        hash.update(chunk);
        done(null, chunk);
      },
    });
    await mkdir(path.dirname(target.file), { recursive: true });
    await pipeline(
      Readable.fromWeb(response.body as import('node:stream/web').ReadableStream),
      tally,
      createWriteStream(part),
    );
    if (hash.digest('hex') !== target.sha256) {
      target.failure = 'checksum';
      throw new Error('checksum mismatch');
    }
    await rename(part, target.file);
    target.state = 'verified';
  } catch (error) {
    await rm(part, { force: true });
    target.failure ??= 'download';
    target.state = 'failed';
    console.log(`app update: ${url} failed (${target.failure}): ${String(error)}`);
  }
}

export function registerAppUpdateRoutes(app: FastifyInstance, phoneDir: string): void {
  const cacheDir = path.join(phoneDir, APP_CACHE_DIR);
  const downloads = new Map<string, Download>();
  const reply = (result: unknown) => ({ ok: true, result });
  const refuse = (message: string) => ({ ok: false, error: { message, code: 'bad-args' } });

  app.post(hostRoutes.appCacheClear, async () => {
    await empty(cacheDir);
    return reply(null);
  });

  app.post<{ Body: { url?: unknown; fileName?: unknown; sha256?: unknown } | undefined }>(
    hostRoutes.appUpdateStart,
    (request, res) => {
      try {
        const url = httpAddress(request.body?.url);
        const { fileName, sha256 } = request.body ?? {};
        if (typeof fileName !== 'string' || !fileNamePattern.test(fileName))
          throw new Refused('fileName must be a plain file name');
        if (typeof sha256 !== 'string' || !sha256Pattern.test(sha256.toLowerCase()))
          throw new Refused('sha256 must be 64 hex digits');
        const id = randomUUID();
        const target: Download = {
          state: 'downloading',
          received: 0,
          total: 0,
          file: path.join(cacheDir, 'update', fileName),
          sha256: sha256.toLowerCase(),
        };
        downloads.set(id, target);
        void download(url, target);
        return reply({ id });
      } catch (error) {
        if (error instanceof Refused) return res.code(400).send(refuse(error.message));
        throw error;
      }
    },
  );

  app.post<{ Body: { id?: unknown } | undefined }>(hostRoutes.appUpdateStatus, (request, res) => {
    const found = downloads.get(String(request.body?.id));
    if (!found) return res.code(404).send(refuse('no such download'));
    const { state, received, total, failure } = found;
    return reply(failure ? { state, received, total, failure } : { state, received, total });
  });

  app.post<{ Body: { id?: unknown } | undefined }>(hostRoutes.appUpdateInstall, (request, res) => {
    const found = downloads.get(String(request.body?.id));
    if (found?.state !== 'verified') return res.code(409).send(refuse('no verified package'));
    console.log(`app update: installed ${path.basename(found.file)} (sha256 ${found.sha256})`);
    return reply(null);
  });
}

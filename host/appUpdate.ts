// The app's own cache folder and the app-update service of the desktop phone. The cache
// folder stands in for the app's cache directory on Android: the update package is
// downloaded into it, and the app's "清理缓存" empties it. It lies outside shared storage,
// so no scan ever sees it.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { hostRoutes, type AppUpdateStatus } from '../common/wire';
import { OPEN_FILE, type Held } from '../common/openInside';
import { emptyBelow, makeBelow, openBelow } from './heldTree';
import type { Below, PhoneProfile } from './phoneProfile';
import { holdsAndroidManifest } from './packageArchive';

/** Largest package the host downloads. */
const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
const DOWNLOAD_TIMEOUT_MILLIS = 10 * 60 * 1000;
/** Downloads at once; each holds a connection and a file of up to MAX_PACKAGE_BYTES. */
const MAX_RUNNING = 2;
/** Finished downloads whose status can still be asked. */
const KEPT_FINISHED = 16;
const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const sha256Pattern = /^[0-9a-f]{64}$/;
const { O_RDWR, O_CREAT, O_EXCL, O_NOFOLLOW } = fs.constants;

interface Download extends AppUpdateStatus {
  fileName: string;
  sha256: string;
  /** The verified file as it was named: a later download of the same name replaces it. */
  /**
   * The verified file: its device and inode, and its change time after the rename (a file
   * made in its place later may get the same inode number, never the same change time).
   */
  file?: { dev: bigint; ino: bigint; ctimeNs: bigint };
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

/** The SHA-256 of everything in an open file, read back from its start. */
async function digestOf(fd: number): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream('', { fd, start: 0, autoClose: false }))
    hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Downloads into a temporary file of its own in the update folder, reached through the open
 * folder, and gives it the package's name only once the digest of that very file matched.
 */
async function download(
  url: string,
  target: Download,
  rootReal: string,
  updateFolder: Below,
): Promise<void> {
  let folder: Held | null = null;
  // A plain descriptor, closed below on every path: a FileHandle whose streams still hold it
  // cannot close, and is left to the garbage collector.
  let fd: number | null = null;
  let sink: fs.WriteStream | null = null;
  const temp = `${target.fileName}.${randomUUID()}.part`;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MILLIS) });
    if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
    target.total = Number(response.headers.get('content-length')) || 0;
    if (target.total > MAX_PACKAGE_BYTES) {
      target.failure = 'too-large';
      throw new Error('package too large');
    }
    // Counts the bytes on their way to the file.
    const tally = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        target.received += chunk.length;
        if (target.received > MAX_PACKAGE_BYTES) {
          target.failure = 'too-large';
          done(new Error('package too large'));
          return;
        }
        done(null, chunk);
      },
    });
    folder = makeBelow(rootReal, updateFolder);
    fd = fs.openSync(`${folder.at}/${temp}`, O_RDWR | O_CREAT | O_EXCL | O_NOFOLLOW, 0o600);
    await pipeline(
      Readable.fromWeb(response.body as import('node:stream/web').ReadableStream),
      tally,
      (sink = fs.createWriteStream('', { fd, autoClose: false })),
    );
    fs.fsyncSync(fd);
    if ((await digestOf(fd)) !== target.sha256) {
      target.failure = 'checksum';
      throw new Error('checksum mismatch');
    }
    // A published digest of the wrong file must not reach the installer either.
    if (!holdsAndroidManifest(fd)) {
      target.failure = 'not-package';
      throw new Error('no zip archive holding AndroidManifest.xml');
    }
    // The name must still be our file: another one put in its place was never checked.
    const ours = fs.fstatSync(fd);
    const named = fs.lstatSync(`${folder.at}/${temp}`);
    if (named.ino !== ours.ino || named.dev !== ours.dev) throw new Error('file replaced');
    fs.renameSync(`${folder.at}/${temp}`, `${folder.at}/${target.fileName}`);
    const held = fs.fstatSync(fd, { bigint: true });
    target.file = { dev: held.dev, ino: held.ino, ctimeNs: held.ctimeNs };
    target.state = 'verified';
  } catch (error) {
    if (folder !== null) fs.rmSync(`${folder.at}/${temp}`, { force: true });
    target.failure ??= 'download';
    target.state = 'failed';
    console.log(`app update: ${url} failed (${target.failure}): ${String(error)}`);
  } finally {
    // A write still under way on a stream cut short would land on whatever file takes the
    // number next; a finished stream has none.
    const cut = sink?.destroyed && !sink.closed ? sink : null;
    if (cut) await new Promise<void>((resolve) => cut.once('close', () => resolve()));
    if (fd !== null) fs.closeSync(fd);
    folder?.close();
  }
}

/**
 * Whether the update folder still holds this download's own file under its name, with the
 * digest it was verified by: another download of that name, or any other program, may have
 * put a different file there since.
 */
async function stillOnDisk(target: Download, rootReal: string, updateFolder: Below) {
  if (!target.file) return false;
  const folder = openBelow(rootReal, updateFolder);
  if (folder === null) return false;
  // A plain descriptor, closed on every path below.
  let fd: number | null = null;
  try {
    fd = fs.openSync(`${folder.at}/${target.fileName}`, OPEN_FILE | O_NOFOLLOW);
    const stat = fs.fstatSync(fd, { bigint: true });
    const { dev, ino, ctimeNs } = target.file;
    if (!stat.isFile() || stat.dev !== dev || stat.ino !== ino) return false;
    if (stat.ctimeNs !== ctimeNs) return false;
    return (await digestOf(fd)) === target.sha256;
  } catch {
    return false;
  } finally {
    if (fd !== null) fs.closeSync(fd);
    folder.close();
  }
}

export function registerAppUpdateRoutes(app: FastifyInstance, profile: PhoneProfile): void {
  const root = () => profile.real();
  const downloads = new Map<string, Download>();
  /** The running download of each file name. */
  const running = new Map<string, { id: string; target: Download }>();
  const reply = (result: unknown) => ({ ok: true, result });
  const refuse = (message: string, code = 'bad-args') => ({ ok: false, error: { message, code } });

  const forgetOld = () => {
    const finished = [...downloads].filter(([, d]) => d.state !== 'downloading');
    for (const [id] of finished.slice(0, Math.max(0, finished.length - KEPT_FINISHED)))
      downloads.delete(id);
  };

  app.post(hostRoutes.appCacheClear, async () =>
    reply(await emptyBelow(root(), profile.ownCacheBelow)),
  );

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
        const digest = sha256.toLowerCase();
        // Ended downloads can still be closing their file: they no longer count.
        const busy = [...running.values()].filter((d) => d.target.state === 'downloading');
        const same = busy.find((d) => d.target.fileName === fileName);
        // A reload during a download asks again: it follows the download that runs.
        if (same?.target.sha256 === digest) return reply({ id: same.id });
        if (same)
          return res.code(409).send(refuse('another package of this name is downloading', 'busy'));
        if (busy.length >= MAX_RUNNING)
          return res.code(429).send(refuse('too many downloads at once', 'busy'));
        const id = randomUUID();
        const target: Download = {
          state: 'downloading',
          received: 0,
          total: 0,
          fileName,
          sha256: digest,
        };
        downloads.set(id, target);
        running.set(fileName, { id, target });
        void download(url, target, root(), profile.updateBelow).finally(() => {
          if (running.get(fileName)?.id === id) running.delete(fileName);
          forgetOld();
        });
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

  app.post<{ Body: { id?: unknown } | undefined }>(
    hostRoutes.appUpdateInstall,
    async (request, res) => {
      const found = downloads.get(String(request.body?.id));
      if (found?.state !== 'verified') return res.code(409).send(refuse('no verified package'));
      if (!(await stillOnDisk(found, root(), profile.updateBelow)))
        return res
          .code(409)
          .send(refuse('the package on disk is no longer this download', 'replaced'));
      console.log(`app update: installed ${found.fileName} (sha256 ${found.sha256})`);
      return reply(null);
    },
  );
}

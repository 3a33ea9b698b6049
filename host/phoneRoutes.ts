import { closeSync, createReadStream } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FsError } from '../common/fileSystem';
import {
  hostRoutes,
  SHA256_BATCH_MAX,
  type HostErrorBody,
  type PermissionName,
} from '../common/wire';
import { EINVAL, type NodeFileSystem } from '../common/nodeFileSystem';
import { callChannel, ChannelFailure, channelMethods } from './channel';
import { PERMISSION_NAMES, PhoneDevice } from './device';
import { errnoCode, HostFailure } from './hostFailure';
import { phoneFileSystem } from './phoneFs';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.tiff': 'image/tiff',
  '.mp4': 'video/mp4',
  '.m2v': 'video/mpeg',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** Most exclusions a walk may ask for. */
const MAX_EXCLUDES = 32;
/** Most paths one stat batch may name; the app sends at most 5,000. */
export const MAX_STAT_PATHS = 10_000;

function failed(error: unknown): { ok: false; error: HostErrorBody } {
  if (error instanceof FsError)
    return { ok: false, error: { message: error.message, errorCode: error.errorCode } };
  if (error instanceof ChannelFailure || error instanceof HostFailure)
    return { ok: false, error: { message: error.message, code: error.code } };
  // Node's own texts name real paths of the profile; the app gets the error code only.
  console.error(`host: ${error instanceof Error ? error.message : String(error)}`);
  return {
    ok: false,
    error: { message: `手机暂时无法完成这项操作（${errnoCode(error)}）`, code: 'error' },
  };
}

async function answer(run: () => unknown): Promise<unknown> {
  try {
    return { ok: true, result: await run() };
  } catch (error) {
    return failed(error);
  }
}

function invalid(what: string): FsError {
  return new FsError(`EINVAL: ${what}`, EINVAL, '');
}

function closed(fd: number): string {
  closeSync(fd);
  return '';
}

function permissionName(value: unknown): PermissionName {
  if (!PERMISSION_NAMES.includes(value as PermissionName))
    throw new ChannelFailure('未知的权限', 'bad-args');
  return value as PermissionName;
}

/** HTTP status of a file-system refusal: absent, forbidden or not a file. */
function fileStatus(error: unknown): number {
  const code = error instanceof FsError ? error.errorCode : 0;
  if (code === 2 || code === 20 || code === 21) return 404;
  if (code === 22) return 400;
  return 403;
}

/** Serves one file's bytes to <img> and <video>, with byte ranges for seeking. */
function sendFile(
  reply: FastifyReply,
  fs: NodeFileSystem,
  virtual: unknown,
  range: string | undefined,
): FastifyReply {
  let opened: { fd: number; size: number; virtual: string };
  try {
    // Streamed from the descriptor that was checked, never reopened by name.
    opened = fs.openFile(virtual, 'open');
  } catch (error) {
    return reply.code(fileStatus(error)).send(failed(error));
  }
  const { fd, size } = opened;
  let start = 0;
  let end = size - 1;
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (match && (match[1] !== '' || match[2] !== '')) {
    if (match[1] === '') start = Math.max(0, size - Number(match[2]));
    else {
      start = Number(match[1]);
      if (match[2] !== '') end = Math.min(end, Number(match[2]));
    }
    if (start > end || start >= size) {
      closeSync(fd);
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  }
  const type =
    CONTENT_TYPES[path.extname(opened.virtual).toLowerCase()] ?? 'application/octet-stream';
  return (
    reply
      .header('content-type', type)
      .header('accept-ranges', 'bytes')
      .header('content-length', String(Math.max(0, end - start + 1)))
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      // Files from the phone are data, never pages that run with this host's token.
      .header(
        'content-security-policy',
        "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
      .send(size === 0 ? closed(fd) : createReadStream('', { fd, start, end }))
  );
}

/** The phone itself: host channel, file-system bridge, permissions, device information. */
export async function registerPhoneRoutes(app: FastifyInstance, phoneDir: string): Promise<void> {
  const device = new PhoneDevice(phoneDir);
  await device.ensureIds().catch(() => undefined);
  const methods = channelMethods(phoneDir, device);
  const fs = () => phoneFileSystem(phoneDir, device);

  type Body = Record<string, unknown> | undefined;
  app.post<{ Body: Body }>(hostRoutes.channel, (request) =>
    answer(() => callChannel(methods, device, request.body?.method, request.body?.args)),
  );
  app.post<{ Body: Body }>(hostRoutes.fsList, (request) =>
    answer(() => fs().list(request.body?.path as string)),
  );
  app.post<{ Body: Body }>(hostRoutes.fsStat, (request) =>
    answer(() => {
      const paths = request.body?.paths;
      if (!Array.isArray(paths)) throw invalid('paths must be a list');
      if (paths.length > MAX_STAT_PATHS) throw invalid(`at most ${MAX_STAT_PATHS} paths at once`);
      return fs().statNow(paths);
    }),
  );
  app.post<{ Body: Body }>(hostRoutes.fsSha256, (request) =>
    answer(async () => {
      const paths = request.body?.paths;
      if (!Array.isArray(paths) || paths.length > SHA256_BATCH_MAX)
        throw invalid(`paths must be a list of at most ${SHA256_BATCH_MAX}`);
      return { digests: await fs().sha256(paths) };
    }),
  );
  app.post<{ Body: Body }>(hostRoutes.fsRemove, (request) =>
    answer(async () => {
      await fs().remove(request.body?.path as string);
      return null;
    }),
  );
  // One whole-file read at a time: each holds the file and its base64 text in memory.
  let reads: Promise<unknown> = Promise.resolve();
  app.post<{ Body: Body }>(hostRoutes.fsRead, (request) => {
    const run = reads.then(() =>
      answer(async () =>
        Buffer.from(await fs().readBytes(request.body?.path as string)).toString('base64'),
      ),
    );
    reads = run;
    return run;
  });
  app.post<{ Body: Body }>(hostRoutes.fsWalk, (request) =>
    answer(() => {
      const { root, excludes } = request.body ?? {};
      if (typeof root !== 'string') throw invalid('root must be a path');
      if (
        !Array.isArray(excludes) ||
        excludes.length > MAX_EXCLUDES ||
        excludes.some((x) => typeof x !== 'string')
      ) {
        throw invalid('excludes must be a short list of texts');
      }
      return fs().walk(root, excludes as string[]);
    }),
  );
  app.get<{ Querystring: { path?: string } }>(hostRoutes.fsFile, (request, reply) =>
    sendFile(reply, fs(), request.query.path, request.headers.range),
  );
  app.post<{ Body: Body }>(hostRoutes.permissionStatus, (request) =>
    answer(() => device.status(permissionName(request.body?.name))),
  );
  app.post<{ Body: Body }>(hostRoutes.permissionRequest, (request) =>
    answer(() => device.request(permissionName(request.body?.name))),
  );
  app.post(hostRoutes.device, () => answer(() => ({ androidRelease: device.releaseText() })));
}

import { closeSync, createReadStream } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FsError, type FsEntry } from '../common/fileSystem';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { hostRoutes, type HostErrorBody } from '../common/wire';
import type { NodeFileSystem } from '../common/nodeFileSystem';
import { callChannel, ChannelFailure, channelMethods } from './channel';
import { PhoneDevice } from './device';
import { errnoCode, HostFailure } from './hostFailure';
import { phoneFileSystem } from './phoneFs';
import type { PhoneProfile } from './phoneProfile';
import { sendList, sendWalk } from './walkReply';
import {
  channelBody,
  emptyFoldersBody,
  fileQuery,
  pathBody,
  permissionBody,
  pictureHashesBody,
  removeManyBody,
  sha256Body,
  videosBody,
  statBody,
  trashBody,
  usageAccessBody,
  videoThumbnailBody,
  walkBody,
} from './routeSchemas';
import { videoStill } from './videoThumbnail';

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

function closed(fd: number): string {
  closeSync(fd);
  return '';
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
export async function registerPhoneRoutes(
  app: FastifyInstance,
  profile: PhoneProfile,
): Promise<void> {
  const device = new PhoneDevice(profile);
  await device.ensureIds().catch(() => undefined);
  const methods = channelMethods(profile, device);
  const fs = () => phoneFileSystem(profile, device);

  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.post(hostRoutes.channel, { schema: { body: channelBody } }, (request) =>
    answer(() => callChannel(methods, device, request.body.method, request.body.args)),
  );
  routes.post(hostRoutes.fsList, { schema: { body: pathBody } }, async (request, reply) => {
    let entries: FsEntry[];
    try {
      entries = await fs().list(request.body.path);
    } catch (error) {
      return failed(error);
    }
    return sendList(reply, entries);
  });
  routes.post(hostRoutes.fsStat, { schema: { body: statBody } }, (request) =>
    answer(() => fs().statReply(request.body.paths)),
  );
  // One digest batch at a time, each stopped once its asker went away: a batch can read
  // gigabytes, and two at once would halve what every other request gets.
  let digests: Promise<unknown> = Promise.resolve();
  routes.post(hostRoutes.fsSha256, { schema: { body: sha256Body } }, (request, reply) => {
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const run = digests.then(() =>
      answer(async () => ({ digests: await fs().sha256(request.body.paths, gone.signal) })),
    );
    digests = run;
    return run;
  });
  routes.post(hostRoutes.fsVideos, { schema: { body: videosBody } }, (request) =>
    answer(async () => ({ videos: await fs().areVideos(request.body.paths) })),
  );
  routes.post(hostRoutes.fsRemove, { schema: { body: pathBody } }, (request) =>
    answer(async () => {
      await fs().remove(request.body.path);
      return null;
    }),
  );
  routes.post(hostRoutes.fsRemoveMany, { schema: { body: removeManyBody } }, (request) =>
    answer(() => fs().removeMany(request.body.paths)),
  );
  routes.post(hostRoutes.fsTrash, { schema: { body: trashBody } }, (request) =>
    answer(() => fs().trashMany(request.body.paths)),
  );
  routes.post(hostRoutes.fsTrashRestore, { schema: { body: trashBody } }, (request) =>
    answer(() => fs().restoreMany(request.body.paths)),
  );
  routes.post(hostRoutes.fsTrashPurge, { schema: { body: trashBody } }, (request) =>
    answer(() => fs().purgeMany(request.body.paths)),
  );
  app.post(hostRoutes.fsTrashList, () => answer(() => fs().listTrash()));
  // One whole-file read at a time: each holds the file and its base64 text in memory.
  let reads: Promise<unknown> = Promise.resolve();
  routes.post(hostRoutes.fsRead, { schema: { body: pathBody } }, (request) => {
    const run = reads.then(() =>
      answer(async () => Buffer.from(await fs().readBytes(request.body.path)).toString('base64')),
    );
    reads = run;
    return run;
  });
  routes.post(hostRoutes.videoThumbnail, { schema: { body: videoThumbnailBody } }, (request) =>
    answer(async () => {
      // ffmpeg gets the descriptor that was checked: a regular file inside the phone (no FIFO
      // or device), whatever its path names by the time ffmpeg runs. A refusal is like a
      // file the decoder cannot read: the row shows its placeholder.
      const still = await videoStill(
        () => fs().openFile(request.body.video, 'open').fd,
        request.body,
      );
      return still === null ? null : still.toString('base64');
    }),
  );
  routes.post(hostRoutes.fsEmptyFolders, { schema: { body: emptyFoldersBody } }, (request) =>
    answer(() => fs().emptyFolders(request.body.root)),
  );
  routes.post(hostRoutes.fsRemoveFolders, { schema: { body: removeManyBody } }, (request) =>
    answer(() => fs().removeFolders(request.body.paths)),
  );
  routes.post(hostRoutes.fsWalk, { schema: { body: walkBody } }, (request, reply) =>
    sendWalk(reply, fs(), request.body.root, request.body.excludes),
  );
  // Decoding shares the digests' queue: both read whole files, and one batch at a time
  // leaves the disk to the other requests in between.
  routes.post(
    hostRoutes.fsPictureHashes,
    { schema: { body: pictureHashesBody } },
    (request, reply) => {
      const gone = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) gone.abort();
      });
      const run = digests.then(() =>
        answer(async () => ({ hashes: await fs().pictureHashes(request.body.paths, gone.signal) })),
      );
      digests = run;
      return run;
    },
  );
  routes.get(hostRoutes.fsFile, { schema: { querystring: fileQuery } }, (request, reply) =>
    sendFile(reply, fs(), request.query.path, request.headers.range),
  );
  routes.post(hostRoutes.permissionStatus, { schema: { body: permissionBody } }, (request) =>
    answer(() => device.status(request.body.name)),
  );
  routes.post(hostRoutes.permissionRequest, { schema: { body: permissionBody } }, (request) =>
    answer(() => device.request(request.body.name)),
  );
  routes.post(hostRoutes.usageAccessSet, { schema: { body: usageAccessBody } }, (request) =>
    answer(() => device.setUsageAccess(request.body.granted)),
  );
  app.post(hostRoutes.device, () => answer(() => ({ androidRelease: device.releaseText() })));
  app.post(hostRoutes.battery, () => answer(() => device.battery()));
  app.post(hostRoutes.memory, () => answer(() => device.memory()));
}

// The update offer. It is read from DATA/latest-package.json on every request, so an
// operator can publish or withdraw a package without a restart:
//
//   {
//     "version": "1.0.1",            compared by the app on its digits (1.0.1 → 101)
//     "versionCode": "1.0.1",        shown after "版本"; without it there is no offer
//     "isForce": 0,                  1 forces the update
//     "notice": "<p>…</p>",          release notice, an HTML fragment
//     "file": "app-1.0.1.apk",       a file in DATA/packages/, served at /packages/<file>; its sha256 is worked out here
//     "fileUrl": "https://…",        or an outside address instead of "file" …
//     "sha256": "…",                 … with its checksum
//     "channels": ["…"]              optional: offer only to these install channels
//   }
//
// No file, an unreadable one or a channel not listed: the answer is a success whose data has
// no versionCode, which the app reads as "no update".
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound, ok } from '../envelope';
import { strictObject, text } from '../validation';

const packageName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

interface Offer {
  version?: unknown;
  versionCode?: unknown;
  isForce?: unknown;
  notice?: unknown;
  file?: unknown;
  fileUrl?: unknown;
  sha256?: unknown;
  channels?: unknown;
}

const scalar = (v: unknown): string | number | null =>
  typeof v === 'string' || typeof v === 'number' ? v : null;

const offerQuery = {
  querystring: strictObject({
    channel: Type.Optional(text(64)),
    projectId: Type.Optional(text(64)),
  }),
};
const nameParams = { params: Type.Object({ name: Type.String() }) };

export const packageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const offerFile = path.join(app.settings.dataDir, 'latest-package.json');
  const packagesDir = path.join(app.settings.dataDir, 'packages');
  const sums = new Map<string, { key: string; sum: string }>();
  // Only `reply.sendFile`: the package route below picks what it serves.
  await app.register(fastifyStatic, { serve: false });

  async function packageFile(
    name: string,
  ): Promise<{ file: string; size: number; mtimeMs: number } | null> {
    if (!packageName.test(name)) return null;
    const file = path.join(packagesDir, name);
    try {
      const info = await stat(file);
      return info.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  async function sha256Of(p: { file: string; size: number; mtimeMs: number }): Promise<string> {
    const key = `${p.size}:${p.mtimeMs}`;
    const known = sums.get(p.file);
    if (known?.key === key) return known.sum;
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(p.file)) hash.update(chunk as Buffer);
    const sum = hash.digest('hex');
    sums.set(p.file, { key, sum });
    return sum;
  }

  async function readOffer(): Promise<Offer | null> {
    let text: string;
    try {
      text = await readFile(offerFile, 'utf8');
    } catch {
      return null;
    }
    try {
      const offer = JSON.parse(text) as unknown;
      return offer && typeof offer === 'object' && !Array.isArray(offer) ? (offer as Offer) : null;
    } catch {
      app.log.warn('latest-package.json is not valid JSON; no update is offered');
      return null;
    }
  }

  // No reply schema: the offer's values go out as the operator wrote them, text or number, and
  // reading the file costs more than writing the reply.
  app.get('/center/latestPackage', { schema: offerQuery }, async (request) => {
    const offer = await readOffer();
    const versionCode = scalar(offer?.versionCode);
    if (!offer || versionCode === null) return ok({});
    if (Array.isArray(offer.channels) && !offer.channels.includes(request.query.channel ?? ''))
      return ok({});
    let fileUrl = typeof offer.fileUrl === 'string' ? offer.fileUrl : '';
    let sha256 = typeof offer.sha256 === 'string' ? offer.sha256 : '';
    if (typeof offer.file === 'string') {
      const held = await packageFile(offer.file);
      if (!held) {
        app.log.warn('latest-package.json names a package file that is not in the packages folder');
        return ok({});
      }
      fileUrl = `${app.settings.publicUrl}/packages/${encodeURIComponent(offer.file)}`;
      sha256 = await sha256Of(held);
    }
    return ok({
      version: scalar(offer.version) ?? '',
      versionCode,
      isForce: scalar(offer.isForce) ?? 0,
      fileUrl,
      notice: typeof offer.notice === 'string' ? offer.notice : '',
      sha256,
    });
  });

  app.get('/packages/:name', { schema: nameParams }, async (request, reply) => {
    const held = await packageFile(request.params.name);
    if (!held) throw notFound('安装包');
    // Whatever its name ends with, a package is offered as one for Android.
    return reply
      .type('application/vnd.android.package-archive')
      .sendFile(request.params.name, packagesDir, { contentType: false });
  });
};

// The shapes of the /host requests, checked after the token guard and before a handler runs
// (a refusal is answered by the host's error handler); the handlers' types come from these.
import { Type } from 'typebox';
import { PICTURE_HASH_BATCH_MAX } from '../common/pictureHash';
import { EINVAL } from '../common/nodeFileSystem';
import { REMOVE_BATCH_MAX } from '../common/fileSystem';
import { SHA256_BATCH_MAX, VIDEO_BATCH_MAX, type HostErrorBody } from '../common/wire';

/** A virtual path as the app names files; the file system refuses anything outside the phone. */
const virtualPath = Type.String({ maxLength: 4096 });

/** Most exclusions a walk may ask for. */
export const MAX_EXCLUDES = 32;

export const pathBody = Type.Object({ path: virtualPath });

/** Most paths one stat batch may name; the app sends at most 5,000. */
export const MAX_STAT_PATHS = 10_000;

// In a batch, an item that is no path answers null like an absent file; the rest still count.
export const statBody = Type.Object({
  paths: Type.Array(Type.Unknown(), { maxItems: MAX_STAT_PATHS }),
});

export const pictureHashesBody = Type.Object({
  paths: Type.Array(Type.Unknown(), { maxItems: PICTURE_HASH_BATCH_MAX }),
});

export const removeManyBody = Type.Object({
  paths: Type.Array(virtualPath, { maxItems: REMOVE_BATCH_MAX }),
});

// The trash calls take batches as `removeMany` does.
export const trashBody = removeManyBody;

export const sha256Body = Type.Object({
  paths: Type.Array(Type.Unknown(), { maxItems: SHA256_BATCH_MAX }),
});

export const videosBody = Type.Object({
  paths: Type.Array(Type.Unknown(), { maxItems: VIDEO_BATCH_MAX }),
});

// The numbers are clamped where the still is made; any of them may be left out.
export const videoThumbnailBody = Type.Object({
  video: virtualPath,
  format: Type.Optional(Type.Number()),
  maxh: Type.Optional(Type.Number()),
  maxw: Type.Optional(Type.Number()),
  timeMs: Type.Optional(Type.Number()),
  quality: Type.Optional(Type.Number()),
});

export const walkBody = Type.Object({
  root: virtualPath,
  excludes: Type.Array(Type.String({ maxLength: 4096 }), { maxItems: MAX_EXCLUDES }),
});

export const emptyFoldersBody = Type.Object({ root: virtualPath });

export const fileQuery = Type.Object({ path: virtualPath });

export const channelBody = Type.Object({
  method: Type.String({ maxLength: 100 }),
  args: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

export const permissionBody = Type.Object({
  name: Type.Union([Type.Literal('storage'), Type.Literal('manageExternalStorage')]),
});

export const usageAccessBody = Type.Object({ granted: Type.Boolean() });

export const storeBody = Type.Object({
  key: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  value: Type.Optional(Type.Unknown()),
});

/** Names are checked by the handler: an unknown store or operation is not found (404). */
export const storeParams = Type.Object({ name: Type.String(), op: Type.String() });

export const exitBody = Type.Object({ status: Type.Optional(Type.Number()) });

/**
 * What a request the schemas refuse is told: on the file-system routes EINVAL, as the file
 * system itself refuses a bad path (the app sees a file-system error); elsewhere a bad request.
 */
export function refusedRequest(route: string): HostErrorBody {
  return route.startsWith('/host/fs/')
    ? { message: '请求无效', errorCode: EINVAL }
    : { message: '请求无效', code: 'bad-request' };
}

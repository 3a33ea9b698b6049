import { spawn } from 'node:child_process';
import { closeSync } from 'node:fs';
import type { VideoThumbnailRequest } from '../common/wire';

/** The request as it came; every number is checked and clamped here. */
type StillOptions = Partial<Record<keyof VideoThumbnailRequest, unknown>>;

/** The still is small: a larger answer means ffmpeg was given something odd. */
const MAX_STILL_BYTES = 2 * 1024 * 1024;
const TIMEOUT_MS = 10_000;
/** Stills made at once; a scan asks for one after another, so more only means a runaway page. */
const MAX_RUNNING = 2;

// Containers the video list accepts (ffmpeg reads MPEG program streams as "mpeg", Windows
// Media as "asf"). Others are refused before they are parsed, so a
// playlist posing as a video cannot make ffmpeg open further files.
const FORMATS = 'mov,mp4,m4a,3gp,3g2,mj2,matroska,webm,mpegvideo,mpeg,mpegps,mpegts,avi,flv,asf';
const CODECS = ['mjpeg', 'png', 'webp'] as const;
const CONTAINERS = ['mjpeg', 'image2pipe', 'webp'] as const;

let running = 0;
const waiting: (() => void)[] = [];

async function slot<T>(run: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await run();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function whole(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(max, Math.max(min, Math.round(value)))
    : fallback;
}

/**
 * The video as ffmpeg opens it: the descriptor the host opened and checked, handed down as
 * ffmpeg's descriptor 3. Opening it by its /proc name reaches that very file (seekable, which
 * a pipe is not), whatever its path names by now.
 */
const VIDEO_FD = 3;
const VIDEO_INPUT = `file:/proc/self/fd/${VIDEO_FD}`;

/** ffmpeg's arguments for one still; the numbers are clamped, never passed as given. */
export function stillArguments(request: StillOptions): string[] {
  const format = whole(request.format, 0, 2, 0);
  const maxw = whole(request.maxw, 0, 4096, 0);
  const maxh = whole(request.maxh, 0, 4096, 0);
  const quality = whole(request.quality, 0, 100, 75);
  const seconds = whole(request.timeMs, 0, 24 * 3600 * 1000, 0) / 1000;
  // Both zero: the video's own size; one zero: that side follows the aspect (even for yuv).
  const scale =
    maxw === 0 && maxh === 0
      ? []
      : ['-vf', `scale=${maxw === 0 ? -2 : maxw}:${maxh === 0 ? -2 : maxh}`];
  // mjpeg's scale runs from 2 (best) to 31; the phone's from 100 (best) to 0.
  const q = String(Math.round(31 - (quality / 100) * 29));
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-protocol_whitelist',
    'file',
    '-format_whitelist',
    FORMATS,
    '-ss',
    String(seconds),
    '-i',
    VIDEO_INPUT,
    '-frames:v',
    '1',
    ...scale,
    ...(format === 0 ? ['-q:v', q] : format === 2 ? ['-quality', String(quality)] : []),
    '-c:v',
    CODECS[format],
    '-f',
    CONTAINERS[format],
    'pipe:1',
  ];
}

/**
 * A still of the video's first frame (or the one at `timeMs`), made by Debian's ffmpeg.
 * `open` opens the checked regular file when a slot is free and answers its descriptor
 * (closed here). Null when it throws, ffmpeg is missing, the file is no video, or it takes
 * too long.
 */
export function videoStill(
  open: () => number,
  request: StillOptions,
  ffmpeg = process.env.FFMPEG_PATH ?? 'ffmpeg',
): Promise<Buffer | null> {
  return slot(
    () =>
      new Promise<Buffer | null>((resolve) => {
        let fd: number;
        try {
          fd = open();
        } catch {
          resolve(null);
          return;
        }
        const child = spawn(ffmpeg, stillArguments(request), {
          stdio: ['ignore', 'pipe', 'ignore', fd],
        });
        // The child holds its own copy now.
        closeSync(fd);
        const chunks: Buffer[] = [];
        let length = 0;
        let settled = false;
        const finish = (still: Buffer | null) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          if (child.exitCode === null) child.kill('SIGKILL');
          resolve(still);
        };
        const timer = setTimeout(() => finish(null), TIMEOUT_MS);
        child.stdout?.on('data', (chunk: Buffer) => {
          length += chunk.length;
          if (length > MAX_STILL_BYTES) finish(null);
          else chunks.push(chunk);
        });
        child.on('error', () => finish(null));
        child.on('close', (code) =>
          finish(code === 0 && length > 0 ? Buffer.concat(chunks) : null),
        );
      }),
  );
}

// Pictures decoded on a few threads beside the host's own, as the digests are: each thread
// opens its files with the host's open-and-check (`listingSource`: non-blocking, so no FIFO
// holds it; the object opened must lie inside the root), takes regular files within the
// bound only, reads them through that descriptor into memory and hands the bytes to sharp
// (libvips), which never opens anything by name. A thread answers a grey grid per picture;
// the hash is summed from it here (`hashGrid`, a few thousand additions).
import { createRequire } from 'node:module';
import os from 'node:os';
import { listingSource, OPEN_FILE, procFd } from './openInside';
import { GRID_SIDE, hashGrid, type PictureHash } from './pictureHash';
import { ThreadBatches } from './threadBatches';

/** Largest picture file read: a photo of a phone is a few MB, a panorama a few dozen. */
export const PICTURE_MAX_BYTES = 64 * 1024 * 1024;
/** Largest picture decoded, in pixels (libvips refuses more before decoding). */
const MAX_PIXELS = 200_000_000;
/** Files per message to a thread: small, so that threads share a batch evenly. */
const FILES_PER_TASK = 8;

const sharpPath = createRequire(import.meta.url).resolve('sharp');

// Plain JavaScript run as the thread's whole program, so that it needs no loader.
const SOURCE = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const sharp = require(${JSON.stringify(sharpPath)});
// One libvips thread per picture: the host's threads already decode side by side.
sharp.concurrency(1);
sharp.cache(false);
${listingSource}
const OPEN_FILE = ${OPEN_FILE};
const outside = () => new Error('outside');
function bytesOf(real, root, max) {
  let held;
  try {
    held = openChecked(fs, ${procFd}, real, root, OPEN_FILE, outside);
  } catch {
    return null;
  }
  try {
    const st = fs.fstatSync(held.fd);
    if (!st.isFile() || st.size > max || st.size === 0) return null;
    // One byte more than it had: a file that grew since the fstat is not read past the bound.
    const buffer = Buffer.allocUnsafe(st.size + 1);
    let total = 0;
    for (;;) {
      const n = fs.readSync(held.fd, buffer, total, buffer.length - total, null);
      if (n === 0) break;
      total += n;
      if (total > st.size) return null;
    }
    return buffer.subarray(0, total);
  } catch {
    return null;
  } finally {
    held.close();
  }
}
async function decode(real, root, max) {
  const bytes = bytesOf(real, root, max);
  if (bytes === null) return null;
  try {
    const options = { failOn: 'none', limitInputPixels: ${MAX_PIXELS} };
    const meta = await sharp(bytes, options).metadata();
    if (!meta.width || !meta.height) return null;
    const grid = await sharp(bytes, options)
      .autoOrient()
      .flatten({ background: '#ffffff' })
      .greyscale()
      .resize(${GRID_SIDE}, ${GRID_SIDE}, { fit: 'fill' })
      .extractChannel(0)
      .raw()
      .toBuffer();
    if (grid.length !== ${GRID_SIDE * GRID_SIDE}) return null;
    return { grid, width: meta.width, height: meta.height };
  } catch {
    return null;
  }
}
// One picture at a time: a thread never holds more than one file's bytes. Once the asker
// went away (\`stop\` set), the rest answer null unread.
parentPort.on('message', async ({ id, reals, roots, max, stop }) => {
  const flag = new Int32Array(stop);
  const out = [];
  for (let i = 0; i < reals.length; i++)
    out.push(Atomics.load(flag, 0) !== 0 ? null : await decode(reals[i], roots[i], max));
  parentPort.postMessage({ id, out });
});
`;

/** One picture to hash: where it really is named, and the real root it must lie inside. */
export interface PictureFile {
  real: string;
  rootReal: string;
}

interface Decoded {
  grid: Uint8Array;
  width: number;
  height: number;
}

export class PictureHashPool {
  private readonly threads: ThreadBatches<Decoded | null>;

  constructor(threads: number) {
    this.threads = new ThreadBatches(SOURCE, threads, 'picture');
  }

  /**
   * Each picture's hash in order; null where it is no regular file inside its root, is
   * larger than `PICTURE_MAX_BYTES`, no decoder of the host reads it, or `signal` aborted
   * before it was read.
   */
  async hash(files: readonly PictureFile[], signal?: AbortSignal): Promise<(PictureHash | null)[]> {
    const stop = new SharedArrayBuffer(4);
    const abort = () => Atomics.store(new Int32Array(stop), 0, 1);
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort, { once: true });
    let decoded: (Decoded | null)[];
    try {
      decoded = await this.threads.run(files, FILES_PER_TASK, (some) => ({
        reals: some.map((f) => f.real),
        roots: some.map((f) => f.rootReal),
        max: PICTURE_MAX_BYTES,
        stop,
      }));
    } finally {
      signal?.removeEventListener('abort', abort);
    }
    return decoded.map((d) => {
      if (d === null) return null;
      const { hash, blur } = hashGrid(d.grid);
      return { hash, blur, width: d.width, height: d.height };
    });
  }
}

let shared: PictureHashPool | undefined;

/** The host's picture threads, made on first use. */
export function pictureHashPool(): PictureHashPool {
  shared ??= new PictureHashPool(Math.min(4, Math.max(1, os.availableParallelism() - 1)));
  return shared;
}

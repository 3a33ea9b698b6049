// Content digests on a few threads beside the host's own: hashing a few thousand files one
// after another on the host's thread holds every other request up, and the threads read
// and hash side by side. Each file is opened by its thread with the host's own
// open-and-check (`listingSource`), checked to be a regular file within the bound, and read
// through that descriptor only, as the host's own `openFile` does. The same threads read
// files' first bytes (`heads`), by which a video is told from a file that only bears its name.
import os from 'node:os';
import { ThreadBatches } from './threadBatches';
import fs from 'node:fs';
import { listingSource, OPEN_FILE, procFd } from './openInside';

/** Files per message to a thread: small, so that threads share a batch evenly. */
const FILES_PER_TASK = 16;
const CHUNK = 1 << 20;

// Plain JavaScript run as the thread's whole program, so that it needs no loader.
const SOURCE = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const { createHash } = require('node:crypto');
${listingSource}
// Non-blocking: a FIFO planted in the storage never holds the thread in open().
const OPEN_FILE = ${OPEN_FILE};
// A head is read from the file its path names, never from where a link leads.
const OPEN_HEAD = ${OPEN_FILE | fs.constants.O_NOFOLLOW};
const outside = () => new Error('outside');
const chunk = Buffer.allocUnsafe(${CHUNK});
function digest(real, root, max, stop) {
  let held;
  try {
    held = openChecked(fs, ${procFd}, real, root, OPEN_FILE, outside);
  } catch {
    return null;
  }
  const fd = held.fd;
  try {
    const st = fs.fstatSync(fd);
    if (!st.isFile() || st.size > max) return null;
    const hash = createHash('sha256');
    let total = 0;
    for (;;) {
      if (Atomics.load(stop, 0) !== 0) return null;
      const n = fs.readSync(fd, chunk, 0, ${CHUNK}, null);
      if (n === 0) break;
      total += n;
      // Grown past the bound since it was opened: no more read than a file of the bound.
      if (total > max) return null;
      hash.update(chunk.subarray(0, n));
    }
    return hash.digest('hex');
  } catch {
    return null;
  } finally {
    held.close();
  }
}
function head(real, root, bytes) {
  let held;
  try {
    held = openChecked(fs, ${procFd}, real, root, OPEN_HEAD, outside);
  } catch {
    return null;
  }
  try {
    // Opened where its path says: no folder on the way was a link either.
    if (held.real !== real) return null;
    if (!fs.fstatSync(held.fd).isFile()) return null;
    const out = Buffer.alloc(bytes);
    let n = 0;
    while (n < bytes) {
      const k = fs.readSync(held.fd, out, n, bytes - n, n);
      if (k === 0) break;
      n += k;
    }
    return out.subarray(0, n);
  } catch {
    return null;
  } finally {
    held.close();
  }
}
parentPort.on('message', ({ id, reals, roots, max, stop, headBytes }) => {
  const flag = new Int32Array(stop);
  const one = (real, i) =>
    Atomics.load(flag, 0) !== 0
      ? null
      : headBytes > 0
        ? head(real, roots[i], headBytes)
        : digest(real, roots[i], max, flag);
  parentPort.postMessage({ id, out: reals.map(one) });
});
`;

/** One file to read: where it really is named, and the real root it must lie inside. */
export interface DigestFile {
  real: string;
  rootReal: string;
}

export class DigestPool {
  private readonly batches: ThreadBatches<string | Uint8Array | null>;

  constructor(threads: number) {
    this.batches = new ThreadBatches(SOURCE, threads, 'digest');
  }

  /**
   * The SHA-256 of each file in order (null: not a regular file inside its root, larger
   * than `maxBytes`, unreadable, or not read because `signal` aborted first).
   */
  digest(
    files: readonly DigestFile[],
    maxBytes: number,
    signal?: AbortSignal,
  ): Promise<(string | null)[]> {
    return this.run(files, maxBytes, 0, signal) as Promise<(string | null)[]>;
  }

  /**
   * The first `bytes` bytes of each file in order (all of a shorter one); null where the
   * path is no regular file inside its root, or reaches it through a link (the file's own
   * name or a folder on the way). Opened without blocking, so a FIFO is never waited on.
   */
  heads(files: readonly DigestFile[], bytes: number): Promise<(Uint8Array | null)[]> {
    return this.run(files, 0, Math.max(1, bytes)) as Promise<(Uint8Array | null)[]>;
  }

  private async run(
    files: readonly DigestFile[],
    max: number,
    headBytes: number,
    signal?: AbortSignal,
  ): Promise<(string | Uint8Array | null)[]> {
    const stop = new SharedArrayBuffer(4);
    const flag = new Int32Array(stop);
    const abort = () => Atomics.store(flag, 0, 1);
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort, { once: true });
    try {
      return await this.batches.run(files, FILES_PER_TASK, (some) => ({
        reals: some.map((f) => f.real),
        roots: some.map((f) => f.rootReal),
        max,
        headBytes,
        stop,
      }));
    } finally {
      signal?.removeEventListener('abort', abort);
    }
  }
}

let shared: DigestPool | undefined;

/** The host's digest threads, made on first use. */
export function digestPool(): DigestPool {
  shared ??= new DigestPool(Math.min(4, Math.max(1, os.availableParallelism() - 1)));
  return shared;
}

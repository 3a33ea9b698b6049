// The storage walk's reply, written while the walk runs: a million paths never sit in the
// host's memory at once, neither as a list nor as one JSON text.
import type { FastifyReply } from 'fastify';
import type { NodeFileSystem } from '../common/nodeFileSystem';
import { WALK_HEAD, WALK_NAME_SEPARATOR } from '../common/wire';

/** Bytes gathered before a piece of the reply goes out. */
const PIECE = 64 * 1024;
/** Work between two turns of the event loop while a long list is written. */
const SLICE_MILLIS = 20;

/** Takes the reply over from the framework and starts a JSON answer with its headers. */
function startJson(reply: FastifyReply) {
  reply.hijack();
  const out = reply.raw;
  out.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  return out;
}

/**
 * Answers `{"ok":true,"result":[...]}` for a long list, written in slices: the JSON text of
 * a folder of 200,000 entries would hold the host for a quarter of a second at once.
 */
export async function sendList(reply: FastifyReply, items: readonly unknown[]): Promise<void> {
  const out = startJson(reply);
  let piece = '{"ok":true,"result":[';
  let sliceStart = Date.now();
  for (let i = 0; i < items.length; i++) {
    piece += (i === 0 ? '' : ',') + JSON.stringify(items[i]);
    if (piece.length >= PIECE) {
      out.write(piece);
      piece = '';
      if (Date.now() - sliceStart >= SLICE_MILLIS) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (out.destroyed) return;
        sliceStart = Date.now();
      }
    }
  }
  out.end(`${piece}]}`);
}

/**
 * Answers `{"ok":true,"result":{"folders":[...],"aliases":[...],"failures":[...]}}` (a
 * `WalkWire`), each run on its own line, so that the page takes runs while the host still
 * walks. A failure after the first piece went out can only cut the reply short, which the
 * page sees as a failed request.
 */
export async function sendWalk(
  reply: FastifyReply,
  fs: NodeFileSystem,
  root: string,
  excludes: string[],
): Promise<void> {
  const out = startJson(reply);
  let piece = WALK_HEAD;
  let first = true;
  // The run of files of one folder being gathered: its names and their numbers.
  let folder = '';
  let names = '';
  let numbers = '';
  const write = (run: string) => {
    piece += first ? `\n${run}` : `,\n${run}`;
    first = false;
    if (piece.length >= PIECE) {
      out.write(piece);
      piece = '';
    }
  };
  const endRun = () => {
    if (names === '') return;
    write(`${JSON.stringify(folder)},${JSON.stringify(names)}${numbers}`);
    names = '';
    numbers = '';
  };
  try {
    const { failures, aliases } = await fs.walk(
      root,
      excludes,
      (file, size, dev, ino, modified, allocated) => {
        const cut = file.lastIndexOf('/');
        const dir = cut === 0 ? '/' : file.slice(0, cut);
        if (dir !== folder) {
          endRun();
          folder = dir;
        }
        names += names === '' ? file.slice(cut + 1) : WALK_NAME_SEPARATOR + file.slice(cut + 1);
        numbers += `,${size},${dev},${ino},${modified},${allocated}`;
      },
      // Runs the host's threads wrote: the same text as above, made off this thread.
      (run) => {
        endRun();
        folder = '';
        write(run);
      },
    );
    endRun();
    piece += `\n],"aliases":${JSON.stringify(aliases ?? [])},"failures":${JSON.stringify(failures)}}}`;
    out.end(piece);
  } catch {
    out.destroy();
  }
}

// The storage walk's reply, written while the walk runs: a million paths never sit in the
// host's memory at once, neither as a list nor as one JSON text.
import type { FastifyReply } from 'fastify';
import type { NodeFileSystem } from '../common/nodeFileSystem';

/** Bytes gathered before a piece of the reply goes out. */
const PIECE = 64 * 1024;

/**
 * Answers `{"ok":true,"result":{"entries":[...],"aliases":[...],"failures":[...]}}` (a
 * `WalkWire`), the same JSON as a whole reply would be. A failure after the first piece
 * went out can only cut the reply short, which the page sees as a failed request.
 */
export async function sendWalk(
  reply: FastifyReply,
  fs: NodeFileSystem,
  root: string,
  excludes: string[],
): Promise<void> {
  reply.hijack();
  const out = reply.raw;
  out.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  let piece = '{"ok":true,"result":{"entries":[';
  let first = true;
  const flush = () => {
    out.write(piece);
    piece = '';
  };
  try {
    const { failures, aliases } = await fs.walk(
      root,
      excludes,
      (file, size, dev, ino, modified) => {
        piece += `${first ? '' : ','}${JSON.stringify(file)},${size},${dev},${ino},${modified}`;
        first = false;
        if (piece.length >= PIECE) flush();
      },
    );
    piece += `],"aliases":${JSON.stringify(aliases ?? [])},"failures":${JSON.stringify(failures)}}}`;
    flush();
    out.end();
  } catch {
    out.destroy();
  }
}

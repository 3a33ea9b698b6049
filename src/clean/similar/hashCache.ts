import type { PictureHash } from '../../../common/pictureHash';
import type { KeyValueStore } from '../../platform';

/** The key of the one value the 'pictures' store holds. */
const KEY = 'hashes';
/** Most pictures kept: a scan keeps those it met, and no phone's store grows past this. */
export const CACHE_MAX = 50_000;

/** A picture's hash as it was when the file had this size and modification time. */
export interface CachedHash {
  size: number;
  modified: number;
  /** null: no decoder read it then; it is not read again until it changes. */
  picture: PictureHash | null;
}

/**
 * The pictures' hashes between scans, by path, in the app's own 'pictures' store: kept on the
 * phone by the app whatever the platform answers (the desktop host and the Java bridge both
 * stay without state), and a second scan asks for none of the pictures the walk finds
 * unchanged. One row per picture as text ("size,modified,width,height,blur,hash"), so the
 * store stays one small line per picture.
 */
export class PictureHashCache {
  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<Map<string, CachedHash>> {
    const rows = (await this.store.load())[KEY];
    const out = new Map<string, CachedHash>();
    if (!rows || typeof rows !== 'object' || Array.isArray(rows)) return out;
    for (const [path, row] of Object.entries(rows as Record<string, unknown>)) {
      const read = typeof row === 'string' ? readRow(row) : null;
      if (read) out.set(path, read);
    }
    return out;
  }

  save(entries: ReadonlyMap<string, CachedHash>): Promise<void> {
    const rows: Record<string, string> = {};
    let n = 0;
    for (const [path, entry] of entries) {
      if (n++ >= CACHE_MAX) break;
      rows[path] = writeRow(entry);
    }
    return this.store.set(KEY, rows);
  }
}

function writeRow({ size, modified, picture }: CachedHash): string {
  if (picture === null) return `${size},${modified}`;
  const { width, height, blur, hash } = picture;
  return `${size},${modified},${width},${height},${blur},${hash}`;
}

function readRow(row: string): CachedHash | null {
  const parts = row.split(',');
  const numbers = parts.slice(0, 5).map(Number);
  if (!numbers.every(Number.isFinite)) return null;
  const [size, modified, width, height, blur] = numbers;
  if (parts.length === 2) return { size, modified, picture: null };
  const hash = parts[5];
  if (parts.length !== 6 || !/^[0-9a-f]{64}$/.test(hash)) return null;
  return { size, modified, picture: { width, height, blur, hash } };
}

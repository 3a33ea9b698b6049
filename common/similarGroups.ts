import { SIMILAR_MAX_DISTANCE, type PictureHash } from './pictureHash';

/** A picture with its hash, and what else the keep rule weighs. */
export interface Hashed {
  picture: PictureHash;
  /** Last change of its content, ms since the epoch (-1 unknown). */
  modified: number;
}

const WORDS = 8;

function words(hash: string): Uint32Array {
  const out = new Uint32Array(WORDS);
  for (let w = 0; w < WORDS; w++) out[w] = parseInt(hash.slice(w * 8, w * 8 + 8), 16) >>> 0;
  return out;
}

function bits(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/**
 * Pictures whose hashes lie within `maxDistance` bits of each other, joined through any
 * chain of such pairs; only groups of two or more, each in the order given, the groups in the
 * order of their first picture. Every pair is compared (a few thousand pictures take a few
 * tens of milliseconds), stopping at the first word past the bound.
 */
export function groupSimilar<T extends Hashed>(
  items: readonly T[],
  maxDistance = SIMILAR_MAX_DISTANCE,
): T[][] {
  const n = items.length;
  const all = new Uint32Array(n * WORDS);
  items.forEach((item, i) => all.set(words(item.picture.hash), i * WORDS));
  const parent = Int32Array.from({ length: n }, (_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  for (let i = 0; i < n; i++)
    for (let j = i + 1; j < n; j++) {
      let d = 0;
      for (let w = 0; w < WORDS && d <= maxDistance; w++)
        d += bits(all[i * WORDS + w] ^ all[j * WORDS + w]);
      if (d > maxDistance) continue;
      const a = root(i);
      const b = root(j);
      if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
    }
  const groups = new Map<number, T[]>();
  for (let i = 0; i < n; i++) {
    const r = root(i);
    const group = groups.get(r);
    if (group) group.push(items[i]);
    else groups.set(r, [items[i]]);
  }
  return [...groups.values()].filter((group) => group.length >= 2);
}

/** The one a group keeps: the largest resolution, then the sharpest, then the newest. */
export function bestOf<T extends Hashed>(group: readonly T[]): T {
  let best = group[0];
  for (const item of group.slice(1)) if (better(item, best)) best = item;
  return best;
}

function better(a: Hashed, b: Hashed): boolean {
  const pixels = a.picture.width * a.picture.height - b.picture.width * b.picture.height;
  if (pixels !== 0) return pixels > 0;
  if (a.picture.blur !== b.picture.blur) return a.picture.blur > b.picture.blur;
  return a.modified > b.modified;
}

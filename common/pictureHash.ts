// The perceptual hash of a picture, from a small grey grid that a real decoder made (sharp on
// the desktop host, BitmapFactory on the phone: the Java core's PictureHash does the same
// sums). The grid is averaged down to 32×32, so the decoder's own resize filter barely
// matters; the hash is then the sign pattern of its lowest 16×16 cosine frequencies against
// their median (a DCT hash, as pHash does, with 256 bits instead of 64).
//
// Not a 64-bit hash: pictures share their coarse layout (light above, dark below), so the
// few bits of an 8×8 hash correlate. Over 400 unrelated photo-like pictures a 64-bit
// difference hash put strangers 15 bits apart while 2 %-cropped copies were 4 apart; with
// 256 bits here strangers were 80 or more apart and near copies 36 or less.

/** Side of the grey grid a decoder hands in: 2×2 grid pixels to a cell of the 32×32. */
export const GRID_SIDE = 64;
const CELLS = 32;
const FREQUENCIES = 16;

/**
 * Most differing bits (of 256) for two pictures to count as alike. In the case table a
 * resized, recompressed, blurred, brightened or 2 %-cropped copy lies at most 26 from its
 * original and two such copies at most 36 apart; on the bench's 2,000 pictures a copy lies
 * at most 38 from its original. Unrelated pictures, those alike in colour only included, lie
 * 74 or more apart there (2 million pairs; at random 128 ± 8). 48 keeps a margin of 10 above
 * the copies and 26 below the strangers, 10 standard deviations below chance.
 */
export const SIMILAR_MAX_DISTANCE = 48;

/** Most paths one `fsPictureHashes` request may carry: each picture is read whole and decoded. */
export const PICTURE_HASH_BATCH_MAX = 128;

/** What the host answers per picture. */
export interface PictureHash {
  /** 256 bits, 64 lowercase hex digits. */
  hash: string;
  /** Pixels across and down as the file stores them. */
  width: number;
  height: number;
  /** Sharpness: the variance of the Laplacian over the grey grid (a blurred picture scores low). */
  blur: number;
}

// cos((2i + 1)uπ / 2N) for the frequencies kept, row by row.
const COSINES = (() => {
  const table = new Float64Array(FREQUENCIES * CELLS);
  for (let u = 0; u < FREQUENCIES; u++)
    for (let i = 0; i < CELLS; i++)
      table[u * CELLS + i] = Math.cos(((2 * i + 1) * u * Math.PI) / (2 * CELLS));
  return table;
})();

/** The hash and sharpness of a `GRID_SIDE`² grey grid (one byte per pixel, rows in order). */
export function hashGrid(grid: Uint8Array): { hash: string; blur: number } {
  if (grid.length !== GRID_SIDE * GRID_SIDE) throw new Error('grid of the wrong size');
  const cells = new Float64Array(CELLS * CELLS);
  const per = GRID_SIDE / CELLS;
  for (let y = 0; y < GRID_SIDE; y++)
    for (let x = 0; x < GRID_SIDE; x++)
      cells[Math.floor(y / per) * CELLS + Math.floor(x / per)] += grid[y * GRID_SIDE + x];
  // The 2-D cosine transform in two passes: rows first, then columns.
  const rows = new Float64Array(CELLS * FREQUENCIES);
  for (let y = 0; y < CELLS; y++)
    for (let v = 0; v < FREQUENCIES; v++) {
      let sum = 0;
      for (let x = 0; x < CELLS; x++) sum += cells[y * CELLS + x] * COSINES[v * CELLS + x];
      rows[y * FREQUENCIES + v] = sum;
    }
  const coefficients = new Float64Array(FREQUENCIES * FREQUENCIES);
  for (let u = 0; u < FREQUENCIES; u++)
    for (let v = 0; v < FREQUENCIES; v++) {
      let sum = 0;
      for (let y = 0; y < CELLS; y++) sum += rows[y * FREQUENCIES + v] * COSINES[u * CELLS + y];
      coefficients[u * FREQUENCIES + v] = sum;
    }
  // The first is the mean brightness: left out of the median, and its bit always 0.
  const median = Array.from(coefficients.subarray(1)).sort((a, b) => a - b)[
    (coefficients.length - 1) >> 1
  ];
  let hash = '';
  for (let at = 0; at < coefficients.length; at += 4) {
    let digit = 0;
    for (let k = 0; k < 4; k++)
      digit = (digit << 1) | (at + k > 0 && coefficients[at + k] > median ? 1 : 0);
    hash += digit.toString(16);
  }
  return { hash, blur: laplacianVariance(grid) };
}

/** Variance of the 4-neighbour Laplacian over the inner grid pixels, rounded to 0.01. */
function laplacianVariance(grid: Uint8Array): number {
  let sum = 0;
  let squares = 0;
  let n = 0;
  for (let y = 1; y < GRID_SIDE - 1; y++)
    for (let x = 1; x < GRID_SIDE - 1; x++) {
      const at = y * GRID_SIDE + x;
      const l =
        grid[at - 1] + grid[at + 1] + grid[at - GRID_SIDE] + grid[at + GRID_SIDE] - 4 * grid[at];
      sum += l;
      squares += l * l;
      n++;
    }
  const mean = sum / n;
  return Math.round((squares / n - mean * mean) * 100) / 100;
}

const POPCOUNT = Array.from(
  { length: 16 },
  (_, v) => (v & 1) + ((v >> 1) & 1) + ((v >> 2) & 1) + (v >> 3),
);

/** Differing bits of two hashes of one length. */
export function hashDistance(a: string, b: string): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += POPCOUNT[parseInt(a[i], 16) ^ parseInt(b[i], 16)];
  return d;
}

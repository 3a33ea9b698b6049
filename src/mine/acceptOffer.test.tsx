/*
 * Checks when `acceptOffer` offers a package again, with the download replaced by a fixed result.
 */
import { describe, expect, it } from 'vitest';
import { acceptOffer } from './UpdateDialog';
import type { PackageOffer } from './PackageOffer';

const offer = (forced: boolean): PackageOffer => ({
  versionCode: '1.0.1',
  version: '1.0.1',
  forced,
  fileUrl: 'http://127.0.0.1/app.apk',
  notice: '',
  sha256: '0f'.repeat(32),
});

describe('accepting an offer', () => {
  // All four combinations are covered; only a forced offer that did not end installed comes back,
  // and just once.
  it.each([
    [true, false, 1],
    [true, true, 0],
    [false, false, 0],
    [false, true, 0],
  ])('forced %s, installed %s: offered again %i times', async (forced, installed, times) => {
    let again = 0;
    await acceptOffer(
      offer(forced),
      () => Promise.resolve(installed),
      () => again++,
    );
    expect(again).toBe(times);
  });
});

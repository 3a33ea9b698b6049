/*
 * Checks that the migrations form one unbroken sequence and that both database engines give the
 * same replies. The engine comparison starts one backend on each engine with the same settings,
 * sends both the same samples and compares the replies by position. It is skipped when no
 * PostgreSQL address is configured.
 */
import { describe, expect, it } from 'vitest';
import { migrationNames } from '../db/migrations';
import { startBackend } from '../../testing/realBackendFixture';
import { postgresUrl } from '../../testing/postgresFixture';
import { sampleReplies } from './routeSamples';

describe('migrations', () => {
  it('are numbered without gaps, in the order the migrator runs them', () => {
    expect(migrationNames.map((n) => Number(n.split('_')[0]))).toEqual(
      migrationNames.map((_, i) => i + 1),
    );
    // A plain sort compares text, so numbers need leading zeros: "10_x" would come before "2_x",
    // while "0002_x" comes before "0010_x".
    expect([...migrationNames].sort()).toEqual(migrationNames);
  });
});

describe.skipIf(!postgresUrl)('SQLite and PostgreSQL', () => {
  it('answer every route byte for byte alike for the same data', async () => {
    const [sqlite, postgres] = await Promise.all([
      startBackend({ engine: 'sqlite', servicePhone: '400-123-4567' }),
      startBackend({ engine: 'postgres', servicePhone: '400-123-4567' }),
    ]);
    try {
      const a = await sampleReplies(sqlite);
      const b = await sampleReplies(postgres);
      expect(b.length).toBe(a.length);
      expect(a.length).toBeGreaterThan(900);
      // Replies are paired by index, which is why equal lengths are checked first.
      const differing = a.filter((r, i) => b[i].reply !== r.reply);
      // The first difference, with the request that met it, says more than a count.
      expect(differing.slice(0, 1).map((r) => [r.request, r.reply, b[a.indexOf(r)].reply])).toEqual(
        [],
      );
    } finally {
      await Promise.all([sqlite.close(), postgres.close()]);
    }
    // Over two thousand requests: a few seconds, longer on a busy machine.
  }, 120_000);
});

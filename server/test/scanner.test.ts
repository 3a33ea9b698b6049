/*
 * Checks the signature list on a backend of its own: its form and order, that its version follows
 * its content, and that a body with an unknown field is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type InProcessBackend } from '../../testing/realBackendFixture';

let s: InProcessBackend;
beforeAll(async () => {
  s = await startBackend();
});
afterAll(() => s.close());

describe('/scanner/signatures', () => {
  it('serves the digests in order with a version made from them', async () => {
    const r = await s.post('/scanner/signatures');
    expect([r.status, r.body.code]).toEqual([200, 100]);
    const data = r.body.data as { version: string; sha256: string[] };
    expect(data.sha256).toContain(
      '275a021bbfb6489e54d471899f7db9d1663fc695ec2fe2a2c4538aabf651fd0f',
    );
    expect(data.sha256.every((d) => /^[0-9a-f]{64}$/.test(d))).toBe(true);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(data.sha256).toEqual([...data.sha256].sort());

    await s.app.db
      .insertInto('virus_signatures')
      .values({ sha256: 'a'.repeat(64), name: 'Test', added_at: '2026-12-20T00:00:00Z' })
      .execute();
    // The row went straight into the database, so the running backend must notice it without a
    // restart.
    const after = (await s.post('/scanner/signatures')).body.data as typeof data;
    expect(after.sha256).toHaveLength(data.sha256.length + 1);
    expect(after.version).not.toBe(data.version);
  });

  it('refuses a body it does not know', async () => {
    const r = await s.post('/scanner/signatures', { version: 1 });
    // The refusal is in the body's code; the HTTP status stays 200.
    expect([r.status, r.body.code]).toEqual([200, 400]);
  });
});

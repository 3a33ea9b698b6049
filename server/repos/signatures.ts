// The virus scan's signature list.
import type { Db } from '../db/schema';

export function signaturesRepository(db: Db) {
  return {
    /** Every listed digest, in digest order. */
    async digests(): Promise<string[]> {
      const rows = await db
        .selectFrom('virus_signatures')
        .select('sha256')
        .orderBy('sha256')
        .execute();
      return rows.map((r) => r.sha256);
    },
  };
}

// The virus scan's list: SHA-256 digests of known-bad files, each with a name for operators.
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine';

export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('virus_signatures')
    .addColumn(
      'sha256',
      // Collation C orders the digests byte by byte, as SQLite does, whatever the database's locale.
      engine === 'postgres' ? sql`text collate "C"` : 'text',
      (c) =>
        c
          .primaryKey()
          .check(
            engine === 'postgres'
              ? sql`sha256 ~ '^[0-9a-f]{64}$'`
              : sql`length(sha256) = 64 AND sha256 NOT GLOB '*[^0-9a-f]*'`,
          ),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('added_at', 'text', (c) => c.notNull())
    .execute();

  // The standard anti-virus test file, and the harmless package of the sample phone that stands
  // in for a known-bad one (Download/红包助手_破解版.apk) so that a scan there finds something.
  await db
    .withTables<{ virus_signatures: { sha256: string; name: string; added_at: string } }>()
    .insertInto('virus_signatures')
    .values([
      {
        sha256: '275a021bbfb6489e54d471899f7db9d1663fc695ec2fe2a2c4538aabf651fd0f',
        name: 'EICAR-Test-File',
        added_at: '2026-12-20T00:00:00Z',
      },
      {
        sha256: 'f6beaf2f08e7c191685027321324a5d609689e6539dd16657d9cf89c0b5fccee',
        name: 'Sample.Listed-Package',
        added_at: '2026-12-20T00:00:00Z',
      },
    ])
    .execute();
}

// The few expressions the two engines spell differently.
import { sql, type Expression, type RawBuilder } from 'kysely';
import type { Engine } from './database';

/** Where `needle` starts in `haystack`, counted in characters from 1; 0 when it is absent. */
export const position = (
  engine: Engine,
  haystack: Expression<string>,
  needle: Expression<string> | string,
): RawBuilder<number> =>
  engine === 'postgres'
    ? sql<number>`strpos(${haystack}, ${needle})`
    : sql<number>`instr(${haystack}, ${needle})`;

/** count(*) as a plain number on both engines (PostgreSQL counts in bigint, which its driver hands out as text). */
export const countAll = sql<number>`cast(count(*) as integer)`;

/** The error either engine throws for a row that references one that is not there. */
export function isMissingReference(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

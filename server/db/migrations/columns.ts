// The column types the two engines spell differently, so each table is written once.
import type { ColumnDataType, ColumnDefinitionBuilder } from 'kysely';
import type { Engine } from '../engine';

export interface ColumnTypes {
  /** An 8-byte float: SQLite's REAL, PostgreSQL's double precision. */
  real: ColumnDataType;
  /** Milliseconds since the epoch: SQLite's integers hold 8 bytes, PostgreSQL needs bigint. */
  millis: ColumnDataType;
  /** A row id that may outgrow 32 bits. */
  bigId: ColumnDataType;
  /** The primary key of a table whose ids the backend hands out. */
  generatedKey(col: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

export const columnTypes = (engine: Engine): ColumnTypes =>
  engine === 'postgres'
    ? {
        real: 'double precision',
        millis: 'bigint',
        bigId: 'bigint',
        generatedKey: (col) => col.generatedByDefaultAsIdentity().primaryKey(),
      }
    : {
        real: 'real',
        millis: 'integer',
        bigId: 'integer',
        // An INTEGER PRIMARY KEY is the row id, which SQLite hands out itself.
        generatedKey: (col) => col.primaryKey(),
      };

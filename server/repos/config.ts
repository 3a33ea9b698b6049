// Protocol configuration, dictionary texts, configuration values and the click log.
import { isMissingReference } from '../db/dialect';
import type { Db } from '../db/schema';

/**
 * One click as it is stored; the time is not part of it, since addLogRecord sets that itself.
 */
export interface LogRecord {
  /**
   * Null when the request carried no valid token.
   */
  deviceId: number | null;
  uid: string;
  channel: string;
  recordName: string;
  recordWord: string;
  appendInformation: string;
}

export function configRepository(db: Db) {
  return {
    protocolConfig: () =>
      db
        .selectFrom('protocol_config')
        .select([
          'config_type as configType',
          'show_name as showName',
          'config_value as configValue',
        ])
        .orderBy('config_type')
        .execute(),

    /** The entries under a dictionary key, each with its lines in order. */
    async dictEntries(key: string) {
      const entries = await db
        .selectFrom('dict_entries')
        .select(['id', 'code', 'title', 'sort_no as sortNo'])
        .where('dict_key', '=', key)
        .orderBy('sort_no')
        .execute();
      return Promise.all(
        entries.map(async (e) => ({
          ...e,
          lines: await db
            .selectFrom('dict_lines')
            .select(['sort_no as sortNo', 'text'])
            .where('entry_id', '=', e.id)
            .orderBy('sort_no')
            .execute(),
        })),
      );
    },

    async configValue(key: string): Promise<string | null> {
      const row = await db
        .selectFrom('config_values')
        .select('value')
        .where('config_key', '=', key)
        .executeTakeFirst();
      return row?.value ?? null;
    },

    /**
     * Adds one record and drops the oldest past `maxRows`, so the table cannot grow without end.
     * False when the record's device is no longer there (its account was cancelled meanwhile).
     */
    async addLogRecord(r: LogRecord, maxRows: number): Promise<boolean> {
      try {
        await db
          .insertInto('log_records')
          .values({
            created_at: new Date().toISOString(),
            device_id: r.deviceId,
            uid: r.uid,
            channel: r.channel,
            record_name: r.recordName,
            record_word: r.recordWord,
            append_information: r.appendInformation,
          })
          .execute();
      } catch (error) {
        if (r.deviceId !== null && isMissingReference(error)) return false;
        throw error;
      }
      const newest = await db
        .selectFrom('log_records')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      const cut = Number(newest?.id ?? 0) - maxRows;
      if (cut > 0) await db.deleteFrom('log_records').where('id', '<=', cut).execute();
      return true;
    },
  };
}

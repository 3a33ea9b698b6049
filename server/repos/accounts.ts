// Users, their devices and the tokens issued to them.
import { createHash, randomBytes } from 'node:crypto';
import type { Engine } from '../db/engine';
import type { Db } from '../db/schema';

export interface DeviceInfo {
  deviceCode: string;
  channel: string;
  oaid: string;
  idfa: string;
  systemDevice: string;
}

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export function accountsRepository(db: Db, engine: Engine) {
  return {
    /**
     * Registers the device (a device code within a channel is one user, whichever process or
     * request gets there first) and issues a fresh token for it.
     */
    async register(device: DeviceInfo, ip: string, tokenTtlMs: number): Promise<string> {
      return db.transaction().execute(async (trx) => {
        const now = new Date().toISOString();
        const seen = {
          oaid: device.oaid,
          idfa: device.idfa,
          system_device: device.systemDevice,
          last_seen_at: now,
        };
        const known = await trx
          .updateTable('user_devices')
          .set(seen)
          .where('device_code', '=', device.deviceCode)
          .where('channel', '=', device.channel)
          .returning('id')
          .executeTakeFirst();
        let deviceId = known?.id;
        if (deviceId === undefined) {
          const user = await trx
            .insertInto('users')
            .values({
              nick_name: '',
              channel: device.channel,
              registration_ip: ip,
              created_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The display id the app shows on its mine tab.
          await trx
            .updateTable('users')
            .set({ nick_name: String(100000 + user.id) })
            .where('id', '=', user.id)
            .execute();
          const row = await trx
            .insertInto('user_devices')
            .values({
              user_id: user.id,
              device_code: device.deviceCode,
              channel: device.channel,
              created_at: now,
              ...seen,
            })
            .onConflict((oc) => oc.columns(['device_code', 'channel']).doUpdateSet(seen))
            .returning(['id', 'user_id'])
            .executeTakeFirstOrThrow();
          // Another process registered the same device meanwhile: its user is the one.
          if (row.user_id !== user.id)
            await trx.deleteFrom('users').where('id', '=', user.id).execute();
          deviceId = row.id;
        }
        const token = randomBytes(32).toString('hex');
        const issued = Date.now();
        await trx
          .deleteFrom('tokens')
          .where('device_id', '=', deviceId)
          .where('expires_at', '<=', issued)
          .execute();
        await trx
          .insertInto('tokens')
          .values({
            hash: hashToken(token),
            device_id: deviceId,
            created_at: issued,
            expires_at: issued + tokenTtlMs,
          })
          .execute();
        return token;
      });
    },

    /** The account a token belongs to, while the token is valid. */
    async byToken(token: string) {
      const row = await db
        .selectFrom('tokens as t')
        .innerJoin('user_devices as d', 'd.id', 't.device_id')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select([
          'u.id as userId',
          'u.nick_name as nickName',
          'u.channel as userChannel',
          'u.status as status',
          'u.registration_ip as registrationIp',
          'd.id as deviceId',
          'd.device_code as deviceCode',
          'd.oaid as oaid',
          'd.idfa as idfa',
          'd.system_device as systemDevice',
        ])
        .where('t.hash', '=', hashToken(token))
        .where('t.expires_at', '>', Date.now())
        .executeTakeFirst();
      return row ?? null;
    },

    /**
     * Deletes a user with everything kept about it: its devices, their tokens, their click
     * records and the plans they opened. Rows of another user stay untouched.
     */
    async cancel(userId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // The device rows are locked first (PostgreSQL; SQLite runs one transaction at a time):
        // a registration of the same device, which updates its row before it adds a token, and
        // a click record or a plan opened, whose reference check shares the row, wait for the
        // cancel or finish before it, so no token or record of a deleted device is left behind.
        let devices = trx.selectFrom('user_devices').select('id').where('user_id', '=', userId);
        if (engine === 'postgres') devices = devices.forUpdate();
        const ids = (await devices.execute()).map((d) => d.id);
        if (ids.length > 0) {
          await trx.deleteFrom('log_records').where('device_id', 'in', ids).execute();
          await trx.deleteFrom('plan_opens').where('device_id', 'in', ids).execute();
          await trx.deleteFrom('tokens').where('device_id', 'in', ids).execute();
          await trx.deleteFrom('user_devices').where('id', 'in', ids).execute();
        }
        await trx.deleteFrom('users').where('id', '=', userId).execute();
      });
    },
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
export type Account = NonNullable<Awaited<ReturnType<AccountsRepository['byToken']>>>;

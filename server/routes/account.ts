// Device registration and the user record.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { headerText, type AppContext } from '../context';
import { ApiError, ok, TOKEN_INVALID } from '../envelope';
import { strictObject } from '../validation';

interface DeviceInfo {
  deviceCode: string;
  systemDevice?: string;
  oaid?: string;
  idfa?: string;
}

interface AuthenticateBody {
  channel: string;
  userDeviceInfo: DeviceInfo;
}

interface AccountRow {
  userId: number;
  nickName: string;
  userChannel: string;
  status: number;
  registrationIp: string;
  deviceId: number;
  deviceCode: string;
  oaid: string;
  idfa: string;
  systemDevice: string;
}

const text = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max });

const authenticateSchema = {
  body: strictObject({
    channel: text(64),
    userDeviceInfo: strictObject(
      { deviceCode: text(128, 1), systemDevice: text(32), oaid: text(128), idfa: text(128) },
      ['systemDevice', 'oaid', 'idfa'],
    ),
  }),
};

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

/** The account behind the request's "Authorization" token, or null. */
export function accountOf(ctx: AppContext, request: FastifyRequest): AccountRow | null {
  const token = headerText(request, 'authorization', 256);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.id AS userId, u.nick_name AS nickName, u.channel AS userChannel, u.status AS status, u.registration_ip AS registrationIp,
        d.id AS deviceId, d.device_code AS deviceCode, d.oaid AS oaid, d.idfa AS idfa, d.system_device AS systemDevice
       FROM tokens t JOIN user_devices d ON d.id = t.device_id JOIN users u ON u.id = d.user_id
       WHERE t.hash = ? AND t.expires_at > ?`,
    )
    .get(hashToken(token), Date.now());
  return (row as AccountRow | undefined) ?? null;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext, rateLimit: object): void {
  const { db } = ctx;
  const findDevice = db.prepare(
    'SELECT id FROM user_devices WHERE device_code = ? AND channel = ?',
  );
  const insertUser = db.prepare(
    "INSERT INTO users (nick_name, channel, registration_ip, created_at) VALUES ('', ?, ?, ?)",
  );
  const nameUser = db.prepare('UPDATE users SET nick_name = ? WHERE id = ?');
  const insertDevice =
    db.prepare(`INSERT INTO user_devices (user_id, device_code, channel, oaid, idfa, system_device, created_at, last_seen_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const touchDevice = db.prepare(
    'UPDATE user_devices SET oaid = ?, idfa = ?, system_device = ?, last_seen_at = ? WHERE id = ?',
  );
  const dropExpired = db.prepare('DELETE FROM tokens WHERE device_id = ? AND expires_at <= ?');
  const insertToken = db.prepare(
    'INSERT INTO tokens (hash, device_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );

  const register = db.transaction((body: AuthenticateBody, ip: string): string => {
    const info = body.userDeviceInfo;
    const now = new Date().toISOString();
    const existing = findDevice.get(info.deviceCode, body.channel) as { id: number } | undefined;
    let deviceId: number;
    if (existing) {
      deviceId = existing.id;
      touchDevice.run(info.oaid ?? '', info.idfa ?? '', info.systemDevice ?? '', now, deviceId);
    } else {
      const userId = Number(insertUser.run(body.channel, ip, now).lastInsertRowid);
      // The display id the app shows on its mine tab.
      nameUser.run(String(100000 + userId), userId);
      deviceId = Number(
        insertDevice.run(
          userId,
          info.deviceCode,
          body.channel,
          info.oaid ?? '',
          info.idfa ?? '',
          info.systemDevice ?? '',
          now,
          now,
        ).lastInsertRowid,
      );
    }
    const token = randomBytes(32).toString('hex');
    const issued = Date.now();
    dropExpired.run(deviceId, issued);
    insertToken.run(
      hashToken(token),
      deviceId,
      issued,
      issued + ctx.settings.tokenTtlDays * 86_400_000,
    );
    return token;
  });

  app.post<{ Body: AuthenticateBody }>(
    '/authenticate',
    { schema: authenticateSchema, config: { rateLimit } },
    (request) => ok(register(request.body, request.ip)),
  );

  app.post('/getUserInfo', { schema: { body: strictObject({}) } }, (request) => {
    const account = accountOf(ctx, request);
    if (!account) throw new ApiError(TOKEN_INVALID, '登录已失效，请重新打开应用');
    return ok({
      id: account.userId,
      nickName: account.nickName,
      channel: account.userChannel,
      status: account.status,
      registrationIp: account.registrationIp,
      sex: 0,
      headImg: '',
      syncFlag: 0,
      deviceId: account.deviceId,
      userDevice: {
        id: account.deviceId,
        deviceCode: account.deviceCode,
        oaid: account.oaid,
        idfa: account.idfa,
        systemDevice: account.systemDevice,
      },
    });
  });
}

/*
 * Exercises the life of an account over the HTTP interface: registering a device, reading the user
 * behind a token, hitting the registration limit, and cancelling, also while other requests of the
 * same device are in flight. The first and third groups share one server and its database, so the
 * tests stay apart by using different device codes. The rate limit test and the race group start
 * servers with limits of their own. Replies are checked through the code in the body, and the
 * tables are then read directly to see what was really stored or deleted.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, device, type InProcessBackend } from '../../testing/realBackendFixture';

/**
 * Assigned in beforeAll and shared by the tests below; rows written by one test are still there
 * for the next, so a new test needs device codes nobody else uses.
 */
let s: InProcessBackend;
beforeAll(async () => {
  s = await startBackend();
});
afterAll(() => s.close());

describe('registration and user record', () => {
  it('returns a fresh token as string data and keeps the device identity', async () => {
    const first = await s.post('/authenticate', device('dev-a'));
    const second = await s.post('/authenticate', device('dev-a'));
    expect(first.body.code).toBe(100);
    // 64 hex digits, that is 32 bytes. The second registration of the same device must give a
    // different token.
    expect(first.body.data).toMatch(/^[0-9a-f]{64}$/);
    expect(second.body.data).not.toBe(first.body.data);

    const a = await s.post('/getUserInfo', {}, { authorization: first.body.data as string });
    const b = await s.post('/getUserInfo', {}, { authorization: second.body.data as string });
    expect(a.body.code).toBe(100);
    const user = a.body.data as Record<string, unknown>;
    // Both tokens lead to the same user, so registering a known device again neither creates a
    // second user nor ends the earlier token.
    expect(user).toEqual(b.body.data);
    expect(typeof user.nickName).toBe('string');
    expect(typeof user.id).toBe('number');
    expect(typeof user.registrationIp).toBe('string');
    expect(user).not.toHaveProperty('password');
    expect(user.userDevice).toMatchObject({
      deviceCode: 'dev-a',
      oaid: 'oaid-dev-a',
      systemDevice: 'android',
    });

    // The same device code with another second argument yields a different user id, so the code
    // alone does not identify a user.
    const other = await s.post('/authenticate', device('dev-a', 'other-channel'));
    const c = await s.post('/getUserInfo', {}, { authorization: other.body.data as string });
    expect((c.body.data as { id: number }).id).not.toBe(user.id);
  });

  it('keeps only a hash of the token', async () => {
    const token = (await s.post('/authenticate', device('dev-hash'))).body.data as string;
    // The whole table is dumped as text, so the plain token would be found in whichever column it
    // sat. The hash is taken over the token's 64 characters, not over the 32 bytes they spell.
    const dump = JSON.stringify(await s.app.db.selectFrom('tokens').selectAll().execute());
    expect(dump).toContain(createHash('sha256').update(token).digest('hex'));
    expect(dump).not.toContain(token);
  });

  // The unknown token has the length and alphabet of a real one, so its format cannot be what
  // gives it away.
  it.each([
    ['no header', {}],
    ['empty token', { authorization: '' }],
    ['unknown token', { authorization: 'f'.repeat(64) }],
  ])('answers -1004 for %s', async (_name, headers) => {
    const r = await s.post('/getUserInfo', {}, headers);
    // A refused login is still HTTP 200; the refusal is in the body's code, and msg and message
    // carry the same text.
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(-1004);
    expect(r.body.msg).toMatch(/登录/);
    expect(r.body.message).toBe(r.body.msg);
  });
});

describe('rate limit', () => {
  it('refuses /authenticate past the limit per address with an envelope', async () => {
    // With a limit of 2, requests 0 and 1 pass and request 2 is refused. They are awaited one by
    // one to keep that order, and each uses another device code, so the count cannot be per
    // device.
    const limited = await startBackend({ authRateMax: 2 });
    try {
      const replies = [];
      for (let i = 0; i < 3; i++)
        replies.push(await limited.post('/authenticate', device(`rl-${i}`)));
      expect(replies.map((r) => [r.status, r.body.code])).toEqual([
        [200, 100],
        [200, 100],
        [200, 429],
      ]);
      expect(replies[2].body.msg).toBe('请求过于频繁，请稍后再试');
      // Using up the registration limit must not block the health check.
      const health = await limited.get('/health');
      expect(health.status).toBe(200);
    } finally {
      // Runs even when an expectation above fails, so the extra server does not outlive the test.
      await limited.close();
    }
  });
});

describe('cancelling the account', () => {
  const log = (authorization: string, text: string) =>
    s.post(
      '/log/addLogRecord',
      { appendInformation: text, recordName: '点击食谱', recordWord: 'clickRecipe' },
      { authorization },
    );
  // Counts what is stored for one user. Tokens and log records hang on a device, not on the user,
  // so the device ids are looked up first and the other two counts go through them.
  const rowsOf = async (userId: number) => {
    const devices = await s.app.db
      .selectFrom('user_devices')
      .select('id')
      .where('user_id', '=', userId)
      .execute();
    const ids = devices.map((d) => d.id);
    // No devices gives 0 without a query, since an empty IN list is not valid SQL on every engine.
    // Number() is there because some drivers return a count as a string.
    const count = async (table: 'tokens' | 'log_records') =>
      ids.length === 0
        ? 0
        : Number(
            (
              await s.app.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .where('device_id', 'in', ids)
                .executeTakeFirstOrThrow()
            ).n,
          );
    const users = await s.app.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .execute();
    return {
      users: users.length,
      devices: ids.length,
      tokens: await count('tokens'),
      logs: await count('log_records'),
    };
  };

  it('deletes the user, its device, tokens and click records, and nothing of others', async () => {
    const gone = (await s.post('/authenticate', device('cancel-me'))).body.data as string;
    // A second token for the same device: the cancel is sent with one token and has to end the
    // other as well.
    const older = (await s.post('/authenticate', device('cancel-me'))).body.data as string;
    const kept = (await s.post('/authenticate', device('keep-me'))).body.data as string;
    await log(gone, '搜索');
    await log(older, '鸡蛋');
    await log(kept, '搜索');
    const idOf = async (token: string) =>
      ((await s.post('/getUserInfo', {}, { authorization: token })).body.data as { id: number }).id;
    // The ids must be read before the cancel, because afterwards the token no longer opens the
    // user record.
    const goneId = await idOf(gone);
    const keptId = await idOf(kept);
    // One device with two tokens, and one click sent with each: 2 tokens and 2 logs.
    expect(await rowsOf(goneId)).toEqual({ users: 1, devices: 1, tokens: 2, logs: 2 });

    const reply = await s.post('/cancelAccount', {}, { authorization: gone });
    expect([reply.status, reply.body.code, reply.body.data]).toEqual([200, 100, null]);
    expect(await rowsOf(goneId)).toEqual({ users: 0, devices: 0, tokens: 0, logs: 0 });
    expect(await rowsOf(keptId)).toEqual({ users: 1, devices: 1, tokens: 1, logs: 1 });

    // Both of its tokens are dead; registering again makes a new user.
    for (const authorization of [gone, older])
      expect((await s.post('/getUserInfo', {}, { authorization })).body.code).toBe(-1004);
    const again = (await s.post('/authenticate', device('cancel-me'))).body.data as string;
    expect(await idOf(again)).not.toBe(goneId);
  });

  it.each([
    ['no header', {}],
    ['unknown token', { authorization: 'f'.repeat(64) }],
  ])('refuses %s with -1004 and deletes nothing', async (_name, headers) => {
    const before = await s.app.db.selectFrom('users').select('id').execute();
    const r = await s.post('/cancelAccount', {}, headers);
    expect([r.status, r.body.code]).toEqual([200, -1004]);
    expect(await s.app.db.selectFrom('users').select('id').execute()).toEqual(before);
  });
});

describe('cancelling while the same device is busy', () => {
  // A server of its own: the rounds send more click records than the default limit lets through.
  let s: InProcessBackend;
  beforeAll(async () => {
    // The larger test sends 200 rounds of 8 clicks, 1600 in all, well under this limit.
    s = await startBackend({ logRateMax: 100_000 });
  });
  afterAll(() => s.close());

  // Has to be called while the token still works; the device id is what finds leftovers after the
  // cancel.
  const idsOf = async (authorization: string) => {
    const data = (await s.post('/getUserInfo', {}, { authorization })).body.data as {
      id: number;
      nickName: string;
      deviceId: number;
    };
    return { id: data.id, nickName: data.nickName, deviceId: data.deviceId };
  };
  // Filters on the device id directly, so it needs no device row to find anything. The count comes
  // back as the driver gives it, hence Number() at the callers.
  const left = async (table: 'tokens' | 'log_records', deviceId: number) =>
    (
      await s.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('device_id', '=', deviceId)
        .executeTakeFirstOrThrow()
    ).n;

  it('answers both a cancel and a registration of that device, round after round', async () => {
    for (let round = 0; round < 40; round++) {
      const code = `race-auth-${round}`;
      const token = (await s.post('/authenticate', device(code))).body.data as string;
      const { deviceId } = await idsOf(token);
      // Both requests are started before either is awaited, so their order on the server is open.
      // Each round registers a new device code, which keeps the rounds independent.
      const [cancel, again] = await Promise.all([
        s.post('/cancelAccount', {}, { authorization: token }),
        s.post('/authenticate', device(code)),
      ]);
      // The round number sits in the compared array only so that a failure shows which round it
      // was.
      expect([round, cancel.status, cancel.body.code]).toEqual([round, 200, 100]);
      expect([round, again.status, again.body.code]).toEqual([round, 200, 100]);
      // The registration came first and its token went with the cancel, or it came after and
      // made a new user: no token of the cancelled device is left either way.
      expect(Number(await left('tokens', deviceId))).toBe(0);
    }
  });

  it('keeps no click record that raced the cancel, and refuses it as an expired login', async () => {
    for (let round = 0; round < 200; round++) {
      const authorization = (await s.post('/authenticate', device(`race-log-${round}`))).body
        .data as string;
      const { deviceId } = await idsOf(authorization);
      // The calls are made while the array is built, so the eight clicks are issued before the
      // cancel.
      const clicks = Array.from({ length: 8 }, () =>
        s.post(
          '/log/addLogRecord',
          { appendInformation: '搜索', recordName: '点击食谱', recordWord: 'clickRecipe' },
          { authorization },
        ),
      );
      const [cancel, ...logged] = await Promise.all([
        s.post('/cancelAccount', {}, { authorization }),
        ...clicks,
      ]);
      expect(cancel.body.code).toBe(100);
      // Either outcome is right for a single click: 100 if it got in before the cancel, -1004 if
      // after. Another code, such as a server error from the collision, fails.
      for (const r of logged)
        expect([round, r.status, r.body.code === 100 || r.body.code === -1004]).toEqual([
          round,
          200,
          true,
        ]);
      // Also holds for clicks answered with 100: their rows must have gone with the device.
      expect([round, Number(await left('log_records', deviceId))]).toEqual([round, 0]);
    }
  });

  // The case that matters is the highest id. If the older user had id 7 and the cancelled one 8,
  // numbering by highest existing row plus one would hand out 8 again; the next must be 9 or more.
  it('never gives the ids of a cancelled newest user again', async () => {
    await s.post('/authenticate', device('ids-older'));
    const newest = (await s.post('/authenticate', device('ids-newest'))).body.data as string;
    const gone = await idsOf(newest);
    expect((await s.post('/cancelAccount', {}, { authorization: newest })).body.code).toBe(100);
    const next = await idsOf(
      (await s.post('/authenticate', device('ids-next'))).body.data as string,
    );
    expect(next.id).toBeGreaterThan(gone.id);
    expect(next.deviceId).toBeGreaterThan(gone.deviceId);
    expect(next.nickName).not.toBe(gone.nickName);
  });
});

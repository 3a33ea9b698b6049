import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, device, type TestServer } from './build';

let s: TestServer;
beforeAll(async () => {
  s = await build();
});
afterAll(() => s.close());

describe('registration and user record', () => {
  it('returns a fresh token as string data and keeps the device identity', async () => {
    const first = await s.post('/authenticate', device('dev-a'));
    const second = await s.post('/authenticate', device('dev-a'));
    expect(first.body.code).toBe(100);
    expect(first.body.data).toMatch(/^[0-9a-f]{64}$/);
    expect(second.body.data).not.toBe(first.body.data);

    const a = await s.post('/getUserInfo', {}, { authorization: first.body.data as string });
    const b = await s.post('/getUserInfo', {}, { authorization: second.body.data as string });
    expect(a.body.code).toBe(100);
    const user = a.body.data as Record<string, unknown>;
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

    const other = await s.post('/authenticate', device('dev-a', 'other-channel'));
    const c = await s.post('/getUserInfo', {}, { authorization: other.body.data as string });
    expect((c.body.data as { id: number }).id).not.toBe(user.id);
  });

  it('keeps only a hash of the token', async () => {
    const token = (await s.post('/authenticate', device('dev-hash'))).body.data as string;
    const dump = JSON.stringify(await s.app.db.selectFrom('tokens').selectAll().execute());
    expect(dump).toContain(createHash('sha256').update(token).digest('hex'));
    expect(dump).not.toContain(token);
  });

  it.each([
    ['no header', {}],
    ['empty token', { authorization: '' }],
    ['unknown token', { authorization: 'f'.repeat(64) }],
  ])('answers -1004 for %s', async (_name, headers) => {
    const r = await s.post('/getUserInfo', {}, headers);
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(-1004);
    expect(r.body.msg).toMatch(/登录/);
    expect(r.body.message).toBe(r.body.msg);
  });
});

describe('rate limit', () => {
  it('refuses /authenticate past the limit per address with an envelope', async () => {
    const limited = await build({ authRateMax: 2 });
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
      const health = await limited.get('/health');
      expect(health.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

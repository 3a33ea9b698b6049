/*
 * Sends malformed bodies to a running host and checks that each is refused with status 400 and the
 * error its kind of route gives: a numeric `errorCode` under /host/fs/, a textual `code`
 * elsewhere. A last test checks that the token guard comes before the body check. The tests share
 * one host and change nothing on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHA256_BATCH_MAX, VIDEO_BATCH_MAX } from '../common/wire';
import { rawRequest, startTestHost, type RunningHost } from '../testing/hostFixture';
import { MAX_EXCLUDES } from './routeSchemas';

let host: RunningHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.close());

/**
 * A well-formed path, so the cases using it fail only for their shape: one item too many, or a
 * string where a list belongs.
 */
const storage = '/storage/emulated/0';

describe('requests the route schemas refuse', () => {
  // [route, body, what the failure carries]
  const cases: [string, unknown, { errorCode: number } | { code: string }][] = [
    ['/host/fs/list', {}, { errorCode: 22 }],
    ['/host/fs/list', { path: 5 }, { errorCode: 22 }],
    ['/host/fs/remove', { path: ['a'] }, { errorCode: 22 }],
    ['/host/fs/stat', { paths: storage }, { errorCode: 22 }],
    ['/host/fs/sha256', { paths: Array(SHA256_BATCH_MAX + 1).fill(storage) }, { errorCode: 22 }],
    ['/host/fs/videos', { paths: Array(VIDEO_BATCH_MAX + 1).fill(storage) }, { errorCode: 22 }],
    ['/host/fs/videos', { paths: storage }, { errorCode: 22 }],
    ['/host/fs/walk', { root: storage, excludes: 'x' }, { errorCode: 22 }],
    [
      '/host/fs/walk',
      { root: storage, excludes: Array(MAX_EXCLUDES + 1).fill('/a') },
      { errorCode: 22 },
    ],
    ['/host/fs/walk', [], { errorCode: 22 }],
    ['/host/channel', {}, { code: 'bad-request' }],
    ['/host/channel', { method: 'boost', args: 'now' }, { code: 'bad-request' }],
    ['/host/permissions/status', { name: 'camera' }, { code: 'bad-request' }],
    ['/host/permissions/request', {}, { code: 'bad-request' }],
    ['/host/store/prefs/set', { key: 5, value: 'v' }, { code: 'bad-request' }],
    ['/host/store/prefs/set', { key: '', value: 'v' }, { code: 'bad-request' }],
    ['/host/exit', { status: 'done' }, { code: 'bad-request' }],
  ];
  // Each case is spread over the three parameters; the title prints the route and the body as
  // JSON.
  it.each(cases)('%s %j', async (route, body, carries) => {
    const reply = await rawRequest(
      host.port,
      'POST',
      route,
      { host: `127.0.0.1:${host.port}`, 'x-host-token': host.token },
      body,
    );
    expect(reply.status).toBe(400);
    const answer = reply.json() as { ok: boolean; error: Record<string, unknown> };
    expect(answer.ok).toBe(false);
    // Matches in part, because the error also carries the message checked next.
    expect(answer.error).toMatchObject(carries);
    expect(answer.error.message).toBe('请求无效');
  });

  // The empty body is invalid for this route as well, so 403 instead of 400 proves which check
  // runs first.
  it('still refuses a request without the token before looking at it', async () => {
    const reply = await rawRequest(
      host.port,
      'POST',
      '/host/fs/list',
      {
        host: `127.0.0.1:${host.port}`,
      },
      {},
    );
    expect(reply.status).toBe(403);
  });
});

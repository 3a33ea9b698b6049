/*
 * Sends malformed or unacceptable requests and checks that each is answered with the same JSON
 * envelope: a code, a readable message under two names and null data. The cases are rows of a
 * table run through one test body, which builds the raw request, compares HTTP status and code
 * separately, and matches the text. The requests share one server, started before the tests and
 * closed after them. A last test covers the cross-origin headers for an allowed and a foreign
 * origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type InProcessBackend } from '../../testing/realBackendFixture';

let s: InProcessBackend;
beforeAll(async () => {
  s = await startBackend();
});
afterAll(() => s.close());

/**
 * A valid page request to start from. Extra fields are spread last, so they replace a default or
 * add an unknown field, and a case breaks just the one thing it names.
 */
const pageOf = (extra: Record<string, unknown>) => ({
  pageNum: 1,
  pageSize: 8,
  parentId: '1',
  ...extra,
});

/**
 * The status is the HTTP one and the code is the one in the body; they often differ, as in 200
 * with 400. Without a content type, a payload goes out as application/json.
 */
type Case = [
  name: string,
  method: 'GET' | 'POST',
  url: string,
  payload: unknown,
  status: number,
  code: number,
  text: RegExp,
  contentType?: string,
];

/**
 * A string payload is sent as it stands and anything else through JSON.stringify. The prototype
 * key has to be a string: in an object literal __proto__ would set the prototype and vanish from
 * the JSON. The huge page, 1e15, is still an exact integer, so it passes the integer check and
 * meets the upper limit. The lone surrogate is written by JSON.stringify as an escape, so the body
 * stays valid JSON and the field check has to catch it. The repeated id shows that two equal query
 * names do not count as one string.
 */
const cases: Case[] = [
  [
    'wrong type',
    'POST',
    '/library/listChildrenLibraryByPage',
    pageOf({ pageNum: '1' }),
    200,
    400,
    /pageNum 应为整数/,
  ],
  [
    'fraction',
    'POST',
    '/library/listChildrenLibraryByPage',
    pageOf({ pageSize: 2.5 }),
    200,
    400,
    /pageSize 应为整数/,
  ],
  [
    'missing field',
    'POST',
    '/library/getRecordByKeyword',
    { pageNum: 1, pageSize: 8 },
    200,
    400,
    /缺少参数 keyword/,
  ],
  [
    'extra field',
    'POST',
    '/library/listChildrenLibraryByPage',
    pageOf({ sort: 'x' }),
    200,
    400,
    /不支持的参数 sort/,
  ],
  [
    'negative page',
    'POST',
    '/library/listChildrenLibraryByPage',
    pageOf({ pageNum: -1 }),
    200,
    400,
    /pageNum 不能小于 1/,
  ],
  [
    'zero page',
    'POST',
    '/library/getRecordByKeyword',
    { pageNum: 0, pageSize: 8, keyword: '米' },
    200,
    400,
    /不能小于 1/,
  ],
  [
    'huge page',
    'POST',
    '/library/listChildrenLibraryByPage',
    pageOf({ pageNum: 1e15 }),
    200,
    400,
    /pageNum 不能大于/,
  ],
  [
    'page size 51',
    'POST',
    '/library/listChildrenLibraryByPage',
    pageOf({ pageSize: 51 }),
    200,
    400,
    /pageSize 不能大于 50/,
  ],
  [
    'empty keyword',
    'POST',
    '/library/getRecordByKeyword',
    { pageNum: 1, pageSize: 8, keyword: '' },
    200,
    400,
    /keyword 不能为空/,
  ],
  [
    'unknown category',
    'POST',
    '/library/listChildrenLibraryByPage',
    pageOf({ parentId: '999' }),
    200,
    404,
    /分类不存在/,
  ],
  [
    'bad parent id',
    'POST',
    '/library/listChildrenLibraryByPage',
    pageOf({ parentId: '1 OR 1=1' }),
    200,
    400,
    /parentId 格式不正确/,
  ],
  ['array body', 'POST', '/getUserInfo', '[]', 200, 400, /请求体必须是 JSON 对象/],
  ['not JSON', 'POST', '/authenticate', '{"channel": ', 400, 400, /不是合法的 JSON/],
  ['prototype key', 'POST', '/getUserInfo', '{"__proto__": {"a": 1}}', 400, 400, /不允许的字段/],
  ['text body', 'POST', '/log/addLogRecord', 'hello', 415, 415, /必须是 JSON/, 'text/plain'],
  [
    'oversized body',
    'POST',
    '/log/addLogRecord',
    JSON.stringify({ appendInformation: 'x'.repeat(20_000), recordName: '', recordWord: '' }),
    413,
    413,
    /过大/,
  ],
  [
    'nested missing',
    'POST',
    '/authenticate',
    { channel: 'c', userDeviceInfo: {} },
    200,
    400,
    /缺少参数 userDeviceInfo.deviceCode/,
  ],
  [
    'nested wrong type',
    'POST',
    '/authenticate',
    { channel: 'c', userDeviceInfo: { deviceCode: 5 } },
    200,
    400,
    /deviceCode 应为字符串/,
  ],
  [
    'U+0000 in a stored text',
    'POST',
    '/authenticate',
    { channel: 'c', userDeviceInfo: { deviceCode: 'a\u0000b' } },
    200,
    400,
    /deviceCode 格式不正确/,
  ],
  [
    'half a surrogate pair',
    'POST',
    '/log/addLogRecord',
    { appendInformation: '\ud83d', recordName: '', recordWord: '' },
    200,
    400,
    /appendInformation 格式不正确/,
  ],
  ['missing id', 'GET', '/library/getLibraryDetailByDetailId', undefined, 200, 400, /缺少参数 id/],
  [
    'non-numeric id',
    'GET',
    '/library/getCookingByDetailId?id=abc',
    undefined,
    200,
    400,
    /id 格式不正确/,
  ],
  [
    'repeated id',
    'GET',
    '/recipes/getRecipesItemById?id=1&id=2',
    undefined,
    200,
    400,
    /id 应为字符串/,
  ],
  ['extra query', 'GET', '/library/listAllCategory?x=1', undefined, 200, 400, /不支持的参数 x/],
  ['unknown id', 'GET', '/library/getCookingByDetailId?id=1', undefined, 200, 404, /食物不存在/],
  ['unknown dict key', 'GET', '/dict/getConfigByKey?key=NOPE', undefined, 200, 404, /配置项不存在/],
  ['unknown path', 'GET', '/nope', undefined, 404, 404, /接口不存在/],
  ['unknown POST path', 'POST', '/library/nope', {}, 404, 404, /接口不存在/],
  ['wrong method', 'GET', '/authenticate', undefined, 404, 404, /接口不存在/],
];

// Well-formed JSON with bad values is answered with HTTP 200 and a code, as the app reads
// it; only bodies that are no JSON at all, too large or of another type keep their 4xx.
describe('bad input', () => {
  it.each(cases)(
    '%s gets an envelope',
    async (_name, method, url, payload, status, code, text, contentType) => {
      // Injected directly, because the test needs control over the method, the raw body and the
      // content type. With an undefined payload neither a body nor a content type is sent, as for
      // the GET cases.
      const r = await s.app.inject({
        method,
        url,
        headers: payload === undefined ? {} : { 'content-type': contentType ?? 'application/json' },
        payload:
          payload === undefined
            ? undefined
            : typeof payload === 'string'
              ? payload
              : JSON.stringify(payload),
      });
      // Checked apart from the body's code, so a case that moves from 200 with 400 to a plain 400
      // fails.
      expect(r.statusCode).toBe(status);
      const body = JSON.parse(r.body) as {
        code: number;
        msg: string;
        message: string;
        data: unknown;
      };
      expect(body.code).toBe(code);
      expect(body.msg).toMatch(text);
      // Both names must carry the same text, so a client may read either.
      expect(body.message).toBe(body.msg);
      expect(body.data).toBeNull();
      // Looks for a stack trace line, such as "at handler.ts:12", in the raw reply, so internals
      // cannot slip out in any field.
      expect(r.body).not.toMatch(/at .*\.ts:\d+/);
    },
  );

  it('answers CORS preflights for the allowed origin with the app headers', async () => {
    // Imitates what a browser sends before a cross-origin POST with custom headers; header names
    // in the request are lower case, as browsers send them.
    const r = await s.app.inject({
      method: 'OPTIONS',
      url: '/library/getRecordByKeyword',
      headers: {
        origin: 'http://127.0.0.1:8600',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,uid,projectid,channel,systemdevice,content-type',
      },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8600');
    // The pattern is case-sensitive, so it matches a list in the server's own spelling and not an
    // echo of the lower-case systemdevice above.
    expect(String(r.headers['access-control-allow-headers'])).toMatch(/systemDevice/);
    const foreign = await s.app.inject({
      method: 'GET',
      url: '/health',
      headers: { origin: 'http://evil.test' },
    });
    // Without this header a browser keeps the reply from the foreign page. The request itself is
    // not asserted to fail.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

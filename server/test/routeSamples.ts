// Test helper: one request (or a few) to every route of the backend, with ordinary, edge and
// bad input, and each reply as one line of text. Two backends holding the same data must give
// the same lines. Tokens are random, so they are masked; pictures and packages are named by
// their digest.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { InProcessBackend } from '../../testing/realBackendFixture';

/**
 * The reply is kept whole in `reply` and in parts beside it, so that the recorded file can shorten
 * a long body while a failed comparison still shows the full text.
 */
export interface SampleReply {
  request: string;
  /** Status, content type and body in one line. */
  reply: string;
  status: number;
  type: string;
  /** The body as text; a token masked, a picture or a package by its SHA-256. */
  body: string;
}

/**
 * The oaid follows from the device code, so equal codes give equal device details and only the
 * channel may differ.
 */
const dev = (deviceCode: string, channel = 'test') => ({
  channel,
  userDeviceInfo: { deviceCode, systemDevice: 'android', oaid: `oaid-${deviceCode}`, idfa: '' },
});

/**
 * Each is searched with three page settings. Among them are a trailing space, both letter cases,
 * characters with a meaning in SQL patterns and quoting, a NUL, and 500 characters, one fewer than
 * the long keyword in `badRequests`.
 */
const keywords = [
  ...['鸡', '米', '豆腐', '牛奶', '蛋 ', '🍎', 'é'],
  ...['jd', 'xhs', 'xihongshi', 'XHS', 'a', 'Z', 'zzz'],
  ...['%', '_', "'", '\\', 'a\u0000', 'x'.repeat(500)],
];

/**
 * A body given as a string is sent as it stands, so '{"channel": ' arrives as JSON cut short;
 * other values are serialised first, and undefined sends no body.
 */
const badRequests: [method: string, url: string, body: unknown][] = [
  ['POST', '/library/listChildrenLibraryByPage', { pageNum: '1', pageSize: 8, parentId: '1' }],
  ['POST', '/library/listChildrenLibraryByPage', { pageNum: 1, pageSize: 2.5, parentId: '1' }],
  ['POST', '/library/listChildrenLibraryByPage', { pageNum: 1e15, pageSize: 8, parentId: '1' }],
  ['POST', '/library/listChildrenLibraryByPage', { pageNum: 1, pageSize: 8, parentId: '1 OR 1=1' }],
  ['POST', '/library/getRecordByKeyword', { pageNum: 1, pageSize: 8 }],
  ['POST', '/library/getRecordByKeyword', { pageNum: 1, pageSize: 8, keyword: 'x'.repeat(501) }],
  ['POST', '/getUserInfo', '[]'],
  ['POST', '/authenticate', '{"channel": '],
  ['POST', '/authenticate', { channel: 'c', userDeviceInfo: {} }],
  ['POST', '/authenticate', { channel: 'c', userDeviceInfo: { deviceCode: 'x\u0000y' } }],
  ['POST', '/authenticate', dev('lone \ud800 surrogate')],
  ['POST', '/authenticate', { channel: 'c'.repeat(65), userDeviceInfo: { deviceCode: 'x' } }],
  ['POST', '/log/addLogRecord', { appendInformation: 1, recordName: '', recordWord: '' }],
  ['POST', '/log/addLogRecord', { appendInformation: '\u0000', recordName: '', recordWord: '' }],
  ['POST', '/recipes/getIndexPageData', { a: 1 }],
  ['POST', '/center/getProtocolConfig', { a: 1 }],
  ['POST', '/scanner/signatures', []],
  ['POST', '/cancelAccount', { a: 1 }],
  ['GET', '/library/listAllCategory?x=1', undefined],
  ['GET', '/library/getCookingByDetailId?id=abc', undefined],
  ['GET', '/library/getCookingByDetailId?id=1', undefined],
  ['GET', '/recipes/getRecipesItemById?id=424242', undefined],
  ['GET', '/dict/getConfigByKey?key=NOPE', undefined],
  ['GET', '/config/getConFigByTypeList?key=nope', undefined],
  ['GET', '/center/latestPackage?x=1', undefined],
  ['GET', '/images/food/1.png', undefined],
  ['GET', '/nope', undefined],
  // Ids at and past what a 32-bit column holds.
  ...['2147483647', '2147483648', '999999999999'].flatMap((id): [string, string, unknown][] => [
    ['GET', `/library/getLibraryDetailByDetailId?id=${id}`, undefined],
    ['GET', `/library/getLibraryDetailByLibraryId?id=${id}`, undefined],
    ['GET', `/library/getCookingByDetailId?id=${id}`, undefined],
    ['GET', `/recipes/getRecipesItemById?id=${id}`, undefined],
    ['GET', `/images/food/${id}.png`, undefined],
    ['GET', `/images/plan/${id}-thumb.png`, undefined],
    ['POST', '/library/listChildrenLibraryByPage', { pageNum: 1, pageSize: 8, parentId: id }],
  ]),
];

/** Update offers written to the data folder, each followed by the requests that read it. */
const offers: [offer: string, requests: string[]][] = [
  [
    JSON.stringify({
      version: '1.0.1',
      versionCode: '1.0.1',
      isForce: 1,
      notice: '<p>新版本</p>',
      file: 'app-1.0.1.apk',
    }),
    ['/center/latestPackage?channel=c', '/packages/app-1.0.1.apk', '/packages/nope.apk'],
  ],
  [
    JSON.stringify({
      version: 102,
      versionCode: 102,
      fileUrl: 'https://example.com/a.apk',
      sha256: 'ab',
      channels: ['c'],
    }),
    ['/center/latestPackage?channel=c', '/center/latestPackage?channel=d'],
  ],
  [JSON.stringify({ versionCode: '1', file: 'gone.apk' }), ['/center/latestPackage']],
  ['{ broken', ['/center/latestPackage']],
];

/** Requests to `app`, each reply kept in `out` as one line. */
function recorder(app: InProcessBackend['app']) {
  // Filled in the order the replies arrive. Recorded entries are compared by position, so the
  // calls must be awaited one after another.
  const out: SampleReply[] = [];
  // Sends one request, records it and returns the parsed JSON, or null for a reply of another
  // type.
  const call = async (
    method: string,
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<unknown> => {
    // The fixed host keeps replies that build addresses from it the same on every run. The
    // caller's headers are spread last, so they can replace the JSON content type.
    const r = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: {
        host: 'api.test:8601',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      payload:
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const type = String(r.headers['content-type']);
    // Pictures and packages are hashed from their raw bytes, since decoding them as text would
    // lose some. A token is masked only where 64 hex digits directly follow the opening of a
    // success reply, so digests elsewhere stay visible.
    const text = /^(?:image|application\/vnd)/.test(type)
      ? createHash('sha256').update(r.rawPayload).digest('hex')
      : r.body.replace(
          /^(\{"code":100,"msg":"成功","message":"成功","data":")[0-9a-f]{64}"/,
          '$1TOKEN"',
        );
    const sent = headers['content-type'] ? ` (${headers['content-type']})` : '';
    // Only the presence of a token is noted, as its value changes with each run: `POST
    // /getUserInfo {} (token)`. Without a body `JSON.stringify` gives undefined, hence the empty
    // text.
    out.push({
      request: `${method} ${url} ${JSON.stringify(body) ?? ''}${headers.authorization ? ' (token)' : ''}${sent}`,
      reply: `${r.statusCode} ${type} ${text}`,
      status: r.statusCode,
      type,
      body: text,
    });
    // Parsed from the untouched body and not from `text`, so callers get the real token and can
    // send it back.
    return type.startsWith('application/json') ? JSON.parse(r.body) : null;
  };
  return { out, call };
}

/**
 * Runs the whole sequence on one backend, where later steps use the ids, tokens and files of
 * earlier ones. Moving, adding or dropping a call shifts the entries after it and can change their
 * replies, so the recorded file must then be written again.
 */
export async function sampleReplies({ app, dataDir }: InProcessBackend): Promise<SampleReply[]> {
  const { out, call } = recorder(app);
  // Fits only routes that answer JSON; for others `call` returns null and reading `data` throws.
  const dataOf = async <T>(method: string, url: string, body?: unknown) =>
    ((await call(method, url, body)) as { data: T }).data;

  await call('GET', '/health');
  const categories = await dataOf<{ id: number }[]>('GET', '/library/listAllCategory');
  const details: number[] = [];
  for (const c of categories) {
    for (const [pageNum, pageSize] of [
      [1, 50],
      [2, 50],
      [3, 8],
    ]) {
      const page = await dataOf<{ list: { libraryDetail: { id: number } }[] }>(
        'POST',
        '/library/listChildrenLibraryByPage',
        { pageNum, pageSize, parentId: String(c.id) },
      );
      // Pages 1 and 2 of 50 yield up to 100 foods per category. Page 3 of 8 holds entries 17 to
      // 24, already in the first page, so adding them would request those foods twice.
      if (pageSize === 50) details.push(...page.list.map((f) => f.libraryDetail.id));
    }
  }
  // An empty parent id, and 999 after it, are sent regardless of which categories the backend
  // listed.
  await call('POST', '/library/listChildrenLibraryByPage', {
    pageNum: 1,
    pageSize: 8,
    parentId: '',
  });
  await call('POST', '/library/listChildrenLibraryByPage', {
    pageNum: 1,
    pageSize: 8,
    parentId: '999',
  });
  for (const keyword of keywords)
    for (const [pageNum, pageSize] of [
      [1, 8],
      [2, 8],
      [1, 50],
    ])
      await call('POST', '/library/getRecordByKeyword', { pageNum, pageSize, keyword });
  for (const id of details) {
    await call('GET', `/library/getLibraryDetailByDetailId?id=${id}`);
    // Detail ids start at 50001 and library ids at 1001, in step: detail 50003 belongs to library
    // id 1003. The seed must keep this offset.
    await call('GET', `/library/getLibraryDetailByLibraryId?id=${id - 50001 + 1001}`);
    await call('GET', `/library/getCookingByDetailId?id=${id}`);
  }

  const index = await dataOf<{ options: { list: { items: { id: number }[] }[] } }[]>(
    'POST',
    '/recipes/getIndexPageData',
    {},
  );
  // Each plan is opened twice without a token, and the index is fetched again afterwards, so a
  // count that moved on such openings would show.
  for (const plan of index[1].options.list[0].items)
    for (let i = 0; i < 2; i++) await call('GET', `/recipes/getRecipesItemById?id=${plan.id}`);
  await call('POST', '/recipes/getIndexPageData', {});

  await call('POST', '/center/getProtocolConfig', {});
  for (const key of ['TIPS_TEXT', 'NOTE_TEXT'])
    await call('GET', `/dict/getConfigByKey?key=${key}`);
  await call('GET', '/config/getConFigByTypeList?key=sjly');
  // Asked before any offer is written below, so it records the answer without one.
  await call('GET', '/center/latestPackage?channel=c&projectId=p');
  await call('POST', '/scanner/signatures', {});

  // In the order of the bodies below: the first token is from device a and the second from device
  // b, and later steps pick them by index.
  const tokens: string[] = [];
  for (const body of [
    dev('a'),
    dev('b'),
    dev('a'),
    dev('a', 'other'),
    { channel: 'x', userDeviceInfo: { deviceCode: '设备' } },
    // Texts that JSON escapes, and two it may leave as they are.
    dev('"\\\u0001\n</script>', '\u2028\t\u007f'),
  ])
    tokens.push(await dataOf<string>('POST', '/authenticate', body));
  // Every token is tried before one of them is cancelled further down.
  for (const authorization of tokens) await call('POST', '/getUserInfo', {}, { authorization });
  // Has the length of a token but was not handed out above.
  await call('POST', '/getUserInfo', {}, { authorization: 'f'.repeat(64) });
  await call(
    'POST',
    '/log/addLogRecord',
    { appendInformation: '搜索', recordName: '点击食谱', recordWord: 'clickRecipe' },
    { uid: 'u1', authorization: tokens[0] },
  );
  // The second device cancels, then tries again with the spent token; the third call uses an
  // unknown one.
  for (const authorization of [tokens[1], tokens[1], 'f'.repeat(64)])
    await call('POST', '/cancelAccount', {}, { authorization });
  await call('POST', '/getUserInfo', {}, { authorization: tokens[1] });

  for (const file of ['food/1001.png', 'plan/1-thumb.png']) await call('GET', `/images/${file}`);
  for (const [method, url, body] of badRequests) await call(method, url, body);
  // Refusals of the body itself: too large, of another type, no JSON.
  await call('POST', '/authenticate', { channel: 'x'.repeat(20_000) });
  await call('POST', '/authenticate', 'channel=x', { 'content-type': 'text/plain' });
  // Written as text because `__proto__` in an object literal sets the prototype, and
  // `JSON.stringify` would then send only `{}`.
  await call('POST', '/recipes/getIndexPageData', '{"__proto__": {}}');
  await call('GET', '/wechat.html');

  mkdirSync(path.join(dataDir, 'packages'), { recursive: true });
  writeFileSync(path.join(dataDir, 'packages', 'app-1.0.1.apk'), 'not really an apk');
  for (const [offer, urls] of offers) {
    // Each offer overwrites the one before, so its requests must run before the next is written.
    writeFileSync(path.join(dataDir, 'latest-package.json'), offer);
    for (const url of urls) await call('GET', url);
  }
  return out;
}

/** Requests past the rate limits of a backend built with `rateLimited`. */
export const rateLimited = { authRateMax: 1, logRateMax: 1 };

/**
 * With limits of 1, the first round stays within them and the second goes past both, giving four
 * replies. The device code changes between rounds, so the refusal does not hang on a repeated
 * device.
 */
export async function limitedReplies({ app }: InProcessBackend): Promise<SampleReply[]> {
  const { out, call } = recorder(app);
  const log = { appendInformation: '', recordName: 'a', recordWord: 'b' };
  for (let i = 0; i < 2; i++) {
    await call('POST', '/authenticate', dev(`limited-${i}`));
    await call('POST', '/log/addLogRecord', log);
  }
  return out;
}

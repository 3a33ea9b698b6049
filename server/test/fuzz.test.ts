// Property-based requests to every route: whatever arrives, the backend answers with an
// envelope, never a 5xx, a stack trace or a path of its own, and answers normally afterwards.
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, expect } from 'vitest';
import { countedSuite } from '../../testing/suiteFixture';
import { startBackend, type InProcessBackend } from '../../testing/realBackendFixture';

/**
 * Runs per property. The route table alone makes 17 cases, so 60 runs there mean 1020 requests;
 * raising this lengthens the suite in proportion.
 */
const RUNS = 60;
/**
 * One backend serves all the cases, so whatever state the earlier requests leave behind is what
 * the last case has to cope with.
 */
let s: InProcessBackend;
// Each engine has its own ways to fail, so each run has its own figure.
const suite = countedSuite(
  process.env.BACKEND_ENGINE === 'postgres' ? 'backend_fuzz_postgres' : 'backend_fuzz',
);
/**
 * The absolute path of the repository, two levels above this directory; expectEnvelope looks for
 * it in replies.
 */
const repoRoot = path.resolve(import.meta.dirname, '../..');

beforeAll(async () => {
  // Limits high enough that the fuzzing itself is never refused as too frequent.
  s = await startBackend({ authRateMax: 1e6, logRateMax: 1e6 });
});
afterAll(() => s.close());

/**
 * One entry becomes one test case. A GET route receives its input as a query string, a POST route
 * as a body.
 */
interface Route {
  method: 'GET' | 'POST';
  url: string;
  /** A body or query the route takes, for mutations of something valid. */
  valid: Record<string, unknown>;
}

/**
 * The first entry must stay the registration route: the last case sends ROUTES[0].valid to
 * /authenticate to obtain a token.
 */
const ROUTES: Route[] = [
  {
    method: 'POST',
    url: '/authenticate',
    valid: {
      channel: 'official',
      userDeviceInfo: { deviceCode: 'd1', systemDevice: 'android', oaid: '', idfa: '' },
    },
  },
  { method: 'POST', url: '/getUserInfo', valid: {} },
  { method: 'POST', url: '/cancelAccount', valid: {} },
  { method: 'POST', url: '/center/getProtocolConfig', valid: {} },
  { method: 'GET', url: '/dict/getConfigByKey', valid: { key: 'privacy' } },
  { method: 'GET', url: '/config/getConFigByTypeList', valid: { key: 'customerService' } },
  {
    method: 'POST',
    url: '/log/addLogRecord',
    valid: { appendInformation: 'a', recordName: 'b', recordWord: 'c' },
  },
  { method: 'GET', url: '/library/listAllCategory', valid: {} },
  {
    method: 'POST',
    url: '/library/listChildrenLibraryByPage',
    valid: { pageNum: 1, pageSize: 8, parentId: '1' },
  },
  {
    method: 'POST',
    url: '/library/getRecordByKeyword',
    valid: { pageNum: 1, pageSize: 8, keyword: 'jd' },
  },
  { method: 'GET', url: '/library/getLibraryDetailByDetailId', valid: { id: '1001' } },
  { method: 'GET', url: '/library/getLibraryDetailByLibraryId', valid: { id: '1' } },
  { method: 'GET', url: '/library/getCookingByDetailId', valid: { id: '1001' } },
  { method: 'POST', url: '/recipes/getIndexPageData', valid: {} },
  { method: 'GET', url: '/recipes/getRecipesItemById', valid: { id: '1' } },
  {
    method: 'GET',
    url: '/center/latestPackage',
    valid: { channel: 'official', projectId: '1001' },
  },
  { method: 'GET', url: '/health', valid: {} },
];

/** Texts that have broken parsers and queries elsewhere. */
const nasty = fc.constantFrom(
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '%00',
  '\u0000',
  '../../../../etc/passwd',
  '${7*7}',
  '<script>alert(1)</script>',
  '𠮷'.repeat(40),
  '\uD800',
  'x'.repeat(5000),
  '__proto__',
  'constructor',
  '-1',
  '1e309',
  '0x10',
  ' ',
);
/**
 * Mixes plain strings, strings built from whole graphemes and the fixed list above, so that the
 * awkward texts turn up often instead of by rare chance.
 */
const anyText = fc.oneof(
  fc.string({ maxLength: 80 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  nasty,
);
/**
 * fc.double also yields NaN and the infinities, which JSON.stringify writes as null in a body.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  anyText,
  fc.integer(),
  fc.double(),
  fc.constant(null),
);

/** A valid body with one field replaced, removed or added, or something else entirely. */
const bodyFor = (valid: Record<string, unknown>): fc.Arbitrary<unknown> => {
  // A route without parameters has no keys to mutate, so its mutated bodies can only gain the
  // field extra.
  const keys = Object.keys(valid);
  const mutated = fc
    .record({
      key: keys.length ? fc.constantFrom(...keys, '__proto__', 'extra') : fc.constant('extra'),
      value: anyValue,
      drop: fc.boolean(),
    })
    .map(({ key, value, drop }) => {
      // A shallow copy, because the object in ROUTES is shared by all runs; deleting a field from
      // it would leave later runs without a valid starting point.
      const copy: Record<string, unknown> = { ...valid };
      if (drop && key in copy) delete copy[key];
      else copy[key] = value;
      return copy;
    });
  // Mixes near-valid bodies, which get past the first checks of a route, with values of the wrong
  // overall shape and with objects of unrelated keys.
  return fc.oneof(mutated, anyValue, fc.dictionary(anyText, anyValue, { maxKeys: 5 }));
};

/**
 * These go out without JSON.stringify, so cut-off JSON and control characters reach the body
 * parser itself.
 */
const rawBody = fc.oneof(
  fc.constantFrom('{', '{"a":', '[', 'null', '"x"', '{"__proto__":{"x":1}}', '\u0000', ''),
  fc.string({ maxLength: 200 }),
);

/**
 * With requiredKeys empty each header may be absent, so requests with some or none of them are
 * tried too. The 64 hex digits give authorization a regular form besides free text.
 */
const headersArb = fc.record(
  {
    authorization: fc.oneof(
      anyText,
      fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 64, maxLength: 64 }),
    ),
    uid: anyText,
    channel: anyText,
    projectId: anyText,
    'content-type': fc.constantFrom(
      'application/json',
      'text/plain',
      'application/json; charset=utf-16',
      'multipart/form-data',
      'application/x-www-form-urlencoded',
    ),
  },
  { requiredKeys: [] },
);

/** Header values as the wire carries them: Latin-1 bytes, no line breaks. */
const headerSafe = (h: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(h).map(([k, v]) => [
      k,
      Buffer.from(v.replace(/[\r\n\0]/g, ''), 'utf8').toString('latin1'),
    ]),
  );

/**
 * Turns a generated value into a query string. Object fields become parameters, with values other
 * than strings written as JSON: { a: 'x', b: [1] } gives a=x and b=[1], percent-encoded.
 */
function query(value: unknown): string {
  const q = new URLSearchParams();
  // typeof null is 'object', hence the separate test. Null, arrays and plain values have no named
  // fields to spread, so they travel whole under v; [1, 2] becomes the text 1,2.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    q.append('v', String(value));
    return `?${q.toString()}`;
  }
  for (const [k, v] of Object.entries(value))
    q.append(k, typeof v === 'string' ? v : JSON.stringify(v));
  return `?${q.toString()}`;
}

/**
 * The common check for replies that are not pictures. The text is searched for leaked details
 * before it is parsed, and what names the request in the failure message.
 */
function expectEnvelope(status: number, body: string, what: string): void {
  expect(status, what).toBeLessThan(500);
  // Matches a stack frame such as "at run (a.ts:3", with a script file and a line number after the
  // word at.
  expect(body, what).not.toMatch(/\bat .*\.[jt]s:\d+/);
  expect(body, what).not.toContain(repoRoot);
  expect(body, what).not.toContain(s.dataDir);
  expect(body, what).not.toMatch(/SQLITE_|sqlite|node_modules|TypeError|ReferenceError/i);
  // A reply that is not JSON throws here, which fails the run just as a failed expectation does.
  const parsed = JSON.parse(body) as Record<string, unknown>;
  expect(Number.isInteger(parsed.code), what).toBe(true);
  expect(typeof parsed.msg, what).toBe('string');
  // The same text must be under both names, so a client may read either.
  expect(parsed.message, what).toBe(parsed.msg);
  // data may be null but must be present; JSON.stringify drops a field set to undefined, which
  // this would catch.
  expect('data' in parsed, what).toBe(true);
}

for (const route of ROUTES) {
  suite.case(`${route.method} ${route.url} answers any request with an envelope`, async () => {
    await fc.assert(
      fc.asyncProperty(
        bodyFor(route.valid),
        rawBody,
        fc.boolean(),
        headersArb,
        async (body, raw, sendRaw, headers) => {
          const h = headerSafe(headers as Record<string, string>);
          // raw and sendRaw matter to POST only. The generated headers are spread after the JSON
          // content type, so a generated one replaces it and a body can arrive under a type that
          // does not describe it.
          const r =
            route.method === 'GET'
              ? await s.app.inject({ method: 'GET', url: route.url + query(body), headers: h })
              : await s.app.inject({
                  method: 'POST',
                  url: route.url,
                  headers: { 'content-type': 'application/json', ...h },
                  payload: sendRaw ? raw : JSON.stringify(body),
                });
          expectEnvelope(
            r.statusCode,
            r.body,
            `${route.url} ${JSON.stringify(body).slice(0, 200)}`,
          );
        },
      ),
      { numRuns: RUNS },
    );
  });
}

/** Ids around what the tables hold (32-bit on PostgreSQL), up to the twelve digits a route takes. */
const anyId = fc.oneof(
  fc.constantFrom('2147483647', '2147483648', '4294967296', '999999999999', '000002147483'),
  fc.bigInt({ min: 0n, max: 999_999_999_999n }).map(String),
);
/**
 * Builders instead of fixed addresses, so that one generated id is tried on all of them within the
 * same run.
 */
const ID_URLS = [
  (id: string) => `/library/getLibraryDetailByDetailId?id=${id}`,
  (id: string) => `/library/getLibraryDetailByLibraryId?id=${id}`,
  (id: string) => `/library/getCookingByDetailId?id=${id}`,
  (id: string) => `/recipes/getRecipesItemById?id=${id}`,
  ...['food', 'category', 'banner', 'plan'].map(
    (kind) => (id: string) => `/images/${kind}/${id}.png`,
  ),
];

// Each run makes nine requests with one id: eight addresses from ID_URLS and the paged list, which
// takes its id in the body.
suite.case('ids past what the tables hold answer an envelope', async () => {
  await fc.assert(
    fc.asyncProperty(anyId, async (id) => {
      for (const url of ID_URLS.map((at) => at(id))) {
        const r = await s.app.inject({ method: 'GET', url });
        // A picture is sent as image bytes, which JSON.parse cannot read. An image type with an
        // error status is not let through.
        if (r.statusCode === 200 && /^image\//.test(String(r.headers['content-type']))) continue;
        expectEnvelope(r.statusCode, r.body, url);
      }
      const page = await s.post('/library/listChildrenLibraryByPage', {
        pageNum: 1,
        pageSize: 8,
        parentId: id,
      });
      // s.post hands back a parsed body, so it is turned into text again for expectEnvelope.
      expectEnvelope(page.status, JSON.stringify(page.body), `parentId ${id}`);
    }),
    { numRuns: RUNS },
  );
});

/** Every byte percent-encoded, lone surrogates included (encodeURIComponent throws on them). */
const pct = (t: string) =>
  [...Buffer.from(t, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
/** Escapes that do not decode: a server that decodes names must not fall over them. */
const brokenEscape = fc.constantFrom('', '%', '%E0%A4%A', '%c0%ae%c0%ae', '%ff', '..%2f..%2f');

suite.case('pictures and package files refuse any name with an envelope', async () => {
  await fc.assert(
    fc.asyncProperty(anyText, anyText, brokenEscape, async (kind, file, broken) => {
      // pct writes a slash as %2f, so one inside a generated text adds no path separator of its
      // own. A lone surrogate goes out as %ef%bf%bd, the replacement character. The broken escape
      // is tried both after and before the name.
      for (const url of [
        `/images/${pct(kind)}/${pct(file)}${broken}`,
        `/images/food/${broken}${pct(file)}.png`,
        `/packages/${pct(file)}${broken}`,
      ]) {
        const r = await s.app.inject({ method: 'GET', url });
        if (r.statusCode === 200 && /^image\//.test(String(r.headers['content-type']))) continue;
        expectEnvelope(r.statusCode, r.body, url);
      }
    }),
    { numRuns: RUNS },
  );
});

suite.case('unknown paths and methods get an envelope', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
      fc.webPath(),
      async (method, url) => {
        // fc.webPath can produce an empty path, which is sent as the root. The cast only satisfies
        // the type of inject; the generated method is what goes out.
        const r = await s.app.inject({ method: method as 'GET', url: url || '/' });
        // A generated pair may be answered with success, and a 204 has no body to parse, so the
        // envelope is checked on the other statuses.
        if (r.statusCode === 204 || r.statusCode === 200) return;
        expectEnvelope(r.statusCode, r.body, `${method} ${url}`);
      },
    ),
    { numRuns: RUNS },
  );
});

// Must stay the last case declared, since it looks at the backend after the requests above have
// gone through it.
suite.case('after all of it the backend answers normally', async () => {
  expect((await s.get('/health')).body.code).toBe(100);
  const search = await s.post('/library/getRecordByKeyword', {
    pageNum: 1,
    pageSize: 5,
    keyword: 'jd',
  });
  expect(search.body.code).toBe(100);
  const reg = await s.post('/authenticate', ROUTES[0].valid);
  expect(reg.body.code).toBe(100);
  // The data of a registration reply is the token itself, passed on as the authorization header.
  const user = await s.post('/getUserInfo', {}, { authorization: reg.body.data as string });
  expect(user.body.code).toBe(100);
  const check = await s.app.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  // A count may arrive as text or as a number depending on the engine, hence Number. The
  // registration just above guarantees at least one user, even if earlier requests cancelled
  // accounts; a missing row gives NaN and fails.
  expect(Number(check?.n)).toBeGreaterThan(0);
});

/*
 * Sends real HTTP requests through the client's `post` and `get` to a scripted server and checks
 * everything a caller or user can notice: the callback's reports, toasts, the loading indicator,
 * the stored token, headers, the chosen host and the log. Most outcomes are rows of one table, run
 * by a single test body; the later groups cover what needs several requests or a spy on the log.
 * The scripted server is shared and its list of seen requests keeps growing, so tests that read it
 * note its length first or take the last entry.
 */
import { describe, expect, test, vi } from 'vitest';
import { log } from '../platform/log';
import {
  closedPort,
  ok,
  scriptedForFile,
  startScriptedServer,
  type ScriptedReply,
} from '../../testing/scriptedReplies';
import { buildTestClient, recorder, type Report } from '../../testing/clientFixture';

// Silences the output only; the log tests below still see every line because they replace the log
// methods themselves.
log.setLevel('silent', false);

const scripted = scriptedForFile();

/**
 * Turns any item into an empty text, so a converted report can be told from one that carries the
 * raw value.
 */
const toEmpty = () => '';

/**
 * One row of the outcome table: the request to make, how the server or host behaves, and what must
 * be seen afterwards.
 */
interface Case {
  name: string;
  method: 'post' | 'get';
  /**
   * 'refused' aims at a port nobody listens on and 'host fails' makes the identity service reject;
   * anything else is planted as the server's reply.
   */
  reply: ScriptedReply | 'refused' | 'host fails';
  showLoading?: boolean;
  fromJson?: (json: unknown) => unknown;
  /**
   * Each report is success, code, message and items, in the order the callback got them. A
   * function is used where the message text is not fixed, as with transport failures.
   */
  reports: Report[] | ((reports: Report[]) => void);
  /**
   * Left out means that no toast at all may appear.
   */
  toasts?: string[];
  /**
   * The presence of the key counts, not its value: `undefined` written out demands that the token
   * is gone, while a row without the key does not look at it.
   */
  tokenAfter?: string | undefined;
}

/**
 * When `data` is null the callback gets the whole parsed reply as its single item; this is that
 * reply.
 */
const envelope = { code: 100, msg: '', message: '', data: null };
/**
 * A POST that fails in transport calls back twice: first with code 0 and the failure's text, then
 * with a code that depends on the cause, -1111 for a refused connection and 0 for a timeout or a
 * failed host call. Neither call carries items.
 */
const transportTwice = (secondCode: number) => (reports: Report[]) => {
  expect(reports).toHaveLength(2);
  expect(reports[0].slice(0, 2)).toEqual([false, 0]);
  expect(reports[0][2]).toMatch(/^HttpFailure \[/);
  expect(reports[1].slice(0, 2)).toEqual([false, secondCode]);
  expect(reports.every((r) => r[3].length === 0)).toBe(true);
};
/**
 * A GET that fails in transport calls back once, with code 0 and the kind of failure in square
 * brackets.
 */
const transportOnce = (kind: string) => (reports: Report[]) => {
  expect(reports).toHaveLength(1);
  expect(reports[0].slice(0, 2)).toEqual([false, 0]);
  expect(reports[0][2]).toContain(`[${kind}]`);
};

/**
 * The two methods differ on purpose of these rows. For a reply with code 7, POST reports 7 with an
 * empty message and toasts `msg` only under showLoading, whereas GET reports code 1 with the text
 * of `message` and no toast. A status of 500 or an unusable body brings a toast on POST even
 * without showLoading, but never on GET. Only POST removes the token on -1004, and it then reports
 * nothing. In a successful reply true and false arrive as the texts '1' and '0'.
 */
const cases: Case[] = [
  {
    name: 'POST 200 empty body',
    method: 'post',
    reply: { body: '' },
    reports: [[true, 1, 'empty', []]],
  },
  {
    name: 'GET 200 empty body',
    method: 'get',
    reply: { body: '' },
    reports: [[true, 0, 'empty', []]],
  },
  {
    name: 'data null: the envelope',
    method: 'post',
    reply: ok(null),
    reports: [[true, 1, '', [envelope]]],
  },
  { name: 'data list', method: 'get', reply: ok([1, 2]), reports: [[true, 1, '', [1, 2]]] },
  { name: 'data number', method: 'post', reply: ok(5), reports: [[true, 1, '', [5]]] },
  { name: 'data true', method: 'get', reply: ok(true), reports: [[true, 1, '', ['1']]] },
  { name: 'data false', method: 'post', reply: ok(false), reports: [[true, 1, '', ['0']]] },
  {
    name: 'object with list',
    method: 'get',
    reply: ok({ list: ['a'], totalCount: 9 }),
    reports: [[true, 1, '', ['a']]],
  },
  {
    name: 'totalCount 0 without list',
    method: 'post',
    reply: ok({ totalCount: 0 }),
    reports: [[true, 1, '', []]],
  },
  {
    name: 'totalCount 5 without list',
    method: 'get',
    reply: ok({ totalCount: 5 }),
    reports: [[true, 1, '', [{ totalCount: 5 }]]],
  },
  {
    name: 'POST data string: converted, then as it came',
    method: 'post',
    reply: ok('s'),
    fromJson: toEmpty,
    reports: [
      [true, 1, '', ['']],
      [true, 1, '', ['s']],
    ],
  },
  { name: 'GET data string: once', method: 'get', reply: ok('s'), reports: [[true, 1, '', ['s']]] },
  {
    name: 'converter applied',
    method: 'get',
    reply: ok([{ n: 1 }]),
    // Runs on each item of the list, so { n: 1 } reaches the callback as 10.
    fromJson: (j) => (j as { n: number }).n * 10,
    reports: [[true, 1, '', [10]]],
  },
  {
    name: 'POST code 7 with showLoading: toast of msg',
    method: 'post',
    showLoading: true,
    reply: { json: { code: 7, msg: '不行', data: null } },
    reports: [[false, 7, '', []]],
    toasts: ['不行'],
  },
  {
    name: 'POST code 7 without showLoading: no toast',
    method: 'post',
    reply: { json: { code: 7, msg: '不行', data: null } },
    reports: [[false, 7, '', []]],
  },
  {
    name: 'GET code 7: the message, code 1',
    method: 'get',
    showLoading: true,
    reply: { json: { code: 7, message: '没有', data: null } },
    reports: [[false, 1, '没有', []]],
  },
  {
    name: 'POST -1004: token removed, nothing reported',
    method: 'post',
    reply: { json: { code: -1004, msg: 'token', data: null } },
    reports: [],
    tokenAfter: undefined,
  },
  {
    name: 'GET -1004: reported, token kept',
    method: 'get',
    reply: { json: { code: -1004, message: '过期', data: null } },
    reports: [[false, 1, '过期', []]],
    tokenAfter: 'tok',
  },
  {
    name: 'POST 500: a Chinese toast of the status, not the body, even without showLoading',
    method: 'post',
    reply: { status: 500, body: '<h1>err</h1>' },
    reports: [[false, 500, '<h1>err</h1>', []]],
    toasts: ['服务器出错（500），请稍后重试'],
  },
  {
    name: 'GET 500: no toast',
    method: 'get',
    showLoading: true,
    reply: { status: 500, body: 'oops' },
    reports: [[false, 500, 'oops', []]],
  },
  {
    name: 'POST body not a JSON object',
    method: 'post',
    reply: { body: '[1,2]' },
    reports: [[false, 0, 'the reply is not a JSON object', []]],
    toasts: ['服务器返回的数据有误，请稍后重试'],
  },
  {
    name: 'POST failure without "msg"',
    method: 'post',
    reply: { json: { code: 3, data: null } },
    reports: [[false, 0, '"msg" is missing or not a string', []]],
    toasts: ['服务器返回的数据有误，请稍后重试'],
  },
  {
    name: 'GET failure whose "message" is no text',
    method: 'get',
    reply: { json: { code: 3, message: 4 } },
    reports: [[false, 0, '"message" is missing or not a string', []]],
  },
  {
    name: 'POST converter throws',
    method: 'post',
    showLoading: true,
    reply: ok([1]),
    // An error in the converter becomes a failed report with code 0 and the error's own text; the
    // user is shown the general bad-data toast instead of that text.
    fromJson: () => {
      throw new Error('bad item');
    },
    reports: [[false, 0, 'bad item', []]],
    toasts: ['服务器返回的数据有误，请稍后重试'],
  },
  {
    name: 'GET converter throws: no toast',
    method: 'get',
    reply: ok([1]),
    fromJson: () => {
      throw new Error('bad item');
    },
    reports: [[false, 0, 'bad item', []]],
  },
  {
    name: 'POST connection refused',
    method: 'post',
    reply: 'refused',
    reports: transportTwice(-1111),
  },
  {
    name: 'GET connection refused',
    method: 'get',
    reply: 'refused',
    reports: transportOnce('connection error'),
  },
  {
    name: 'POST no headers in time',
    method: 'post',
    showLoading: true,
    reply: 'hang',
    reports: transportTwice(0),
  },
  {
    name: 'GET no headers in time',
    method: 'get',
    reply: 'hang',
    reports: transportOnce('connection timeout'),
  },
  {
    name: 'POST body stalls',
    method: 'post',
    reply: 'stall',
    // The shared check accepts any kind of transport failure, so the kind is checked here as well:
    // a stalled body has to run into the receive limit, not the connect limit.
    reports: (r) => {
      transportTwice(0)(r);
      expect(r[0][2]).toContain('[receive timeout]');
    },
  },
  { name: 'POST host call fails', method: 'post', reply: 'host fails', reports: transportTwice(0) },
];

describe('ApiClient outcomes against a real server', () => {
  test.each(cases)('$name', async (c) => {
    // Each row has a path of its own, so a reply planted for one row cannot answer another.
    const path = `/case/${cases.indexOf(c)}`;
    let base = scripted.url;
    if (c.reply === 'refused') base = `http://127.0.0.1:${await closedPort()}`;
    else if (c.reply !== 'host fails') scripted.routes.set(path, c.reply);
    // Short limits let the hanging and stalling rows end after about 300 ms each.
    const t = buildTestClient(base, {
      limits: { connectMillis: 300, receiveMillis: 300 },
      ...(c.reply === 'host fails' && {
        identity: {
          // Only the channel call rejects; the other identity calls succeed, so the failure can
          // come from nowhere else.
          getChannelInfo: () => Promise.reject(new Error('no channel')),
          getDeviceId: () => Promise.resolve(''),
          getOAID: () => Promise.resolve(''),
        },
      }),
    });
    // Every row starts with a stored token, which is what makes "removed" and "kept"
    // distinguishable.
    void t.store.set('token', 'tok');
    const { reports, onDone } = recorder();
    // Awaited without a catch: the promise has to resolve even when the request fails, since
    // failures travel through the callback.
    await t.client[c.method](path, c.showLoading ?? false, onDone, c.fromJson);
    if (typeof c.reports === 'function') c.reports(reports);
    else expect(reports).toEqual(c.reports);
    expect(t.toasts).toEqual(c.toasts ?? []);
    // Whatever opened the loading indicator must have closed it again, in the failing rows too.
    expect(t.loading.open).toBe(0);
    expect(t.loading.shown).toBe(c.showLoading ? 1 : 0);
    if ('tokenAfter' in c) expect(t.stored.secure.token).toBe(c.tokenAfter);
  });
});

describe('headers', () => {
  test('token, identity and platform headers; the protocol request is exempt from the defaults', async () => {
    scripted.routes.set('/center/getProtocolConfig', ok([]));
    scripted.routes.set('/getUserInfo', ok({}));
    const t = buildTestClient(scripted.url, { sendUserAgent: true });
    // Earlier tests have already left requests in the shared list; only those after this point
    // belong here.
    const before = scripted.seen.length;
    await t.client.post('/center/getProtocolConfig', false, () => undefined);
    // Set between the two requests so that the first goes out without a token and the second with
    // one.
    void t.store.set('token', 'tok-9');
    await t.client.post('/getUserInfo', false, () => undefined);
    const [first, second] = scripted.seen.slice(before);
    expect(first.headers['systemdevice']).toBeUndefined();
    // Without a token the header is still sent, with an empty value.
    expect(first.headers['authorization']).toBe('');
    for (const seen of [first, second]) {
      expect(seen.headers).toMatchObject({
        uid: 'u-1',
        projectid: 'p-2',
        channel: 'ch-3',
        accept: 'application/json',
        'accept-language': 'zh_CN',
        'content-type': 'application/json',
        'user-agent': 'insomnia/6.4.1',
      });
    }
    expect(second.headers).toMatchObject({ authorization: 'tok-9', systemdevice: 'android' });
    // A POST without params still sends an empty JSON object as its body.
    expect(second.body).toBe('{}');
  });

  test('requests at the same time each go to the host their path picks', async () => {
    // A second server stands in for the food host, so the server a request reaches shows which
    // base URL was picked.
    const food = await startScriptedServer();
    try {
      food.routes.set('/library/listAllCategory', ok([]));
      scripted.routes.set('/getUserInfo', ok({}));
      const t = buildTestClient(scripted.url, {
        urls: () => ({ mainBaseUrl: scripted.url, foodBaseUrl: food.url, scannerBaseUrl: '' }),
      });
      const before = scripted.seen.length;
      const { reports, onDone } = recorder();
      // The requests overlap, with the other host's request in the middle. If the chosen host were
      // kept in state shared between requests, one of them could end up at the wrong server.
      await Promise.all([
        t.client.get('/library/listAllCategory', false, onDone),
        t.client.post('/getUserInfo', false, onDone),
        t.client.get('/library/listAllCategory', false, onDone),
      ]);
      // Both paths are the same, so the order in which the two requests arrive does not matter.
      expect(food.seen.map((r) => r.path)).toEqual([
        '/library/listAllCategory',
        '/library/listAllCategory',
      ]);
      expect(scripted.seen.slice(before).map((r) => r.path)).toEqual(['/getUserInfo']);
      expect(reports.every((r) => r[0])).toBe(true);
    } finally {
      await food.close();
    }
  });

  test('GET sends its params as the query', async () => {
    scripted.routes.set('/dict/getConfigByKey', ok([]));
    const t = buildTestClient(scripted.url);
    // The params come after the converter, so its place has to be filled with `undefined`.
    await t.client.get('/dict/getConfigByKey', false, () => undefined, undefined, {
      key: 'TIPS_TEXT',
    });
    expect(scripted.seen.at(-1)?.query.get('key')).toBe('TIPS_TEXT');
    expect(scripted.seen.at(-1)?.method).toBe('GET');
  });
});

describe('development log lines at their levels', () => {
  test('every routine writes its lines', async () => {
    // Pairs of level and text, because the level of each line is part of what is checked.
    const lines: [string, string][] = [];
    const spies = (['debug', 'info', 'error'] as const).map((level) =>
      vi.spyOn(log, level).mockImplementation((...args: unknown[]) => {
        lines.push([level, args.map(String).join(' ')]);
      }),
    );
    try {
      // Four replies for four routes through the client: success, a refusal by code, a body that
      // is not JSON and an HTTP error. The closed port below adds the transport failure.
      scripted.routes.set('/log/ok', ok([{ a: 1 }]));
      scripted.routes.set('/log/code', { json: { code: 5, msg: 'm', message: 'm', data: null } });
      scripted.routes.set('/log/bad', { body: 'nope' });
      scripted.routes.set('/log/500', { status: 500, body: 'down' });
      const t = buildTestClient(scripted.url);
      const refused = buildTestClient(`http://127.0.0.1:${await closedPort()}`);
      await t.client.post(
        '/log/ok',
        false,
        () => undefined,
        (j) => j,
      );
      // The params { p: 1 } have to turn up at the end of the refusal's log line.
      await t.client.post('/log/code', false, () => undefined, undefined, { p: 1 });
      await t.client.post('/log/bad', false, () => undefined);
      await refused.client.post('/log/off', false, () => undefined);
      await t.client.get('/log/500', false, () => undefined);
      await t.client.get('/log/bad', false, () => undefined);
      // Passes when at least one line of that level matches. The pattern is given as the message,
      // so a failure tells which line was absent.
      const has = (level: string, pattern: RegExp) =>
        expect(
          lines.some(([l, text]) => l === level && pattern.test(text)),
          String(pattern),
        ).toBe(true);
      // Some lines of a successful POST are expected at the error level; moving them to another
      // level fails here.
      has('error', /^\/log\/ok$/);
      has('error', /^responsexxxx:\{"code":100/);
      has('error', /^resultXXXXXX======\[\{"a":1\}\]$/);
      has('info', /^=response==error= \/log\/code== \{"code":5.*\}=======\{"p":1\}$/);
      // The middle is left open because it holds the text of the parse error; only the prefix and
      // the path are fixed.
      has('error', /^2222=response==error=====.+ \/log\/bad$/);
      has('info', /^eeee=====HttpFailure \[connection error\]/);
      has('info', /^1111=response==error====connection error \/log\/off$/);
      has('debug', /^net-----------\/log\/500$/);
      has('info', /^responseresponseresponseresponse:down,url: \/log\/500$/);
      has('info', /^=====response==error=====down$/);
      has('info', /^=====response==error=====.+JSON/);
      has('info', new RegExp(`^RequestUrl:${scripted.url}/log/ok$`));
      has('debug', /^----------End 共用 \d+ 毫秒---------$/);
    } finally {
      // Restored by hand, since no hook in this file does it, and in `finally` so that a failed
      // expectation does not leave the log replaced for later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('development log', () => {
  test('the token never reaches the log; the URL rule holds', async () => {
    const lines: string[] = [];
    const spies = (['debug', 'info', 'error'] as const).map((level) =>
      vi.spyOn(log, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    try {
      // The token comes back as plain `data`, so logging this reply unchanged would reveal it.
      scripted.routes.set('/authenticate', ok('secret-token-1'));
      scripted.routes.set('/getUserInfo', ok({ nickName: 'n', password: 'pw-123' }));
      scripted.routes.set('/library/listAllCategory', ok([]));
      const t = buildTestClient(scripted.url);
      await t.client.post('/authenticate', true, () => undefined, toEmpty);
      // From here on the token also travels in the request's authorization header, a second way it
      // could reach the log.
      void t.store.set('token', 'secret-token-1');
      await t.client.post('/getUserInfo', false, () => undefined);
      await t.client.get('/library/listAllCategory', false, () => undefined);
      await t.client.get('/library/listAllCategory', false, () => undefined, undefined, { id: 5 });
      // All levels are searched as one text, so a secret is caught whichever line it stands in.
      const all = lines.join('\n');
      expect(all).not.toContain('secret-token-1');
      expect(all).not.toContain('pw-123');
      // Without params the logged URL has no question mark; with { id: 5 } it ends in ?id=5.
      expect(lines).toContain(`RequestUrl:${scripted.url}/library/listAllCategory`);
      expect(lines).toContain(`RequestUrl:${scripted.url}/library/listAllCategory?id=5`);
      expect(lines).toContain('net-----------/library/listAllCategory');
      expect(lines.some((l) => /^----------End 共用 \d+ 毫秒---------$/.test(l))).toBe(true);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

/*
 * Drives registerDevice through its callbacks against a scripted HTTP server, a closed port or a
 * substitute fetch, and checks what was sent, stored, shown and reported back to the run. setUp
 * wires one store into both the API client and the registration, so a token kept by one step can
 * be seen in the next request's header. registerDevice resolves as soon as /authenticate is under
 * way, so the tests wait for a counter on the run before they assert. The retry tests fake the
 * timers and let the network run for real.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppStateStore } from '../state/AppState';
import { PersistedState } from '../state/PersistedState';
import { log } from '../platform/log';
import { fetchAdapter } from '../net/fetchAdapter';
import { closedPort, scriptedForFile } from '../../testing/scriptedReplies';
import { buildTestClient, memoryStores, scriptedIdentity } from '../../testing/clientFixture';
import { NOT_SENT_TEXT } from '../net/ApiClient';
import { NO_NETWORK_TEXT, registerDevice, type RegistrationRun } from './registration';

// Registration logs its request body at error level even when all goes well, so the level is
// lowered for these tests. The first test still sees the messages because it replaces the log
// methods themselves.
log.setLevel('silent', false);

/**
 * One server for the tests below: its routes and its list of seen requests are shared, so a test
 * sets the replies its requests will meet and counts requests from its own starting point.
 */
const scripted = scriptedForFile();
// Some tests sleep on a real setTimeout and would hang if a fake one were left behind by an
// earlier test.
afterEach(() => vi.useRealTimers());

/** Waits on real I/O while the timers stay fake. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate is not among the faked functions, so each turn lets sockets progress without
  // moving the fake clock. vi.waitFor would advance fake timers by itself and upset the exact
  // millisecond counts. The loop is bounded, so a condition that stays false ends in the failed
  // expectation below rather than a hang.
  for (let i = 0; i < 10000 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

/**
 * Homes and failures are counters rather than flags, so a callback that fires twice for one run is
 * noticed.
 */
function newRun(): RegistrationRun & { homes: number; failures: number } {
  return {
    attempts: 0,
    alive: true,
    homes: 0,
    failures: 0,
    showHome() {
      this.homes++;
    },
    registrationFailed() {
      this.failures++;
    },
  };
}

/** `headerChannel`: the channel the client's own host puts in its headers. */
function setUp(baseUrl: string, fetchImpl?: typeof fetch, headerChannel?: string) {
  const stores = memoryStores();
  const store = new PersistedState(stores.open);
  const t = buildTestClient(baseUrl, {
    store,
    ...(fetchImpl && { adapter: fetchAdapter(undefined, fetchImpl) }),
    ...(headerChannel && {
      identity: scriptedIdentity({ uid: 'u', projectId: 'p', channel: headerChannel }),
    }),
  });
  // This is the identity that registration asks. The client has its own, which headerChannel
  // replaces, so a bad header value can be tested while the registration body stays ordinary.
  const identity = scriptedIdentity({ uid: 'u', projectId: 'p', channel: 'host-channel' });
  const state = new AppStateStore();
  const toasts: string[] = [];
  const deps = {
    client: t.client,
    store,
    identity,
    state,
    toast: (text: string) => toasts.push(text),
    retryMillis: 1000,
  };
  // Two toast lists come back: toasts holds what registration itself shows and overrides the
  // fixture's list of that name, while clientToasts holds what the API client shows.
  return { ...t, clientToasts: t.toasts, stored: stores.data, identity, state, toasts, deps };
}

/**
 * The reply envelope of a successful call; a code such as 5 in its place makes the call a refusal.
 */
const ok = (data: unknown) => ({ json: { code: 100, msg: '', data } });

describe('registerDevice against a real server', () => {
  test('first start asks the host for all three values, keeps them, and goes home once', async () => {
    scripted.routes.set('/authenticate', ok('token-1'));
    scripted.routes.set('/getUserInfo', ok({ nickName: '小溪', id: 3, password: 'x' }));
    const s = setUp(scripted.url);
    const run = newRun();
    const before = scripted.seen.length;
    const logged: string[] = [];
    // info and error are captured together, so the check further down that the token is absent
    // covers both levels.
    const spies = (['info', 'error'] as const).map((level) =>
      vi.spyOn(log, level).mockImplementation((...args: unknown[]) => {
        logged.push(`${level} ${args.map(String).join(' ')}`);
      }),
    );
    await registerDevice(run, s.deps);
    await vi.waitFor(() => expect(run.homes).toBe(1));
    for (const spy of spies) spy.mockRestore();
    expect(logged).toEqual(
      expect.arrayContaining([
        'info Device channel: ----host-channel',
        'info Device Info: device-a---oaid-b----host-channel-----host-channel',
        expect.stringMatching(/^error dataMap:\{"channel":"host-channel","userDeviceInfo":/),
      ]),
    );
    expect(logged.join('\n')).not.toContain('token-1');
    // The calls are awaited one after another, which makes their order fixed: oaid, device id,
    // then channel with the argument 3.
    expect(s.identity.calls).toEqual(['getOAID', 'getDeviceId', 'getChannelInfo 3']);
    expect(s.stored.prefs).toEqual({
      oaid: 'oaid-b',
      deviceId: 'device-a',
      channel: 'host-channel',
      displayId: '小溪',
    });
    expect(s.stored.secure).toEqual({ token: 'token-1' });
    expect(s.stored.prefs.token).toBeUndefined();
    const sent = scripted.seen.slice(before);
    expect(sent.map((r) => r.path)).toEqual(['/authenticate', '/getUserInfo']);
    expect(JSON.parse(sent[0].body)).toEqual({
      channel: 'host-channel',
      userDeviceInfo: { deviceCode: 'device-a', systemDevice: 'android', oaid: 'oaid-b', idfa: '' },
    });
    // The header is the bare token with no scheme in front. Registration sends /getUserInfo
    // without awaiting the store's write, so this also shows that the new token is readable by
    // then.
    expect(sent[1].headers.authorization).toBe('token-1');
    expect(s.state.displayId).toBe('小溪');
    expect(s.state.channel).toBe('host-channel');
    // Two reports arrive for the one request, but the second carries the token and sets the count
    // to 100 instead of leaving it at 2.
    expect(run.attempts).toBe(100);
    expect(s.loading.open).toBe(0);
  });

  test('second start: no host identity calls, the stored values are sent as stored', async () => {
    scripted.routes.set('/authenticate', ok('token-2'));
    scripted.routes.set('/getUserInfo', ok({}));
    const s = setUp(scripted.url);
    // Seeds the backing data before the first read; a stored value that is not empty keeps
    // registerDevice from asking the host for it.
    Object.assign(s.stored.prefs, { oaid: 'o-old', deviceId: 'd-old', channel: 'c-old' });
    const run = newRun();
    const before = scripted.seen.length;
    await registerDevice(run, s.deps);
    await vi.waitFor(() => expect(run.homes).toBe(1));
    expect(s.identity.calls).toEqual([]);
    expect(JSON.parse(scripted.seen[before].body)).toMatchObject({
      channel: 'c-old',
      userDeviceInfo: { deviceCode: 'd-old', oaid: 'o-old' },
    });
    // A record without a nickname shows no made-up id, and keeps none.
    expect(s.state.displayId).toBe('');
    expect(s.stored.prefs.displayId).toBeUndefined();
  });

  // A /getUserInfo would have shown a second overlay at once.
  test.each([
    ['an empty token', ok('')],
    ['a failure code', { json: { code: 5, msg: '拒绝', data: null } }],
  ])('%s: nothing stored, no user record asked for', async (_name, reply) => {
    scripted.routes.set('/authenticate', reply);
    const s = setUp(scripted.url);
    const run = newRun();
    const before = scripted.seen.length;
    await registerDevice(run, s.deps);
    await vi.waitFor(() => expect(s.loading).toEqual({ shown: 1, open: 0 }));
    expect(scripted.seen.slice(before).map((r) => r.path)).toEqual(['/authenticate']);
    expect(s.stored.secure.token).toBeUndefined();
    expect(run.homes).toBe(0);
    // This list has registration's own toasts; one shown by the client would land in clientToasts.
    expect(s.toasts).toEqual([]);
  });

  test('a wrong type in the user record is a handling error: no home', async () => {
    scripted.routes.set('/authenticate', ok('token-3'));
    scripted.routes.set('/getUserInfo', ok({ nickName: 7 }));
    const s = setUp(scripted.url);
    const run = newRun();
    await registerDevice(run, s.deps);
    await vi.waitFor(() => expect(s.clientToasts).toEqual(['服务器返回的数据有误，请稍后重试']));
    expect(run.homes).toBe(0);
    await vi.waitFor(() => expect(run.failures).toBe(1));
    // The token is kept as soon as /authenticate succeeds, so it outlives a failure of the user
    // record that follows.
    expect(s.stored.secure.token).toBe('token-3');
  });

  test('a failing host call ends the start with its error and sends nothing', async () => {
    const s = setUp(scripted.url);
    s.deps.identity = { ...s.identity, getDeviceId: () => Promise.reject(new Error('no id')) };
    const before = scripted.seen.length;
    // registerDevice rejects here without calling registrationFailed, so its caller must handle
    // the rejection, as BackgroundRegistration.start does.
    await expect(registerDevice(newRun(), s.deps)).rejects.toThrow('no id');
    expect(scripted.seen.length).toBe(before);
  });
});

describe('a registration that ends without a user record says so once', () => {
  const html500 = { status: 500, body: '<h1>err</h1>' };
  test.each([
    [
      '/authenticate refused with 429',
      { json: { code: 429, msg: '请求过于频繁，请稍后再试', data: null } },
      undefined,
    ],
    ['/authenticate answered 500', html500, undefined],
    ['/authenticate answered an empty body', { body: '' }, undefined],
    ['/getUserInfo answered 500', ok('token-9'), html500],
    ['/getUserInfo with a mistyped record', ok('token-9'), ok({ id: 'seven' })],
    ['/getUserInfo refused', ok('token-9'), { json: { code: 5, msg: '拒绝', data: null } }],
  ])('%s', async (_name, auth, info) => {
    scripted.routes.set('/authenticate', auth);
    if (info) scripted.routes.set('/getUserInfo', info);
    const s = setUp(scripted.url);
    const run = newRun();
    await registerDevice(run, s.deps);
    await vi.waitFor(() => expect(run.failures).toBe(1));
    // The client can report one failure twice, and the verdict may sit in a 0 ms timer; the pause
    // leaves time for a surplus call to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(run.failures).toBe(1);
    expect(run.homes).toBe(0);
    // No raw body and no decoder's English reaches a toast.
    for (const text of [...s.toasts, ...s.clientToasts]) expect(text).toMatch(/^[^<a-zA-Z]*$/);
  });

  test('a time-out (no answer) ends the run, without retries', async () => {
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        // Behaves like the real fetch on abort, rejecting with the signal's reason; without an
        // abort it stays pending, so the 30 ms limits are what end the request.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
      });
    const stores = memoryStores();
    const store = new PersistedState(stores.open);
    const t = buildTestClient(scripted.url, {
      store,
      adapter: fetchAdapter({ connectMillis: 30, receiveMillis: 30 }, hanging),
    });
    const run = newRun();
    await registerDevice(run, {
      client: t.client,
      store,
      identity: scriptedIdentity({ uid: 'u', projectId: 'p', channel: 'c' }),
      state: new AppStateStore(),
      toast: () => undefined,
      retryMillis: 10,
    });
    await vi.waitFor(() => expect(run.failures).toBe(1));
    await new Promise((r) => setTimeout(r, 100));
    // One request with two reports gives 2. The 100 ms wait is ten times the 10 ms retry pause, so
    // a retry would have pushed the count higher.
    expect(run.attempts).toBe(2);
    expect(run.failures).toBe(1);
  });
});

describe('registration with the network off', () => {
  test('16 requests one second apart, then the toast once, then nothing', async () => {
    // Faking just these two puts the retry pause under the test's control while the refused
    // connections happen on real sockets.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const port = await closedPort();
    let requests = 0;
    const counting: typeof fetch = (input, init) => {
      requests++;
      return fetch(input, init);
    };
    const s = setUp(`http://127.0.0.1:${port}`, counting);
    const run = newRun();
    await registerDevice(run, s.deps);
    await until(() => run.attempts === 2);
    expect(requests).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toBe(1);
    // Each request adds 2 to attempts. The 15th ends at 30, still within the limit of 30, so a
    // 16th is sent; it ends at 32 and brings the toast instead of another retry.
    for (let attempt = 2; attempt <= 16; attempt++) {
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toBe(attempt);
      // The retry timer is set in the same callback that raises the count, so once the count is
      // reached the clock may move: 999 ms with no request, then 1 ms that sends it.
      await until(() => run.attempts === attempt * 2);
      if (attempt < 16) await vi.advanceTimersByTimeAsync(999);
    }
    expect(s.toasts).toEqual([NO_NETWORK_TEXT]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toBe(16);
    expect(s.toasts).toEqual([NO_NETWORK_TEXT]);
    expect(run.homes).toBe(0);
    // The run ends in a state the splash can offer 重试 from, once.
    expect(run.failures).toBe(1);
  });
});

describe('a request the page refuses to send', () => {
  // The first row fails because a header value cannot hold characters beyond Latin-1, the second
  // because an address without a scheme does not parse as a URL. A null base stands for the
  // scripted server's address.
  test.each([
    ['a channel name no header can carry', null, '应用宝'],
    ['a malformed base address', '127.0.0.1:8601', 'official'],
  ])('%s: code 0 with its message, no retries, one toast', async (_name, base, channel) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let sent = 0;
    const counting: typeof fetch = (input, init) => {
      sent++;
      return fetch(input, init);
    };
    const s = setUp(base ?? scripted.url, counting, channel);
    const reports: [number, string][] = [];
    const report = s.deps.client.post.bind(s.deps.client);
    // Records each report before handing it on unchanged. The sixth argument, the quiet option, is
    // not forwarded; it is undefined in these runs, but a quiet run wrapped this way would lose
    // it.
    s.deps.client.post = ((path, showLoading, onDone, fromJson, params) =>
      report(
        path,
        showLoading,
        (ok, code, message, items) => {
          reports.push([code, message]);
          onDone(ok, code, message, items);
        },
        fromJson,
        params,
      )) as typeof s.deps.client.post;
    const run = newRun();
    await registerDevice(run, s.deps);
    await until(() => run.attempts === 2);
    // Twenty retry pauses' worth of time, so a retry wrongly scheduled for code 0 would raise
    // attempts above 2.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toBe(0);
    expect(run.attempts).toBe(2);
    expect(reports[1][0]).toBe(0);
    expect(reports[1][1]).toMatch(/^请求无法发出：/);
    expect([...s.toasts, ...s.clientToasts]).toEqual([NOT_SENT_TEXT]);
    expect(run.homes).toBe(0);
  });
});

describe('a quiet run (the renewal behind the home shell)', () => {
  test.each([
    ['/authenticate answers 500', '/authenticate', { status: 500, body: '<h1>err</h1>' }],
    ['/getUserInfo answers 500', '/getUserInfo', { status: 500, body: '<h1>err</h1>' }],
    ['/getUserInfo answers a mistyped record', '/getUserInfo', ok('not a record')],
  ])('%s: it fails without a toast of any kind', async (_name, path, reply) => {
    scripted.routes.set('/authenticate', ok('token-q'));
    scripted.routes.set('/getUserInfo', ok({ nickName: '小溪' }));
    // Overrides one of the two good replies just set, so the row's path is the one that fails and
    // the other call still succeeds.
    scripted.routes.set(path, reply);
    const s = setUp(scripted.url);
    const run = newRun();
    await registerDevice(run, { ...s.deps, quiet: true });
    await vi.waitFor(() => expect(run.failures).toBe(1));
    expect(s.toasts).toEqual([]);
    expect(s.clientToasts).toEqual([]);
    expect(run.homes).toBe(0);
  });
});

/*
 * Checks how version texts turn into numbers, then runs the whole update check over HTTP against a
 * scripted backend. A case plants the backend's answer with `offerReply`, calls `runCheck` with an
 * invented installed version, and looks at the collected offers, the info lines and the request
 * the server saw. The server and its list of seen requests are shared by the whole file, so that
 * list and the log spy are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closedPort, scriptedForFile } from '../../testing/scriptedReplies';
import { buildTestClient, scriptedIdentity } from '../../testing/clientFixture';
import { log } from '../platform/log';
import { decodeOffer, type PackageOffer } from './PackageOffer';
import { checkForUpdate, type UpdateCheckDeps } from './updateCheck';
import { versionNumber } from './versionNumber';

log.setLevel('silent', false);

const scripted = scriptedForFile();
afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place because the tests look up the first request for the path; a request left from
  // an earlier case would be found instead of the current one.
  scripted.seen.length = 0;
});

/**
 * 64 lowercase hex digits, the only form `startDownload` accepts.
 */
const SUM = 'ab'.repeat(32);

function offerReply(data: unknown, code = 100) {
  scripted.routes.set('/center/latestPackage', { json: { code, msg: '', message: '', data } });
}

/** Runs the check against the test backend with the given installed version. */
async function runCheck(
  installed: string,
  deps: Partial<UpdateCheckDeps> = {},
  url = scripted.url,
) {
  // Collects what would have opened the update dialog; an empty list means nothing was offered.
  const offers: PackageOffer[] = [];
  const { client } = buildTestClient(url);
  const infos: string[] = [];
  vi.spyOn(log, 'info').mockImplementation((...args: unknown[]) => {
    infos.push(args.join(' '));
  });
  await checkForUpdate({
    client,
    store: buildTestClient(url).store,
    identity: scriptedIdentity(),
    // The version code only shows up in the "no update" line; the comparison uses the version text
    // alone.
    installed: () => Promise.resolve({ version: installed, versionCode: 7 }),
    offer: (offer) => offers.push(offer),
    ...deps,
  });
  return { offers, infos };
}

describe('version numbers', () => {
  // A leading space survives unless spaces are dropped, so ' 1.0.2' is null in one row and 102 in
  // the other. The last row is past what a plain number holds exactly, hence bigint.
  it.each([
    ['1.0.0', false, 100n],
    ['1.0.10', false, 1010n],
    ['1.1.0', false, 110n],
    [' 1.0.2', true, 102n],
    [' 1.0.2', false, null],
    ['1.0.0-beta', true, null],
    ['', true, null],
    ['v1.0.1', true, null],
    ['99999999999999999999.1', false, 999999999999999999991n],
  ])('%j (spaces dropped: %s) reads as %s', (text, dropSpaces, expected) => {
    expect(versionNumber(text, dropSpaces)).toBe(expected);
  });
});

describe('the update check', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.1', '1.0.0', false],
    // Digits only: 1.0.10 is 1010, so it is newer than 1.1.0 (110), not older.
    ['1.1.0', '1.0.10', true],
    ['1.0.10', '1.1.0', false],
    ['1.0.0', ' 1.0.2', true],
    ['1.0.0', '1.0.0-beta', false],
    ['1.0.0-beta', '1.0.1', false],
    ['1.0.0', '', false],
  ])('installed %j, offered %j: dialog %s', async (installed, version, shown) => {
    offerReply({ version, versionCode: 'V' + version, isForce: 0, fileUrl: 'http://x/a.apk' });
    const { offers, infos } = await runCheck(installed);
    expect(offers.length).toBe(shown ? 1 : 0);
    const seen = scripted.seen.find((r) => r.path === '/center/latestPackage');
    expect(seen?.method).toBe('GET');
    expect(Object.fromEntries(seen?.query ?? [])).toEqual({ channel: 'ch-3', projectId: 'p-2' });
    expect(infos).toContain('map====>{"channel":"ch-3","projectId":"p-2"}');
    // The backend sends a single object, yet the check receives and logs a list with that object
    // in it.
    expect(infos.some((line) => line.startsWith('版本=====>[{'))).toBe(true);
    const noUpdate = `===== 1没有更新信息 ${installed} 7=======`;
    // The "no update" line needs two readable versions. With '1.0.0-beta' offered the check
    // returns before it, so neither an offer nor that line may appear.
    const comparable = versionNumber(installed) !== null && versionNumber(version, true) !== null;
    expect(infos.includes(noUpdate)).toBe(!shown && comparable);
  });

  it('reads the offer: forced only for "1", texts for nulls, the checksum kept', async () => {
    offerReply({
      version: '2.0.0',
      versionCode: 200,
      isForce: '1',
      fileUrl: null,
      notice: '<p>新</p>',
      sha256: SUM.toUpperCase(),
    });
    const { offers } = await runCheck('1.0.0');
    expect(offers).toEqual([
      {
        versionCode: '200',
        version: '2.0.0',
        forced: true,
        fileUrl: '',
        notice: '<p>新</p>',
        sha256: SUM,
      },
    ]);
    // The number 1 forces just as the text '1' does, while 'true' does not.
    expect.soft(decodeOffer({ versionCode: '1', isForce: 1 })?.forced).toBe(true);
    expect.soft(decodeOffer({ versionCode: '1', isForce: 'true' })?.forced).toBe(false);
    expect.soft(decodeOffer({ versionCode: '1', isForce: 0 })?.forced).toBe(false);
  });

  // 9.9.9 reads as 999 against the installed 100, so only the versionCode or the refusal can hold
  // these offers back.
  it.each([
    ['no versionCode', { version: '9.9.9' }, 100],
    ['a null versionCode', { version: '9.9.9', versionCode: null }, 100],
    ['an object for versionCode', { version: '9.9.9', versionCode: { a: 1 } }, 100],
    ['a list for versionCode', { version: '9.9.9', versionCode: [9] }, 100],
    ['empty data', null, 100],
    ['a refusal', { version: '9.9.9', versionCode: '9' }, -1],
  ])('offers nothing for %s', async (_name, data, code) => {
    offerReply(data, code);
    expect((await runCheck('1.0.0')).offers).toEqual([]);
  });

  it('asks the host for the channel only when none is stored', async () => {
    offerReply({});
    const { store } = buildTestClient(scripted.url);
    await store.set('channel', 'stored-channel');
    const identity = scriptedIdentity();
    await runCheck('1.0.0', { store, identity });
    // Argument 2 asks for the project; a request for the channel would add a call with 3.
    expect(identity.calls).toEqual(['getChannelInfo 2']);
    const seen = scripted.seen.find((r) => r.path === '/center/latestPackage');
    expect(seen?.query.get('channel')).toBe('stored-channel');
  });

  it('ends quietly when the backend cannot be reached', async () => {
    // The check must settle rather than throw or wait forever, because `runCheck` awaits it
    // without a catch.
    const { offers } = await runCheck('1.0.0', {}, `http://127.0.0.1:${await closedPort()}`);
    expect(offers).toEqual([]);
  });
});

// Writes that need no token are bounded per client address, the click log cannot grow
// without end, and refusals of well-formed requests reach the app as codes it can show.
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend, type InProcessBackend } from '../../testing/realBackendFixture';

/**
 * Each test starts its own backend with the limits it needs; afterEach closes it even when the
 * test failed, and clearing the variable prevents a second close.
 */
let s: InProcessBackend | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const record = { appendInformation: '点击', recordName: 'recipe', recordWord: '1' };
/**
 * Ordered by id, so the oldest record comes first and the expected lists can be compared directly.
 */
const logRows = (t: InProcessBackend) =>
  t.app.db.selectFrom('log_records').select(['record_word as word']).orderBy('id').execute();

describe('anonymous writes', () => {
  it('takes a bounded number of click records per address, then answers code 429', async () => {
    // The window of 60 seconds is far longer than eight local requests should take, so the count
    // is not meant to start afresh halfway through the loop.
    s = await startBackend({ logRateMax: 5, logRateWindowMs: 60_000 });
    const codes: number[] = [];
    for (let i = 0; i < 8; i++) {
      const r = await s.post('/log/addLogRecord', { ...record, recordWord: String(i) });
      // Refused records also answer HTTP 200; the refusal is in the code of the body.
      expect(r.status).toBe(200);
      codes.push(r.body.code);
    }
    expect(codes).toEqual([100, 100, 100, 100, 100, 429, 429, 429]);
    // Shows that the three refused records were not stored either.
    expect(await logRows(s)).toHaveLength(5);
  });

  it('keeps the newest records only, up to the size cap', async () => {
    s = await startBackend({ logMaxRows: 3 });
    for (let i = 0; i < 7; i++)
      await s.post('/log/addLogRecord', { ...record, recordWord: String(i) });
    // Seven records go in, numbered 0 to 6, and a cap of 3 leaves the last three.
    expect((await logRows(s)).map((r) => r.word)).toEqual(['4', '5', '6']);
  });

  it('counts a bounded number of plan views per address, and still shows the plan', async () => {
    s = await startBackend({ viewCountMax: 3 });
    const views: number[] = [];
    for (let i = 0; i < 6; i++) {
      const r = await s.get('/recipes/getRecipesItemById', { id: '1' });
      expect(r.body.code).toBe(100);
      views.push((r.body.data as { viewNum: number }).viewNum);
    }
    // A new backend starts at 0 and each reply already includes its own view. From the fourth
    // request on the plan is still served, but the number stays at 3.
    expect(views).toEqual([1, 2, 3, 3, 3, 3]);
    // Being past the view limit does not hide that a plan is unknown.
    expect((await s.get('/recipes/getRecipesItemById', { id: '99999' })).body.code).toBe(404);
  });
});

describe('refusals the app can show', () => {
  it.each([
    [
      'an empty device code',
      '/authenticate',
      { channel: 'official', userDeviceInfo: { deviceCode: '' } },
      /设备标识.*注册失败/,
    ],
    [
      'a search keyword over the limit',
      '/library/getRecordByKeyword',
      { pageNum: 1, pageSize: 8, keyword: '米'.repeat(501) },
      /keyword 过长/,
    ],
    [
      'an over-long click text',
      '/log/addLogRecord',
      { ...record, appendInformation: 'x'.repeat(600) },
      /appendInformation 过长/,
    ],
  ])('%s: HTTP 200, a code and a Chinese message', async (_name, url, body, text) => {
    s = await startBackend();
    const r = await s.post(url, body);
    // Status and code are compared as a pair, so a failure message shows both.
    expect([r.status, r.body.code]).toEqual([200, 400]);
    expect(r.body.msg).toMatch(text);
  });
});

describe('links in replies', () => {
  it('never echo the request Host: relative without a public address, else the configured one', async () => {
    s = await startBackend({ publicUrl: '' });
    const forged = await s.post('/recipes/getIndexPageData', {}, { host: 'evil.test' });
    expect(JSON.stringify(forged.body)).not.toContain('evil.test');
    // The first block of the index page is the carousel, whose pictures carry the links examined
    // here.
    const [carousel] = forged.body.data as { options: { list: { img: string }[] } }[];
    expect(carousel.options.list[0].img).toMatch(/^\/images\/banner\/\d+\.png$/);
    // The first backend has to be closed by hand, because afterEach sees only the one s holds at
    // the end.
    await s.close();
    s = await startBackend({ publicUrl: 'https://cdn.example' });
    const configured = await s.post('/recipes/getIndexPageData', {}, { host: 'evil.test' });
    expect(JSON.stringify(configured.body)).not.toContain('evil.test');
    expect(JSON.stringify(configured.body)).toContain('https://cdn.example/images/');
  });
});

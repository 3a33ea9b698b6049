/*
 * Drives the app in a browser page through what users may do with their own data: delete the
 * account, withdraw consent, and read the about page with its two documents. The deletion case
 * runs per database engine, and each engine's prepare function supplies an optional database
 * address, a row counter and a cleanup. The tests set what the screen says against the backend's
 * tables, the phone's store files and the requests the page sends. Each describe block has an app
 * of its own from suiteApp, and each test closes its browser context when done.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshSchema, postgresUrl, type TestSchema } from '../testing/postgresFixture';
import type { StoreName } from '../common/wireStores';
import { openPhone, snap, suiteApp, type PhonePage, type RunningApp } from './harness';

/**
 * The keys equal the column aliases in COUNTS, so a row from either driver can be read by these
 * names.
 */
interface Rows {
  users: number;
  devices: number;
  tokens: number;
  logs: number;
}

/** What the backend keeps about one user, read from its database beside it. */
type RowsOf = (userId: number) => Promise<Rows>;

/**
 * Tokens and log records carry a device id, not a user id, so both are reached through
 * user_devices. Four scalar subselects give exactly one row, holding zeros when the id is unknown.
 */
const COUNTS = `
  SELECT
    (SELECT COUNT(*) FROM users WHERE id = $1) AS users,
    (SELECT COUNT(*) FROM user_devices WHERE user_id = $1) AS devices,
    (SELECT COUNT(*) FROM tokens WHERE device_id IN
      (SELECT id FROM user_devices WHERE user_id = $1)) AS tokens,
    (SELECT COUNT(*) FROM log_records WHERE device_id IN
      (SELECT id FROM user_devices WHERE user_id = $1)) AS logs`;

/**
 * Opens the backend's own database file anew for each count and closes it even when the query
 * throws, so no handle outlives a call.
 */
function sqliteRows(app: RunningApp): RowsOf {
  return (userId) => {
    const db = new Database(path.join(app.dataDir, 'backend.sqlite'), { readonly: true });
    try {
      // The four $1 turn into four positional marks, which is why the id is passed four times. A
      // further subselect in COUNTS needs a further argument here.
      const row = db.prepare(COUNTS.replaceAll('$1', '?')).get(userId, userId, userId, userId);
      // better-sqlite3 answers synchronously; the promise is there to fit RowsOf, which the
      // PostgreSQL side needs.
      return Promise.resolve(row as Rows);
    } finally {
      db.close();
    }
  };
}

function postgresRows(schema: TestSchema): RowsOf {
  return async (userId) => {
    const client = new pg.Client({ connectionString: schema.url });
    await client.connect();
    try {
      // COUNT(*) is a bigint, which pg hands over as a string. Without the Number calls below, '1'
      // would not equal the 1 the test expects.
      const { rows } = await client.query<Record<keyof Rows, string>>(COUNTS, [userId]);
      const r = rows[0];
      return {
        users: Number(r.users),
        devices: Number(r.devices),
        tokens: Number(r.tokens),
        logs: Number(r.logs),
      };
    } finally {
      await client.end();
    }
  };
}

/**
 * Opens the tab, waits for the display id and turns it back into the database id: "100007" gives
 * 7. The pattern accepts six digits starting with 1, so it covers user numbers up to 99999.
 */
async function mineTab(page: PhonePage): Promise<number> {
  const id = page.getByTestId('display-id');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => id.textContent(), { timeout: 15000 }).toMatch(/^1\d{5}$/);
  // The display id is 100000 + the user's number.
  return Number(await id.textContent()) - 100000;
}

/** The phone's own stores, as files of the profile. */
async function storesOf(app: RunningApp): Promise<Record<string, unknown>> {
  // A missing or unparseable file reads as an empty object, so an expectation of {} holds whether
  // a store was removed or merely emptied.
  const read = async (name: StoreName) => {
    try {
      return JSON.parse(await readFile(app.profile.storeFile(name), 'utf8')) as object;
    } catch {
      return {};
    }
  };
  // The three stores are merged into one object; on an equal key the later one wins.
  return {
    ...(await read('prefs')),
    ...(await read('secure')),
    ...(await read('app')),
  };
}

/**
 * Each entry is a title and a prepare function, which describe.each passes on as the callback's
 * two arguments. Preparing is deferred to a hook, so listing an engine here creates nothing yet.
 */
const engines: [
  string,
  () => Promise<{
    databaseUrl?: string;
    rows: (app: RunningApp) => RowsOf;
    done: () => Promise<void>;
  }>,
][] = [['SQLite', () => Promise.resolve({ rows: sqliteRows, done: () => Promise.resolve() })]];
// This must run before describe.each reads the array below. Without postgresUrl the suite runs on
// SQLite alone.
if (postgresUrl)
  engines.push([
    'PostgreSQL',
    async () => {
      const schema = await freshSchema();
      return {
        databaseUrl: schema.url,
        // The app argument is not needed: the schema's address is enough to find the rows.
        rows: () => postgresRows(schema),
        done: () => schema.drop(),
      };
    },
  ]);

describe.each(engines)('the user’s rights on %s', (engine, prepare) => {
  // Stays undefined until beforeAll has run, and also if prepare fails, hence the optional call in
  // afterAll.
  let backend: Awaited<ReturnType<typeof prepare>> | undefined;
  beforeAll(async () => {
    backend = await prepare();
  });
  // After the app's own stop (hooks after the tests run last first).
  afterAll(() => backend?.done());
  // The options come from a function because backend is still unset when this line runs; the hook
  // registered above fills it.
  const app = suiteApp(() => ({ databaseUrl: backend?.databaseUrl }));
  test('注销账号 asks, deletes the device’s user with its click records, and the app starts over', async () => {
    const rowsOf = backend!.rows(app);
    const page = await openPhone(app.url);
    // A click record of this device: tapping the search entry logs "搜索".
    await page.getByRole('button', { name: '搜索食物热量' }).click();
    await page.getByPlaceholder('搜索食物热量').waitFor();
    await page.goBack();
    const userId = await mineTab(page);
    // Polled, since the click record may reach the database some time after the tap. The token
    // count is left out of the expected object and so is not checked here.
    await expect.poll(() => rowsOf(userId)).toMatchObject({ users: 1, devices: 1, logs: 1 });

    await page.getByRole('button', { name: '注销账号' }).click();
    const dialog = page.getByRole('dialog', { name: '注销账号' });
    await dialog.waitFor();
    await snap(page, `rights-cancel-confirm-${engine}`);
    // 取消 keeps everything.
    await dialog.getByText('取消').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await rowsOf(userId)).users).toBe(1);

    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('dialog', { name: '注销账号' }).getByText('确认注销').click();
    await page.locator('.app-closed').waitFor();
    // Read once, without polling: by the time the closed screen shows, the rows must already be
    // gone.
    expect(await rowsOf(userId)).toEqual({ users: 0, devices: 0, tokens: 0, logs: 0 });
    expect(await storesOf(app)).toEqual({});

    // The reload plays the next start. With the stores empty, the app has to ask for consent
    // again.
    await page.reload();
    await page.getByTestId('consent-dialog').waitFor();
    await page.context().close();
  });
});

describe('withdrawing consent', () => {
  const app = suiteApp();
  test('撤回同意 stops sending, forgets the device’s stores and asks again on the next start', async () => {
    const page = await openPhone(app.url);
    // The returned number is not used; the call serves to wait until this device has a user.
    await mineTab(page);
    expect(await storesOf(app)).toMatchObject({ personInfo: true });
    await page.getByRole('button', { name: '撤回同意' }).click();
    const dialog = page.getByRole('dialog', { name: '撤回同意' });
    await dialog.waitFor();
    await snap(page, 'rights-withdraw-confirm');
    // Collecting starts just before the confirming click, so earlier traffic does not count but
    // anything the click itself triggers does. Requests to other ports are ignored.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`:${app.apiPort}/`)) sent.push(r.url());
    });
    await dialog.getByText('撤回并关闭').click();
    await page.locator('.app-closed').waitFor();
    expect(await storesOf(app)).toEqual({});
    // Time enough for anything still pending to have gone out.
    await page.waitForTimeout(1500);
    expect(sent).toEqual([]);

    await page.reload();
    await page.getByTestId('consent-dialog').waitFor();
    await snap(page, 'rights-withdraw-next-start');
    await page.context().close();
  });
});

describe('关于我们', () => {
  const app = suiteApp();
  test('关于我们 names the version, the operator and opens both documents', async () => {
    const page = await openPhone(app.url);
    await mineTab(page);
    await page.getByRole('button', { name: '关于我们' }).click();
    const about = page.getByTestId('about-page');
    await expect.poll(() => page.getByTestId('about-version').textContent()).toBe('版本 V1.0.0');
    expect(await about.textContent()).toContain('澄溪清理运营团队');
    await page.waitForTimeout(400);
    await snap(page, 'rights-about');
    for (const title of ['用户协议', '隐私政策']) {
      await about.getByRole('button', { name: title }).click();
      // The document sits in an iframe, so its text is reached through a frame locator and polled
      // until it has loaded. Going back afterwards returns to the about page for the next title.
      const frame = page.frameLocator('[data-testid="agreement-page"] iframe');
      await expect.poll(() => frame.locator('body').textContent()).toContain('注销账号');
      await page.goBack();
    }
    await page.context().close();
  });
});

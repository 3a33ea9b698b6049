// The food search at 100,000 foods: the seeded library and made-up foods built from its names
// (brand, then how it is made or sold, then the food: 山野·香辣鸡胸肉), searched through the
// backend with its reply cache off, so that every request reaches the database. The keywords
// are what a user sends while typing: prefixes of names, other names, dishes by their parts,
// pinyin, and words that find nothing. On SQLite, and on PostgreSQL when TEST_DATABASE_URL is set.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase } from '../server/db/database';
import { seedIfEmpty } from '../server/db/dataUpdate';
import { refreshSearchIndex } from '../server/db/searchIndex';
import { autocannon } from './autocannon';
import { startBackend } from '../testing/realBackendFixture';
import { freshSchema, postgresUrl } from '../testing/postgresFixture';

const FOODS = 100_000;
const CONNECTIONS = 10;
const SECONDS = 5;

const brands = ['山野', '田园', '金谷', '海湾', '禾丰', '绿源', '丰收', '北国', '南岭', '晨光'];
const styles = [
  '香辣',
  '五香',
  '家常',
  '农家',
  '有机',
  '低脂',
  '低糖',
  '即食',
  '速冻',
  '手工',
  '清蒸',
  '红烧',
  '凉拌',
  '原味',
  '蒜香',
  '麻辣',
  '酱香',
  '椒盐',
  '卤味',
  '烧烤',
  '特级',
  '精选',
  '鲜切',
  '散装',
  '盒装',
  '小份',
  '大份',
  '儿童',
  '高钙',
  '高纤',
  '无盐',
  '少油',
  '老式',
  '新式',
  '传统',
  '秘制',
  '川味',
  '粤式',
  '东北',
  '江南',
];

const keywords = [
  '西',
  '西红',
  '西红柿',
  '西红柿炒',
  '西红柿炒鸡蛋',
  '番茄',
  '鸡',
  '鸡胸',
  '鸡胸肉',
  '鸡蛋',
  '土豆',
  '马铃薯',
  '地瓜',
  '苞米',
  '牛',
  '牛肉',
  '香辣鸡',
  '红烧排骨',
  '番茄 鸡蛋',
  '鸡蛋炒西红柿',
  '山野',
  '金谷香辣',
  'x',
  'xh',
  'xhs',
  'jidan',
  'niurou',
  '不存在的食物',
  '米',
  '饭',
  '奶',
  '苹果',
  '山野·五香',
];

/** The seeded library plus made-up foods up to FOODS, with their search keys. */
export async function fill(dataDir: string, url?: string): Promise<void> {
  const database = await openDatabase({ dataDir, url });
  try {
    await seedIfEmpty(database.db);
    const db = database.db;
    const seeded = await db.selectFrom('foods').selectAll().orderBy('id').execute();
    let id = Math.max(...seeded.map((f) => f.id)) + 1;
    let detailId = Math.max(...seeded.map((f) => f.detail_id)) + 1;
    let rows: typeof seeded = [];
    const made = FOODS - seeded.length;
    await db.transaction().execute(async (trx) => {
      for (let n = 0; n < made; n++) {
        const base = seeded[n % seeded.length];
        const style = styles[Math.floor(n / seeded.length) % styles.length];
        const brand = brands[Math.floor(n / (seeded.length * styles.length)) % brands.length];
        rows.push({
          ...base,
          id: id++,
          detail_id: detailId++,
          sort_no: base.sort_no + 1000 + n,
          name: `${brand}·${style}${base.name}`,
        });
        if (rows.length === 500 || n === made - 1) {
          await trx.insertInto('foods').values(rows).execute();
          rows = [];
        }
      }
      await refreshSearchIndex(trx);
    });
    // A database at rest has been through autovacuum: statistics, and a visibility map that
    // lets counts read the index alone.
    if (database.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
    else await sql`ANALYZE`.execute(db);
  } finally {
    await database.close();
  }
}

async function p99(label: string, dataDir: string, url?: string): Promise<void> {
  const started = Date.now();
  await fill(dataDir, url);
  console.log(`# ${label}: ${FOODS} foods and their keys written in ${Date.now() - started} ms`);
  if (!url) {
    const mb = statSync(path.join(dataDir, 'backend.sqlite')).size / 2 ** 20;
    console.log(`# sqlite: the database with its search index holds ${Math.round(mb)} MiB`);
  }
  // A start checks every food's keys against its names: at this size it is part of the cost.
  const starting = Date.now();
  const backend = await startBackend({
    run: 'process',
    dataDir,
    databaseUrl: url,
    args: ['--reply-cache-mb', '0'],
  });
  console.log(`${label}_search_100k_start_ms: ${Date.now() - starting}`);
  try {
    const requests = keywords.map((keyword) => ({
      method: 'POST',
      path: '/library/getRecordByKeyword',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageNum: 1, pageSize: 8, keyword }),
    }));
    const run = (duration: number) =>
      autocannon({ url: backend.url, connections: CONNECTIONS, duration, requests });
    await run(1);
    const r = await run(SECONDS);
    console.log(`${label}_search_100k_requests_per_s: ${Math.round(r.requests.average)}`);
    console.log(`${label}_search_100k_errors: ${r.errors + r.timeouts + r.non2xx}`);
    console.log(`search_100k_p99_ms${label === 'sqlite' ? '' : '_postgres'}: ${r.latency.p99}`);
  } finally {
    await backend.stop();
  }
}

export default async function (): Promise<void> {
  const dirs: string[] = [];
  const dir = () => {
    const d = mkdtempSync(path.join(tmpdir(), 'search-bench-'));
    dirs.push(d);
    return d;
  };
  try {
    await p99('sqlite', dir());
    if (!postgresUrl) {
      console.log(
        '# search_100k_p99_ms_postgres skipped: set TEST_DATABASE_URL, or run `bash scripts/with-postgres.sh npm run bench -- search`',
      );
      return;
    }
    const schema = await freshSchema();
    try {
      await p99('postgres', dir(), schema.url);
    } finally {
      await schema.drop();
    }
  } finally {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

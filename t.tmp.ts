/*
 * Times food library searches against a SQLite database that stays on disk between runs. The fill
 * step is tried only when the database file is missing, so later runs reuse the same data.
 */
import { existsSync } from 'node:fs';
import { openDatabase } from './server/db/database';
import { foodLibraryRepository } from './server/repos/foodLibrary';
const dir = '/tmp/sb-sqlite';
const fresh = !existsSync(dir + '/backend.sqlite');
if (fresh) { const m = await import('./bench/search.bench.ts'); await (m as any).fill?.(dir); }
const d = await openDatabase({ dataDir: dir });
const repo = foodLibraryRepository(d.db, 'sqlite');
const kws = ['西','西红','西红柿','西红柿炒','西红柿炒鸡蛋','番茄','鸡','鸡胸','鸡胸肉','鸡蛋','土豆','马铃薯','牛','牛肉','香辣鸡','红烧排骨','番茄 鸡蛋','鸡蛋炒西红柿','山野','金谷香辣','x','xh','xhs','jidan','niurou','不存在的食物','米','饭','奶','苹果','山野·五香'];
// Prints the mean of five runs, the slower first one included; the count comes from the last.
for (const k of kws) { const t=performance.now(); let r; for (let i=0;i<5;i++) r = await repo.search(k,{limit:8,offset:0}); console.log(k, ((performance.now()-t)/5).toFixed(1), r!.totalCount); }
const c = await d.db.selectFrom('food_search_keys').select(d.db.fn.countAll().as('n')).executeTakeFirst(); console.log(c);
await d.close();

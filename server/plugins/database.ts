// The database as a plugin: opened, migrated and seeded before any route runs, closed with the
// server. Routes reach it only through the repositories.
import fp from 'fastify-plugin';
import { openDatabase, type DatabaseAddress, type Engine } from '../db/database';
import type { Db } from '../db/schema';
import { seedIfEmpty } from '../db/dataUpdate';
import { refreshSearchIndex } from '../db/searchIndex';
import { repositories, type Repositories } from '../repos';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    engine: Engine;
    repos: Repositories;
  }
}

export default fp<DatabaseAddress>(
  async (app, address) => {
    const database = await openDatabase(address);
    app.addHook('onClose', () => database.close());
    await seedIfEmpty(database.db, (trx) => database.exclusive(trx, 'seed'));
    await database.db.transaction().execute(async (trx) => {
      await database.exclusive(trx, 'search-index');
      await refreshSearchIndex(trx);
    });
    app.decorate('db', database.db);
    app.decorate('engine', database.engine);
    app.decorate('repos', repositories(database.db, database.engine));
  },
  { name: 'database' },
);

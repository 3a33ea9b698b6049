// The database as a plugin: opened, migrated and seeded before any route runs, closed with the
// server. Routes reach it only through the repositories.
import fp from 'fastify-plugin';
import { openDatabase, type Engine } from '../db/database';
import type { Db } from '../db/schema';
import { seedIfEmpty } from '../db/seed';
import { repositories, type Repositories } from '../repos';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    engine: Engine;
    repos: Repositories;
  }
}

export interface DatabaseOptions {
  dataDir: string;
}

export default fp<DatabaseOptions>(
  async (app, options) => {
    const database = openDatabase(options.dataDir);
    app.addHook('onClose', () => database.close());
    await seedIfEmpty(database.db);
    app.decorate('db', database.db);
    app.decorate('engine', database.engine);
    app.decorate('repos', repositories(database.db, database.engine));
  },
  { name: 'database' },
);

// The numbered migrations, oldest first, as the query builder's migrator takes them. A new one
// is a new module here; a migration never changes once it has landed.
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { Engine } from '../engine';
import * as m001 from './001_init';
import * as m002 from './002_virus_signatures';
import * as m003 from './003_account_ids';
import * as m004 from './004_food_cautions';
import * as m005 from './005_plan_opens';
import * as m006 from './006_food_search';

type Step = (db: Kysely<unknown>, engine: Engine) => Promise<void>;

const steps: Record<string, { up: Step }> = {
  '001_init': m001,
  '002_virus_signatures': m002,
  '003_account_ids': m003,
  '004_food_cautions': m004,
  '005_plan_opens': m005,
  '006_food_search': m006,
};

export const migrationNames = Object.keys(steps);

export const migrationProvider = (engine: Engine): MigrationProvider => ({
  getMigrations: () =>
    Promise.resolve(
      Object.fromEntries(
        Object.entries(steps).map(([name, step]): [string, Migration] => [
          name,
          { up: (db) => step.up(db as Kysely<unknown>, engine) },
        ]),
      ),
    ),
});

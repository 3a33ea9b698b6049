// The repositories: every query the routes make, one module per area.
import type { Engine } from '../db/database';
import type { Db } from '../db/schema';
import { accountsRepository } from './accounts';
import { configRepository } from './config';
import { foodLibraryRepository } from './foodLibrary';
import { picturesRepository } from './pictures';
import { recipesRepository } from './recipes';
import { signaturesRepository } from './signatures';

/**
 * Builds the repositories over one shared database handle. The engine goes only to the two whose
 * SQL depends on it: accounts, for row locks on PostgreSQL, and the food library, for the name of
 * its least-value function.
 */
export function repositories(db: Db, engine: Engine) {
  return {
    accounts: accountsRepository(db, engine),
    config: configRepository(db),
    foodLibrary: foodLibraryRepository(db, engine),
    recipes: recipesRepository(db),
    pictures: picturesRepository(db),
    signatures: signaturesRepository(db),
  };
}

/**
 * Inferred from the result, so a repository added above appears here too.
 */
export type Repositories = ReturnType<typeof repositories>;

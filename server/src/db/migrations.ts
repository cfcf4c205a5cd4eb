import type { Migration, MigrationProvider } from 'kysely';
import * as accounts from './migrations/0001-accounts';

// Every migration, in order. A new one is added here with the next number.
const MIGRATIONS: Record<string, Migration> = {
  '0001-accounts': accounts,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
};

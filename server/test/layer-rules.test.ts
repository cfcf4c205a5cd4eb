/*
 * Lints short code snippets in memory under chosen paths and checks which folders ESLint lets hold
 * queries, raw SQL or store construction. The same snippet is refused under one path and accepted
 * under another, so the path alone decides the outcome. The last column holds a fragment of the
 * expected message, or null where the rule has to stay silent.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rules that keep queries in stores and construction in the wiring, by folder and kind.
const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '../..') });

const QUERY = "import type { Db } from './db/database';\nexport const rows = (db: Db) => db.kysely.selectFrom('users').selectAll().execute();\n";
const RAW_SQL = "import { sql } from 'kysely';\nexport const one = sql`select 1`;\n";
const BUILD = "class JobStore {}\nexport const store = () => new JobStore();\n";

describe('server layers', () => {
  it.each([
    ['a query in a service', 'server/src/jobs/job-service.ts', QUERY, 'Queries live in stores'],
    ['a query in a helper that is no store', 'server/src/rate-limits/rate-limiter.ts', QUERY, 'Queries live in stores'],
    ['a query in a command', 'server/src/demo-cli.ts', QUERY, 'Queries live in stores'],
    ['raw SQL outside a store', 'server/src/accounts/admin-accounts.ts', RAW_SQL, 'Raw SQL lives in stores.'],
    ['a store built in a service', 'server/src/files/candidate-resume-service.ts', BUILD, 'constructed in server/src/services.ts only'],
    ['a store built in another store', 'server/src/jobs/application-store.ts', BUILD, 'constructed in server/src/services.ts only'],
    ['a query in a store', 'server/src/jobs/job-store.ts', QUERY, null],
    ['raw SQL in a migration', 'server/src/db/migrations/0099-example.ts', RAW_SQL, null],
    ['a store built in the wiring', 'server/src/services.ts', BUILD, null],
  ])('%s', async (_name, filePath, code, refusal) => {
    const [result] = await eslint.lintText(code, { filePath: path.resolve(import.meta.dirname, '../..', filePath) });
    // Other rules may complain about such bare snippets, so only the restricted-syntax messages
    // count. An accepted row needs that list empty, while a refused row needs one message
    // containing its fragment, whatever else the rule reports.
    const messages = result!.messages.filter((message) => message.ruleId === 'no-restricted-syntax').map((message) => message.message);
    if (refusal === null) expect(messages).toEqual([]);
    else expect(messages.some((message) => message.includes(refusal))).toBe(true);
  });
});

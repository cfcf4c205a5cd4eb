/*
 * Creates or updates an administrator account from the command line. `main` checks the arguments
 * first, so a usage mistake ends the process before the database is opened. It then opens and
 * migrates the database, takes the password from the environment or from two matching prompts, and
 * hands everything to the administrators service. An error thrown on the way becomes one line on
 * stderr and exit status 1.
 */
import { parseArgs } from 'node:util';
import type { AdminRole } from './accounts/admin-accounts';
import { loadConfig } from './config';
import { migrate, openDatabase } from './db/database';
import { createLogger } from './logger';
import { createServices } from './services';

const USAGE = `Usage: npm run admin -- create --email ADDRESS [--role admin|super_admin] [--name "Full Name"]

The password is read from PELWARIN_ADMIN_PASSWORD, or asked for at the prompt.
Uses the same settings as the server (DATA_DIR, DATABASE_URL).`;

async function readPassword(): Promise<string> {
  const fromEnv = process.env.PELWARIN_ADMIN_PASSWORD;
  if (fromEnv) return fromEnv;
  if (!process.stdin.isTTY) throw new Error('Set PELWARIN_ADMIN_PASSWORD or run this in a terminal to type the password.');
  const ask = (prompt: string) =>
    new Promise<string>((resolve) => {
      process.stdout.write(prompt);
      const stdin = process.stdin;
      // Raw mode turns off the terminal's echo and line editing, so Enter, Ctrl+C and backspace
      // arrive as plain characters and are handled below.
      stdin.setRawMode(true);
      stdin.resume();
      let value = '';
      const onData = (chunk: Buffer) => {
        for (const ch of chunk.toString('utf8')) {
          if (ch === '\r' || ch === '\n') {
            stdin.setRawMode(false);
            stdin.pause();
            // Without this the first prompt's listener would still be collecting characters during
            // the second prompt.
            stdin.off('data', onData);
            process.stdout.write('\n');
            resolve(value);
            return;
          }
          // In raw mode Ctrl+C raises no signal; 130 is the shell's usual status for it (128 + 2).
          if (ch === '\u0003') process.exit(130);
          if (ch === '\u007f') value = value.slice(0, -1);
          else value += ch;
        }
      };
      stdin.on('data', onData);
    });
  const first = await ask('Password: ');
  const second = await ask('Repeat password: ');
  if (first !== second) throw new Error('The two passwords differ.');
  return first;
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { email: { type: 'string' }, role: { type: 'string', default: 'super_admin' }, name: { type: 'string' }, help: { type: 'boolean' } },
  });
  if (values.help || positionals[0] !== 'create' || !values.email) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const config = loadConfig();
  const db = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  // The password is read inside the `try`, so differing entries still close the database.
  try {
    await migrate(db);
    const password = await readPassword();
    const result = await createServices(config, db, createLogger({ level: 'warn' })).administrators.create({ email: values.email, password, role: values.role as AdminRole, fullName: values.name });
    console.log(`${result.created ? 'Created' : 'Updated'} ${values.role} ${values.email.trim().toLowerCase()} (uid ${result.uid}).`);
  } finally {
    await db.close();
  }
}

main().catch((error: Error) => {
  console.error(`admin: ${error.message}`);
  process.exit(1);
});

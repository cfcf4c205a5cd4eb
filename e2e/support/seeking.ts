import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/** Fills the questions a candidate answers when applying. */
export async function answerApplyQuestions(page: Page, answers = { noticePeriod: '30 days', currentCtc: '8 LPA', expectedCtc: '12 LPA' }): Promise<void> {
  await page.getByLabel('Notice period').fill(answers.noticePeriod);
  await page.getByLabel('Current CTC').fill(answers.currentCtc);
  await page.getByLabel('Expected CTC').fill(answers.expectedCtc);
}

/** The local-outbox mails to an address, oldest first. */
export function mailsTo(email: string): string[] {
  const dir = path.join(inject('dataDir'), 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'))
    .filter((mail) => mail.includes(`To: ${email}`));
}

/** Waits for a mail to the address whose text holds `marker`. */
export async function mailTo(email: string, marker: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const found = mailsTo(email).find((mail) => mail.includes(marker));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no mail to ${email} with ${marker}`);
}

/** `npm run alerts` against the test server's data, as an operator runs it. */
export function runAlerts(): string {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const run = spawnSync(process.execPath, ['server/dist/alerts-cli.js'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: inject('dataDir'), DATABASE_URL: '', PUBLIC_ORIGIN: inject('origin') },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`npm run alerts failed: ${run.stderr}`);
  return run.stdout;
}

/** Takes the verified mark off an account, as for one whose owner has not opened the verification mail yet. */
export function unverify(uid: string): void {
  const db = new Database(path.join(inject('dataDir'), 'pelwarin.sqlite'));
  try {
    db.prepare('UPDATE users SET email_verified_at = NULL WHERE uid = ?').run(uid);
  } finally {
    db.close();
  }
}

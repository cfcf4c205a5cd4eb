import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Writable } from 'node:stream';
import { inject } from 'vitest';
import type { BuiltApp } from '../../src/app';
import { loadConfig, type Config } from '../../src/config';
import { openDatabase, type Db, type Dialect } from '../../src/db/database';
import { createLogger } from '../../src/logger';
import { prepareDatabase, startProcess } from '../../src/start-up';
import { startS3Server, TEST_STORAGE, type TestS3 } from './s3-server';

export const POSTGRES_URL = process.env.PELWARIN_TEST_DATABASE_URL || undefined;

// Thrown on import, so on CI a suite using this module fails at once instead of passing with
// SQLite alone. Elsewhere a missing URL just shortens `DIALECTS`.
if (process.env.CI && !POSTGRES_URL) {
  throw new Error('PELWARIN_TEST_DATABASE_URL must be set on CI: the PostgreSQL pass is mandatory.');
}

/** The databases every server suite runs against. */
export const DIALECTS: Dialect[] = POSTGRES_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestServer {
  base: string;
  origin: string;
  built: BuiltApp;
  db: Db;
  config: Config;
  dataDir: string;
  /** PostgreSQL only: the schema this server's tables live in. */
  schema?: string;
  /** Everything the server logged, as text. */
  logs: () => string;
  /** The S3 server behind the file storage, when the suites run on S3. */
  s3: TestS3 | undefined;
  /** Moves the server's clock. */
  advance: (ms: number) => void;
  close: () => Promise<void>;
}

export interface StartOptions {
  busyTimeoutMs?: number;
  /** PostgreSQL only: connect through this URL instead (e.g. a proxy the test controls). */
  databaseUrl?: string;
  /** A second process of that server: the same database (and SQLite file), a data folder of its own otherwise shared. */
  processOf?: TestServer;
}

export async function startServer(dialect: Dialect, env: Record<string, string> = {}, options: StartOptions = {}): Promise<TestServer> {
  const sibling = options.processOf;
  const dataDir = sibling?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-test-'));
  const schema = sibling?.db.schema ?? `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}`;
  if (dialect === 'postgres' && !sibling) {
    const client = new pg.Client({ connectionString: POSTGRES_URL });
    await client.connect();
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.end();
  }
  // The suites publish far faster than any recruiter, and their fixtures register and sign in
  // side by side from one address; the throttles' own tests set the real limits.
  const testing = { JOB_POSTS_PER_HOUR: '1000000', JOB_POSTS_PER_DAY: '1000000', PASSWORD_HASH_MAX_PER_ADDRESS: '1000' };
  const s3 = TEST_STORAGE === 's3' && !env.FILE_STORAGE ? await startS3Server() : undefined;
  const config = loadConfig({ PORT: '0', DATA_DIR: dataDir, PUBLIC_ORIGIN: 'http://127.0.0.1:9', ...testing, ...s3?.env, ...env });
  const db = openDatabase({
    databaseUrl: dialect === 'postgres' ? (options.databaseUrl ?? POSTGRES_URL) : undefined,
    dataDir,
    schema: dialect === 'postgres' ? schema : undefined,
    busyTimeoutMs: options.busyTimeoutMs,
  });

  let logText = '';
  const sink = new Writable({
    write(chunk, _enc, done) {
      logText += chunk.toString();
      done();
    },
  });
  let offset = 0;
  const now = () => Date.now() + offset;
  // The same start-up as a server process: migrations, crash recovery, then the process's own start-up work.
  const log = createLogger({ level: 'info', destination: sink });
  await prepareDatabase(config, db, log);
  const built = await startProcess(config, db, log, now);
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;

  return {
    base: `${origin}/api`,
    origin,
    built,
    db,
    config,
    dataDir,
    s3,
    logs: () => logText,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await built.app.close();
      await built.services.mail.stop();
      await db.close();
      await s3?.close();
      if (!sibling) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

/** fetch, but from a chosen loopback address (127.0.0.2, 127.0.0.3…): another client as the server sees it. */
function fetchFrom(localAddress: string, url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers as Record<string, string>, localAddress, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, one);
        }
        const status = incoming.statusCode ?? 0;
        resolve(new Response(status === 204 || status === 304 ? null : Buffer.concat(chunks), { status, headers }));
      });
    });
    request.on('error', reject);
    request.end(init.body as string | undefined);
  });
}

/** A browser-like client: keeps its session cookie between requests. */
export class Client {
  cookie = '';

  /** `from`: the loopback address its requests come from (the default one when absent). */
  constructor(
    private readonly base: string,
    private readonly from?: string,
  ) {}

  async request(method: string, pathname: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const init: RequestInit = { method, headers: { ...headers } };
    if (this.cookie) (init.headers as Record<string, string>).cookie = this.cookie;
    if (body !== undefined) {
      (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const url = `${this.base}/${pathname}`;
    const response = this.from ? await fetchFrom(this.from, url, init) : await fetch(url, init);
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) {
      const [pair] = setCookie.split(';');
      const value = pair!.slice(pair!.indexOf('=') + 1);
      this.cookie = value ? pair! : '';
    }
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  get = (p: string, h?: Record<string, string>) => this.request('GET', p, undefined, h);
  /**
   * Without a body argument this still sends `{}` as JSON, whereas `put` needs its body spelled
   * out.
   */
  post = (p: string, b: unknown = {}, h?: Record<string, string>) => this.request('POST', p, b, h);
  put = (p: string, b: unknown, h?: Record<string, string>) => this.request('PUT', p, b, h);
}

let counter = 0;
/**
 * The counter separates addresses within one loaded copy of this module; the random part separates
 * copies, each of which counts from 1 again.
 */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${counter}.${randomBytes(3).toString('hex')}@example.test`;
}

export const PASSWORD = 'correct horse battery';

/** Marks the account's address verified, as its owner opening the mailed link would. */
export async function verifyEmail(server: TestServer, uid: string): Promise<void> {
  await server.db.kysely.updateTable('users').set({ email_verified_at: Date.now() }).where('uid', '=', uid).execute();
}

/**
 * Throws on anything but 201, so a broken setup shows up here and not as a puzzling assertion
 * later.
 */
export async function registered(server: TestServer, role: 'candidate' | 'recruiter' = 'candidate', email = uniqueEmail(role)): Promise<{ client: Client; email: string; uid: string }> {
  const client = new Client(server.base);
  const answer = await client.post('register', { fullName: 'Asha Rao', email, mobile: '9876543210', password: PASSWORD, confirmPassword: PASSWORD, role });
  if (answer.status !== 201) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
  return { client, email, uid: answer.body.data.user.uid };
}

/** The password-reset token of the newest mail to the address in the outbox. */
export async function outboxLink(server: TestServer, email: string): Promise<string> {
  await server.built.services.mail.deliverPending();
  const dir = path.join(server.dataDir, 'outbox');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  // Registration queues a verification mail too: the reset mail is the one with its link.
  const mails = files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).filter((m) => m.includes(`To: ${email}`) && m.includes('resetToken='));
  const match = mails.at(-1)?.match(/resetToken=([A-Za-z0-9_%-]+)/);
  if (!match) throw new Error(`no reset mail for ${email}`);
  return decodeURIComponent(match[1]!);
}

/** Polls until the check holds; fails after the second every change must take to reach every process. */
export async function within(ms: number, check: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  for (;;) {
    if (await check()) return Date.now() - start;
    if (Date.now() - start > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

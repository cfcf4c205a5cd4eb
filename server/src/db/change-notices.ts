import type pg from 'pg';
import type { Logger } from 'pino';
import type { Db } from './database';

export type ChangeTopic = 'account' | 'feed';
/** A change another process (or this one) made; `reset` when changes may have gone unheard. */
export type ChangeListener = (topic: ChangeTopic | 'reset', subject: string) => void;

const CHANNEL = 'pelwarin_changes';
/** SQLite: how often the notices table is read. Well within the second a change may take to reach every process. */
const POLL_MS = 200;
const POLL_ROWS = 1000;
const RECONNECT_MS = 1000;
/** SQLite: notices are kept this long; every process reads them within a poll. */
const KEEP_MS = 10 * 60_000;

/**
 * Hears the changes the database announces (migration 0015): LISTEN on PostgreSQL, a poll of
 * the notices table on SQLite. While not hearing (not started, connection lost, poll
 * failing) `hearing` is false and the caches read through to the database; whenever hearing
 * may have missed something, listeners get `reset`.
 */
export class ChangeNotices {
  hearing = false;
  private readonly listeners = new Set<ChangeListener>();
  private stopped = false;
  private client: pg.Client | undefined;
  private timer: NodeJS.Timeout | undefined;
  private lastId = 0;

  constructor(
    private readonly db: Db,
    private readonly log: Logger,
  ) {}

  on(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  private emit(topic: ChangeTopic | 'reset', subject: string): void {
    for (const listener of this.listeners) listener(topic, subject);
  }

  private lost(): void {
    if (this.hearing) this.log.warn('stopped hearing database change notices; caches read through until they resume');
    this.hearing = false;
    this.emit('reset', '');
  }

  async start(): Promise<void> {
    this.stopped = false;
    if (this.db.connect) await this.listen();
    else await this.startPolling();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.hearing = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    const client = this.db.connect!();
    this.client = client;
    const drop = () => {
      if (this.client !== client) return;
      this.client = undefined;
      this.lost();
      client.end().catch(() => {});
      if (!this.stopped) this.timer = setTimeout(() => void this.listen(), RECONNECT_MS).unref();
    };
    client.on('error', drop);
    client.on('end', drop);
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      const colon = payload.indexOf(':');
      const topic = payload.slice(0, colon);
      if (topic === 'account' || topic === 'feed') this.emit(topic, payload.slice(colon + 1));
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      this.log.warn({ err: error }, 'could not listen for database change notices');
      drop();
      return;
    }
    if (this.client !== client) return;
    // Anything cached before was cached blind.
    this.emit('reset', '');
    this.hearing = true;
  }

  private async startPolling(): Promise<void> {
    try {
      const row = await this.db.kysely.selectFrom('change_notices').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
      this.lastId = Number(row?.id ?? 0);
      this.emit('reset', '');
      this.hearing = true;
    } catch (error) {
      this.log.warn({ err: error }, 'could not read database change notices');
      this.lost();
    }
    this.schedulePoll();
  }

  private schedulePoll(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.poll(), POLL_MS).unref();
  }

  private async poll(): Promise<void> {
    try {
      const rows = await this.db.kysely
        .selectFrom('change_notices')
        .select(['id', 'topic', 'subject'])
        .where('id', '>', this.lastId)
        .orderBy('id')
        .limit(POLL_ROWS)
        .execute();
      if (!this.hearing) {
        this.emit('reset', '');
        this.hearing = true;
      }
      for (const row of rows) {
        this.lastId = row.id;
        if (row.topic === 'account' || row.topic === 'feed') this.emit(row.topic, row.subject);
      }
    } catch {
      this.lost();
    }
    this.schedulePoll();
  }

  /** Drops notices every process has read (SQLite; PostgreSQL keeps none). */
  async prune(now = Date.now()): Promise<void> {
    if (this.db.connect) return;
    await this.db.kysely.deleteFrom('change_notices').where('at', '<', now - KEEP_MS).execute();
  }
}

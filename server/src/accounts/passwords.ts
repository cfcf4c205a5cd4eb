import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { AppError } from '../http/errors';

// OWASP's argon2id floor: 19 MiB, two passes, one lane. Algorithm 2 is argon2id.
const OPTIONS = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

// argon2 runs on libuv's shared thread pool (four threads by default), which file reads and
// writes need too: only a few hashes run at once, a bounded number wait, the rest are refused.
// Each client (its address) holds at most `perClient` of the running and waiting places, and the
// waiting clients are served in turn, so one flooding address cannot starve everyone else.
const gate = {
  concurrency: 2,
  queue: 64,
  perClient: 4,
  running: 0,
  queued: 0,
  held: new Map<string, number>(),
  waiting: new Map<string, Array<() => void>>(),
};

export function limitPasswordHashing(limits: { concurrency: number; queue: number; perClient: number }): void {
  gate.concurrency = limits.concurrency;
  gate.queue = limits.queue;
  gate.perClient = limits.perClient;
}

export function hashingBusy(): AppError {
  return new AppError(503, 'SERVICE_BUSY', 'The service is busy right now. Please try again in a few seconds.', 5);
}

function clientBusy(): AppError {
  return new AppError(429, 'auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.', 5);
}

/** Hands the finishing hash's slot to the next waiting client in turn, or frees it. */
function handOver(): void {
  for (const [client, queue] of gate.waiting) {
    const next = queue.shift()!;
    // The served client goes to the back of the line.
    gate.waiting.delete(client);
    if (queue.length > 0) gate.waiting.set(client, queue);
    gate.queued -= 1;
    next();
    return;
  }
  gate.running -= 1;
}

async function withHashSlot<T>(client: string, work: () => Promise<T>): Promise<T> {
  const held = gate.held.get(client) ?? 0;
  if (held >= gate.perClient) throw clientBusy();
  if (gate.running >= gate.concurrency) {
    if (gate.queued >= gate.queue) throw hashingBusy();
    gate.held.set(client, held + 1);
    gate.queued += 1;
    // The slot is handed over by the finishing hash, so `running` stays counted for us.
    await new Promise<void>((resolve) => {
      const queue = gate.waiting.get(client);
      if (queue) queue.push(resolve);
      else gate.waiting.set(client, [resolve]);
    });
  } else {
    gate.held.set(client, held + 1);
    gate.running += 1;
  }
  try {
    return await work();
  } finally {
    const left = (gate.held.get(client) ?? 1) - 1;
    if (left > 0) gate.held.set(client, left);
    else gate.held.delete(client);
    handOver();
  }
}

// Work no client asked for directly (the command line, the dummy hash) shares one key.
const LOCAL = 'local';

/** `client` is the caller's address: its share of the hashing slots. */
export function hashPassword(password: string, client = LOCAL): Promise<string> {
  return withHashSlot(client, () => hash(password, OPTIONS));
}

export function verifyPassword(stored: string, password: string, client = LOCAL): Promise<boolean> {
  return withHashSlot(client, async () => {
    try {
      return await verify(stored, password);
    } catch {
      return false;
    }
  });
}

let dummyHash: Promise<string> | undefined;

/** Spends the same work as a real check, so an unknown e-mail answers as slowly as a wrong password. */
export async function verifyAgainstDummy(password: string, client = LOCAL): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    dummyHash = undefined;
    throw error;
  });
  await verifyPassword(await dummyHash, password, client);
  return false;
}

/** Length in characters (code points), so a long emoji password is not cut or miscounted. */
export function passwordLength(password: string): number {
  return [...password].length;
}

import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { AppError } from '../http/errors';

// OWASP's argon2id floor: 19 MiB, two passes, one lane. Algorithm 2 is argon2id.
const OPTIONS = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

// argon2 runs on libuv's shared thread pool (four threads by default), which file reads and
// writes need too: only a few hashes run at once, a bounded number wait, the rest are refused.
const gate = { concurrency: 2, queue: 64, running: 0, waiting: [] as Array<() => void> };

export function limitPasswordHashing(limits: { concurrency: number; queue: number }): void {
  gate.concurrency = limits.concurrency;
  gate.queue = limits.queue;
}

export function hashingBusy(): AppError {
  return new AppError(503, 'SERVICE_BUSY', 'The service is busy right now. Please try again in a few seconds.', 5);
}

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (gate.running >= gate.concurrency) {
    if (gate.waiting.length >= gate.queue) throw hashingBusy();
    // The slot is handed over by the finishing hash, so `running` stays counted for us.
    await new Promise<void>((resolve) => gate.waiting.push(resolve));
  } else {
    gate.running += 1;
  }
  try {
    return await work();
  } finally {
    const next = gate.waiting.shift();
    if (next) next();
    else gate.running -= 1;
  }
}

export function hashPassword(password: string): Promise<string> {
  return withHashSlot(() => hash(password, OPTIONS));
}

export function verifyPassword(stored: string, password: string): Promise<boolean> {
  return withHashSlot(async () => {
    try {
      return await verify(stored, password);
    } catch {
      return false;
    }
  });
}

let dummyHash: Promise<string> | undefined;

/** Spends the same work as a real check, so an unknown e-mail answers as slowly as a wrong password. */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    dummyHash = undefined;
    throw error;
  });
  await verifyPassword(await dummyHash, password);
  return false;
}

/** Length in characters (code points), so a long emoji password is not cut or miscounted. */
export function passwordLength(password: string): number {
  return [...password].length;
}

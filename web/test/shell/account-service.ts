import { vi } from 'vitest';
import { ACCOUNT_API_BASE } from '../../src/shell/account-client';
import { jsonResponse, stubFetch } from '../fetch-stub';

/** What the fake account service sends back for one request. */
export type Reply =
  | { status?: number; body: unknown }
  | { status?: number; text: string }
  | { offline: true };

export type Route = Reply | ((init: RequestInit) => Reply | Promise<Reply>);

export function json(body: unknown, status = 200): Reply {
  return { status, body };
}

/** The envelope the service wraps every successful answer in. */
export function ok(data: unknown): Reply {
  return json({ success: true, data });
}

export function fail(code: string, message: string, status = 400): Reply {
  return json({ success: false, error: { code, message } }, status);
}

export const OFFLINE: Reply = { offline: true };

export function sessionAnswer(role?: string, uid = 'u-1') {
  return {
    authenticated: true,
    user: { uid, email: `${uid}@example.test`, displayName: 'Test User' },
    profile: role === undefined ? {} : { role },
  };
}

export const SIGNED_OUT_ANSWER = { authenticated: false, user: null, profile: null };

function toResponse(reply: Reply): Response {
  if ('offline' in reply) throw new TypeError('Failed to fetch');
  return jsonResponse('text' in reply ? reply.text : reply.body, reply.status ?? 200);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Replaces fetch with a fake account service. Routes are keyed "METHOD path";
 * an unknown route answers 404 so a missing stub shows up as a failure.
 */
export function stubAccountService(routes: Record<string, Route>) {
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.startsWith(`${ACCOUNT_API_BASE}/`) ? url.slice(ACCOUNT_API_BASE.length + 1) : url;
    const route = routes[`${init.method ?? 'GET'} ${path}`];
    if (!route) return toResponse(fail('NOT_FOUND', `No stub for ${path}`, 404));
    return toResponse(typeof route === 'function' ? await route(init) : route);
  });
  stubFetch(fetchMock);
  return fetchMock;
}

/** The request that fetch received, as [path, init]. */
export function requestAt(fetchMock: ReturnType<typeof stubAccountService>, index: number): [string, RequestInit] {
  const [input, init] = fetchMock.mock.calls[index];
  return [String(input).slice(ACCOUNT_API_BASE.length + 1), init ?? {}];
}

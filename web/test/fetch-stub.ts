import { vi, type Mock } from 'vitest';

/** An answer as the services send it: a body as JSON, or a string as it is (for broken answers). */
export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  if (typeof body === 'string') return new Response(body, { status, headers });
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });
}

/** The service envelope of a success. */
export function okResponse(data: unknown, status = 200): Response {
  return jsonResponse({ success: true, data }, status);
}

/** The service envelope of a refusal. */
export function errorResponse(code: string, message: string, status = 400): Response {
  return jsonResponse({ success: false, error: { code, message } }, status);
}

/**
 * Puts a mock behind `fetch` (a fresh one unless given) and returns it; `vi.unstubAllGlobals()`
 * brings the real one back.
 */
export function stubFetch(mock: Mock<typeof fetch> = vi.fn<typeof fetch>()): Mock<typeof fetch> {
  vi.stubGlobal('fetch', mock);
  return mock;
}

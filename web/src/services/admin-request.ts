import { ApiError } from '../shell/account-client';

/** Base path of the admin service; relative values resolve against the page's origin. */
export const ADMIN_API_BASE = __ADMIN_API_BASE__.replace(/\/+$/, '');

export interface AdminRequestOptions {
  /** Default `GET`; upper-cased before use. */
  method?: string;
  /** Record id; left out when empty. */
  id?: string | number | null;
  /** Further query values; none and empty text are left out. */
  query?: Record<string, unknown>;
  /** Sent as JSON. Every method but GET and HEAD sends `{}` without one. */
  body?: unknown;
}

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The query of one admin request; a later key replaces an earlier one of the same name. */
export function adminQuery(resource: string, options: Pick<AdminRequestOptions, 'id' | 'query'> = {}): URLSearchParams {
  const params = new URLSearchParams();
  params.set('resource', resource);
  if (isPresent(options.id)) params.set('id', String(options.id));
  for (const [key, value] of Object.entries(options.query ?? {})) {
    if (isPresent(value)) params.set(key, String(value));
  }
  return params;
}

/** Sends one request to the admin service and unwraps its envelope. */
export async function adminRequest<T = unknown>(resource: string, options: AdminRequestOptions = {}): Promise<T> {
  const method = (options.method ?? 'GET').toUpperCase();
  const bodyless = method === 'GET' || method === 'HEAD';
  const init: RequestInit = { method, credentials: 'include' };
  if (!bodyless) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(options.body ?? {});
  }

  let response: Response;
  try {
    response = await fetch(`${ADMIN_API_BASE}/admin.php?${adminQuery(resource, options).toString()}`, init);
  } catch {
    throw new ApiError('Unable to reach the Hostinger admin service.', 'network-error');
  }

  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new ApiError('The Hostinger admin service returned an invalid response.', 'invalid-response');
  }

  const failed = !response.ok || (isRecord(body) && (body.success === false || body.ok === false));
  if (failed) {
    // Unlike the account service, a top-level `code` is not part of this envelope.
    const error = isRecord(body) && isRecord(body.error) ? body.error : {};
    throw new ApiError(
      nonEmptyText(error.message) ?? (isRecord(body) ? nonEmptyText(body.message) : undefined) ??
        'The admin request could not be completed.',
      nonEmptyText(error.code) ?? 'request-failed',
      response.status,
    );
  }
  if (isRecord(body) && body.data !== undefined && body.data !== null) return body.data as T;
  return body as T;
}

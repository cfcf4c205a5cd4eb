import { ApiError, readEnvelope, sendWithSession, serviceHeaders } from '../shell/http-request';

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

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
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
  // No Android header here: the admin service does not read it.
  // Reads revalidate: an answer the service tagged comes back as a 304 when it has not changed.
  const init: RequestInit = bodyless ? { method, cache: 'no-cache' } : { method };
  if (!bodyless) {
    init.headers = serviceHeaders({ json: true });
    init.body = JSON.stringify(options.body ?? {});
  }

  const response = await sendWithSession(`${ADMIN_API_BASE}/admin.php?${adminQuery(resource, options).toString()}`, init, () => {
    return new ApiError('Unable to reach the Hostinger admin service.', 'network-error');
  });
  // Unlike the account service, a top-level `code` is not part of this envelope.
  return readEnvelope<T>(response, {
    invalidResponse: 'The Hostinger admin service returned an invalid response.',
    requestFailed: 'The admin request could not be completed.',
    topLevelCode: false,
  });
}

import { isRecord } from '@pelwarin/common/records';
import { isAndroidClient } from './android';

/** Failure of every account-service and admin-service operation. */
export class ApiError extends Error {
  readonly code: string;
  // Declared only, so that the field is absent (not undefined) when the service never answered.
  declare readonly status?: number;

  constructor(message: string, code: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    if (status !== undefined) this.status = status;
  }
}

export interface HeaderChoices {
  /** The request carries a JSON body. */
  json?: boolean;
  /** Say so when the page runs in the phone shell; the services that read the header ask for it. */
  androidClient?: boolean;
  /** The caller's own headers, which win. */
  own?: Record<string, string>;
}

/**
 * The app's own request header. Reads that count against a plan need it: another site's page
 * cannot send it, so it cannot spend them.
 */
export function appClientHeader(): Record<string, string> {
  return { 'X-Pelwarin-Client': isAndroidClient() ? 'android' : 'web' };
}

/** The headers of a service request, in the order the services expect, later entries winning. */
export function serviceHeaders({ json = false, androidClient = false, own }: HeaderChoices): Record<string, string> {
  const headers: Record<string, string> = {};
  if (json) headers['Content-Type'] = 'application/json';
  if (androidClient && isAndroidClient()) headers['X-Pelwarin-Client'] = 'android';
  return Object.assign(headers, own);
}

/**
 * Sends a request with the session cookie, whichever origin the service is on. A request that
 * gets no answer at all (offline, refused, aborted) becomes the caller's own failure.
 */
export async function sendWithSession(url: string, init: Omit<RequestInit, 'credentials'>, unreachable: () => Error): Promise<Response> {
  try {
    return await fetch(url, { ...init, credentials: 'include' });
  } catch {
    throw unreachable();
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface EnvelopeFailure {
  message?: string;
  code?: string;
}

/**
 * The message and code of a failed answer: the `error` object's first, else the body's own.
 * Some services put no code at the top level; for them `topLevelCode` is false.
 */
export function envelopeFailure(body: unknown, topLevelCode = true): EnvelopeFailure {
  if (!isRecord(body)) return {};
  const error = isRecord(body.error) ? body.error : {};
  return {
    message: nonEmptyText(error.message) ?? nonEmptyText(body.message),
    code: nonEmptyText(error.code) ?? (topLevelCode ? nonEmptyText(body.code) : undefined),
  };
}

export interface EnvelopeTexts {
  /** The body was not JSON. */
  invalidResponse: string;
  /** A failure that names no message of its own. */
  requestFailed: string;
  topLevelCode?: boolean;
}

/**
 * Unwraps `{success, data}`: the data (or the whole body when it has none), or an `ApiError`
 * for a failed status or a body that says `success: false` / `ok: false`.
 */
export async function readEnvelope<T>(response: Response, texts: EnvelopeTexts): Promise<T> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new ApiError(texts.invalidResponse, 'invalid-response');
  }

  const failed = !response.ok || (isRecord(body) && (body.success === false || body.ok === false));
  if (failed) {
    const failure = envelopeFailure(body, texts.topLevelCode ?? true);
    throw new ApiError(failure.message ?? texts.requestFailed, failure.code ?? 'request-failed', response.status);
  }
  if (isRecord(body) && body.data !== undefined && body.data !== null) return body.data as T;
  return body as T;
}

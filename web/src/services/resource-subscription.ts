import { ApiError } from '../shell/account-client';
import { everyWhileVisible } from '../shell/visible-interval';
import { adminRequest, type AdminRequestOptions } from './admin-request';

export const POLL_INTERVAL_MS = 15000;

export type DataListener<T> = (data: T) => void;
export type ErrorListener = (error: ApiError) => void;
/** Stops the subscription; no listener is called afterwards. */
export type CancelSubscription = () => void;

function asApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const message = error instanceof Error && error.message ? error.message : 'The admin request could not be completed.';
  return new ApiError(message, 'request-failed');
}

/**
 * Keeps a screen's copy of an admin resource fresh: one request at once, then one every
 * 15 seconds until cancelled. A hidden tab does not poll; it asks once when it shows again. A failed poll goes to the error listener (if any) and polling
 * goes on.
 *
 * Polls are not serialised, so a slow answer can arrive after a newer one; such an
 * overtaken outcome is dropped rather than handed to the screen as if it were current.
 */
export function ResourceSubscription<T = unknown>(
  resource: string,
  onData: DataListener<T>,
  onError?: ErrorListener,
  options: AdminRequestOptions = {},
): CancelSubscription {
  let active = true;
  let issued = 0;
  let delivered = 0;

  const deliverable = (ticket: number): boolean => {
    if (!active || ticket < delivered) return false;
    delivered = ticket;
    return true;
  };

  const poll = (): void => {
    const ticket = ++issued;
    adminRequest<T>(resource, options).then(
      (data) => {
        if (deliverable(ticket)) onData(data);
      },
      (error: unknown) => {
        if (deliverable(ticket)) onError?.(asApiError(error));
      },
    );
  };

  poll();
  const stop = everyWhileVisible(poll, POLL_INTERVAL_MS);

  return () => {
    active = false;
    stop();
  };
}

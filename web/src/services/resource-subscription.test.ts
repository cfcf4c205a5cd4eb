/*
 * Drives ResourceSubscription with fake timers and a stubbed fetch, so that 15-second polls run at
 * once and answers can be held back or reordered. The tests pin when requests go out and which
 * outcomes reach the listeners: none after cancelling, none overtaken by a newer poll, and no
 * polls while the tab is hidden. Fake timers are installed before a subscription starts, since its
 * interval must be created on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse as json, stubFetch } from '../../test/fetch-stub';
import { ApiError } from '../shell/account-client';
import { POLL_INTERVAL_MS, ResourceSubscription } from './resource-subscription';

const fetchMock = vi.fn<typeof fetch>();

/** A fetch answer the test releases when it wants. */
function deferred(): { promise: Promise<Response>; resolve: (response: Response) => void } {
  // The `!` is sound because a Promise runs its executor synchronously, so `resolve` is set before
  // the function returns.
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  fetchMock.mockReset();
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ResourceSubscription', () => {
  it('polls at once, then every 15 s with the same request, until cancelled', async () => {
    // The answer carries the number of calls so far, which ties each delivered value to its poll.
    fetchMock.mockImplementation(async () => json({ data: { n: fetchMock.mock.calls.length } }));
    const onData = vi.fn();
    const cancel = ResourceSubscription('payment-requests', onData, undefined, { query: { uid: 'u1' } });

    // Advancing by 0 ms moves no interval on but lets pending promises settle, so the first answer
    // reaches the listener.
    await vi.advanceTimersByTimeAsync(0);
    expect(onData).toHaveBeenLastCalledWith({ n: 1 });
    // At 14,999 ms there is still one request; the next millisecond brings the second, and another
    // full interval the third.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(onData.mock.calls).toEqual([[{ n: 1 }], [{ n: 2 }], [{ n: 3 }]]);
    expect(new Set(fetchMock.mock.calls.map(([url]) => String(url))).size).toBe(1);
    expect(String(fetchMock.mock.calls[0][0])).toContain('resource=payment-requests&uid=u1');

    cancel();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['success', () => json({ data: { late: true } })],
    ['failure', () => json({ error: { message: 'No', code: 'permission-denied' } }, 403)],
  ])('drops a %s that arrives after cancelling', async (_case, answer) => {
    // The first request stays open until the test releases it, so cancelling surely comes before
    // the answer.
    const first = deferred();
    fetchMock.mockReturnValueOnce(first.promise);
    const onData = vi.fn();
    const onError = vi.fn();
    const cancel = ResourceSubscription('dashboard', onData, onError);
    cancel();

    first.resolve(answer());
    // Two more intervals pass, which shows both that the late answer is dropped and that the timer
    // has stopped.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(onData).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a failed poll and keeps polling', async () => {
    fetchMock
      .mockResolvedValueOnce(json({ error: { message: 'Down for maintenance.', code: 'unavailable' } }, 503))
      .mockResolvedValueOnce(json({ data: { items: [] } }));
    const onData = vi.fn();
    const onError = vi.fn();
    const cancel = ResourceSubscription('plans', onData, onError);

    await vi.advanceTimersByTimeAsync(0);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(ApiError);
    expect(onError.mock.calls[0][0]).toMatchObject({ message: 'Down for maintenance.', code: 'unavailable', status: 503 });

    // The second queued answer is reached only if the failure left the interval running.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(onData).toHaveBeenCalledWith({ items: [] });
    cancel();
  });

  it('drops failures quietly without an error listener', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    const onData = vi.fn();
    const cancel = ResourceSubscription('plans', onData);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // One poll at once and one at 15,000 ms; both fail, and neither failure ends the polling.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(onData).not.toHaveBeenCalled();
    cancel();
  });

  it('drops an answer overtaken by a newer poll', async () => {
    const slow = deferred();
    // The first poll gets the held answer, the second one that resolves at once.
    fetchMock.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(json({ data: { poll: 2 } }));
    const onData = vi.fn();
    const cancel = ResourceSubscription('subscriptions', onData);

    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(onData.mock.calls).toEqual([[{ poll: 2 }]]);
    // Poll 2 has already set `delivered` to 2, so the outcome with ticket 1 is lower and is
    // refused.
    slow.resolve(json({ data: { poll: 1 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(onData.mock.calls).toEqual([[{ poll: 2 }]]);
    cancel();
  });

  it('revalidates each read, skips polls while the tab is hidden and catches up once on return', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable each time, so the test changes the tab's state by assigning it
    // and then dispatching the event.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    fetchMock.mockImplementation(async () => json({ data: {} }));
    const cancel = ResourceSubscription('dashboard', vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock.mock.calls[0][1]?.cache).toBe('no-cache');

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Four intervals pass while hidden, yet the return below brings one request, not four.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 4);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // A repeated event while the tab is already visible, with no poll missed, must not fetch
    // again.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    cancel();
  });
});

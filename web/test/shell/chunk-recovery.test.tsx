/*
 * Checks how the shell recovers when a lazily loaded part of the app can't be fetched or takes too
 * long. An error is first classified by its text, and a match leads to a page reload that is
 * limited to one per time window through a stamp in tab storage. The same path is entered from the
 * loader's window event and from the error screen around a page. The reload function is mocked
 * throughout, so the tests count reloads instead of performing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import {
  CHUNK_RELOAD_KEY,
  CHUNK_RELOAD_WINDOW_MS,
  installChunkErrorListener,
  isChunkLoadError,
  reloadAfterChunkError,
} from '../../src/shell/chunk-recovery';
import { reloadPage } from '../../src/shell/page-reload';
import { PageErrorScreen } from '../../src/shell/page-error-screen';
import { SLOW_LOADING_MS, SlowLoadingScreen } from '../../src/shell/status-screens';

// Vitest hoists this call above the imports, so the modules under test receive the mock too, not
// just this file.
vi.mock('../../src/shell/page-reload', () => ({ reloadPage: vi.fn() }));

/**
 * A fixed instant, so the stamp in storage can be compared exactly and the window boundary hit to
 * the millisecond.
 */
const START = Date.UTC(2025, 0, 1);

beforeEach(() => {
  sessionStorage.clear();
  // The mock is created once for the whole file, so its call count would otherwise add up from
  // test to test.
  vi.mocked(reloadPage).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('isChunkLoadError', () => {
  // Failures come as errors, plain objects, bare strings or nothing at all, and none of them may
  // make the check throw. The false rows show that the word "preload" alone is not enough, nor is
  // "preloadcss" written as one word.
  it.each<[unknown, boolean]>([
    [new TypeError('Failed to fetch dynamically imported module: https://x/assets/login.js'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Loading chunk 42 failed.'), true],
    [{ name: 'ChunkLoadError', message: 'CHUNKLOADERROR' }, true],
    [new Error('Unable to preload CSS for /assets/login.css'), true],
    ['vite:preloadError', true],
    [new Error('preload failed'), false],
    [new Error('preloadcss'), false],
    [new Error('Cannot read properties of undefined'), false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (failure, matches) => {
    expect(isChunkLoadError(failure)).toBe(matches);
  });
});

describe('reloadAfterChunkError', () => {
  it('reloads once per window: failures 4 s apart reload only the first time', () => {
    // Only Date is faked; real timers keep running, since the limit depends on the clock and not
    // on a timeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    expect(reloadAfterChunkError()).toBe(true);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe(String(START));

    vi.setSystemTime(START + 4000);
    expect(reloadAfterChunkError()).toBe(false);

    // The limit includes its end: at exactly the window length a reload is still refused, and one
    // millisecond later it is allowed. This also shows that a refused call doesn't renew the
    // stamp, or the next attempt would be refused as well.
    vi.setSystemTime(START + CHUNK_RELOAD_WINDOW_MS);
    expect(reloadAfterChunkError()).toBe(false);

    vi.setSystemTime(START + CHUNK_RELOAD_WINDOW_MS + 1);
    expect(reloadAfterChunkError()).toBe(true);
    expect(reloadPage).toHaveBeenCalledTimes(2);
  });

  // A stamp that holds no usable time must not block recovery.
  it.each(['not-a-number', ''])('is not blocked by a stored value of %j', (stored) => {
    sessionStorage.setItem(CHUNK_RELOAD_KEY, stored);
    expect(reloadAfterChunkError()).toBe(true);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  // Both reading and writing throw here, so the stamp can't be kept in tab storage. The second
  // call must still be refused, or a lasting failure would reload the page over and over.
  it('still reloads, once, where tab storage is unavailable', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(reloadAfterChunkError()).toBe(true);
    expect(reloadAfterChunkError()).toBe(false);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // Clears the state of the current history entry, which the storage reset before each test does
    // not touch.
    window.history.replaceState(null, '');
  });
});

describe('the loader failure listener', () => {
  // Imitates the event Vite fires on window, with the error in payload. It has to be cancelable,
  // because preventDefault does nothing on other events and defaultPrevented would stay false.
  // Dispatching is synchronous, so the returned event already shows the outcome.
  function dispatch(payload: unknown) {
    const event = new Event('vite:preloadError', { cancelable: true });
    Object.assign(event, { payload });
    window.dispatchEvent(event);
    return event;
  }

  // Cancelling and reloading are separate decisions. The second CSS failure falls within the
  // window of the first, so it is cancelled without another reload.
  it('cancels matching failures even when the reload is skipped, and leaves others alone', () => {
    const remove = installChunkErrorListener();
    try {
      expect(dispatch(new Error('Unable to preload CSS for /a.css')).defaultPrevented).toBe(true);
      expect(dispatch(new Error('Unable to preload CSS for /b.css')).defaultPrevented).toBe(true);
      expect(reloadPage).toHaveBeenCalledTimes(1);
      expect(dispatch(new Error('Something else broke')).defaultPrevented).toBe(false);
    } finally {
      // The listener sits on the shared window, so it is removed even when an assertion fails.
      remove();
    }
  });
});

/**
 * Throws while rendering, which is what makes an error boundary step in.
 */
function Broken({ failure }: { failure: Error }): never {
  throw failure;
}

describe('PageErrorScreen', () => {
  beforeEach(() => {
    // React logs errors caught by a boundary, which would fill the test output with expected
    // failures.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['a chunk-load failure, reloading', new TypeError('Failed to fetch dynamically imported module: /x.js'), 1],
    ['any other failure, without reloading', new Error('render bug'), 0],
  ])('replaces the screen on %s', async (_case, failure, reloads) => {
    render(
      <MemoryRouter>
        <PageErrorScreen>
          <Broken failure={failure} />
        </PageErrorScreen>
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Unable to open this page' })).toBeInTheDocument();
    expect(screen.getByText('Please check your connection and reload.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Go to home' })).toHaveAttribute('href', '/');
    expect(reloadPage).toHaveBeenCalledTimes(reloads);

    await userEvent.click(screen.getByRole('button', { name: 'Reload page' }));
    // The button adds one reload in both rows, 1 to 2 and 0 to 1. In the first row the automatic
    // reload has just happened, so a click is not held back by the window.
    expect(reloadPage).toHaveBeenCalledTimes(reloads + 1);
  });
});

describe('SlowLoadingScreen', () => {
  it('shows the loading screen, then offers a reload after the wait', () => {
    vi.useFakeTimers();
    const { unmount } = render(<SlowLoadingScreen />);
    expect(screen.getByText('Securing your workspace…')).toBeInTheDocument();

    // Advancing the timers changes React state, so it runs inside act to have the result rendered
    // before the next assertion.
    act(() => vi.advanceTimersByTime(SLOW_LOADING_MS - 1));
    expect(screen.queryByText('This page is taking longer than expected')).not.toBeInTheDocument();

    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('heading', { name: 'This page is taking longer than expected' })).toBeInTheDocument();
    expect(screen.getByText('Check your connection, then reload to try again.')).toBeInTheDocument();
    // A direct click, because userEvent waits on timers between its steps and those are faked
    // here.
    screen.getByRole('button', { name: 'Reload page' }).click();
    expect(reloadPage).toHaveBeenCalledTimes(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

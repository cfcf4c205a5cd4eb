import { render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { vi, type Mock } from 'vitest';
import { AdminWorkspace } from '../../src/admin/admin-workspace';
import { jsonResponse, okResponse, stubFetch } from '../fetch-stub';

/** One answer of the admin service, as a test gives it. */
export interface ServiceAnswer {
  data?: unknown;
  status?: number;
  error?: { message: string; code: string };
}

/** The answer in the service's envelope. */
export function envelope(answer: ServiceAnswer): Response {
  const status = answer.status ?? 200;
  return status < 300 ? okResponse(answer.data, status) : jsonResponse({ success: false, error: answer.error }, status);
}

export const resourceOf = (url: string) => new URL(url, 'http://x').searchParams.get('resource') ?? '';

/**
 * Puts `respond` behind fetch and fakes the poll timers (not the others: user-event and the
 * promises keep running). Undo with `restoreConsoleFetch`.
 */
export function stubConsoleFetch(fetchMock: Mock<typeof fetch>, respond: (url: string, init?: RequestInit) => Response): void {
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (url, init) => respond(String(url), init));
  stubFetch(fetchMock);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
}

export function restoreConsoleFetch(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** The console at a section's address; the user-event session advances the faked timers. */
export function showConsoleSection(path: string) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/admin/:section" element={<AdminWorkspace />} />
      </Routes>
    </MemoryRouter>,
  );
  return user;
}

/** Text arrives in one input event; typing it key by key re-renders the whole console each time. */
export async function paste(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string): Promise<void> {
  await user.click(field);
  await user.paste(text);
}

// Queries stay inside the main area: the console frame around it holds dozens of controls.
export const consoleMain = () => within(document.querySelector('main') as HTMLElement);

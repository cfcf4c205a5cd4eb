/*
 * Checks the text of the browser tab, first for whole routes rendered with a fake account service,
 * then for the title hook alone in small components. The title lives on the global document, so it
 * is set to a known host value before each test, and the hook is expected to hand that value back
 * when its screen goes. The last test bypasses the testing library to observe the exact moment at
 * which the title changes.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSessionStoreForTests } from '../../src/shell/account-client';
import { useDocumentTitle } from '../../src/ui/document-title';
import { ok, sessionAnswer, SIGNED_OUT_ANSWER, stubAccountService } from './account-service';
import { renderApp } from './render-app';

beforeEach(() => {
  resetSessionStoreForTests();
  // Differs in its first letter from the suffix the screens use, so a host title that was never
  // replaced cannot pass for one a screen has set.
  document.title = 'pelwarin';
});
afterEach(() => vi.unstubAllGlobals());

const JOB = { id: 'job-7', jobTitle: 'Frontend Engineer', companyName: 'Acme', status: 'active', createdAt: new Date().toISOString() };

describe('document titles', () => {
  // The role column has three meanings: undefined is a visitor, an empty string is a signed-in
  // account without a role, and other text is the role itself. The job named gone is answered with
  // a success that holds no job, which gives the expired title.
  it.each<[string, string | undefined, string]>([
    ['/login', undefined, 'Sign in · Pelwarin'],
    ['/login?resetToken=abc', undefined, 'Reset password · Pelwarin'],
    ['/register', undefined, 'Create account · Pelwarin'],
    ['/onboarding', '', 'Complete your profile · Pelwarin'],
    ['/jobs', undefined, 'Jobs · Pelwarin'],
    ['/jobs/job-7', undefined, 'Frontend Engineer · Pelwarin'],
    ['/jobs/gone', undefined, 'Job expired · Pelwarin'],
    ['/dashboard/candidate', 'candidate', 'Candidate dashboard · Pelwarin'],
    ['/dashboard/candidate', 'recruiter', 'Access denied · Pelwarin'],
  ])('%s (role %j) names the tab "%s"', async (path, role, title) => {
    stubAccountService({
      'GET session': ok(role === undefined ? SIGNED_OUT_ANSWER : sessionAnswer(role || undefined)),
      'GET jobs': ok({ jobs: [JOB] }),
      'GET jobs/job-7': ok({ job: JOB }),
      'GET jobs/gone': ok({}),
    });
    renderApp(path);
    await waitFor(() => expect(document.title).toBe(title));
  });

  it('keeps the host page title until a screen sets its own, and gives it back when the screen goes', async () => {
    function Screen() {
      useDocumentTitle('Jobs');
      return <p>jobs</p>;
    }
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Screen />}
          <button type="button" onClick={() => setShown(false)}>
            Leave
          </button>
        </>
      );
    }
    render(<Host />);
    expect(document.title).toBe('Jobs · Pelwarin');
    screen.getByRole('button', { name: 'Leave' }).click();
    // The plain DOM click is not wrapped in act, so the removal of the screen has to be waited
    // for.
    await waitFor(() => expect(document.title).toBe('pelwarin'));
  });

  it('names the tab in the same commit that shows the screen', async () => {
    function Screen() {
      useDocumentTitle('Jobs');
      return <p>jobs</p>;
    }
    // Outside act, as in the browser: a passive effect would run only after the screen is seen.
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, React schedules the render itself and does not expect act, which would
    // flush passive effects too early for this check.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      const titleWhenShown = await new Promise<string>((resolve) => {
        // Observer callbacks run as a microtask right after the commit has changed the DOM. A
        // title set in a later task would still read pelwarin at this point.
        const observer = new MutationObserver(() => {
          if (!host.textContent) return;
          observer.disconnect();
          resolve(document.title);
        });
        observer.observe(host, { childList: true, subtree: true });
        root.render(<Screen />);
      });
      expect(titleWhenShown).toBe('Jobs · Pelwarin');
    } finally {
      root.unmount();
      host.remove();
      // Put back last, so that the unmount also runs under the setting the root was rendered with.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});

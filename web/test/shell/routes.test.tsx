/*
 * Renders the routed application at a chosen address and checks which screen appears and where the
 * router ends up. The fake service decides who is signed in; the session then passes through the
 * provider to the guard, which shows the page, a denial, or a redirect to sign-in or onboarding. A
 * location probe beside the routes exposes the address and its state, so redirects can be told
 * from screens shown in place. The last group mounts the provider alone and reads the session it
 * hands to its children.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { logout, resetSessionStoreForTests } from '../../src/shell/account-client';
import { AuthProvider, useAuthSession } from '../../src/shell/auth-provider';
import { deferred, ok, OFFLINE, sessionAnswer, SIGNED_OUT_ANSWER, stubAccountService, type Reply } from './account-service';
import { renderApp } from './render-app';

beforeEach(() => resetSessionStoreForTests());
afterEach(() => vi.unstubAllGlobals());

const location = () => screen.getByTestId('location');

/**
 * Without a role the session has an empty profile, which is how an account that still needs
 * onboarding looks. Requests beyond these three routes get the stub's 404.
 */
function signedInAs(role?: string) {
  return stubAccountService({
    'GET session': ok(sessionAnswer(role)),
    'GET profile/candidate': ok({ profile: { role: 'candidate' }, completion: 0 }),
    'POST logout': ok({}),
  });
}

describe('RouteGuard', () => {
  it('shows the loading screen until the session is known, never a redirect', async () => {
    const gate = deferred<Reply>();
    stubAccountService({ 'GET session': () => gate.promise });
    renderApp('/dashboard/candidate');
    expect(screen.getByText('Securing your workspace…')).toBeInTheDocument();
    // Still inside the waiting period, as the gate has not been opened: a guard that treats an
    // unknown session as signed out would already have moved to /login.
    expect(location()).toHaveTextContent('/dashboard/candidate');

    // act lets React process the updates that follow from the answer before the test goes on.
    await act(async () => gate.resolve(ok(sessionAnswer('candidate'))));
    expect(await screen.findByRole('heading', { level: 1, name: 'Welcome back, Test!' })).toBeInTheDocument();
  });

  it.each([
    ['signed out', ok(SIGNED_OUT_ANSWER)],
    ['after a failed restore', OFFLINE],
  ])('sends a visitor %s to /login, remembering the path with its query and fragment', async (_case, reply) => {
    stubAccountService({ 'GET session': reply });
    renderApp('/payment?plan=p-7#top');
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    // A plain string would match as a substring, so the pattern is anchored to rule out a leftover
    // query.
    expect(location()).toHaveTextContent(/^\/login$/);
    // The probe's text shows only path and query, so the fragment can be checked through the state
    // alone. All three parts are needed to bring the visitor back to the same place.
    expect(location()).toHaveAttribute('data-state', JSON.stringify({ from: '/payment?plan=p-7#top' }));
  });

  // In the last column, onboarding and denied select a group of checks, and other text is the
  // heading expected. The role rows show that spelling is not treated alike: ADMIN with blanks
  // around it and Super Admin are let in, while Recruiter with a capital is a known role yet
  // denied on the recruiter page. An unknown role such as employer goes to onboarding instead of
  // being denied.
  it.each<[string, string | undefined, string, string]>([
    ['no role', undefined, '/dashboard/candidate', 'onboarding'],
    ['an unknown role', 'employer', '/payment', 'onboarding'],
    ['a candidate', 'candidate', '/candidate/dashboard/profile', 'Build your professional profile'],
    ['a recruiter', 'recruiter', '/recruiter/dashboard/manage-jobs', 'Manage jobs'],
    ['a recruiter on a candidate page', 'recruiter', '/dashboard/candidate', 'denied'],
    ['a capitalised recruiter on a recruiter page', 'Recruiter', '/dashboard/recruiter', 'denied'],
    ['a recruiter on an admin section', 'recruiter', '/admin/users', 'denied'],
    ['an admin padded with blanks', '  ADMIN  ', '/admin/dashboard', 'Platform overview'],
    ['a super admin', 'Super Admin', '/admin/payments', 'Payments'],
    ['an admin on a recruiter page', 'admin', '/dashboard/recruiter', 'denied'],
  ])('with %s (role %j) at %s', async (_case, role, path, outcome) => {
    signedInAs(role);
    renderApp(path);
    if (outcome === 'onboarding') {
      expect(await screen.findByRole('heading', { name: 'Complete your profile' })).toBeInTheDocument();
      expect(location()).toHaveTextContent('/onboarding');
    } else if (outcome === 'denied') {
      expect(await screen.findByRole('heading', { name: 'Access denied' })).toBeInTheDocument();
      expect(screen.getByText('403')).toBeInTheDocument();
      expect(screen.getByText('You do not have permission to view this page.')).toBeInTheDocument();
      // A denial is drawn in place: the address stays the one asked for, unlike the redirects to
      // sign-in and onboarding.
      expect(location()).toHaveTextContent(path);
    } else {
      expect(await screen.findByRole('heading', { name: outcome })).toBeInTheDocument();
      expect(location()).toHaveTextContent(path);
    }
  });

  it('follows a sign-out made anywhere at once', async () => {
    signedInAs('recruiter');
    renderApp('/dashboard/recruiter');
    // The greeting depends on the time of day at which the test runs, so three forms are accepted.
    await screen.findByRole('heading', { name: /^Good (morning|afternoon|evening), Test\.$/ });
    // Calls the client directly, without a button on the page. The guard learns of it through the
    // session store, and the checks below do not wait, so the redirect must be complete when act
    // returns.
    await act(() => logout());
    expect(location()).toHaveTextContent(/^\/login$/);
    expect(location()).toHaveAttribute('data-state', JSON.stringify({ from: '/dashboard/recruiter' }));
  });
});

describe('DashboardRedirect', () => {
  // The state is null even for the visitor sent to /login: unlike the guard, this redirect does
  // not remember where it came from.
  it.each<[string, Reply, string, string | null]>([
    ['a visitor', ok(SIGNED_OUT_ANSWER), '/login', null],
    ['a candidate', ok(sessionAnswer('candidate')), '/dashboard/candidate', null],
    ['a super admin', ok(sessionAnswer('super_admin')), '/admin/dashboard', null],
    ['an account without a role', ok(sessionAnswer()), '/onboarding', null],
  ])('sends %s to %s', async (_case, reply, destination, state) => {
    stubAccountService({ 'GET session': reply });
    renderApp('/dashboard');
    await vi.waitFor(() => expect(location()).toHaveTextContent(new RegExp(`^${destination}$`)));
    expect(location()).toHaveAttribute('data-state', JSON.stringify(state));
  });
});

describe('RouteSwitch', () => {
  it('shows the access-denied screen at /403 without waiting for the session', () => {
    // This promise never settles, so the session stays unknown for the whole test, and the
    // synchronous lookup below passes only if the screen does not depend on it.
    stubAccountService({ 'GET session': () => new Promise<Reply>(() => undefined) });
    renderApp('/403');
    expect(screen.getByRole('heading', { name: 'Access denied' })).toBeInTheDocument();
  });

  it('shows public pages at once and the home page under an unknown address', async () => {
    stubAccountService({ 'GET session': () => new Promise<Reply>(() => undefined) });
    renderApp('/no/such/page?x=1');
    expect(screen.getByRole('heading', { level: 1, name: /Hire smarter\. Get hired faster\./ })).toBeInTheDocument();
    // The home page appears under the unknown address without a redirect, so path and query remain
    // as entered.
    expect(location()).toHaveTextContent('/no/such/page?x=1');
  });

  it('passes the inputs of a route to its screen', async () => {
    stubAccountService({ 'GET session': ok(SIGNED_OUT_ANSWER) });
    renderApp('/recruit-talent');
    expect(await screen.findByRole('heading', { level: 1, name: 'Recruit talent' })).toBeInTheDocument();
  });

  it('builds the screen afresh on every change of path', async () => {
    stubAccountService({ 'GET session': ok(SIGNED_OUT_ANSWER) });
    renderApp('/login');
    const email = await screen.findByPlaceholderText('Email Address');
    await userEvent.type(email, 'kept@example.com');
    await userEvent.click(screen.getByRole('link', { name: 'Register' }));
    await userEvent.click(await screen.findByRole('link', { name: 'Login' }));
    // The address is back at /login, but the field is empty. A screen instance kept across the two
    // changes of path would still hold the typed text.
    expect(await screen.findByPlaceholderText('Email Address')).toHaveValue('');
  });
});

describe('AuthProvider', () => {
  // Prints the session as JSON so tests can compare it exactly. The refreshProfile member is set
  // to undefined, which JSON leaves out, so only plain data remains.
  function Probe() {
    const session = useAuthSession();
    return <output data-testid="session">{JSON.stringify({ ...session, refreshProfile: undefined })}</output>;
  }

  it('sets the error flag after a failed first restore, and the next publication clears it', async () => {
    stubAccountService({ 'GET session': OFFLINE });
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await vi.waitFor(() => expect(screen.getByTestId('session')).toHaveTextContent('"error":true'));
    expect(JSON.parse(screen.getByTestId('session').textContent ?? '')).toEqual({
      loading: false,
      authReady: true,
      user: null,
      profile: null,
      role: null,
      error: true,
    });

    // Replaces the service while the provider stays mounted. The restore below is called on the
    // client, not through the provider, so the cleared flag shows that the provider listens to
    // what the store publishes. The role arrives with its blanks and capital intact, so code that
    // compares roles has to allow for them.
    stubAccountService({ 'GET session': ok(sessionAnswer(' Recruiter ')) });
    const { restoreSession } = await import('../../src/shell/account-client');
    await act(() => restoreSession());
    expect(JSON.parse(screen.getByTestId('session').textContent ?? '')).toMatchObject({ error: false, role: ' Recruiter ' });
  });

  it('refuses to work outside a provider', () => {
    // React reports errors thrown while rendering to the console; the expected one is kept out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAuthSession must be used inside AuthProvider.');
  });
});

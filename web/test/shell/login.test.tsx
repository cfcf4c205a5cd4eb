/*
 * Drives the login page through the whole app, with the account service faked at the fetch level.
 * Opening the page sends the session request first, so a form's own request is the second call,
 * and a total of one call means that the form sent nothing. The page has a sign-in mode, which
 * also offers the reset e-mail, and a reset mode chosen by a token in the query. Deferred replies
 * hold a request open while the busy state is checked. The outcome is read from the messages and
 * from the current location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetSessionStoreForTests } from '../../src/shell/account-client';
import {
  deferred,
  fail,
  ok,
  OFFLINE,
  requestAt,
  sessionAnswer,
  SIGNED_OUT_ANSWER,
  stubAccountService,
  type Reply,
  type Route,
} from './account-service';
import { renderApp } from './render-app';

// A session left by an earlier sign-in would make the page forward at once instead of showing its
// form.
beforeEach(() => resetSessionStoreForTests());
afterEach(() => vi.unstubAllGlobals());

/**
 * Looks the element up on every call, so assertions made after a navigation, and retries inside a
 * wait, see the current path.
 */
const location = () => screen.getByTestId('location');

/**
 * The given routes are spread last, so a test can replace the signed-out default. The heading
 * pattern covers both modes; waiting for it ensures that the page is loaded before a test starts
 * typing.
 */
async function openLogin(routes: Record<string, Route>, entry: Parameters<typeof renderApp>[0] = '/login') {
  const fetchMock = stubAccountService({ 'GET session': ok(SIGNED_OUT_ANSWER), ...routes });
  renderApp(entry);
  await screen.findByRole('heading', { name: /Welcome Back|Reset Password/ });
  return fetchMock;
}

/**
 * An empty argument leaves its field untouched, which is how the missing-input cases are made. The
 * button is found by its idle label, so this works only while no request is running.
 */
async function signIn(email: string, password: string) {
  if (email) await userEvent.type(screen.getByPlaceholderText('Email Address'), email);
  if (password) await userEvent.type(screen.getByPlaceholderText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Login' }));
}

/**
 * The session request is in the same call list, so calls are picked out by the end of their URL.
 */
const loginCalls = (fetchMock: ReturnType<typeof stubAccountService>) =>
  fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/login'));

describe('sign-in form', () => {
  it('lays out the texts in order', async () => {
    await openLogin({});
    expect(screen.getByText('Login to your Pelwarin account')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toHaveClass('login-forgot');
    // Inside a form, a button without a type submits it. This one must not, or asking for a reset
    // would also try to sign in.
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toHaveAttribute('type', 'button');
    expect(screen.getByRole('link', { name: 'Register' })).toHaveAttribute('href', '/register');
    expect(screen.getByText(/Don't have an account\?/)).toBeInTheDocument();
  });

  // The rows fix the order of the checks. 'ann.lee@example' without a password is reported as
  // missing input, and the same address is called invalid only once a password is there.
  it.each([
    ['', '', 'Enter both your email address and password.'],
    ['ann@example.com', '', 'Enter both your email address and password.'],
    ['ann.lee@example', '', 'Enter both your email address and password.'],
    ['ann.lee@example', 'secret', 'Enter a valid email address.'],
  ])('with %j and %j says %s and sends nothing', async (email, password, message) => {
    const fetchMock = await openLogin({});
    await signIn(email, password);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('alert')).toHaveClass('login-error');
    expect(loginCalls(fetchMock)).toHaveLength(0);
  });

  // The text shown is picked by code. The service's own message must not reach the page, which the
  // last assertion of the test confirms.
  it.each([
    ['request-failed', 'Internal detail from the service', "We couldn't sign you in. Please try again."],
    ['INVALID_CREDENTIALS', 'No such user', 'Incorrect email address or password.'],
    ['auth/too-many-requests', 'Slow down', 'Too many attempts. Please wait a moment and try again.'],
  ])('maps the failure code %s to a fixed text', async (code, serviceMessage, shown) => {
    await openLogin({ 'POST login': fail(code, serviceMessage, 401) });
    await signIn('ann@example.com', 'secret');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByText(serviceMessage)).not.toBeInTheDocument();
  });

  it('sends the trimmed e-mail and the password as typed, and is busy meanwhile', async () => {
    const gate = deferred<Reply>();
    const fetchMock = await openLogin({ 'POST login': () => gate.promise });
    // Only the address is trimmed. Spaces may be part of a password, so ' pass word ' has to
    // arrive unchanged.
    await signIn('  ann@example.com ', ' pass word ');
    expect(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Email Address')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeDisabled();
    // Index 1, because call 0 is the session request made when the page opened.
    const [, init] = requestAt(fetchMock, 1);
    expect(JSON.parse(String(init.body))).toEqual({ email: 'ann@example.com', password: ' pass word ' });

    // The failure ends the busy state: the message appears and the button can be used again, so
    // the user can retry.
    gate.resolve(OFFLINE);
    expect(await screen.findByRole('alert')).toHaveTextContent('Network error. Check your internet connection and try again.');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  // The place to return to travels in the router state, either as a string or as an object whose
  // pathname and search are joined. Without one, the role decides: none leads to onboarding, and
  // 'candidate' to that dashboard.
  it.each<[string, Parameters<typeof renderApp>[0], string | undefined, string]>([
    ['back to the guarded path', { pathname: '/login', state: { from: '/dashboard/recruiter/post-job' } }, 'recruiter', '/dashboard/recruiter/post-job'],
    ['back to the checkout', { pathname: '/login', state: { from: { pathname: '/payment', search: '?plan=p-7' } } }, 'recruiter', '/payment?plan=p-7'],
    ['to onboarding without a role', '/login', undefined, '/onboarding'],
    ['to the dashboard of the role', '/candidate/login', 'candidate', '/dashboard/candidate'],
  ])('signs in and goes %s', async (_case, entry, role, destination) => {
    await openLogin({ 'POST login': ok(sessionAnswer(role)) }, entry);
    await signIn('ann@example.com', 'secret');
    // The pattern is anchored because a plain string would also match a longer path. The question
    // mark is escaped, so '/payment?plan=p-7' is compared literally instead of making the "t"
    // optional.
    await vi.waitFor(() => expect(location()).toHaveTextContent(new RegExp(`^${destination.replace(/[?]/g, '\\?')}$`)));
  });

  // Renders directly instead of through openLogin, which waits for a heading that a forwarded user
  // may never see.
  it('forwards a signed-in recruiter at once', async () => {
    stubAccountService({ 'GET session': ok(sessionAnswer('recruiter')) });
    renderApp('/login');
    await vi.waitFor(() => expect(location()).toHaveTextContent(/^\/dashboard\/recruiter$/));
  });
});

describe('password-reset request', () => {
  it('asks for the address first and sends nothing', async () => {
    const fetchMock = await openLogin({});
    await userEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the email address for your account first.');
    // The single call is the session request, so the click itself sent nothing.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The wording of the success text doesn't reveal whether the address has an account, and the
  // failure text is fixed as well. The role column tells the two apart: a status for success, an
  // alert for failure.
  it.each([
    ['succeeds', ok({}), 'status', 'If an account exists for that address, a password-reset email has been sent.'],
    ['fails', fail('USER_NOT_FOUND', 'Unknown address', 404), 'alert', 'We could not send the reset email. Please try again.'],
  ])('reports one fixed text when the request %s', async (_case, reply, role, text) => {
    const gate = deferred<Reply>();
    const fetchMock = await openLogin({ 'POST forgot-password': () => gate.promise });
    await userEvent.type(screen.getByPlaceholderText('Email Address'), ' ann@example.com ');
    await userEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(screen.getByRole('button', { name: 'Sending reset email...' })).toBeDisabled();
    // Signing in is blocked as well while the reset request is open, so the two requests can't
    // overlap.
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    expect(JSON.parse(String(requestAt(fetchMock, 1)[1].body))).toEqual({ email: 'ann@example.com' });

    gate.resolve(reply);
    expect(await screen.findByRole(role)).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeEnabled();
  });
});

describe('reset mode', () => {
  const resetEntry = '/login?resetToken=tok-123';

  // A parameter that is present but empty counts as no token.
  it('shows sign-in mode for an empty token', async () => {
    await openLogin({}, '/login?resetToken=');
    expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
  });

  // A signed-in user who opens the login page is normally forwarded. With a reset token in the
  // query the page stays, so the new password can still be set.
  it('shows only the two new-password fields, and does not forward a signed-in user', async () => {
    stubAccountService({ 'GET session': ok(sessionAnswer('candidate')) });
    renderApp(resetEntry);
    expect(await screen.findByRole('heading', { name: 'Reset Password' })).toBeInTheDocument();
    expect(screen.getByText('Choose a new password for your Pelwarin account')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('New Password')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByPlaceholderText('Confirm New Password')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.queryByPlaceholderText('Email Address')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Forgot Password?' })).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Register' })).not.toBeInTheDocument();
    expect(location()).toHaveTextContent(resetEntry);
  });

  // The match is checked before the length: 'abc' with 'abd' breaks both rules and is reported as
  // a mismatch. The length message needs two equal entries, as in the first row.
  it.each([
    ['abc', 'abc', 'Enter a password with at least 8 characters.'],
    ['abc', 'abd', 'Passwords do not match.'],
    ['long-enough-1', 'long-enough-2', 'Passwords do not match.'],
  ])('refuses %j / %j: %s', async (password, confirmation, message) => {
    const fetchMock = await openLogin({}, resetEntry);
    await userEvent.type(screen.getByPlaceholderText('New Password'), password);
    await userEvent.type(screen.getByPlaceholderText('Confirm New Password'), confirmation);
    await userEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // Still only the session request, so a refused entry never reaches the service.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sets the password, drops the query and keeps the message in sign-in mode', async () => {
    const gate = deferred<Reply>();
    const fetchMock = await openLogin({ 'POST reset-password': () => gate.promise }, resetEntry);
    await userEvent.type(screen.getByPlaceholderText('New Password'), 'new-secret-1');
    await userEvent.type(screen.getByPlaceholderText('Confirm New Password'), 'new-secret-1');
    await userEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(screen.getByRole('button', { name: 'Resetting password...' })).toBeDisabled();
    expect(screen.getByPlaceholderText('New Password')).toBeDisabled();
    // The token comes from the query and not from a field, and the confirmation is checked on the
    // page but not sent.
    expect(JSON.parse(String(requestAt(fetchMock, 1)[1].body))).toEqual({ token: 'tok-123', password: 'new-secret-1' });

    gate.resolve(ok({}));
    expect(await screen.findByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    // Anchored, so the test fails if the used token stays in the address. The success message has
    // to survive this change of location.
    expect(location()).toHaveTextContent(/^\/login$/);
    expect(screen.getByRole('status')).toHaveTextContent('Your password has been reset. Sign in with your new password.');
    // The sign-in field starts empty; the password just chosen is not carried over into it.
    expect(screen.getByPlaceholderText('Password')).toHaveValue('');
  });

  // Unlike the sign-in and reset-mail failures, this one shows the service's own message. The
  // location keeps its token, so the page stays in reset mode.
  it("shows the service's reason for refusing the reset", async () => {
    await openLogin({ 'POST reset-password': fail('INVALID_TOKEN', 'This link has already been used.') }, resetEntry);
    await userEvent.type(screen.getByPlaceholderText('New Password'), 'new-secret-1');
    await userEvent.type(screen.getByPlaceholderText('Confirm New Password'), 'new-secret-1');
    await userEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This link has already been used.');
    expect(location()).toHaveTextContent(resetEntry);
  });
});

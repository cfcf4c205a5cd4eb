/*
 * Drives the registration and onboarding screens through the whole mounted application, with the
 * account service replaced by canned replies keyed by method and endpoint. A test first stubs the
 * service and only then renders a path, so that the session request made at start-up already meets
 * the stub. It then acts as a user and checks the alerts, the bodies sent and the router's
 * location. The session request is the first call on the mock, so the form's own request is read
 * at index 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetSessionStoreForTests } from '../../src/shell/account-client';
import {
  deferred,
  fail,
  ok,
  requestAt,
  sessionAnswer,
  SIGNED_OUT_ANSWER,
  stubAccountService,
  type Reply,
  type Route,
} from './account-service';
import { renderApp } from './render-app';

let alertMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The session store outlives a single render, so without this reset a test could begin with the
  // account left by the one before.
  resetSessionStoreForTests();
  alertMock = vi.fn();
  // The register screen reports through the global alert. A new mock for each test starts with no
  // calls, which lets a test compare the whole call list.
  vi.stubGlobal('alert', alertMock);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A function, not a stored element, so each check looks up the probe as it stands at that moment.
 */
const location = () => screen.getByTestId('location');

describe('Register', () => {
  // Keys are the placeholders that fill() searches for. The values carry stray blanks on purpose:
  // a full name of one blank still counts as filled, and the email ends in a blank that must reach
  // the service.
  const filled = {
    'Full Name': ' ',
    'Email Address': 'Ann@Example.com ',
    'Mobile Number': '98765 43210',
    Password: 'secret-1',
    'Confirm Password': 'secret-1',
  };

  async function openRegister(routes: Record<string, Route> = {}, path = '/register') {
    // The routes of a test are spread last, so they can replace the signed-out session as well as
    // add endpoints.
    const fetchMock = stubAccountService({ 'GET session': ok(SIGNED_OUT_ANSWER), ...routes });
    renderApp(path);
    await screen.findByRole('heading', { name: 'Create Account' });
    return fetchMock;
  }

  // Types the values, sets role and terms, and always ends by submitting. An empty value, an empty
  // role or false terms leaves that control untouched, which is how the incomplete forms are made.
  async function fill(values: Partial<Record<keyof typeof filled, string>>, role: string, terms: boolean) {
    for (const [placeholder, value] of Object.entries(values)) {
      if (value) await userEvent.type(screen.getByPlaceholderText(placeholder), value);
    }
    if (role) await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Role' }), role);
    if (terms) await userEvent.click(screen.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }));
    // The page heading has the same text, so the button must be found by its role.
    await userEvent.click(screen.getByRole('button', { name: 'Create Account' }));
  }

  it('starts with the role at "Select Role" on every path', async () => {
    await openRegister({}, '/recruiter/register');
    const role = screen.getByRole('combobox', { name: 'Role' });
    expect(role).toHaveValue('');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Select Role', 'Candidate', 'Recruiter']);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/login');
  });

  it.each<[string, Partial<typeof filled>, string, boolean, string]>([
    ['the role left at "Select Role"', filled, '', true, 'Please fill all fields.'],
    ['no mobile number', { ...filled, 'Mobile Number': '' }, 'candidate', true, 'Please fill all fields.'],
    ['different passwords', { ...filled, 'Confirm Password': 'secret-2' }, 'candidate', true, 'Passwords do not match.'],
    ['the terms not accepted', filled, 'candidate', false, 'Please accept Terms & Conditions.'],
  ])('stops at %s', async (_case, values, role, terms, message) => {
    const fetchMock = await openRegister();
    await fill(values, role, terms);
    // Comparing the whole list proves that exactly one message appeared: the first failed check
    // ends the submission.
    expect(alertMock.mock.calls).toEqual([[message]]);
    // The single call is the session request, so nothing was sent to register.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sends the values untrimmed, confirms, then opens sign-in, which forwards the new account', async () => {
    const fetchMock = await openRegister({ 'POST register': ok(sessionAnswer('recruiter')) });
    await fill(filled, 'recruiter', true);
    // The alert follows the service's answer, which arrives after the click has resolved, hence
    // the wait.
    await vi.waitFor(() => expect(alertMock).toHaveBeenCalledWith('Account Created Successfully!'));
    expect(JSON.parse(String(requestAt(fetchMock, 1)[1].body))).toEqual({
      fullName: ' ',
      email: 'Ann@Example.com ',
      mobile: '98765 43210',
      password: 'secret-1',
      confirmPassword: 'secret-1',
      role: 'recruiter',
    });
    // The session stub still answers "signed out", so the recruiter role that leads to this
    // dashboard can only come from the register answer.
    await vi.waitFor(() => expect(location()).toHaveTextContent(/^\/dashboard\/recruiter$/));
  });

  it("shows the service's message when the account cannot be created", async () => {
    await openRegister({ 'POST register': fail('EMAIL_IN_USE', 'That email address is already registered.', 409) });
    await fill(filled, 'candidate', true);
    // The exact list also rules out a success message beside the error.
    await vi.waitFor(() => expect(alertMock.mock.calls).toEqual([['That email address is already registered.']]));
    expect(location()).toHaveTextContent('/register');
  });
});

describe('Onboarding', () => {
  it.each<[string, Reply, string]>([
    ['a visitor to /login', ok(SIGNED_OUT_ANSWER), '/login'],
    ['an admin to the console', ok(sessionAnswer('admin')), '/admin/dashboard'],
    ['a candidate to the dashboard', ok(sessionAnswer('candidate')), '/dashboard/candidate'],
  ])('sends %s', async (_case, reply, destination) => {
    stubAccountService({ 'GET session': reply });
    renderApp('/onboarding');
    // The anchors demand the whole address: a plain string would match any location that merely
    // contains it.
    await vi.waitFor(() => expect(location()).toHaveTextContent(new RegExp(`^${destination}$`)));
  });

  it('saves the chosen role, refreshes the session and opens its dashboard', async () => {
    // Holds the onboarding answer back so that the saving state can be observed before the gate is
    // resolved.
    const gate = deferred<Reply>();
    let restores = 0;
    const fetchMock = stubAccountService({
      'GET session': () => (restores++ === 0 ? ok(sessionAnswer()) : ok(sessionAnswer('recruiter'))),
      'POST onboarding': () => gate.promise,
    });
    renderApp('/onboarding');
    expect(await screen.findByText('Choose how you will use Pelwarin.')).toBeInTheDocument();
    const choice = screen.getByRole('combobox', { name: 'Role' });
    expect(choice).toHaveValue('candidate');
    // Candidate is preselected, so choosing the other role shows that the request carries the
    // choice and not the default.
    await userEvent.selectOptions(choice, 'recruiter');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(choice).toBeDisabled();
    expect(JSON.parse(String(requestAt(fetchMock, 1)[1].body))).toEqual({ role: 'recruiter' });

    gate.resolve(ok(sessionAnswer('recruiter')));
    await vi.waitFor(() => expect(location()).toHaveTextContent(/^\/dashboard\/recruiter$/));
  });

  it('shows one fixed text when the onboarding fails', async () => {
    stubAccountService({ 'GET session': ok(sessionAnswer()), 'POST onboarding': fail('INVALID_ROLE', 'No.') });
    renderApp('/onboarding');
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("We couldn't complete your profile. Please try again.");
    // The button is back to its first label and enabled, so the user can try again.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });
});

/*
 * Drives the account settings and e-mail verification screens through the whole routed
 * application, with a fake account service behind fetch. A test picks the service's answers, acts
 * as a user would, and checks what is on screen or what was sent. Routes given as functions change
 * their answer between requests, and deferred replies freeze a reload halfway, so a test can tell
 * what the screen does by itself from what a fresh answer brings. The session store is shared, so
 * it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetSessionStoreForTests } from '../../src/shell/account-client';
import { deferred, fail, ok, sessionAnswer, SIGNED_OUT_ANSWER, stubAccountService, type Reply } from './account-service';
import { renderApp } from './render-app';

beforeEach(() => resetSessionStoreForTests());
afterEach(() => vi.unstubAllGlobals());

/**
 * The shared session answer says nothing about verification, so the flag is added as an explicit
 * false, which the banner test relies on.
 */
const unverified = () => {
  const answer = sessionAnswer('candidate');
  return { ...answer, user: { ...answer.user, emailVerified: false } };
};

/**
 * The current device is listed second and was used a day earlier than the other one. Neither the
 * service's order nor sorting by latest use would put it first, so the screen has to do that
 * itself.
 */
const DEVICES = {
  items: [
    { id: 'other', browser: 'Firefox 128', system: 'Windows', startedAt: Date.UTC(2027, 0, 1), lastUsedAt: Date.UTC(2027, 0, 2), current: false },
    { id: 'here', browser: 'Chrome 126', system: 'Android 14', startedAt: Date.UTC(2027, 0, 1), lastUsedAt: Date.UTC(2027, 0, 1), current: true },
  ],
};

describe('Account settings', () => {
  it('sends a visitor to sign in first', async () => {
    stubAccountService({ 'GET session': ok(SIGNED_OUT_ANSWER) });
    renderApp('/account/settings');
    await screen.findByRole('heading', { name: 'Welcome Back' });
  });

  it('lists this device first, signs another out and shows the list again', async () => {
    // The list route is a function and reads this variable on each request. Once the DELETE has
    // replaced it, the next read returns one device; a fixed reply would bring the signed-out
    // device back.
    let listed = DEVICES;
    const fetchMock = stubAccountService({
      'GET session': ok(unverified()),
      'GET account/sessions': () => ok(listed),
      'DELETE account/sessions/other': () => {
        listed = { items: [DEVICES.items[1]!] };
        return ok({ signedOut: true });
      },
    });
    renderApp('/account/settings');
    // Searches for the list again on each call, so the check after the reload does not depend on
    // an element that may have been replaced.
    const deviceItems = async () => within(await screen.findByRole('list', { name: 'Signed-in devices' })).getAllByRole('listitem');
    const items = await deviceItems();
    expect(items.map((item) => item.textContent)).toEqual([expect.stringMatching(/^Chrome 126 on Android 14\s*This device/), expect.stringMatching(/^Firefox 128 on Windows/)]);
    await userEvent.click(within(items[1]!).getByRole('button', { name: 'Sign out Firefox 128 on Windows' }));
    await screen.findByText('That device is signed out.');
    await waitFor(async () => expect(await deviceItems()).toHaveLength(1));
    expect(fetchMock.mock.calls.some(([url, init]) => String(url).endsWith('account/sessions/other') && init?.method === 'DELETE')).toBe(true);
  });

  // With only one other device in the list, both buttons must leave the same single row, although
  // they use different routes.
  it.each([
    ['one device', 'Sign out Firefox 128 on Windows', 'That device is signed out.'],
    ['every other device', 'Sign out of all other devices', 'You are signed out of every other device.'],
  ])('drops %s from the list together with the note, before the list is read again', async (_case, button, note) => {
    const reload = deferred<Reply>();
    // The first read is answered at once and the second stays open. A row that disappears
    // meanwhile can only have been removed by the screen itself.
    const lists = [() => ok(DEVICES), () => reload.promise];
    stubAccountService({
      'GET session': ok(unverified()),
      'GET account/sessions': () => lists.shift()!(),
      'DELETE account/sessions/other': ok({ signedOut: true }),
      'POST account/sessions/sign-out-others': ok({ signedOut: 1 }),
    });
    renderApp('/account/settings');
    const list = await screen.findByRole('list', { name: 'Signed-in devices' });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await screen.findByText(note);
    // Reads the list element found before the click and does not wait: as soon as the note is
    // visible, the row must be gone too.
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual([expect.stringMatching(/^Chrome 126 on Android 14\s*This device/)]);
    reload.resolve(ok({ items: [DEVICES.items[1]!] }));
  });

  it('shows the verification banner and the throttle message on a second Resend', async () => {
    // The fake service refuses from the first request, so a single click is enough to reach the
    // throttle message.
    stubAccountService({
      'GET session': ok(unverified()),
      'GET account/sessions': ok(DEVICES),
      'POST verify-email/resend': fail('TOO_MANY_REQUESTS', 'A verification e-mail was sent a moment ago.', 429),
    });
    renderApp('/account/settings');
    const banner = await screen.findByRole('region', { name: 'E-mail verification' });
    expect(banner).toHaveTextContent('Verify your e-mail address');
    await userEvent.click(within(banner).getByRole('button', { name: 'Resend' }));
    // The service supplies only the first sentence; the advice to wait a minute is added in the
    // client.
    expect(await within(banner).findByRole('alert')).toHaveTextContent('A verification e-mail was sent a moment ago. Please wait a minute before asking again.');
  });

  it('checks the new password before sending it, and sends the sign-out choice with it', async () => {
    const fetchMock = stubAccountService({ 'GET session': ok(unverified()), 'GET account/sessions': ok(DEVICES), 'POST account/password': ok({ changed: true }) });
    renderApp('/account/settings');
    await userEvent.type(await screen.findByLabelText('Current password'), 'the old one');
    await userEvent.type(screen.getByLabelText('New password'), 'a new long one');
    await userEvent.type(screen.getByLabelText('Confirm new password'), 'a new long two');
    await userEvent.click(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByText('Passwords do not match.')).toBeInTheDocument();
    // Typing appends to what a field already holds, so the wrong confirmation has to be cleared
    // first.
    await userEvent.clear(screen.getByLabelText('Confirm new password'));
    await userEvent.type(screen.getByLabelText('Confirm new password'), 'a new long one');
    await userEvent.click(screen.getByRole('button', { name: 'Change password' }));
    await screen.findByText('Your password has been changed and every other device is signed out.');
    // Takes the first request to this address. Had the mismatched form been sent, its confirmation
    // a new long two would turn up here and fail the comparison below. The test never touches the
    // sign-out choice, so true is its initial value.
    const sent = fetchMock.mock.calls.find(([url]) => String(url).endsWith('account/password'));
    expect(JSON.parse(String(sent?.[1]?.body))).toEqual({ currentPassword: 'the old one', password: 'a new long one', confirmPassword: 'a new long one', signOutOthers: true });
  });

  it('keeps the account when the password is wrong and says so in the dialog', async () => {
    stubAccountService({ 'GET session': ok(unverified()), 'GET account/sessions': ok(DEVICES), 'POST account/delete': fail('WRONG_PASSWORD', 'Your password is not correct.') });
    renderApp('/account/settings');
    await userEvent.click(await screen.findByRole('button', { name: 'Delete my account' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete my account' });
    await userEvent.type(within(dialog).getByLabelText('Password'), 'not it');
    // The button that opens the dialog and the one that confirms share a name, so the search has
    // to be limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete my account' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Your password is not correct.');
    // A refused deletion must not lead away from the page.
    expect(screen.getByTestId('location')).toHaveTextContent('/account/settings');
  });

  it('says the address is verified only once the session knows, so the dashboard it links to shows no banner', async () => {
    const verifiedSession = deferred<Reply>();
    // The first read delivers an unverified session; the second, made after the token is accepted,
    // stays open until the test releases it.
    const sessions = [() => ok(unverified()), () => verifiedSession.promise];
    const fetchMock = stubAccountService({
      'GET session': () => sessions.shift()!(),
      'POST verify-email': ok({ verified: true }),
    });
    renderApp('/verify-email?token=from-the-mail');
    // Waiting for the second session request proves that the verification was answered and the
    // refresh is under way. Only then does the missing success text mean something; checked
    // earlier, it would be missing anyway.
    await waitFor(() => expect(fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/session'))).toHaveLength(2));
    expect(screen.queryByText('Your e-mail address is verified. Thank you.')).toBeNull();

    const answer = sessionAnswer('candidate');
    verifiedSession.resolve(ok({ ...answer, user: { ...answer.user, emailVerified: true } }));
    await screen.findByText('Your e-mail address is verified. Thank you.');
    await userEvent.click(screen.getByRole('link', { name: 'Go to your dashboard' }));
    await screen.findByRole('heading', { level: 1, name: /^Welcome back/ });
    // Checked once the dashboard heading is there, so the banner's absence is not just a page that
    // has yet to render.
    expect(screen.queryByRole('region', { name: 'E-mail verification' })).toBeNull();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, DIALECTS, PASSWORD, registered, startServer, uniqueEmail, type TestServer } from './support/test-server';

describe.each(DIALECTS)('request defences on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, { ALLOWED_ORIGINS: 'https://shell.example.test', TRUST_PROXY: '1' });
  });
  afterAll(() => server.close());

  const loginBody = () => ({ email: uniqueEmail(), password: PASSWORD });

  it.each([
    ['a foreign origin', { origin: 'https://evil.example.test' }, 403],
    ['the null origin', { origin: 'null' }, 403],
    ['the site itself', { origin: 'http://127.0.0.1:9' }, 401],
    ['a listed origin', { origin: 'https://shell.example.test' }, 401],
    ['no origin at all', {}, 401],
  ])('a state change from %s answers %i', async (_name, headers, status) => {
    const answer = await new Client(server.base).post('login', loginBody(), headers);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it.each([
    ['text/plain', 'text/plain'],
    ['form-encoded', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
  ])('refuses a %s body where JSON is expected', async (_name, type) => {
    const answer = await new Client(server.base).request('POST', 'login', JSON.stringify(loginBody()), { 'content-type': type });
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject({ success: false, error: { code: 'UNSUPPORTED_MEDIA_TYPE' } });
  });

  it('answers malformed JSON with 400 in the envelope', async () => {
    const answer = await new Client(server.base).request('POST', 'login', '{"email": ', { 'content-type': 'application/json' });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('allows credentials only for listed origins and never reflects others', async () => {
    const listed = await new Client(server.base).get('session', { origin: 'https://shell.example.test' });
    expect(listed.headers.get('access-control-allow-origin')).toBe('https://shell.example.test');
    expect(listed.headers.get('access-control-allow-credentials')).toBe('true');
    const other = await new Client(server.base).get('session', { origin: 'https://evil.example.test' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await new Client(server.base).request('OPTIONS', 'login', undefined, { origin: 'https://evil.example.test', 'access-control-request-method': 'POST' });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('sends the security headers, and HSTS plus a Secure __Host- cookie over https', async () => {
    const plain = await new Client(server.base).get('session');
    expect(plain.headers.get('x-content-type-options')).toBe('nosniff');
    expect(plain.headers.get('referrer-policy')).toBeTruthy();
    expect(plain.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(plain.headers.get('cache-control')).toBe('no-store');
    expect(plain.headers.get('strict-transport-security')).toBeNull();

    const email = uniqueEmail();
    const https = { 'x-forwarded-proto': 'https' };
    const answer = await new Client(server.base).post('register', { fullName: 'A', email, mobile: '1', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' }, https);
    expect(answer.headers.get('strict-transport-security')).toContain('max-age=');
    expect(answer.headers.get('set-cookie')).toMatch(/^__Host-pelwarin_session=.+; Path=\/;.*HttpOnly; SameSite=Lax; Secure$/);
  });

  it('has no side effects on GET: a GET to a state-changing path is not routed', async () => {
    const { client } = await registered(server);
    expect((await client.get('logout')).status).toBe(404);
    expect((await client.get('session')).body.data.authenticated).toBe(true);
  });

  it('answers an unknown API path with the envelope, never a page', async () => {
    const answer = await new Client(server.base).get('no/such/path');
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(answer.body).toEqual({ success: false, error: { code: 'NOT_FOUND', message: 'Not found.' } });
  });
});

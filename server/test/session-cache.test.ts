/*
 * Runs two servers as two processes of one service and checks that what is changed through the
 * first shows on the second within a second. The tests follow one pattern: read through the second
 * so that it holds the old state, make the change through the first, then ask the second until it
 * has caught up. Without that first read there would be nothing stale to replace, and the tests
 * would prove little.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { administrator, expectOk, type TestAccount } from './support/admin-fixtures';
import { postJob, recruiter } from './support/jobs-fixtures';
import { Client, DIALECTS, outboxLink, registered, startServer, within, type TestServer } from './support/test-server';

describe.each(DIALECTS)('cached sessions across processes on %s', (dialect) => {
  let one: TestServer;
  let two: TestServer;
  let admin: TestAccount;
  let superAdmin: TestAccount;
  beforeAll(async () => {
    one = await startServer(dialect);
    // Depends on the first server being up, as it is started as another process of it. That is
    // also why it is closed first.
    two = await startServer(dialect, {}, { processOf: one });
    admin = await administrator(one, 'admin');
    superAdmin = await administrator(one, 'super_admin');
  });
  afterAll(async () => {
    await two.close();
    await one.close();
  });

  /** The same cookie, sent to the other process. */
  const onTwo = (client: Client) => Object.assign(new Client(two.base), { cookie: client.cookie });

  // Each row pairs a change with the test for its effect. The changes are functions because the
  // rows are built before beforeAll has assigned the administrators. A role change is expected to
  // end the session, not to carry it on with the new role.
  it.each<[string, (client: Client, uid: string, email: string) => Promise<unknown>, (session: Record<string, any>) => boolean]>([ // eslint-disable-line @typescript-eslint/no-explicit-any
    ['a sign-out', (client) => client.post('logout', {}), (session) => !session.authenticated],
    ['a suspension', (_c, uid) => admin.api.patch('user', uid, { status: 'suspended' }), (session) => !session.authenticated],
    ['a deletion', (_c, uid) => admin.api.patch('user', uid, { deleted: true, status: 'deleted' }), (session) => !session.authenticated],
    ['a role change', (_c, uid) => superAdmin.api.patch('user', uid, { role: 'recruiter' }), (session) => !session.authenticated],
    ['a password reset', async (_c, _uid, email) => {
      // The reset token exists only in the mail that this request causes, so it has to come first.
      await new Client(one.base).post('forgot-password', { email });
      expectOk(await new Client(one.base).post('reset-password', { token: await outboxLink(one, email), password: 'a brand new secret' }));
    }, (session) => !session.authenticated],
  ])('%s on one process takes effect on the other within a second', async (_name, change, settled) => {
    const { client, uid, email } = await registered(one);
    const other = onTwo(client);
    // Cached on the second process by a few signed-in reads.
    for (let i = 0; i < 3; i += 1) expect((await other.get('session')).body.data.authenticated).toBe(true);

    await change(client, uid, email);
    await within(1000, async () => settled((await other.get('session')).body.data));
  });

  it('a profile saved on one process shows on the other, and at once on the same one', async () => {
    const { client } = await registered(one);
    const other = onTwo(client);
    await other.get('session');
    expectOk(await client.put('profile/candidate', { city: 'Pune' }));
    // No waiting here: the process that saved the profile must not answer from an older copy.
    expect((await client.get('session')).body.data.profile.city).toBe('Pune');
    await within(1000, async () => (await other.get('session')).body.data.profile.city === 'Pune');
  });

  it('a posting published on one process is in the feed the other revalidates', async () => {
    const before = await fetch(`${two.base}/jobs`);
    const etag = before.headers.get('etag')!;
    // Reads the body to its end so that the connection is released.
    await before.arrayBuffer();
    const { client } = await recruiter(one);
    await postJob(client);
    await within(1000, async () => {
      const answer = await fetch(`${two.base}/jobs`, { headers: { 'if-none-match': etag } });
      await answer.arrayBuffer();
      // As long as the second process still has the old feed, the remembered etag matches and the
      // answer is 304. A 200 means the feed has changed.
      return answer.status === 200;
    });
  });
});

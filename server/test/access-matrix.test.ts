/*
 * Drives one request per table row and caller through a real test server and checks status, reply
 * shape, foreign data and database changes, once per dialect. The first test compares the table
 * with the registered routes, so a new route without a row fails. The second takes a state
 * snapshot before and after the request and holds the difference against what the row may write.
 * The cases share one seeded world and run in sequence, because a parallel request would show up
 * in another case's difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_RESOURCES } from '../src/admin/admin-routes';
import { ACCESS_MATRIX, CALLERS, expectedStatus, mustChangeNothing, SEES, type CaseRequest, type Marker, type MatrixRow, type Write } from './support/access-matrix-table';
import { registeredRoutes, seedWorld, sessionFor, type Seeded } from './support/access-world';
import { ACCOUNT_PART, changedParts, snapshotState, type StateSnapshot } from './support/state-snapshot';
import { DIALECTS, startServer, type TestServer } from './support/test-server';

/**
 * Yields the resource name for a row such as `admin.php?resource=users` and undefined for other
 * routes; a route with further parameters counts as plain, since the pattern is anchored at both
 * ends.
 */
const adminResourceOf = (row: MatrixRow) => /^admin\.php\?resource=([a-z-]+)$/.exec(row.route)?.[1];

/** The changed parts as a row's `writes` names them: accounts by whose they are. */
function changedWrites(changed: string[], before: StateSnapshot, callerUid: string): string[] {
  const named = changed.flatMap((part) => {
    // The users table as a whole: its rows are judged one by one.
    if (part === 'users') return [];
    if (!part.startsWith(ACCOUNT_PART)) return [part];
    const uid = part.slice(ACCOUNT_PART.length);
    // Tested before the owner comparison: an account missing from the earlier snapshot was created
    // since, so it is neither the caller's own nor another's existing one.
    if (!(part in before)) return ['new account'];
    return [uid === callerUid ? 'own account' : 'other account'];
  });
  // Two changed foreign accounts give `other account` twice; the set reduces them to one name.
  return [...new Set(named)];
}

async function send(server: TestServer, method: string, request: CaseRequest, cookie: string) {
  const headers: Record<string, string> = { ...request.headers, ...(cookie ? { cookie } : {}) };
  let body: FormData | string | undefined = request.form;
  // A form wins over a JSON body and gets no content type here, because fetch must add the
  // multipart boundary itself.
  if (!body && request.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.body);
  }
  const response = await fetch(`${server.base}/${request.path}`, { method, headers, body });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe.each(DIALECTS)('access matrix on %s', (dialect) => {
  let server: TestServer;
  let seeded: Seeded;

  beforeAll(async () => {
    server = await startServer(dialect);
    seeded = await seedWorld(server);
    // The world's own mail (verification mails of its registrations) settles before the first case.
    await server.built.services.mail.deliverPending();
  }, 120_000);
  afterAll(() => server.close());

  it('has a row for every route, method and admin resource', () => {
    const routes = registeredRoutes(server.built.app);
    const isAdmin = (route: string) => route.endsWith(' /api/admin.php');
    // Variants of one route share a method and route, so the set folds them into one entry before
    // the comparison.
    const plainRows = new Set(ACCESS_MATRIX.filter((row) => !adminResourceOf(row)).map((row) => `${row.method} ${row.route}`));
    expect([...plainRows].sort()).toEqual(routes.filter((route) => !isAdmin(route)).sort());

    const adminRows = new Set(ACCESS_MATRIX.flatMap((row) => (adminResourceOf(row) ? [`${row.method} ${adminResourceOf(row)}`] : [])));
    const dispatched = Object.entries(ADMIN_RESOURCES).flatMap(([resource, methods]) => methods.map((method) => `${method} ${resource}`));
    expect([...adminRows].sort()).toEqual(dispatched.sort());
    // The router must register exactly the methods the resources use: two resources with GET still
    // need GET once.
    expect(routes.filter(isAdmin).map((route) => route.split(' ')[0]).sort()).toEqual([...new Set(Object.values(ADMIN_RESOURCES).flat())].sort());
  });

  it('lets each caller do only what the table allows, shows no one else\'s data and changes nothing when refusing', async () => {
    const failures: string[] = [];
    let cases = 0;
    for (const row of ACCESS_MATRIX) {
      for (const caller of CALLERS) {
        cases += 1;
        const label = `${row.method} ${row.route}${row.variant ? ` (${row.variant})` : ''} as ${caller}`;
        const who = await sessionFor(server, seeded, caller);
        const request = await row.request(seeded.world, who);
        const guarded = mustChangeNothing(row, caller);
        // Taken after the session and the request are built, so rows they may have written are not
        // blamed on the request.
        const before = await snapshotState(server);
        const answer = await send(server, row.method, request, who.cookie);
        // Mail goes out after the answer; let it settle before looking at the tables.
        await server.built.services.mail.deliverPending();

        const expected = expectedStatus(row, caller);
        if (answer.status !== expected) failures.push(`${label}: ${answer.status} instead of ${expected}: ${answer.text.slice(0, 160)}`);
        if (answer.headers.get('content-type')?.startsWith('application/json') && answer.text) {
          const body = JSON.parse(answer.text) as { success?: unknown; error?: { code?: unknown; message?: unknown } };
          const refused = answer.status >= 400;
          // A 403 needs `success: false` with a string code and message; a 200 needs `success:
          // true`.
          if (body.success !== !refused || (refused && (typeof body.error?.code !== 'string' || typeof body.error.message !== 'string'))) {
            failures.push(`${label}: not the envelope: ${answer.text.slice(0, 160)}`);
          }
        } else if (answer.status >= 400 && row.method !== 'HEAD') {
          failures.push(`${label}: a refusal that is not JSON`);
        }
        const seen = answer.text + (answer.headers.get('content-disposition') ?? '');
        const leaked = (Object.keys(seeded.world.markers) as Marker[]).filter((m) => !SEES[caller].includes(m) && seen.includes(seeded.world.markers[m]));
        if (leaked.length > 0) failures.push(`${label}: shows ${leaked.join(', ')}`);
        const changed = changedParts(before, await snapshotState(server));
        if (guarded) {
          if (changed.length > 0) failures.push(`${label}: changed ${changed.join(', ')}`);
        } else {
          // With `writes` of `own account`, a change to another account is left over and reported,
          // while a permitted write that did not happen passes.
          const beyond = changedWrites(changed, before, who.uid).filter((part) => !(row.writes ?? []).includes(part as Write));
          if (beyond.length > 0) failures.push(`${label}: also changed ${beyond.join(', ')}`);
        }
      }
    }
    console.log(`access matrix on ${dialect}: ${cases} cases checked`);
    expect(failures).toEqual([]);
  }, 300_000);
});

import { sql } from 'kysely';
import { givePlan, type PlanOptions } from './subscription-fixtures';
import { Client, registered, verifyEmail, type Answer, type TestServer } from './test-server';

export const DAY = 24 * 60 * 60 * 1000;

/** The server's clock, which `server.advance` moves. */
export function serverNow(server: TestServer): number {
  return server.built.services.now();
}

export interface Account {
  client: Client;
  uid: string;
  email: string;
}

/** A recruiter with a company profile and, unless `plan` is false, an active plan. */
export async function recruiter(server: TestServer, options: PlanOptions & { plan?: boolean; companyName?: string } = {}): Promise<Account> {
  const account = await registered(server, 'recruiter');
  await verifyEmail(server, account.uid);
  const companyName = options.companyName ?? 'Acme Labs';
  if (companyName) {
    const answer = await account.client.put('profile/recruiter', { companyName, fullName: 'Asha Rao', designation: 'Talent lead' });
    if (answer.status !== 200) throw new Error(`recruiter profile failed: ${JSON.stringify(answer.body)}`);
  }
  if (options.plan !== false) await givePlan(server, account.uid, options);
  return account;
}

/** A candidate whose profile is complete (or not), plus fields a recruiter must never see. */
export async function candidate(server: TestServer, complete = true): Promise<Account> {
  const account = await registered(server, 'candidate');
  await verifyEmail(server, account.uid);
  const profile: Record<string, unknown> = {
    headline: 'Backend developer',
    city: 'Pune',
    state: 'Maharashtra',
    country: 'India',
    skills: 'Node.js, SQL',
    address: '12 MG Road',
    linkedin: 'https://linkedin.example/asha',
    salaryExpectation: '18 LPA',
    currentEmployment: 'No',
  };
  const answer = await account.client.put('profile/candidate', profile);
  if (answer.status !== 200) throw new Error(`candidate profile failed: ${JSON.stringify(answer.body)}`);
  if (complete) {
    // Photo and resume paths are written as the file service would after an upload.
    const stored = { ...answer.body.data.profile, hostingerProfilePhotoPath: `profile-photos/${account.uid}/photo.jpg`, hostingerResumePath: `resumes/${account.uid}/resume.pdf` };
    await server.db.kysely.updateTable('users').set({ profile: JSON.stringify(stored) }).where('uid', '=', account.uid).execute();
  }
  return account;
}

/** What the post-job screen sends: every form value as typed, skills as a list. */
export function jobForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    jobTitle: 'Senior Backend Engineer',
    companyName: 'Acme Labs',
    location: 'Bengaluru, Karnataka',
    workMode: 'Hybrid',
    experience: '4-6 years',
    salary: '₹18–24 LPA',
    employmentType: 'Full-time',
    openings: '2',
    applyDeadline: '2031-03-31',
    skills: ['Node.js', 'PostgreSQL'],
    jobDescription: 'Build and run the services behind our marketplace.',
    ...overrides,
  };
}

/** Publishes a posting and answers its id. */
export async function postJob(client: Client, overrides: Record<string, unknown> = {}): Promise<string> {
  const answer = await client.post('recruiter/jobs', jobForm(overrides));
  if (answer.status !== 201) throw new Error(`post failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data.job.id as string;
}

export const patch = (client: Client, path: string, body: unknown): Promise<Answer> => client.request('PATCH', path, body);
export const remove = (client: Client, path: string): Promise<Answer> => client.request('DELETE', path);

/** Ids of the public list, in order. */
export async function publicIds(server: TestServer): Promise<string[]> {
  const answer = await new Client(server.base).get('jobs');
  if (answer.status !== 200) throw new Error(`list failed: ${JSON.stringify(answer.body)}`);
  return (answer.body.data.jobs as { id: string }[]).map((job) => job.id);
}

/** The posting as the public list shows it, if it does. */
export async function publicJob(server: TestServer, id: string): Promise<Record<string, unknown> | undefined> {
  const answer = await new Client(server.base).get('jobs');
  return (answer.body.data.jobs as Record<string, unknown>[]).find((job) => job.id === id);
}

/**
 * Opens enough database connections for concurrent requests to overlap for real; on a cold
 * PostgreSQL pool the first request would finish while the others still connect.
 */
export async function warmPool(server: TestServer, connections = 8): Promise<void> {
  if (server.db.dialect !== 'postgres') return;
  await Promise.all(Array.from({ length: connections }, () => sql`select pg_sleep(0.05)`.execute(server.db.kysely)));
}

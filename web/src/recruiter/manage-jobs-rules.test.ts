/*
 * Checks the rules behind the manage-jobs page: which status a posting shows, what its toggle
 * does, how dates and skills read, and how a posting travels through the edit form and back. The
 * time is passed in, so expiry cases hold on any day.
 */
import { describe, expect, it } from 'vitest';
import type { JobPosting } from '@pelwarin/common/job';
import { jobFormDefaults } from './job-form-defaults';
import { editChanges, editFormValues, formatJobDate, shownJobStatus, skillsLine, statusToggle } from './manage-jobs-rules';

const NOW = Date.UTC(2026, 0, 10, 12);
const DAY = 86_400_000;

describe('a posting on the manage-jobs page', () => {
  // The columns are title, fields, shown status and the toggle's outcome, which is either a
  // refusal text or the changes to send. Expiry blocks the toggle for an active posting but not
  // for an inactive one.
  it.each<[string, Partial<JobPosting>, string, string | { status: string }]>([
    ['active and live', { status: 'active', expiresAt: NOW + DAY }, 'active', { status: 'inactive' }],
    ['active past its expiry', { status: 'active', expiresAt: NOW - 1 }, 'expired', 'This job has expired and cannot be reactivated.'],
    ['active, created eight days ago without expiry', { status: 'active', createdAt: NOW - 8 * DAY }, 'expired', 'This job has expired and cannot be reactivated.'],
    ['inactive', { status: 'inactive', expiresAt: NOW + DAY }, 'closed', { status: 'active' }],
    ['inactive past its expiry: the service decides', { status: 'inactive', expiresAt: NOW - DAY }, 'closed', { status: 'active' }],
    ['without status', {}, 'active', { status: 'active' }],
    ['another stored status', { status: 'paused' }, 'paused', { status: 'active' }],
  ])('%s', (_case, fields, shown, toggle) => {
    const job: JobPosting = { id: 'j', ...fields };
    expect(shownJobStatus(job, NOW)).toBe(shown);
    const decision = statusToggle(job, NOW);
    // A decision carries either a refusal or changes, so one expected column serves both.
    expect('refusal' in decision ? decision.refusal : decision.changes).toEqual(toggle);
  });

  // Times are shown in UTC whatever offset the input has: 23:30 at +05:30 is 18:00.
  it.each<[unknown, string]>([
    [Date.UTC(2026, 0, 5, 9, 7), '05 January 2026 at 09:07 UTC'],
    ['2026-03-01T23:30:00+05:30', '01 March 2026 at 18:00 UTC'],
    [undefined, '—'],
    ['', '—'],
    ['not a date', '—'],
  ])('date %s reads "%s"', (value, shown) => {
    expect(formatJobDate(value)).toBe(shown);
  });

  it.each<[JobPosting['skills'], string]>([
    [['React', 'SQL'], 'React · SQL'],
    ['React, SQL', 'React, SQL'],
    [undefined, ''],
  ])('skills %j read "%s"', (skills, shown) => {
    expect(skillsLine(skills)).toBe(shown);
  });
});

describe('editing a posting', () => {
  // Mixes form fields, fields the service owns and one extra, category, to show which survive an
  // edit.
  const job: JobPosting = {
    id: 'j1',
    recruiterId: 'r1',
    jobTitle: 'Nurse',
    openings: 2,
    skills: ['Care', 'Triage'],
    status: 'active',
    createdAt: NOW,
    publishedAt: NOW,
    expiresAt: NOW + DAY,
    expiredAt: null,
    applicationsCount: 4,
    shortlistedCount: 1,
    category: 'Healthcare',
  };

  it('starts from the defaults overlaid with the posting, skills joined', () => {
    const values = editFormValues(job);
    expect(values).toMatchObject({ ...jobFormDefaults, jobTitle: 'Nurse', openings: '2', skills: 'Care, Triage', category: 'Healthcare' });
    // Skills stored as text are kept as they are, even with another separator; only a list is
    // joined with commas.
    expect(editFormValues({ id: 'x', skills: 'Care; Triage' }).skills).toBe('Care; Triage');
    expect(editFormValues({ id: 'x' }).skills).toBe('');
  });

  it('sends back every field but the service ones, openings as a number and skills as a list', () => {
    const values = { ...editFormValues(job), openings: '3', skills: 'Care, , Night shifts ' };
    // Expects openings back as the number 3, and the blank skill dropped with the others trimmed.
    // Id, recruiter, status, counts and the created and expiry times are absent, while publishedAt
    // and category are carried along.
    expect(editChanges(values)).toEqual({
      ...jobFormDefaults,
      jobTitle: 'Nurse',
      openings: 3,
      skills: ['Care', 'Night shifts'],
      publishedAt: NOW,
      category: 'Healthcare',
    });
  });
});

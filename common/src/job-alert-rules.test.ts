/*
 * Runs `matchesAlert` and `dueDay` through tables of cases, where a row overrides a few fields of
 * a shared base record and states the expected answer. Both the posting and the current instant
 * are passed in, so results do not depend on the machine's date or time zone.
 */
import { describe, expect, it } from 'vitest';
import type { JobPosting } from './job';
import { dueDay, matchesAlert, type AlertSchedule, type JobAlertCriteria } from './job-alert-rules';

/**
 * Empty texts and null salary bounds leave their tests switched off, so a row is decided by the
 * fields it overrides.
 */
const CRITERIA: JobAlertCriteria = { q: '', location: '', experience: '', company: '', salaryMin: null, salaryMax: null, workMode: '', employmentType: '' };
/**
 * The salary rows rest on this range: a floor of 15 is met because the pay reaches 18, while 20
 * lies above it.
 */
const POSTING: JobPosting = {
  id: 'j1', jobTitle: 'Node Developer', companyName: 'Kaveri Tech', location: 'Bengaluru', workMode: 'Hybrid',
  employmentType: 'Full-time', experience: '2-4 years', salary: '₹12–18 LPA', skills: ['Node.js', 'SQL'], jobDescription: 'Build APIs.',
};

describe('alert matching', () => {
  it.each([
    ['everything', {}, true],
    ['an old name of the place', { location: 'Bangalore' }, true],
    ['another place', { location: 'Chennai' }, false],
    ['any one keyword', { q: 'python node' }, true],
    ['no keyword', { q: 'python' }, false],
    ['experience', { experience: '2-4 years' }, true],
    ['company, any case', { company: 'kaveri tech' }, true],
    ['salary floor met', { salaryMin: 15 }, true],
    ['salary floor missed', { salaryMin: 20 }, false],
    ['work mode', { workMode: 'Remote' }, false],
    ['employment type', { employmentType: 'Full-time' }, true],
  ])('%s', (_name, criteria, matches) => {
    expect(matchesAlert({ ...CRITERIA, ...criteria }, POSTING)).toBe(matches);
  });
});

describe('the once-a-day rule', () => {
  // Due as it stands once 08:00 in India (02:30 UTC) is reached; rows change what they need from
  // there.
  const alert: AlertSchedule = { status: 'active', sendAt: '08:00', timeZone: 'Asia/Kolkata', lastSentDay: null, confirmed: true, unsubscribed: false };
  // 02:00 UTC is 07:30 in India, 21:00 the day before in New York, 11:00 in Tokyo.
  const at = (iso: string) => Date.parse(iso);
  // Blocked rows pass `catchUp` as true to show that it waives only the time of day, not status,
  // confirmation or an earlier send that day. For the 23:59 rows, 18:28 UTC is minute 1438 in
  // India, one short of 1439, and 18:29 reaches it.
  it.each([
    ['before the chosen time', {}, '2027-01-10T02:00:00Z', false, null],
    ['at the chosen time', {}, '2027-01-10T02:30:00Z', false, '2027-01-10'],
    ['before the time, catching up', {}, '2027-01-10T02:00:00Z', true, '2027-01-10'],
    ['sent today already', { lastSentDay: '2027-01-10' }, '2027-01-10T12:00:00Z', true, null],
    ['sent yesterday', { lastSentDay: '2027-01-09' }, '2027-01-10T12:00:00Z', false, '2027-01-10'],
    ['paused', { status: 'paused' }, '2027-01-10T12:00:00Z', true, null],
    ['unsubscribed', { unsubscribed: true }, '2027-01-10T12:00:00Z', true, null],
    ['address not confirmed', { confirmed: false }, '2027-01-10T12:00:00Z', true, null],
    ['New York evening is the day before', { timeZone: 'America/New_York', sendAt: '20:00' }, '2027-01-10T02:00:00Z', false, '2027-01-09'],
    ['New York, sent on its own day', { timeZone: 'America/New_York', lastSentDay: '2027-01-09' }, '2027-01-10T02:00:00Z', true, null],
    ['Tokyo is a day ahead of New York', { timeZone: 'Asia/Tokyo', lastSentDay: '2027-01-09' }, '2027-01-10T02:00:00Z', false, '2027-01-10'],
    ['a minute before midnight', { sendAt: '23:59' }, '2027-01-10T18:28:00Z', false, null],
    ['at a minute before midnight', { sendAt: '23:59' }, '2027-01-10T18:29:00Z', false, '2027-01-10'],
  ])('%s', (_name, changes, now, catchUp, day) => {
    expect(dueDay({ ...alert, ...changes }, at(now), catchUp)).toBe(day);
  });
});

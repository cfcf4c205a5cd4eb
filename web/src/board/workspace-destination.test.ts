/*
 * Checks the decision on its own, without rendering, which makes room for sessions the page tests
 * leave out: an `admin` role, a profile without a role, and `Recruiter` with a capital, which does
 * not count as `recruiter`.
 */
import { describe, expect, it } from 'vitest';
import { workspaceDestination, type WorkspaceButton } from './workspace-destination';

const signedOut = { user: null, profile: null };
/**
 * `undefined` gives a signed-in user whose profile lacks a role, unlike `signedOut`, where the
 * profile is null.
 */
const as = (role: string | undefined) => ({ user: { uid: 'u' }, profile: role === undefined ? {} : { role } });

describe('workspaceDestination', () => {
  it.each<[WorkspaceButton, { user: unknown; profile: { role?: string } | null }, { path: string; from?: string }]>([
    ['recruit-talent', signedOut, { path: '/login', from: '/recruit-talent' }],
    ['recruit-talent', as('recruiter'), { path: '/dashboard/recruiter' }],
    ['recruit-talent', as('candidate'), { path: '/recruiter/register' }],
    ['recruit-talent', as('Recruiter'), { path: '/recruiter/register' }],
    ['upload-resume', signedOut, { path: '/login', from: '/upload-resume' }],
    ['upload-resume', as('candidate'), { path: '/candidate/dashboard/profile' }],
    ['upload-resume', as('recruiter'), { path: '/register', from: '/upload-resume' }],
    ['upload-resume', as(undefined), { path: '/register', from: '/upload-resume' }],
    ['post-job', signedOut, { path: '/login', from: '/post-job' }],
    ['post-job', as('recruiter'), { path: '/dashboard/recruiter/post-job' }],
    ['post-job', as('admin'), { path: '/recruiter/register', from: '/post-job' }],
  ])('%s for %o goes to %o', (button, session, destination) => {
    // The fixed path shows up only in the signed-out `recruit-talent` result; the other buttons
    // name their own return path.
    expect(workspaceDestination(button, session, '/recruit-talent')).toEqual(destination);
  });
});

import { useCallback, useEffect, useState } from 'react';
// The client loads with the first read: visitors, who only see the sign-in way, never need it.
const client = () => import('../services/seeking-client');
import { useAuthSession } from '../shell/auth-provider';

const NONE: ReadonlySet<string> = new Set();

export interface SavedJobsState {
  /** Whether the viewer may save jobs at all (visitors are asked to sign in; other roles see nothing). */
  canSave: boolean;
  signedIn: boolean;
  saved: ReadonlySet<string>;
  busy: ReadonlySet<string>;
  /** The last failure, for a message line. */
  error: string;
  toggle: (jobId: string) => Promise<void>;
}

/**
 * The signed-in candidate's saved jobs, read once per account, with a toggle that updates the
 * list as soon as the service agrees. A list read for another account is never shown.
 */
export function useSavedJobs(): SavedJobsState {
  const { user, role, profile } = useAuthSession();
  const isCandidate = (role ?? profile?.role) === 'candidate';
  const uid = isCandidate ? (user?.uid ?? '') : '';
  const [read, setRead] = useState<{ uid: string; ids: ReadonlySet<string> }>({ uid: '', ids: NONE });
  const [busy, setBusy] = useState<ReadonlySet<string>>(NONE);
  const [error, setError] = useState('');

  useEffect(() => {
    if (!uid) return undefined;
    let current = true;
    client().then((loaded) => loaded.listSavedJobs()).then(
      (jobs) => {
        if (current) setRead({ uid, ids: new Set(jobs.map((job) => job.jobId)) });
      },
      () => {
        if (current) setRead({ uid, ids: NONE });
      },
    );
    return () => {
      current = false;
    };
  }, [uid]);

  const saved = uid && read.uid === uid ? read.ids : NONE;

  const toggle = useCallback(
    async (jobId: string) => {
      if (!uid) return;
      const wasSaved = saved.has(jobId);
      setError('');
      setBusy((current) => new Set(current).add(jobId));
      try {
        const loaded = await client();
        if (wasSaved) await loaded.unsaveJob(jobId);
        else await loaded.saveJob(jobId);
        setRead((current) => {
          const ids = new Set(current.uid === uid ? current.ids : NONE);
          if (wasSaved) ids.delete(jobId);
          else ids.add(jobId);
          return { uid, ids };
        });
      } catch (failure) {
        const message = failure instanceof Error && failure.message ? failure.message : '';
        setError(message || (wasSaved ? 'Unable to remove this saved job. Please try again.' : 'Unable to save this job. Please try again.'));
      } finally {
        setBusy((current) => {
          const next = new Set(current);
          next.delete(jobId);
          return next;
        });
      }
    },
    [uid, saved],
  );

  return { canSave: !user || isCandidate, signedIn: Boolean(user), saved, busy, error, toggle };
}

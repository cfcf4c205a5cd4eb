import { useEffect, useState } from 'react';
import { listAppliedJobIds } from '../services/job-operations';
import { useAuthSession } from '../shell/auth-provider';

const NONE: ReadonlySet<string> = new Set();

/**
 * The postings the signed-in candidate has applied to, read once per account. Anyone else,
 * and a failed read, has none: the service still refuses a second application.
 */
export function useAppliedJobIds(): ReadonlySet<string> {
  const { user, role, profile } = useAuthSession();
  const uid = (role ?? profile?.role) === 'candidate' ? (user?.uid ?? '') : '';
  const [read, setRead] = useState<{ uid: string; ids: ReadonlySet<string> }>({ uid: '', ids: NONE });

  useEffect(() => {
    if (!uid) return undefined;
    let current = true;
    // The ids alone: the applications themselves come a page at a time, on the dashboard.
    listAppliedJobIds().then(
      (ids) => {
        if (current) setRead({ uid, ids: new Set(ids) });
      },
      () => {
        if (current) setRead({ uid, ids: NONE });
      },
    );
    return () => {
      current = false;
    };
  }, [uid]);

  // A list read for another account is never shown.
  return uid && read.uid === uid ? read.ids : NONE;
}

import { useEffect, useSyncExternalStore } from 'react';
import { listSavedJobs, toggleSavedJob } from '../services/seeking-client';

const NONE: ReadonlySet<string> = new Set();

interface Snapshot {
  uid: string;
  saved: ReadonlySet<string>;
  busy: ReadonlySet<string>;
  error: string;
}

let state: Snapshot = { uid: '', saved: NONE, busy: NONE, error: '' };
const listeners = new Set<() => void>();
// A page shown afresh reads the list again: the dashboard may have changed it meanwhile.
let stale = true;

function set(next: Partial<Snapshot>) {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  if (listeners.size === 0) stale = true;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reads the account's saved jobs once; a list read for another account is never shown. */
function load(uid: string) {
  if (state.uid === uid && !stale) return;
  stale = false;
  if (state.uid !== uid) set({ uid, saved: NONE, busy: NONE, error: '' });
  listSavedJobs().then(
    (jobs) => {
      if (state.uid === uid) set({ saved: new Set(jobs.map((job) => job.jobId)) });
    },
    () => undefined,
  );
}

/** Saves or unsaves; the list follows once the service agrees, a failure is kept for its message. */
export async function toggleSaved(jobId: string): Promise<void> {
  const { uid } = state;
  const wasSaved = state.saved.has(jobId);
  set({ busy: new Set(state.busy).add(jobId), error: '' });
  const failure = await toggleSavedJob(jobId, wasSaved);
  if (state.uid !== uid) return;
  const saved = new Set(state.saved);
  if (!failure) {
    if (wasSaved) saved.delete(jobId);
    else saved.add(jobId);
  }
  const busy = new Set(state.busy);
  busy.delete(jobId);
  set({ saved, busy, error: failure });
}

/** The candidate's saved jobs, shared by every "Save job" button of the page. */
export function useSavedJobs(uid: string): Snapshot {
  const snapshot = useSyncExternalStore(subscribe, () => state);
  useEffect(() => {
    if (uid) load(uid);
  }, [uid]);
  return snapshot.uid === uid ? snapshot : { uid, saved: NONE, busy: NONE, error: '' };
}

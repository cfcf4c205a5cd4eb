import { lazy, Suspense, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuthSession } from '../shell/auth-provider';
import { Button } from '../ui/button';
import { MessageLine } from '../ui/message-line';

// The dialog, its client and its messages load on the first press: the search page is in the main module.
const JobAlertCreator = lazy(() => import('./job-alert-dialog'));

export interface AlertSearch {
  texts: { q: string; location: string; experience: string; company: string };
  /** The address's query, whose refinements the alert keeps. */
  query: string;
}

/** "Create job alert" for the search on screen; a visitor is sent to sign in and back to the search. */
export function JobAlertButton({ search }: { search: AlertSearch }) {
  const { user, role, profile } = useAuthSession();
  const navigate = useNavigate();
  const { pathname, search: address } = useLocation();
  // Counts presses, so each one opens the dialog again once it is loaded.
  const [presses, setPresses] = useState(0);
  if (user && (role ?? profile?.role) !== 'candidate') return null;

  function start() {
    if (user) setPresses((count) => count + 1);
    else void navigate('/login', { state: { from: `${pathname}${address}` } });
  }

  return (
    <div className="job-alert-create">
      <Button variant="secondary" onClick={start}>
        Create job alert
      </Button>
      {presses > 0 && (
        <Suspense fallback={<MessageLine tone="info">Opening…</MessageLine>}>
          <JobAlertCreator search={search} presses={presses} />
        </Suspense>
      )}
    </div>
  );
}

export default JobAlertButton;

import { useNavigate } from 'react-router';
import { useAuthSession } from '../shell/auth-provider';
import { Button } from '../ui/button';
import { MessageLine } from '../ui/message-line';
import { toggleSaved, useSavedJobs } from './saved-jobs';

interface SaveJobButtonProps {
  jobId: string;
  jobTitle: string;
  className?: string;
}

/**
 * "Save job" / "Saved": a toggle for candidates; a visitor is sent to sign in and brought back to
 * the job. Other roles see nothing. Loaded beside the job pages, which are in the main module.
 */
export function SaveJobButton({ jobId, jobTitle, className }: SaveJobButtonProps) {
  const navigate = useNavigate();
  const { user, role, profile } = useAuthSession();
  const isCandidate = (role ?? profile?.role) === 'candidate';
  const saved = useSavedJobs(isCandidate ? (user?.uid ?? '') : '');
  if (user && !isCandidate) return null;
  const isSaved = saved.saved.has(jobId);

  function press() {
    if (!user) {
      void navigate('/login', { state: { from: `/jobs/${encodeURIComponent(jobId)}` } });
      return;
    }
    void toggleSaved(jobId);
  }

  return (
    <>
      <Button
        variant={isSaved ? 'primary' : 'secondary'}
        className={['save-job', className].filter(Boolean).join(' ')}
        aria-pressed={user ? isSaved : undefined}
        aria-label={`${isSaved ? 'Saved' : 'Save job'}: ${jobTitle}`}
        busy={saved.busy.has(jobId)}
        busyLabel={isSaved ? 'Removing…' : 'Saving…'}
        onClick={press}
      >
        {isSaved ? 'Saved' : 'Save job'}
      </Button>
      {saved.error && saved.busy.size === 0 && (
        <MessageLine tone="error" alert>
          {saved.error}
        </MessageLine>
      )}
    </>
  );
}

export default SaveJobButton;

import { useNavigate } from 'react-router';
import { Button } from '../ui/button';

interface SaveJobButtonProps {
  jobId: string;
  jobTitle: string;
  saved: boolean;
  busy: boolean;
  signedIn: boolean;
  onToggle: (jobId: string) => void;
  className?: string;
}

/** "Save job" / "Saved": a toggle; a visitor is sent to sign in and brought back to the job. */
export function SaveJobButton({ jobId, jobTitle, saved, busy, signedIn, onToggle, className }: SaveJobButtonProps) {
  const navigate = useNavigate();
  function press() {
    if (!signedIn) {
      void navigate('/login', { state: { from: `/jobs/${encodeURIComponent(jobId)}` } });
      return;
    }
    onToggle(jobId);
  }
  return (
    <Button
      variant={saved ? 'primary' : 'secondary'}
      className={['save-job', className].filter(Boolean).join(' ')}
      aria-pressed={signedIn ? saved : undefined}
      aria-label={`${saved ? 'Saved' : 'Save job'}: ${jobTitle}`}
      busy={busy}
      busyLabel={saved ? 'Removing…' : 'Saving…'}
      onClick={press}
    >
      {saved ? 'Saved' : 'Save job'}
    </Button>
  );
}

import { useRef } from 'react';
import { useRevealed } from '../ui/message-line';

export const SUCCESS_MESSAGES: readonly string[] = ['Job Published Successfully', 'Job updated successfully.'];

/** The one message line of the job pages: success in its own style, anything else plain. */
export function JobMessage({ message }: { message: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  useRevealed(ref, message);
  if (!message) return null;
  const success = SUCCESS_MESSAGES.includes(message);
  return (
    <p ref={ref} className={success ? 'job-message job-message--success' : 'job-message'} role={success ? 'status' : 'alert'}>
      {message}
    </p>
  );
}

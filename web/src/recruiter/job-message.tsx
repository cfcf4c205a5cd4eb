export const SUCCESS_MESSAGES: readonly string[] = ['Job Published Successfully', 'Job updated successfully.'];

/** The one message line of the job pages: success in its own style, anything else plain. */
export function JobMessage({ message }: { message: string }) {
  if (!message) return null;
  const success = SUCCESS_MESSAGES.includes(message);
  return (
    <p className={success ? 'job-message job-message--success' : 'job-message'} role={success ? 'status' : 'alert'}>
      {message}
    </p>
  );
}

/*
 * Draws the analyzer view with a recruiter record picked field by field from the shell context.
 * Before a user is present, uid and displayName are passed as undefined, so the view still
 * renders.
 */
import { AiResumeAnalyzerView } from './ai-resume-analyzer-view';
import { useRecruiterContext } from './recruiter-context';

/** The analyzer inside the recruiter shell, fed from the shell's record. */
export function AiResumeAnalyzer() {
  const context = useRecruiterContext();
  return (
    <AiResumeAnalyzerView
      recruiter={{
        uid: context.user?.uid,
        displayName: context.user?.displayName,
        name: context.name,
        aiEnabled: context.aiEnabled,
        isActiveSubscription: context.isActiveSubscription,
        featurePermissions: context.featurePermissions,
      }}
    />
  );
}

export default AiResumeAnalyzer;

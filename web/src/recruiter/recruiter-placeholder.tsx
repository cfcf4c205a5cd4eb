/*
 * Renders a titled notice card for recruiter pages that have no content yet: both exported
 * components pass just a title to one shared component, which hands it to the document-title hook,
 * shows it as the heading and links to job management.
 */
import { ButtonLink } from '../ui/button';
import { Card } from '../ui/card';
import { useDocumentTitle } from '../ui/document-title';

function RecruiterPlaceholder({ title }: { title: string }) {
  useDocumentTitle(title);
  return (
    <Card as="section" className="recruiter-placeholder">
      <h1>{title}</h1>
      <p>This page is not available yet.</p>
      <ButtonLink to="/dashboard/recruiter/manage-jobs">Manage your jobs</ButtonLink>
    </Card>
  );
}

/** Stands in for the dashboard inside the shell until it is built. */
export function RecruiterDashboardPlaceholder() {
  return <RecruiterPlaceholder title="Recruiter dashboard" />;
}

export function AiResumeAnalyzerPlaceholder() {
  return <RecruiterPlaceholder title="AI resume analyzer" />;
}

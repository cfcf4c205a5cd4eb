import { ProfileEditor, ProfilePageHeader } from '../candidate/profile-editor';
import { useDocumentTitle } from '../ui/document-title';

// Shown on its own page under the plain header until the recruiter workspace has its shell.
export function RecruiterProfile() {
  useDocumentTitle('Company profile');
  return (
    <div className="profile-page">
      <ProfilePageHeader dashboardPath="/dashboard/recruiter" />
      <main className="profile-page__main">
        <ProfileEditor role="recruiter" />
      </main>
    </div>
  );
}

export default RecruiterProfile;

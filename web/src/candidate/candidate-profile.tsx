import { useDocumentTitle } from '../ui/document-title';
import { ProfileEditor, ProfilePageHeader } from './profile-editor';

/** The candidate's profile editor on its own page, under a plain header. */
export function CandidateProfile() {
  useDocumentTitle('My profile');
  return (
    <div className="profile-page">
      <ProfilePageHeader dashboardPath="/dashboard/candidate" />
      <main className="profile-page__main">
        <ProfileEditor role="candidate" />
      </main>
    </div>
  );
}

export default CandidateProfile;

import { ProfileEditor } from '../candidate/profile-editor';
import { useDocumentTitle } from '../ui/document-title';

/** The company profile, on the shared profile editor, inside the recruiter shell. */
export function RecruiterProfile() {
  useDocumentTitle('Company profile');
  return (
    <div className="recruiter-profile">
      <ProfileEditor role="recruiter" />
    </div>
  );
}

export default RecruiterProfile;

import { protectedFileUrl } from '../services/protected-file';
import { NavAccountInitial } from './nav-account-initial';

/** The stored picture of the account, or its initial while the picture loads or after a failure. */
export default function NavAccountPicture({ path, fileType, initial }: { path: string; fileType: string; initial: string }) {
  const pictureUrl = protectedFileUrl(path, fileType);
  return pictureUrl ? <img className="nav-account__picture" src={pictureUrl} alt="" width={32} height={32} /> : <NavAccountInitial initial={initial} />;
}

/*
 * Drives the profile editor through the screen, with the profile and file services replaced by
 * fakes, and checks both what the user sees and which service calls were made in what order.
 * `showEditor` seeds `stored`, publishes a session and renders; the fakes then read and change
 * `stored` and write each update, upload and delete into `calls`. A fake update also publishes a
 * new session, so a save sets off a further profile read as it would in use. `beforeEach` rebuilds
 * this shared state, so no test depends on an earlier one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '@pelwarin/common/profile';
import { profileCompletion } from '@pelwarin/common/profile-completion';
import { getProfile, publishSession, resetSessionStoreForTests, updateProfile } from '../shell/account-client';
import { deleteFile, downloadFile, protectedFileUrl, uploadFile, type UploadedFile } from '../services/file-client';
import type * as AccountClient from '../shell/account-client';
import type * as FileClientModule from '../services/file-client';
import { ProfileEditor } from './profile-editor';
import type { EditorRole } from './profile-editor-rules';

// Only the two network calls are replaced. `publishSession` and `resetSessionStoreForTests` stay
// real, because the tests steer the editor through the actual session store.
vi.mock('../shell/account-client', async (importOriginal) => ({
  ...(await importOriginal<typeof AccountClient>()),
  getProfile: vi.fn(),
  updateProfile: vi.fn(),
}));

// The four functions that touch files are replaced and the module's other exports stay real. A
// mock without an implementation returns undefined, so `fakeServices` or the test itself has to
// supply the answers.
vi.mock('../services/file-client', async (importOriginal) => ({
  ...(await importOriginal<typeof FileClientModule>()),
  uploadFile: vi.fn(),
  deleteFile: vi.fn(),
  downloadFile: vi.fn(),
  protectedFileUrl: vi.fn(),
}));

/**
 * The account's own e-mail matters: a profile that has none must show this one in the form.
 */
const USER = { uid: 'u1', email: 'asha@example.test', displayName: 'Asha' };
const MB = 1024 * 1024;

/** The calls the editor made to the services, in order. */
let calls: string[];
/**
 * The profile as the fake service holds it. Tests reassign it to imitate a change made elsewhere;
 * the editor sees that only at its next read.
 */
let stored: UserProfile;

/**
 * Gives the mocks their normal behaviour for one test. Reads are not written to `calls`, so an
 * expected list names only updates, uploads and deletes.
 */
function fakeServices() {
  // Looks at `stored` when called, not when set up, and hands out a copy so that the editor cannot
  // change the service's profile by accident. The percentage comes from the real
  // `profileCompletion`.
  vi.mocked(getProfile).mockImplementation(async () => ({ profile: { ...stored }, completion: profileCompletion(stored) }));
  vi.mocked(updateProfile).mockImplementation(async (_segment, changes) => {
    calls.push(`update ${JSON.stringify(changes)}`);
    // Merges, so a key that was not sent keeps its value, while one sent as empty text is
    // overwritten. The "No" employment save and the cleared city both rest on this difference.
    stored = { ...stored, ...changes };
    // As the real client does: every saved update is a new session snapshot.
    publishSession({ authenticated: true, user: USER, profile: stored });
    return { profile: { ...stored }, completion: profileCompletion(stored) };
  });
  // Lives in this closure, so numbering restarts for each test: the first upload is new1.bin at
  // dir/u1/new1.bin, and expected calls can name it outright.
  let uploads = 0;
  vi.mocked(uploadFile).mockImplementation(async ({ file, fileType }) => {
    uploads += 1;
    calls.push(`upload ${fileType}`);
    const storedName = `new${uploads}.bin`;
    return { storedName, fileName: storedName, path: `dir/u1/${storedName}`, name: file.name } as UploadedFile;
  });
  vi.mocked(deleteFile).mockImplementation(async ({ fileType, fileName }) => {
    // The two forms tell apart removing a replaced file, "delete resume old.pdf", from deleting
    // what the slot holds, "delete resume", where no file name is passed.
    calls.push(fileName ? `delete ${fileType} ${fileName}` : `delete ${fileType}`);
    return {};
  });
  // An inline data address lets a picture have a source without any request; no path gives no
  // address.
  vi.mocked(protectedFileUrl).mockImplementation((path) => (path ? 'data:image/png;base64,AAAA' : ''));
}

/**
 * Stands in for every other route and prints the path, so a test can read where a redirect ended
 * up.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

/**
 * Starts the editor as a signed-in user and returns once the level 1 heading is there. It cannot
 * serve the redirect tests, since that heading never appears for them. `entry` may carry a query
 * or hash for the editor to act on.
 */
async function showEditor(role: EditorRole, profile: UserProfile, entry = '/profile') {
  stored = profile;
  // Published before rendering, so the editor finds a session on its first pass instead of
  // treating the visitor as signed out.
  publishSession({ authenticated: true, user: USER, profile });
  render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path="/profile" element={<ProfileEditor role={role} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  await screen.findByRole('heading', { level: 1 });
  // By default user-event drops files that the input's `accept` list excludes. Switching that off
  // lets a GIF or a JPG resume reach the editor's own check, which the refusal tests are about.
  return userEvent.setup({ applyAccept: false });
}

/**
 * Builds a file that claims any size. The own property hides the real `size`, so a 10 MB case
 * needs only one byte of content.
 */
function fileOf(name: string, type: string, size = 100): File {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * Waits for the message line to contain the text, then optionally checks its look. A part of the
 * message is enough to match.
 */
async function expectMessage(text: string, look?: 'success' | 'warning') {
  // Retries for as long as the callback throws, which covers both a line that is not there yet and
  // one still showing an earlier message.
  const line = await vi.waitFor(() => {
    const found = document.querySelector('.message-line');
    expect(found).toHaveTextContent(text);
    return found;
  });
  if (look) expect(line).toHaveClass(`message-line--${look}`);
}

/**
 * Has a photo, a resume and an offer letter but no employment answers. Shown and stored names
 * differ on purpose of the checks, "My CV.pdf" against "old.pdf", so an assertion can tell which
 * of the two was used.
 */
const CANDIDATE: UserProfile = {
  role: 'candidate',
  fullName: 'Asha Rao',
  email: 'asha@example.test',
  mobile: '9000000000',
  city: 'Pune',
  hostingerProfilePhotoPath: 'profile-photos/u1/old.png',
  hostingerProfilePhotoFileName: 'old.png',
  resumeName: 'My CV.pdf',
  hostingerResumePath: 'resumes/u1/old.pdf',
  hostingerResumeFileName: 'old.pdf',
  offerLetterName: 'Offer.pdf',
  hostingerOfferLetterPath: 'offer-letters/u1/letter.pdf',
  hostingerOfferLetterFileName: 'letter.pdf',
};

// The session store goes first so that no earlier user is still signed in. Clearing the mocks
// empties their call records, which `mock.calls[0]` and the "not called" checks count on.
beforeEach(() => {
  resetSessionStoreForTests();
  vi.clearAllMocks();
  calls = [];
  fakeServices();
});

// Puts back the real `confirm`, `console.warn` and link `click` that single tests spy on.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ProfileEditor loading', () => {
  it('fills the form from the service, the e-mail from the account, and shows the service percentage', async () => {
    // The answer differs from the session's profile, which has no name, so "Asha" in the form can
    // only have come from the read. The sent 40 must be shown as it is, not replaced by a
    // percentage worked out from the fields.
    vi.mocked(getProfile).mockResolvedValueOnce({ profile: { role: 'candidate', fullName: 'Asha' }, completion: 40 });
    await showEditor('candidate', { role: 'candidate' });
    expect(screen.getByRole('heading', { level: 1, name: 'Build your professional profile' })).toBeInTheDocument();
    expect(screen.getByText('CANDIDATE PROFILE')).toBeInTheDocument();
    expect(screen.getByLabelText('Full name')).toHaveValue('Asha');
    expect(screen.getByLabelText('Email')).toHaveValue('asha@example.test');
    expect(screen.getByLabelText('Email')).toHaveAttribute('readonly');
    expect(screen.getByText('40%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Profile complete' })).toHaveAttribute('aria-valuenow', '40');
    expect(vi.mocked(getProfile)).toHaveBeenCalledWith('candidate');
  });

  it('sends a signed-out visitor to /login', async () => {
    // Rendered by hand, since `showEditor` would publish a signed-in session.
    publishSession({ authenticated: false });
    render(
      <MemoryRouter initialEntries={['/profile']}>
        <Routes>
          <Route path="/profile" element={<ProfileEditor role="candidate" />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(await screen.findByTestId('where')).toHaveTextContent('/login');
    // The visitor is sent away before any profile is asked for.
    expect(vi.mocked(getProfile)).not.toHaveBeenCalled();
  });

  it('sends the holder of another role to that role’s dashboard', async () => {
    stored = { role: 'recruiter', companyName: 'Zephyr' };
    publishSession({ authenticated: true, user: USER, profile: stored });
    render(
      <MemoryRouter initialEntries={['/profile']}>
        <Routes>
          <Route path="/profile" element={<ProfileEditor role="candidate" />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    // Checked straight after rendering, before anything is awaited: the placeholder stands there
    // instead of a candidate form for a recruiter's profile.
    expect(screen.getByText('Loading profile')).toBeInTheDocument();
    expect(await screen.findByTestId('where')).toHaveTextContent('/dashboard/recruiter');
  });

  it('says so when the profile cannot be read, and shows the empty form', async () => {
    // Fails the first read only. The session still holds the full CANDIDATE profile, so the empty
    // name below shows that the form is not filled from the session when the read fails.
    vi.mocked(getProfile).mockRejectedValueOnce(new Error('down'));
    await showEditor('candidate', CANDIDATE);
    await expectMessage('Could not load your profile. Please refresh and try again.', 'warning');
    expect(screen.getByLabelText('Full name')).toHaveValue('');
  });

  // Each row gives a label, the role, the address opened and the id expected to scroll into view,
  // or null for none. The same #settings hash counts for a candidate but not for a recruiter.
  it.each<[string, EditorRole, string, string | null]>([
    ['?section=resume', 'candidate', '/profile?section=resume', 'resume'],
    ['#settings', 'candidate', '/profile#settings', 'settings'],
    ['#settings in the recruiter editor', 'recruiter', '/profile#settings', null],
  ])('%s brings its part into view once loaded', async (_case, role, entry, target) => {
    const scrolled: string[] = [];
    // Assigned directly because DOM test environments such as jsdom do not implement scrolling,
    // leaving nothing to spy on. A plain `function` is needed for `this` to be the scrolled
    // element.
    Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
      scrolled.push(this.id);
    });
    await showEditor(role, { role }, entry);
    // Frame callbacks run in the order they were requested, so one asked for earlier has run when
    // this resolves. Without the wait, the null row could pass before a scroll had its chance.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // Comparing the whole list also catches a second scroll.
    expect(scrolled).toEqual(target ? [target] : []);
    if (target) expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
  });
});

describe('ProfileEditor main form', () => {
  it('refuses a blank name and sends nothing', async () => {
    const user = await showEditor('candidate', CANDIDATE);
    await user.clear(screen.getByLabelText('Full name'));
    // Spaces only, because the name is judged after trimming; an untrimmed check would let this
    // through.
    await user.type(screen.getByLabelText('Full name'), '   ');
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    await expectMessage('Please enter a name before saving.', 'warning');
    expect(calls).toEqual([]);
  });

  it('sends every field of the form but the e-mail, an emptied one as empty text', async () => {
    const user = await showEditor('candidate', CANDIDATE);
    await user.clear(screen.getByLabelText('City'));
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    await expectMessage('Profile saved successfully.', 'success');
    // The arguments of the first update: the role's segment, then the changes.
    const sent = vi.mocked(updateProfile).mock.calls[0]!;
    expect(sent[0]).toBe('candidate');
    // `github` is not in the profile at all and `city` was emptied; both go out as empty text,
    // which is how a cleared field is cleared in the stored copy too.
    expect(sent[1]).toMatchObject({ fullName: 'Asha Rao', city: '', github: '' });
    expect(sent[1]).not.toHaveProperty('email');
    // After the save the stored city is empty as well, so "Pune" must not come back with the next
    // read.
    expect(screen.getByLabelText('City')).toHaveValue('');
  });
});

describe('ProfileEditor unsaved entries', () => {
  // Fills four fields without saving. Only City is cleared first, since it alone has a value,
  // "Pune", in CANDIDATE; typing would otherwise append to it.
  async function typeEntries(user: ReturnType<typeof userEvent.setup>) {
    await user.type(screen.getByLabelText('Professional headline'), 'Ward nurse');
    await user.type(screen.getByLabelText('About'), 'Eight years on wards.');
    await user.clear(screen.getByLabelText('City'));
    await user.type(screen.getByLabelText('City'), 'Kochi');
    await user.type(screen.getByLabelText('Skills (comma separated)'), 'Triage, ICU');
  }

  function expectEntries() {
    expect(screen.getByLabelText('Professional headline')).toHaveValue('Ward nurse');
    expect(screen.getByLabelText('About')).toHaveValue('Eight years on wards.');
    expect(screen.getByLabelText('City')).toHaveValue('Kochi');
    expect(screen.getByLabelText('Skills (comma separated)')).toHaveValue('Triage, ICU');
  }

  // Each row is a label, an action that saves something other than the main form, and the message
  // it ends with. Every one of them updates the profile and so leads to a new read, which is the
  // moment typed text could be lost.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string]>([
    [
      'an employment save',
      async (user) => {
        await user.click(screen.getByRole('button', { name: 'Add employment details' }));
        await user.click(within(screen.getByRole('dialog')).getByRole('radio', { name: 'No' }));
        await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save employment' }));
      },
      'No prior work experience saved.',
    ],
    ['a photo upload', (user) => user.upload(screen.getByLabelText('Upload Profile photo'), fileOf('me.png', 'image/png')), 'Profile photo uploaded successfully.'],
    ['a resume upload', (user) => user.upload(screen.getByLabelText('Replace resume'), fileOf('cv.pdf', 'application/pdf')), 'Resume uploaded successfully.'],
    ['an offer-letter upload', (user) => user.upload(screen.getByLabelText('Replace offer letter'), fileOf('offer.pdf', 'application/pdf')), 'Offer letter uploaded successfully.'],
    [
      'an offer-letter delete',
      async (user) => {
        // Deleting asks first; without an answer of yes nothing would happen.
        vi.spyOn(window, 'confirm').mockReturnValue(true);
        await user.click(within(screen.getByRole('region', { name: 'Offer letter (optional)' })).getByRole('button', { name: 'Delete' }));
      },
      'Offer letter deleted.',
    ],
  ])('survive %s and its profile read, and "Save profile" then stores them', async (_case, action, done) => {
    const user = await showEditor('candidate', CANDIDATE);
    await typeEntries(user);
    await action(user);
    await expectMessage(done);
    // The first read was the initial load. Waiting for another makes sure the one caused by the
    // action has been requested before the entries are checked.
    await vi.waitFor(() => expect(vi.mocked(getProfile).mock.calls.length).toBeGreaterThan(1));
    expectEntries();
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    await expectMessage('Profile saved successfully.', 'success');
    // The last update is taken because the action made one of its own before "Save profile".
    expect(vi.mocked(updateProfile).mock.calls.at(-1)![1]).toMatchObject({ headline: 'Ward nurse', about: 'Eight years on wards.', city: 'Kochi', skills: 'Triage, ICU' });
    expectEntries();
  });

  it('a newer profile read moves only the fields the user has not touched', async () => {
    const user = await showEditor('candidate', CANDIDATE);
    await user.clear(screen.getByLabelText('City'));
    await user.type(screen.getByLabelText('City'), 'Kochi');
    // Changes a touched field and two untouched ones behind the editor's back; publishing the
    // session then makes it read again.
    stored = { ...stored, city: 'Delhi', mobile: '9111111111', headline: 'Charge nurse' };
    await act(async () => publishSession({ authenticated: true, user: USER, profile: stored }));
    // The new mobile number is the sign that the newer copy has reached the form. Only after that
    // does "Kochi" prove anything.
    await vi.waitFor(() => expect(screen.getByLabelText('Mobile')).toHaveValue('9111111111'));
    expect(screen.getByLabelText('Professional headline')).toHaveValue('Charge nurse');
    expect(screen.getByLabelText('City')).toHaveValue('Kochi');
    // The form stays on screen while the read runs, so typing is never cut off.
    expect(screen.queryByText('Loading profile')).not.toBeInTheDocument();
  });

  it('a newer profile read leaves the employment dialog as typed while it is open', async () => {
    const user = await showEditor('candidate', CANDIDATE);
    await user.click(screen.getByRole('button', { name: 'Add employment details' }));
    await user.type(screen.getByLabelText('Total experience (months)'), '7');
    // Alters a field outside the dialog, so its arrival in the form can be awaited while the
    // dialog's typed "7" is expected to stay.
    stored = { ...stored, headline: 'Charge nurse' };
    await act(async () => publishSession({ authenticated: true, user: USER, profile: stored }));
    await vi.waitFor(() => expect(screen.getByLabelText('Professional headline')).toHaveValue('Charge nurse'));
    expect(screen.getByLabelText('Total experience (months)')).toHaveValue('7');
  });
});

describe('ProfileEditor files', () => {
  // Runs the same replacement twice, with the clean-up of the old file succeeding and failing. The
  // user gets the success message in both cases, as the new resume is already recorded by then.
  it.each([
    ['the old file removed', undefined],
    ['the old file left when its removal fails', new Error('gone away')],
  ])('replacing the resume records the new file first, then deletes the old: %s', async (_case, cleanupFailure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (cleanupFailure) {
      // Still writes to `calls` before throwing, so one expected list fits both rows.
      vi.mocked(deleteFile).mockImplementationOnce(async ({ fileType, fileName }) => {
        calls.push(`delete ${fileType} ${fileName}`);
        throw cleanupFailure;
      });
    }
    const user = await showEditor('candidate', CANDIDATE);
    await user.upload(screen.getByLabelText('Replace resume'), fileOf('New CV.pdf', 'application/pdf'));
    await expectMessage('Resume uploaded successfully.', 'success');
    // The order is the point: until the update has gone through, the profile refers to old.pdf, so
    // deleting that file earlier could leave the profile naming a file that is gone. The user's
    // file name is kept apart from the stored name, new1.bin.
    expect(calls).toEqual([
      'upload resume',
      `update ${JSON.stringify({ resumeName: 'New CV.pdf', hostingerResumePath: 'dir/u1/new1.bin', hostingerResumeFileName: 'new1.bin' })}`,
      'delete resume old.pdf',
    ]);
    if (cleanupFailure) expect(warn).toHaveBeenCalledWith('Previous resume could not be removed', cleanupFailure);
    else expect(warn).not.toHaveBeenCalled();
    expect(await screen.findByText('New CV.pdf')).toBeInTheDocument();
  });

  it('leaves both files when the upload cannot be recorded, and says why', async () => {
    // This rejection takes the place of the recording fake for one call, so the failed update
    // leaves no entry in `calls`.
    vi.mocked(updateProfile).mockRejectedValueOnce(new Error('The profile could not be saved.'));
    const user = await showEditor('candidate', CANDIDATE);
    await user.upload(screen.getByLabelText('Upload Profile photo'), fileOf('me.png', 'image/png'));
    await expectMessage('The profile could not be saved.', 'warning');
    // No delete follows, so the old photo that the profile still names is left in place.
    expect(calls).toEqual(['upload profile']);
    // The picker must come back after a failure, or the user could not try again.
    expect(screen.getByLabelText('Upload Profile photo')).toBeEnabled();
  });

  // A null refusal means the file must be accepted. The sizes sit on the limits: exactly 5 MB,
  // 5242880 bytes, passes because only more than the limit is refused, and 10485761 bytes fails
  // for a resume. CV.DOCX has no type and is let in by its ending, whatever its case.
  it.each<[string, EditorRole, string, File, string | null]>([
    ['an image as a resume', 'candidate', 'Replace resume', fileOf('cv.jpg', 'image/jpeg'), 'Unsupported format. Upload a PDF, DOC, or DOCX resume.'],
    ['CV.DOCX with an empty type', 'candidate', 'Replace resume', fileOf('CV.DOCX', ''), null],
    ['a resume one byte over 10 MB', 'candidate', 'Replace resume', fileOf('cv.pdf', 'application/pdf', 10 * MB + 1), 'Resume is too large. Maximum size is 10 MB.'],
    ['a photo of exactly 5 MB', 'candidate', 'Upload Profile photo', fileOf('me.png', 'image/png', 5 * MB), null],
    ['a logo one byte over 5 MB', 'recruiter', 'Upload Company logo', fileOf('logo.png', 'image/png', 5 * MB + 1), 'Company logo is too large. Maximum size is 5 MB.'],
    ['a GIF logo', 'recruiter', 'Upload Company logo', fileOf('logo.gif', 'image/gif'), 'Unsupported format. Upload a JPG, PNG, or WEBP image.'],
  ])('checks %s before any call', async (_case, role, picker, file, refusal) => {
    const user = await showEditor(role, role === 'candidate' ? CANDIDATE : { role, companyName: 'Zephyr' });
    await user.upload(screen.getByLabelText(picker), file);
    if (refusal) {
      await expectMessage(refusal, 'warning');
      expect(calls).toEqual([]);
    } else {
      // Only the first call is looked at; an accepted file is one whose upload starts.
      await vi.waitFor(() => expect(calls[0]).toMatch(/^upload /));
    }
  });

  it('files a recruiter logo under the logo fields', async () => {
    const user = await showEditor('recruiter', { role: 'recruiter', companyName: 'Zephyr', fullName: 'Rohan' });
    expect(screen.getByText('COMPANY PROFILE')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Resume' })).not.toBeInTheDocument();
    await user.upload(screen.getByLabelText('Upload Company logo'), fileOf('logo.webp', 'image/webp'));
    await expectMessage('Company logo uploaded successfully.', 'success');
    // This recruiter had no logo before, so there is no old file and no delete after the update.
    expect(calls).toEqual(['upload company-logo', `update ${JSON.stringify({ hostingerCompanyLogoPath: 'dir/u1/new1.bin', hostingerCompanyLogoFileName: 'new1.bin' })}`]);
  });

  // Columns are the case, the button, the question asked, the expected calls and the message. The
  // order of calls differs by kind: for the photo the profile is emptied before the file goes, for
  // the two documents the file goes first.
  it.each([
    [
      'the photo: the profile lets go, then the file goes',
      'Delete profile photo',
      'Delete your profile photo?',
      ['update {"hostingerProfilePhotoPath":"","hostingerProfilePhotoFileName":""}', 'delete profile'],
      'Profile photo deleted.',
    ],
    [
      'the resume: the file goes, then the profile lets go',
      'Delete',
      'Delete your resume?',
      ['delete resume', 'update {"resumeName":"","hostingerResumePath":"","hostingerResumeFileName":""}'],
      'Resume deleted.',
    ],
    [
      'the offer letter: the file goes, then the profile lets go',
      'Delete',
      'Delete your offer letter?',
      ['delete offer-letter', 'update {"offerLetterName":"","hostingerOfferLetterPath":"","hostingerOfferLetterFileName":""}'],
      'Offer letter deleted.',
    ],
  ])('deletes %s', async (name, button, question, order, done) => {
    // Says no once and yes from then on, so one test covers both a declined and a confirmed
    // delete.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const user = await showEditor('candidate', CANDIDATE);
    // Both document sections have a button named just "Delete", so the search is narrowed to one
    // region; the photo's button has a name of its own.
    const scope = name.includes('offer letter') ? screen.getByRole('region', { name: 'Offer letter (optional)' }) : name.includes('resume') ? screen.getByRole('region', { name: 'Resume' }) : document.body;
    await user.click(within(scope).getByRole('button', { name: button }));
    // After the declined question neither the profile nor the file has been touched.
    expect(calls).toEqual([]);
    await user.click(within(scope).getByRole('button', { name: button }));
    expect(confirm).toHaveBeenCalledWith(question);
    await expectMessage(done, 'success');
    expect(calls).toEqual(order);
  });

  // The columns are the button and the link properties expected when it is clicked: View opens a
  // new tab without a download name, Download stays in the page and saves under the profile's
  // `resumeName`.
  it.each([
    ['View', { target: '_blank', rel: 'noopener noreferrer', download: '' }],
    ['Download', { target: '', rel: '', download: 'My CV.pdf' }],
  ])('%s fetches the resume by its stored name and hands it to the browser', async (button, link) => {
    const opened: Record<string, string>[] = [];
    // Keeps the test from navigating and copies the link's properties at the moment of the click,
    // so later changes to the element do not matter.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push({ href: this.href, target: this.target, rel: this.rel, download: this.download });
    });
    URL.createObjectURL = vi.fn(() => 'blob:local/1');
    URL.revokeObjectURL = vi.fn();
    vi.mocked(downloadFile).mockResolvedValue({ blob: new Blob(['%PDF']), contentType: 'application/pdf', filename: '' });
    const user = await showEditor('candidate', CANDIDATE);
    await user.click(within(screen.getByRole('region', { name: 'Resume' })).getByRole('button', { name: button }));
    await vi.waitFor(() => expect(opened).toEqual([{ href: 'blob:local/1', ...link }]));
    // The service is asked for the stored name, old.pdf, not for the "My CV.pdf" the user sees.
    expect(vi.mocked(downloadFile)).toHaveBeenCalledWith({ fileType: 'resume', fileName: 'old.pdf' });
  });

  // Word files are the case here: View falls back to saving them, and the message names the kind
  // of document and the saved file.
  it.each([
    ['the resume', 'Resume', 'This resume cannot be shown in the browser, so it was downloaded as My CV.docx.', 'My CV.docx'],
    ['the offer letter', 'Offer letter (optional)', 'This offer letter cannot be shown in the browser, so it was downloaded as Offer.docx.', 'Offer.docx'],
  ])('View saves %s under its own name when the browser cannot show it, and says so', async (_case, region, text, name) => {
    const opened: Record<string, string>[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push({ target: this.target, download: this.download });
    });
    URL.createObjectURL = vi.fn(() => 'blob:local/1');
    URL.revokeObjectURL = vi.fn();
    const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    // The `filename` here is a whole attachment header. The expected My CV.docx differs from the
    // profile's My CV.pdf, so the saved name has to be taken out of this answer.
    vi.mocked(downloadFile).mockResolvedValue({ blob: new Blob(['PK']), contentType: docx, filename: `attachment; filename="${name}"` });
    const user = await showEditor('candidate', CANDIDATE);
    await user.click(within(screen.getByRole('region', { name: region })).getByRole('button', { name: 'View' }));
    await expectMessage(text);
    // One click in total, without a new tab, so the document is saved and not opened as well.
    expect(opened).toEqual([{ target: '', download: name }]);
  });
});

describe('ProfileEditor employment', () => {
  it('a new candidate starts from the defaults and cannot save "Yes" without experience', async () => {
    const user = await showEditor('candidate', { role: 'candidate', fullName: 'Asha' });
    expect(screen.getByText('Experience details are optional for freshers')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add employment details' }));
    const dialog = screen.getByRole('dialog', { name: 'Add employment details' });
    expect(within(dialog).getByText('CURRENT EMPLOYMENT')).toBeInTheDocument();
    // "Yes" is the default for a profile without an answer, and that is why the first save below
    // lacks the required experience.
    expect(within(dialog).getByRole('radio', { name: 'Yes' })).toBeChecked();
    expect(within(dialog).getByLabelText('Employment type')).toHaveValue('Full-time');
    expect(within(dialog).getByLabelText('Salary currency')).toHaveValue('INR');
    expect(within(dialog).getByLabelText('Salary breakdown')).toHaveValue('Fixed + Variable');
    expect(within(dialog).getByLabelText('Joining month')).toHaveValue('');
    expect(within(dialog).getByLabelText('Total experience (years)')).toHaveAttribute('inputmode', 'numeric');

    await user.click(within(dialog).getByRole('button', { name: 'Save employment' }));
    // The refusal appears inside the dialog, where the user is, and no update is sent.
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Enter total experience, or choose No if you have no work experience.');
    expect(calls).toEqual([]);

    // Zero is an answer: the check is for blank text, so "0" years is enough to save.
    await user.type(within(dialog).getByLabelText('Total experience (years)'), '0');
    await user.click(within(dialog).getByRole('button', { name: 'Save employment' }));
    await expectMessage('Employment details saved successfully.', 'success');
    // Compared as JSON, so key order counts too. Blank entries such as the joining month are left
    // out, while defaults the user never touched are sent.
    expect(calls).toEqual([
      `update ${JSON.stringify({ currentEmployment: 'Yes', employmentType: 'Full-time', experienceYears: '0', currentSalaryCurrency: 'INR', salaryBreakdown: 'Fixed + Variable' })}`,
    ]);
    // Months were never given and read as 0 in the summary.
    expect(await screen.findByText('0 years, 0 months experience')).toBeInTheDocument();
  });

  it('"No" sends only currentEmployment and reads as a warning', async () => {
    const user = await showEditor('candidate', { ...CANDIDATE, currentCompanyName: 'Acme', experienceYears: '' });
    await user.click(screen.getByRole('button', { name: 'Add employment details' }));
    const dialog = screen.getByRole('dialog');
    // Typed before choosing "No", to show that the job title does not slip into what is sent.
    await user.type(within(dialog).getByLabelText('Current job title'), 'Nurse');
    await user.click(within(dialog).getByRole('radio', { name: 'No' }));
    expect(within(dialog).getByText(/You can save this choice without company/)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Save employment' }));
    // The look follows from words in the text, and this message contains none of "successfully",
    // "uploaded" or "deleted".
    await expectMessage('No prior work experience saved.', 'warning');
    // Nothing is sent for the other employment fields, so the stored "Acme" stays as it is.
    expect(calls).toEqual(['update {"currentEmployment":"No"}']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByText('No prior work experience')).toBeInTheDocument();
    expect(screen.getByText('100%')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit employment details' })).toBeInTheDocument();
  });

  it('keeps what was typed when closed without saving, and stays open when the save fails', async () => {
    // An error without text makes the editor show its general message. It is used up by the first
    // update, which is the save after reopening, as Cancel sends nothing.
    vi.mocked(updateProfile).mockRejectedValueOnce(new Error(''));
    const user = await showEditor('candidate', CANDIDATE);
    await user.click(screen.getByRole('button', { name: 'Add employment details' }));
    await user.type(screen.getByLabelText('Total experience (months)'), '7');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add employment details' }));
    // Cancel only hides the dialog; the typed months are still there on reopening.
    expect(screen.getByLabelText('Total experience (months)')).toHaveValue('7');
    await user.click(screen.getByRole('button', { name: 'Save employment' }));
    await expectMessage('Upload failed. Please try again.', 'warning');
    // Staying open after a failed save leaves the entries at hand for another attempt.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

/*
 * Exercises the rules on who may upload what, how much an account may hold and which old files
 * give way, through real uploads to a running server. Tests share one server per dialect but
 * register fresh accounts, so quotas and folder counts start from nothing. After acting, they
 * compare the answer with both the file records and the stored files, since the two must agree.
 * The clean-up tests move the server's clock and start the clean-up themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../src/accounts/tokens';
import { MAX_FILES_PER_DIRECTORY } from '../src/files/file-service';
import { download, fileRecords, isStored, MIME, requestNamingProof, SAMPLES, storedFiles, upload } from './support/files-fixtures';
import { administrator } from './support/admin-fixtures';
import { DIALECTS, registered, startServer, type TestServer } from './support/test-server';
import type { Client } from './support/test-server';

const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Kept small so that a few uploads of several megabytes reach it; the expected totals below are
 * worked out from this value.
 */
const QUOTA_MB = 10;

const FILE_TYPES = ['profile', 'company-logo', 'resume', 'offer-letter', 'verification', 'payment', 'payment-proof', 'payment-qr'] as const;
const DOCUMENT_TYPES = new Set(['resume', 'offer-letter']);

/** A file of the type's own kind, `bytes` long. */
function sampleFor(fileType: string, bytes = 0) {
  // The head is a real sample, so the content matches its declared type, and the filler only adds
  // length. A request for fewer bytes than the head, such as the default 0, yields the whole head
  // and no filler.
  const document = DOCUMENT_TYPES.has(fileType);
  const head = document ? SAMPLES.pdf : SAMPLES.png;
  return { fileType, bytes: Buffer.concat([head, Buffer.alloc(Math.max(0, bytes - head.length), 0x41)]), name: document ? 'cv.pdf' : 'scan.png', type: document ? MIME.pdf : MIME.png };
}

describe.each(DIALECTS)('file service limits on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The per-account limit of 50 lies above the 20 uploads sent at once below, so that it does
    // not hide the quota being tested.
    server = await startServer(dialect, { FILE_QUOTA_MB: String(QUOTA_MB), UPLOAD_MAX_CONCURRENT_PER_ACCOUNT: '50' });
  });
  afterAll(() => server.close());

  // Sorted because the tests compare which files remain, not the order in which they are listed.
  const names = async (uid: string) => (await fileRecords(server, uid)).map((r) => r.stored_name).sort();
  const send = (client: Client, fileType: string, bytes = 0) => upload(server, client, sampleFor(fileType, bytes));

  it.each<[string, readonly string[]]>([
    ['candidate', ['profile', 'resume', 'offer-letter']],
    ['recruiter', ['profile', 'company-logo', 'verification', 'payment', 'payment-proof']],
    ['admin', ['profile', 'payment-qr']],
  ])('as %s, uploads only the kinds its screens use; any other is refused with 403 and nothing stored', async (role, allowed) => {
    const { client, uid } = role === 'admin' ? await administrator(server) : await registered(server, role as 'candidate' | 'recruiter');
    // Statuses are collected for the full list of types and compared at once, so a failure shows
    // the whole permission table of a role. For a candidate that is three 201s and five 403s.
    const outcome: Record<string, number> = {};
    for (const fileType of FILE_TYPES) {
      const answer = await send(client, fileType);
      outcome[fileType] = answer.status;
      if (answer.status === 403) expect(answer.body.error.code).toBe('permission-denied');
    }
    expect(outcome).toEqual(Object.fromEntries(FILE_TYPES.map((t) => [t, allowed.includes(t) ? 201 : 403])));
    // Exactly one record per allowed type also proves that a refused upload left no record behind.
    expect((await fileRecords(server, uid)).map((r) => r.file_type).sort()).toEqual([...allowed].sort());
    expect((await storedFiles(server)).filter((f) => f.startsWith('.incoming'))).toEqual([]);
  });

  // The app announces its file's size and type; a bucket then takes the file as it arrives.
  const MISMATCH = 'The file is not the size the upload announced. Choose the file again and retry.';
  // Each row gives what differs from a truthful announcement, then the expected status and
  // message. An omitted announce sends the real size, and null sends no size at all. The row over
  // the limit announces 10,485,761 bytes for a file of about 3 MB, so it is the announced figure
  // that is refused.
  it.each<[string, { announce?: (size: number) => number | string | null; announceType?: string | null }, number, string]>([
    ['the right size and type', {}, 201, ''],
    ['the right size and no type', { announceType: null }, 201, ''],
    ['neither', { announce: () => null, announceType: null }, 201, ''],
    ['one byte more than the file', { announce: (size) => size + 1 }, 400, MISMATCH],
    ['one byte less than the file', { announce: (size) => size - 1 }, 400, MISMATCH],
    ['a size that is not a number of bytes', { announce: () => '12e3' }, 400, 'The X-Pelwarin-File-Size header must be the file\'s size in bytes.'],
    ['more than any file may have', { announce: () => 10 * MB + 1 }, 413, 'The file is too large. The largest allowed size is 10 MB.'],
    ['a type its form does not send', { announceType: 'offer-letter' }, 400, 'The file type the upload announced is not the one in its form.'],
    ['a type that does not exist', { announceType: 'novel' }, 400, 'Choose a supported file type.'],
  ])('an upload announcing %s keeps only a whole file', async (_case, { announce = (size) => size, announceType }, status, message) => {
    const { client, uid } = await registered(server);
    // The odd 17 bytes keep the size off a whole megabyte: 3,145,745 bytes, so the rows one byte
    // off announce 3,145,746 and 3,145,744.
    const sample = sampleFor('resume', 3 * MB + 17);
    const answer = await upload(server, client, { ...sample, announce: announce(sample.bytes.length), announceType });
    expect(answer.status).toBe(status);
    const kept = (await storedFiles(server)).filter((f) => f.includes(uid) || f.startsWith('.incoming'));
    // A refusal must leave neither a stored file, nor a staged one, nor a record, whether the
    // mismatch shows in the announcement or only once the bytes are counted.
    if (status !== 201) {
      expect(answer.body).toMatchObject({ success: false, error: { message } });
      expect(kept).toEqual([]);
      expect(await names(uid)).toEqual([]);
      return;
    }
    expect(kept).toEqual([`resumes/${uid}/${answer.body.storedName}`]);
    // Comparing the full content proves that nothing was cut off or added on the way, which the
    // status alone would not show.
    expect((await download(server, client, { fileType: 'resume' })).bytes.equals(sample.bytes)).toBe(true);
  });

  it('refuses an upload past the quota with 413, keeping nothing of it', async () => {
    const { client, uid } = await registered(server, 'recruiter');
    // The two uploads take 8 of the 10 MB. Three more would make 11 and are refused, while the
    // last upload of 1 MB makes 9 and fits. Verification files do not push out older ones, so the
    // refusal changes nothing.
    expect((await send(client, 'verification', 4 * MB)).status).toBe(201);
    expect((await send(client, 'payment', 4 * MB)).status).toBe(201);
    const before = await names(uid);
    const refused = await send(client, 'verification', 3 * MB);
    expect(refused.status).toBe(413);
    expect(refused.body.error).toEqual({ code: 'resource-exhausted', message: `Your files would take more than your ${QUOTA_MB} MB of storage. Delete files you no longer need before uploading more.` });
    expect(await names(uid)).toEqual(before);
    expect((await storedFiles(server)).filter((f) => f.includes(uid) || f.startsWith('.incoming'))).toHaveLength(2);
    // What still fits is taken.
    expect((await send(client, 'verification', 1 * MB)).status).toBe(201);
  });

  it('lets concurrent uploads fill the quota and no more', async () => {
    const { client, uid } = await registered(server, 'recruiter');
    // Twenty uploads of 1 MB compete for 10 MB. If each merely compared the quota with the files
    // already recorded, several could pass on the same reading and overshoot together.
    const answers = await Promise.all(Array.from({ length: 2 * QUOTA_MB }, () => send(client, 'verification', MB)));
    // A cap on uploads at once may turn some away first (429); none may pass the quota.
    expect(answers.every((a) => [201, 413, 429].includes(a.status))).toBe(true);
    const created = answers.filter((a) => a.status === 201).length;
    expect(created).toBeLessThanOrEqual(QUOTA_MB);
    expect(answers.some((a) => a.status === 413)).toBe(true);
    const records = await fileRecords(server, uid);
    // The records must add up to exactly the accepted uploads, so a refused one cannot go on
    // counting against the quota.
    expect(records.reduce((sum, r) => sum + Number(r.size), 0)).toBe(created * MB);
    expect((await storedFiles(server)).filter((f) => f.includes(uid))).toHaveLength(created);
  });

  it('a new resume or photo past the quota replaces the oldest unnamed profile files, never the named ones', async () => {
    const { client, uid } = await registered(server, 'candidate');
    const named = (await send(client, 'resume', 3 * MB)).body;
    // Saving the path in the profile is what protects this file. It is the oldest of the three
    // resumes, so age alone would have made it the first to go.
    expect((await client.put('profile/candidate', { hostingerResumePath: named.path })).status).toBe(200);
    const oldest = (await send(client, 'resume', 3 * MB)).body;
    const older = (await send(client, 'resume', 3 * MB)).body;

    // The three resumes hold 9 MB and this one would make 12. Dropping the oldest unnamed one
    // brings the total back to 9, so the other unnamed one may stay.
    const replacing = (await send(client, 'resume', 3 * MB)).body;
    expect(replacing.storedName).toBeDefined();
    expect(await names(uid)).toEqual([named.storedName, older.storedName, replacing.storedName].sort());
    expect(await isStored(server, oldest.path)).toBe(false);

    // Leftovers of another slot give way too.
    const photo = await send(client, 'profile', 2 * MB);
    expect(photo.status).toBe(201);
    expect(await names(uid)).toEqual([named.storedName, replacing.storedName, photo.body.storedName].sort());
  });

  it('past the per-folder cap a profile slot replaces its oldest unnamed file, other folders refuse', async () => {
    const seed = async (uid: string, fileType: string, directory: string) => {
      const now = Date.now();
      // The rows go straight into the table, with no stored files behind them. At 10 bytes apiece
      // they reach the folder cap long before the quota, and the rising created_at makes index 0
      // the oldest.
      const rows = Array.from({ length: MAX_FILES_PER_DIRECTORY }, (_, i) => ({
        id: newId(), owner_uid: uid, file_type: fileType, directory, stored_name: `${newId().replace(/[^A-Za-z0-9]/g, '')}.png`,
        original_name: 'old.png', size: 10, content_type: 'image/png', created_at: now - 1000 + i,
      }));
      await server.db.kysely.insertInto('files').values(rows).execute();
      return rows;
    };
    const candidate = await registered(server, 'candidate');
    const photos = await seed(candidate.uid, 'profile', 'profile-photos');
    expect((await send(candidate.client, 'profile')).status).toBe(201);
    const left = await names(candidate.uid);
    // One file went and one came, so the count stays exactly at the cap.
    expect(left).toHaveLength(MAX_FILES_PER_DIRECTORY);
    expect(left).not.toContain(photos[0]!.stored_name);

    // Verification documents have no slot that replaces its files, so the same full folder leads
    // to a refusal. The answer is 429 here, while the quota answers 413, though both carry the
    // code resource-exhausted.
    const recruiter = await registered(server, 'recruiter');
    await seed(recruiter.uid, 'verification', 'verification-documents');
    const refused = await send(recruiter.client, 'verification');
    expect(refused.status).toBe(429);
    expect(refused.body.error.code).toBe('resource-exhausted');
    expect(await fileRecords(server, recruiter.uid)).toHaveLength(MAX_FILES_PER_DIRECTORY);
  });

  const fileRequestFor = (uid: string, proofPath: string, status?: string) => requestNamingProof(server, uid, proofPath, status);

  it('a new payment proof past the cap or the quota replaces the oldest proof no request names; named ones never give way', async () => {
    const seedProofs = async (uid: string, count: number, named: (i: number) => boolean) => {
      const now = Date.now();
      const rows = Array.from({ length: count }, (_, i) => ({
        id: newId(), owner_uid: uid, file_type: 'payment', directory: 'payment-proofs', stored_name: `${newId().replace(/[^A-Za-z0-9]/g, '')}.png`,
        original_name: 'receipt.png', size: 10, content_type: 'image/png', created_at: now - 1000 + i,
      }));
      await server.db.kysely.insertInto('files').values(rows).execute();
      // The requests are approved ones, which shows that a proof stays protected after its request
      // has been decided.
      for (const [i, row] of rows.entries()) if (named(i)) await fileRequestFor(uid, `payment-proofs/${uid}/${row.stored_name}`, 'approved');
      return rows;
    };

    const paying = await registered(server, 'recruiter');
    // Indexes 0 and 2 are named, so the oldest proof free to go is index 1. Choosing by age alone
    // would remove index 0.
    const seeded = await seedProofs(paying.uid, MAX_FILES_PER_DIRECTORY, (i) => i === 0 || i === 2);
    const proof = await send(paying.client, 'payment');
    expect(proof.status).toBe(201);
    const left = await names(paying.uid);
    expect(left).toHaveLength(MAX_FILES_PER_DIRECTORY);
    expect(left).toEqual(expect.arrayContaining([seeded[0]!.stored_name, seeded[2]!.stored_name, proof.body.storedName]));
    expect(left).not.toContain(seeded[1]!.stored_name);

    const allNamed = await registered(server, 'recruiter');
    // With every proof named nothing may give way, so the upload is refused instead of breaking a
    // request's link to its proof.
    await seedProofs(allNamed.uid, MAX_FILES_PER_DIRECTORY, () => true);
    expect((await send(allNamed.client, 'payment')).status).toBe(429);

    const full = await registered(server, 'recruiter');
    // The proof and the verification file take 8 MB, and the retry would make 12. The unnamed
    // proof goes although it was sent as payment and the retry as payment-proof: both kinds share
    // the same rule. The verification file is left alone.
    const failed = (await send(full.client, 'payment', 4 * MB)).body;
    const kept = (await send(full.client, 'verification', 4 * MB)).body;
    const retry = await send(full.client, 'payment-proof', 4 * MB);
    expect(retry.status).toBe(201);
    expect(await names(full.uid)).toEqual([kept.storedName, retry.body.storedName].sort());
    expect(await isStored(server, failed.path)).toBe(false);
  });

  it('the clean-up removes candidates\' and recruiters\' profile files no profile names and payment proofs no request names after a day, and nothing else', async () => {
    const seeker = await registered(server, 'candidate');
    const kept = (await send(seeker.client, 'resume')).body;
    expect((await seeker.client.put('profile/candidate', { hostingerResumePath: kept.path })).status).toBe(200);
    const abandoned = [(await send(seeker.client, 'resume')).body, (await send(seeker.client, 'offer-letter')).body, (await send(seeker.client, 'profile')).body];
    const hiring = await registered(server, 'recruiter');
    const logo = (await send(hiring.client, 'company-logo')).body;
    const proof = (await send(hiring.client, 'payment')).body;
    const rejectedProof = (await send(hiring.client, 'payment-proof')).body;
    const failedProof = (await send(hiring.client, 'payment')).body;
    await fileRequestFor(hiring.uid, proof.path);
    // A rejected request protects its proof just as an open one does, so its file is expected to
    // survive the clean-up.
    await fileRequestFor(hiring.uid, rejectedProof.path, 'rejected');
    // Another recruiter's request naming the same stored name does not keep it.
    await fileRequestFor(seeker.uid, failedProof.path);
    // No profile or request names this document or the administrator's photo below, yet both must
    // survive: the clean-up does not cover verification files or administrators' photos.
    const document = (await send(hiring.client, 'verification')).body;
    const { client: admin, uid: adminUid } = await administrator(server);
    const adminPhoto = (await send(admin, 'profile')).body;

    // One minute past a full day makes the files uploaded so far old enough to be removed.
    server.advance(DAY + 60_000);
    // Uploaded after the clock moved, so it is unnamed but new: its owner may still be about to
    // save the profile.
    const recent = (await send(seeker.client, 'profile')).body;
    await server.built.services.files.cleanUp();

    expect(await names(seeker.uid)).toEqual([kept.storedName, recent.storedName].sort());
    expect(await names(hiring.uid)).toEqual([proof.storedName, rejectedProof.storedName, document.storedName].sort());
    expect(await names(adminUid)).toEqual([adminPhoto.storedName]);
    // The records were compared above; this checks that the stored files went with them.
    for (const gone of [...abandoned, logo, failedProof]) expect(await isStored(server, gone.path)).toBe(false);
    expect(await isStored(server, kept.path)).toBe(true);
  });

  it('the clean-up removes payment QR images the settings have not named for a day, and keeps the live one and a recent upload', async () => {
    const operator = await administrator(server);
    // A second administrator shows that an image is judged by whether the settings name it,
    // whoever uploaded it.
    const colleague = await administrator(server);
    const live = (await send(operator.client, 'payment-qr')).body;
    const replaced = (await send(operator.client, 'payment-qr')).body;
    const abandoned = (await send(colleague.client, 'payment-qr')).body;
    // The settings now name the first image, although a newer one exists, so keeping simply the
    // latest upload would fail this test.
    expect((await operator.api.put('settings', { qrCodePath: live.path, hostingerQrUserId: operator.uid, hostingerQrFileName: live.storedName })).status).toBe(200);

    server.advance(DAY + 60_000);
    // Stands for an image uploaded but not yet saved in the settings. It is younger than a day, so
    // the clean-up has to leave it.
    const unsaved = (await send(operator.client, 'payment-qr')).body;
    await server.built.services.files.cleanUp();

    expect(await names(operator.uid)).toEqual([live.storedName, unsaved.storedName].sort());
    expect(await names(colleague.uid)).toEqual([]);
    for (const gone of [replaced, abandoned]) expect(await isStored(server, gone.path)).toBe(false);
    // The download passes no file name, and the live image must still be served after the
    // clean-up.
    expect((await download(server, operator.client, { fileType: 'payment-qr' })).status).toBe(200);
  });
});

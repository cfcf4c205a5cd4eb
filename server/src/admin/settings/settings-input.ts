/*
 * Checks the payment settings that an administrator sends and lays them over a current set. Each
 * text field follows the same path: read it with a length limit, skip it when the body leaves it
 * out, test its format where it has one, then assign it to a copy. The first value that fails
 * throws, so a caller gets either a complete new set or an error. The settings service runs stored
 * records through the same function, so a tighter rule here also applies to data saved earlier.
 */
import { isStoredName, type PaymentSettings } from '@pelwarin/common/admin-records';
import { isValidEmail } from '@pelwarin/common/account-rules';
import { field, given, invalid, readFlag, readText, type Body } from '../../http/admin-php-input';

/**
 * The @ is in neither character class, so exactly one can appear. The longest match is 256 + 1 +
 * 64 = 321 characters, which fits the limit of 330 used when the field is read.
 */
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z0-9.-]{2,64}$/;
/**
 * Like `UID` below, this matches the empty string, so clearing the field needs no separate test.
 */
const PHONE = /^[0-9+()\-. ]*$/;
const UID = /^[A-Za-z0-9_-]*$/;
// An image address: this site's own path or an http(s) address, nothing that runs.
const IMAGE_ADDRESS = /^(https?:\/\/[^\s]+|\/(?!\/)[^\s]*)$/i;
const QR_PATH = /^payment-qr\/[A-Za-z0-9_-]{1,128}\/([A-Za-z0-9._-]{1,200})$/;

function storedName(value: string, label: string): string {
  // Empty passes, because it clears the field. The second test refuses names made of dots alone,
  // such as `..`, whatever `isStoredName` says of them.
  if (value !== '' && (!isStoredName(value) || /^\.+$/.test(value))) throw invalid(`${label} is not a stored file name.`);
  return value;
}

/**
 * The settings after a PUT: each known field the body gives replaces the stored one; unknown
 * fields are dropped. Only an explicit false turns payments off, and only an explicit true back on.
 */
export function settingsAfter(current: PaymentSettings, body: Body): PaymentSettings {
  // A copy, so `current` stays as it was and a caller can still audit it as the previous state.
  const next: PaymentSettings = { ...current };
  // Undefined means the body left the field out and the stored value stays; an empty string is a
  // real value and clears it.
  const text = (name: string, label: string, max: number) => (given(body, name) ? readText(body[name], label, { max }) : undefined);

  const companyName = text('companyName', 'The company name', 200);
  if (companyName !== undefined) next.companyName = companyName;

  const upiId = text('upiId', 'The UPI ID', 330);
  if (upiId !== undefined) {
    if (upiId !== '' && !UPI_ID.test(upiId)) throw invalid('Enter a UPI ID such as name@bank.');
    next.upiId = upiId;
  }

  const qrCodeURL = text('qrCodeURL', 'The QR code address', 2000);
  if (qrCodeURL !== undefined) {
    if (qrCodeURL !== '' && !IMAGE_ADDRESS.test(qrCodeURL)) throw invalid('The QR code address must be an http(s) address or a path on this site.');
    next.qrCodeURL = qrCodeURL;
  }

  const qrCodePath = text('qrCodePath', 'The QR code path', 400);
  if (qrCodePath !== undefined) {
    // The captured group is the file name. `payment-qr/u1/code.png` passes; `payment-qr/u1/..`
    // fits the pattern too, so the test for dots alone has to refuse it.
    const match = QR_PATH.exec(qrCodePath);
    if (qrCodePath !== '' && (!match || /^\.+$/.test(match[1]!))) throw invalid('The QR code path must be a stored payment-qr file.');
    next.qrCodePath = qrCodePath;
  }

  const instructions = text('instructions', 'The instructions', 2000);
  if (instructions !== undefined) next.instructions = instructions;

  const contactEmail = text('contactEmail', 'The support e-mail address', 254);
  if (contactEmail !== undefined) {
    if (contactEmail !== '' && !isValidEmail(contactEmail)) throw invalid('Enter a valid support e-mail address.');
    next.contactEmail = contactEmail;
  }

  const supportNumber = text('supportNumber', 'The support number', 40);
  if (supportNumber !== undefined) {
    if (!PHONE.test(supportNumber)) throw invalid('The support number may hold only digits, spaces and + ( ) - .');
    next.supportNumber = supportNumber;
  }

  const companyAddress = text('companyAddress', 'The company address', 500);
  if (companyAddress !== undefined) next.companyAddress = companyAddress;

  const grievanceContact = text('grievanceContact', 'The grievance contact', 500);
  if (grievanceContact !== undefined) next.grievanceContact = grievanceContact;

  const gstNumber = text('gstNumber', 'The GST number', 40);
  if (gstNumber !== undefined) next.gstNumber = gstNumber;

  const qrUser = text('hostingerQrUserId', 'The QR owner', 128);
  if (qrUser !== undefined) {
    if (!UID.test(qrUser)) throw invalid('The QR owner must be a user ID.');
    next.hostingerQrUserId = qrUser;
  }
  const qrName = text('hostingerQrFileName', 'The QR file name', 200);
  if (qrName !== undefined) next.hostingerQrFileName = storedName(qrName, 'The QR file name');

  const bankAccount = text('bankAccount', 'The bank account', 200);
  if (bankAccount !== undefined) next.bankAccount = bankAccount;

  // Left out (or null) keeps what is stored; a partial save must not switch payments back on.
  const enabled = field(body, 'enabled');
  if (enabled !== undefined && enabled !== null) next.enabled = readFlag(enabled, 'enabled');
  return next;
}

/*
 * Collects the details of a new account and sends them to the account client. The fields live in
 * one form record, while acceptance of the terms is kept apart from it. Submitting runs the local
 * checks in order, then registers, and reports every outcome in a blocking message before a
 * success leads to the login page.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '../ui/button';
import { useDocumentTitle } from '../ui/document-title';
import { register, type RegistrationDetails } from './account-client';
import { CheckField, FieldInput, FieldSelect } from '../ui/field';

/**
 * Every key must be listed, since the check for empty fields walks the values of this record. The
 * empty role matches the "Select Role" option, so the visitor has to make a choice before the form
 * is sent.
 */
const EMPTY_FORM: RegistrationDetails = {
  fullName: '',
  email: '',
  mobile: '',
  password: '',
  confirmPassword: '',
  role: '',
};

/**
 * Leaves out the role, which has a select of its own, so the table below can only name keys that
 * are drawn as inputs.
 */
type TextField = Exclude<keyof RegistrationDetails, 'role'>;

// The e-mail field is a text input with an e-mail keyboard: an e-mail input would strip
// blanks, and the form sends every value exactly as typed.
const TEXT_FIELDS: ReadonlyArray<{ name: TextField; placeholder: string; type: string; inputMode?: 'email' | 'tel'; autoComplete: string }> = [
  { name: 'fullName', placeholder: 'Full Name', type: 'text', autoComplete: 'name' },
  { name: 'email', placeholder: 'Email Address', type: 'text', inputMode: 'email', autoComplete: 'email' },
  { name: 'mobile', placeholder: 'Mobile Number', type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  { name: 'password', placeholder: 'Password', type: 'password', autoComplete: 'new-password' },
  { name: 'confirmPassword', placeholder: 'Confirm Password', type: 'password', autoComplete: 'new-password' },
];

export function Register() {
  const navigate = useNavigate();
  const [form, setForm] = useState<RegistrationDetails>(EMPTY_FORM);
  const [termsAccepted, setTermsAccepted] = useState(false);
  useDocumentTitle('Create account');

  // Builds on the current state rather than on the rendered one, so two changes handled before the
  // next render, as when a browser fills several fields at once, are both kept.
  function update(name: keyof RegistrationDetails, value: string) {
    setForm((current) => ({ ...current, [name]: value }));
  }

  // The first check that fails ends the attempt, so one problem is reported at a time: empty
  // fields, then differing passwords, then the terms. The form keeps its values throughout.
  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Blanks count as filled: nothing here is trimmed.
    if (Object.values(form).some((value) => value === '')) {
      window.alert('Please fill all fields.');
      return;
    }
    // Compared exactly as typed: "secret1" and "secret1 " do not match.
    if (form.password !== form.confirmPassword) {
      window.alert('Passwords do not match.');
      return;
    }
    // Checked only here; the acceptance is not part of the record passed to register.
    if (!termsAccepted) {
      window.alert('Please accept Terms & Conditions.');
      return;
    }
    try {
      // Passes the whole record, including the repeated password and the untrimmed values.
      await register(form);
    } catch (failure) {
      // Shows the failure's own message; anything thrown that is not an Error is turned into text.
      // Returning here keeps the visitor on the filled form to try again.
      window.alert(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // The alert blocks, so the login page opens only after it is dismissed. This navigation adds a
    // history entry, and going Back mounts the form anew with empty fields.
    window.alert('Account Created Successfully!');
    navigate('/login');
  }

  return (
    <main className="register-container">
      <div className="register-box">
        <h1>Create Account</h1>
        <p>Join Pelwarin and unlock new opportunities.</p>
        <form onSubmit={handleSubmit} noValidate>
          {TEXT_FIELDS.map((field) => (
            <div key={field.name}>
              <label className="visually-hidden" htmlFor={`register-${field.name}`}>
                {field.placeholder}
              </label>
              <FieldInput
                id={`register-${field.name}`}
                type={field.type}
                inputMode={field.inputMode}
                placeholder={field.placeholder}
                autoComplete={field.autoComplete}
                value={form[field.name]}
                onChange={(event) => update(field.name, event.target.value)}
              />
            </div>
          ))}
          <label className="visually-hidden" htmlFor="register-role">
            Role
          </label>
          <FieldSelect
            id="register-role"
            value={form.role}
            onChange={(event) => update('role', event.target.value)}
          >
            <option value="">Select Role</option>
            <option value="candidate">Candidate</option>
            <option value="recruiter">Recruiter</option>
          </FieldSelect>
          {/* The link opens in a new tab: what was typed here stays. */}
          <CheckField
            className="terms"
            label={
              <>
                I agree to the{' '}
                <Link to="/terms" target="_blank" rel="noopener">
                  Terms &amp; Conditions
                </Link>
              </>
            }
            checked={termsAccepted}
            onChange={(event) => setTermsAccepted(event.target.checked)}
          />
          {/* Never disabled: each outcome is told in a blocking message instead. */}
          <Button type="submit">Create Account</Button>
        </form>
        <p className="login-link">
          Already have an account? <Link to="/login">Login</Link>
        </p>
      </div>
    </main>
  );
}

/**
 * Needed by the lazy() import in the route table, which serves this screen under three register
 * paths.
 */
export default Register;

/*
 * Draws the sign-up form, checks what was entered and asks the service for the account. The checks
 * run in order and the first one that fails returns its message before any request is sent. Once
 * the account exists, control passes to the shared sign-in finish, together with the number of
 * this drawing and the form.
 */
import { EMAIL_RE, frame, legalLinks, pageForm, statusLine, type ProfilePageContext } from './page';

/**
 * The field label and the error message spell out the 8 as well, so a new limit has to be changed
 * in three places.
 */
const MIN_PASSWORD = 8;

/** A new club account; creating it signs the member in. */
export function drawCreateAccount(c: ProfilePageContext, host: HTMLElement, gen: number): void {
  const main = frame(c, host, 'Create Account');
  const status = statusLine(c.kit);
  const form = pageForm(
    c.kit,
    'frmcreateaccount',
    [
      { name: 'firstName', label: 'First name', type: 'text', autocomplete: 'given-name', required: true },
      { name: 'lastName', label: 'Last name', type: 'text', autocomplete: 'family-name', required: true },
      { name: 'email', label: 'E-mail', type: 'email', autocomplete: 'username', required: true },
      { name: 'phone', label: 'Phone (optional)', type: 'tel', autocomplete: 'tel' },
      {
        name: 'password',
        label: 'Password (at least 8 characters)',
        type: 'password',
        autocomplete: 'new-password',
        required: true,
      },
    ],
    'Create Account',
    'btncreateaccount',
    async (v, busy) => {
      const firstName = v.firstName.trim();
      const lastName = v.lastName.trim();
      const email = v.email.trim();
      if (!firstName || !lastName) return 'Please enter your first and last name.';
      if (!EMAIL_RE.test(email)) return 'Please enter a valid e-mail address.';
      // The password is measured and sent exactly as typed, spaces included, unlike the trimmed
      // fields.
      if (v.password.length < MIN_PASSWORD) return 'Please choose a password of at least 8 characters.';
      busy('Creating your account\u2026');
      // A phone of blanks trims to an empty text, and the field is then left out of the request.
      const phone = v.phone.trim();
      await c.client().createAccount({
        firstName,
        lastName,
        email,
        password: v.password,
        ...(phone ? { phone } : {}),
      });
      await c.finishSignIn('back', gen, form);
      return undefined;
    },
    status,
  );
  const signIn = c.kit.button('mpr__link', 'I already have an account', () => void c.showPage('/login'));
  signIn.id = 'btnshowlogin';
  main.append(status, form, signIn, legalLinks(c));
}

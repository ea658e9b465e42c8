/*
 * Draws the sign-in form and, on submit, checks the entries, signs in through the client and hands
 * over to the shared finish. The caller chooses where that leads, and the finish also gets this
 * drawing's number, so an answer can be matched to the page that asked.
 */
import { EMAIL_RE, frame, legalLinks, pageForm, statusLine, type ProfilePageContext } from './page';

/** Sign-in with e-mail and password; `after` says where a sign-in leads. */
export function drawLogin(
  c: ProfilePageContext,
  host: HTMLElement,
  after: 'back' | 'edit',
  gen: number,
  notice?: string,
): void {
  const main = frame(c, host, 'Sign In');
  const intro = c.kit.el(
    'p',
    'mpr__intro',
    'Sign in with the e-mail address and password of your club account.',
  );
  const status = statusLine(c.kit, notice);
  const form = pageForm(
    c.kit,
    'frmlogin',
    [
      { name: 'email', label: 'E-mail', type: 'email', autocomplete: 'username', required: true },
      {
        name: 'password',
        label: 'Password',
        type: 'password',
        autocomplete: 'current-password',
        required: true,
      },
    ],
    'Sign In',
    'btnlogin',
    async (values, busy) => {
      // Blanks around the e-mail are removed, while the password is sent as typed because spaces
      // may belong to it.
      const email = values.email.trim();
      if (!EMAIL_RE.test(email)) return 'Please enter a valid e-mail address.';
      if (values.password === '') return 'Please enter your password.';
      busy('Signing in\u2026');
      await c.client().signIn(email, values.password);
      await c.finishSignIn(after, gen, form);
      return undefined;
    },
    status,
  );
  const create = c.kit.button('mpr__link', 'Create an account', () => void c.showPage('/create-account'));
  create.id = 'btnshowcreateaccount';
  main.append(intro, status, form, c.kit.el('p', 'mpr__alt', 'New here?'), create, legalLinks(c));
  // Focuses the first input, the e-mail, without letting the browser scroll the page to it.
  form.querySelector('input')?.focus({ preventScroll: true });
}

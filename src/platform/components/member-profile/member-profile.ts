import { DravoApiClient, MembershipHelper, MemberServicesError } from '../member-services';
import { createKit, listen, type Kit } from '../kit';
import type { DravoApiClientApi, MemberProfile, ProfileWithTokens } from '../member-services';
import type { MembershipProfileOptions } from './types';
import './member-profile.css';

/** The module's own pages; anything else shows a short "not available" page. */
export const PROFILE_PAGES = ['/login', '/create-account', '/edit-account'] as const;
export type ProfilePage = (typeof PROFILE_PAGES)[number];

const MIN_PASSWORD = 8;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const NOT_SAVED_YET = 'Your changes are not saved yet. Please tap Save.';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A message fit for the member: the service's own, or a plain one for anything unexpected. */
function memberMessage(e: unknown): string {
  if (e instanceof MemberServicesError) return e.message;
  return 'Something went wrong. Please try again.';
}

/** "/login", "login/", "//login" all name the login page; letter case is kept as given. */
export function normaliseProfilePath(path: string | undefined): string {
  const trimmed = (path ?? '').trim().replace(/^\/+/, '').replace(/\/+$/, '');
  return '/' + trimmed;
}

interface FieldSpec {
  name: string;
  label: string;
  type: 'text' | 'email' | 'password' | 'tel';
  autocomplete: string;
  required?: boolean;
  value?: string;
}

/**
 * The member's own account: sign-in, account creation and the profile page with
 * sign-out. The sign-in it performs is stored in the shared profile storage before it
 * reports it, so everyone who asks the member services afterwards sees the same member.
 */
export class MembershipProfileComponent {
  private readonly doc: Document;
  private readonly kit: Kit;
  private readonly helper: MembershipHelper;
  private readonly now: () => number;
  private generation = 0;
  private path = '';
  /** Profile edits whose save found the session ended, for the member who typed them. */
  private unsaved: { email: string; values: Record<string, string> } | undefined;

  constructor(private readonly o: MembershipProfileOptions) {
    this.doc = o.document ?? document;
    this.kit = createKit(this.doc);
    this.now = o.now ?? Date.now;
    this.helper = new MembershipHelper({ storage: o.storage, now: this.now });
  }

  private client(): DravoApiClientApi {
    const options = {
      baseUrl: this.o.apiBaseUrl,
      membershipToken: this.o.membershipToken,
      storage: this.o.storage,
      now: this.now,
    };
    return this.o.createClient ? this.o.createClient(options) : new DravoApiClient(options);
  }

  private emit(category: string, action: string, data?: unknown): void {
    try {
      this.o.onEvent({ category, action, data });
    } catch (e) {
      console.error(
        'Member profile module: the host failed on ' + category + '/' + action + ': ' + describe(e),
      );
    }
  }

  // ---- operations of the host ----

  /** Draws a page of the module ("/login", "/create-account", "/edit-account") into the target element. */
  display(path?: string): Promise<void> {
    return this.draw(path);
  }

  private async draw(path?: string): Promise<void> {
    const page = normaliseProfilePath(path);
    this.path = page;
    const gen = ++this.generation;
    const host = this.doc.getElementById(this.o.target);
    if (!host) {
      console.warn('Member profile module: no element "' + this.o.target + '" to draw into');
      return;
    }
    let session: ProfileWithTokens | undefined;
    try {
      session = await this.helper.getProfileWithTokens();
    } catch (e) {
      console.warn('Member profile module: the stored sign-in could not be read: ' + describe(e));
    }
    if (gen !== this.generation) return;
    switch (page) {
      case '/login':
        if (session) this.drawSignedIn(host, session);
        else this.drawLogin(host, 'back', gen);
        return;
      case '/create-account':
        if (session) this.drawSignedIn(host, session);
        else this.drawCreateAccount(host, gen);
        return;
      case '/edit-account':
        if (session) await this.drawEditAccount(host, session, gen);
        else this.drawLogin(host, 'edit', gen);
        return;
      default:
        this.drawUnknown(host);
    }
  }

  /** The page last asked for, normalised. */
  currentPath(): string {
    return this.path;
  }

  /** Whether the page drawn as `gen` still shows: no other page drawn since, and still on screen. */
  private shows(gen: number, el: HTMLElement): boolean {
    return gen === this.generation && el.isConnected;
  }

  // ---- pages ----

  private frame(host: HTMLElement, title: string): HTMLElement {
    const root = this.kit.el('div', 'mpr');
    const c = this.o.colors ?? {};
    if (c.primary) root.style.setProperty('--mpr-primary', c.primary);
    if (c.secondary) root.style.setProperty('--mpr-secondary', c.secondary);
    if (c.action) root.style.setProperty('--mpr-action', c.action);
    const bar = this.kit.el('header', 'mpr__bar');
    const back = this.kit.button('mpr__back', '\u2190', () => this.emit('goBack', 'goBack'));
    back.setAttribute('aria-label', 'Go back');
    const h = this.kit.el('h1', 'mpr__title', title);
    const home = this.kit.button('mpr__home', '\u2302', () => this.emit('exit', 'exit'));
    home.setAttribute('aria-label', 'Home');
    bar.append(back, h, home);
    const main = this.kit.el('div', 'mpr__main');
    root.append(bar, main);
    host.replaceChildren(root);
    return main;
  }

  private drawLogin(host: HTMLElement, after: 'back' | 'edit', gen: number, notice?: string): void {
    const main = this.frame(host, 'Sign In');
    const intro = this.kit.el(
      'p',
      'mpr__intro',
      'Sign in with the e-mail address and password of your club account.',
    );
    const status = this.status(notice);
    const form = this.form(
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
        const email = values.email.trim();
        if (!EMAIL_RE.test(email)) return 'Please enter a valid e-mail address.';
        if (values.password === '') return 'Please enter your password.';
        busy('Signing in\u2026');
        await this.client().signIn(email, values.password);
        await this.finishSignIn(after, gen, form);
        return undefined;
      },
      status,
    );
    const create = this.kit.button(
      'mpr__link',
      'Create an account',
      () => void this.showPage('/create-account'),
    );
    create.id = 'btnshowcreateaccount';
    main.append(intro, status, form, this.kit.el('p', 'mpr__alt', 'New here?'), create, this.legalLinks());
    form.querySelector('input')?.focus({ preventScroll: true });
  }

  private drawCreateAccount(host: HTMLElement, gen: number): void {
    const main = this.frame(host, 'Create Account');
    const status = this.status();
    const form = this.form(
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
        if (v.password.length < MIN_PASSWORD) return 'Please choose a password of at least 8 characters.';
        busy('Creating your account\u2026');
        const phone = v.phone.trim();
        await this.client().createAccount({
          firstName,
          lastName,
          email,
          password: v.password,
          ...(phone ? { phone } : {}),
        });
        await this.finishSignIn('back', gen, form);
        return undefined;
      },
      status,
    );
    const signIn = this.kit.button(
      'mpr__link',
      'I already have an account',
      () => void this.showPage('/login'),
    );
    signIn.id = 'btnshowlogin';
    main.append(status, form, signIn, this.legalLinks());
  }

  private drawSignedIn(host: HTMLElement, session: ProfileWithTokens): void {
    const main = this.frame(host, 'Signed In');
    const p = session.profile;
    main.append(
      this.kit.el('p', 'mpr__intro', 'You are signed in as ' + fullName(p) + ' (' + p.email + ').'),
      this.kit.button('mpr__primary', 'Continue', () => this.emit('goBack', 'goBack')),
      this.kit.button('mpr__link', 'Edit my profile', () => void this.showPage('/edit-account')),
    );
  }

  private async drawEditAccount(host: HTMLElement, session: ProfileWithTokens, gen: number): Promise<void> {
    const main = this.frame(host, 'My Profile');
    const status = this.status();
    const initials = (p: MemberProfile) => (p.firstName.charAt(0) + p.lastName.charAt(0)).toUpperCase();
    const head = this.kit.el('div', 'mpr__who');
    const badge = this.kit.el('span', 'mpr__initials', initials(session.profile));
    badge.setAttribute('aria-hidden', 'true');
    const who = this.kit.el('p', 'mpr__name', fullName(session.profile));
    head.append(badge, who);
    const fields: FieldSpec[] = [
      { name: 'firstName', label: 'First name', type: 'text', autocomplete: 'given-name', required: true },
      { name: 'lastName', label: 'Last name', type: 'text', autocomplete: 'family-name', required: true },
      { name: 'email', label: 'E-mail', type: 'email', autocomplete: 'email', required: true },
      { name: 'phone', label: 'Phone', type: 'tel', autocomplete: 'tel' },
    ];
    const input = (name: string) => form.querySelector<HTMLInputElement>('[name="' + name + '"]');
    // What each field was last given from a profile: a field showing something else holds
    // the member's typing, which a later answer must not wipe.
    const given: Record<string, string> = {};
    const shown = (f: FieldSpec) => input(f.name)?.value ?? '';
    const edited = () => fields.filter((f) => shown(f) !== given[f.name]);
    const typed = () => Object.fromEntries(edited().map((f) => [f.name, shown(f)]));
    /** Puts the profile into the fields, except those in `keep`. */
    const fill = (p: MemberProfile, keep: FieldSpec[] = []) => {
      for (const f of fields) {
        const value = p[f.name as keyof MemberProfile] ?? '';
        const el = input(f.name);
        if (el && !keep.includes(f)) el.value = value;
        given[f.name] = value;
      }
      who.textContent = fullName(p);
      badge.textContent = initials(p);
    };
    let saveStarted = false;
    const form = this.form(
      'frmeditaccount',
      fields,
      'Save',
      'btnsaveprofile',
      async (v, busy) => {
        const changes: MemberProfile = {
          firstName: v.firstName.trim(),
          lastName: v.lastName.trim(),
          email: v.email.trim(),
          phone: v.phone.trim(),
        };
        if (!changes.firstName || !changes.lastName) return 'Please enter your first and last name.';
        if (!EMAIL_RE.test(changes.email)) return 'Please enter a valid e-mail address.';
        busy('Saving\u2026');
        saveStarted = true;
        try {
          const saved = await this.client().updateProfile(changes);
          // Typing during the save is kept (and saved by the next Save).
          fill(
            saved,
            fields.filter((f) => shown(f) !== v[f.name]),
          );
        } catch (e) {
          if (isSessionEnded(e)) {
            await this.endedSession(host, gen, form, typed());
            return undefined;
          }
          throw e;
        }
        this.emit('userData', 'update');
        this.setStatus(status, 'Your profile has been saved.', 'ok');
        return undefined;
      },
      status,
    );
    fill(session.profile);
    const kept = this.takeUnsaved(session.profile);
    if (kept) {
      for (const f of fields) {
        const el = input(f.name);
        if (el && kept[f.name] !== undefined) el.value = kept[f.name];
      }
      this.setStatus(status, NOT_SAVED_YET, 'ok');
    }
    const links = this.kit.el('ul', 'mpr__links');
    links.setAttribute('aria-label', 'More');
    const addLink = (text: string, action: string, id: string) => {
      const li = this.kit.el('li', '');
      const b = this.kit.button('mpr__row', text, () => this.emit('open', action));
      b.id = id;
      li.append(b);
      links.append(li);
    };
    addLink('Notification settings', 'settings', 'btnprofilesettings');
    if (this.o.features?.hasCardLink) addLink('My membership cards', 'cards', 'btnprofilecards');
    if (this.o.features?.hasOrderLink) addLink('My orders', 'orders', 'btnprofileorders');
    addLink('Terms of use', 'terms', 'btnprofileterms');
    addLink('Privacy policy', 'policy', 'btnprofilepolicy');
    const signOut = this.kit.button('mpr__signout', 'Sign Out', () => void this.signOut(signOut, status));
    signOut.id = 'btnsignout';
    main.append(head, status, form, links, signOut);

    // The service holds the newest profile (it may have been changed on another device).
    // Once a save has started, its answer is newer than this one.
    try {
      const fresh = await this.client().getProfile();
      if (gen === this.generation && !saveStarted) fill(fresh, edited());
    } catch (e) {
      if (gen !== this.generation) return;
      if (isSessionEnded(e)) {
        await this.endedSession(host, gen, form, typed());
        return;
      }
      console.warn('Member profile module: the profile could not be refreshed: ' + describe(e));
    }
  }

  private drawUnknown(host: HTMLElement): void {
    const main = this.frame(host, 'Profile');
    main.append(
      this.kit.el('p', 'mpr__intro', 'This page is not available.'),
      this.kit.button('mpr__primary', 'Go Back', () => this.emit('goBack', 'goBack')),
    );
  }

  private legalLinks(): HTMLElement {
    const p = this.kit.el('p', 'mpr__legal');
    const terms = this.kit.button('mpr__inline', 'Terms of use', () => this.emit('open', 'terms'));
    const policy = this.kit.button('mpr__inline', 'Privacy policy', () => this.emit('open', 'policy'));
    p.append(terms, this.doc.createTextNode(' \u00b7 '), policy);
    return p;
  }

  // ---- sign-in, sign-out ----

  /** Switches page inside the module; the app's address stays as it is. */
  private showPage(page: ProfilePage): Promise<void> {
    return this.draw(page);
  }

  /** `gen` and `form` name the page the sign-in was started on. */
  private async finishSignIn(after: 'back' | 'edit', gen: number, form: HTMLElement): Promise<void> {
    this.emit('login', 'login');
    // An answer that comes after the member moved on only records the sign-in: taking them
    // back or elsewhere now would pull them off the screen they went to.
    if (!this.shows(gen, form)) return;
    // The app hands over a return route right before it opens the sign-in or sign-up page. It
    // stays in the profile storage while the member goes away and comes back, until a sign-in
    // from one of those pages uses it; used once, a later sign-in does not jump there again.
    // The profile page's own sign-in leads on to the profile, as the member asked.
    const redirect = after === 'back' ? this.o.storage.getRedirectUrl() : undefined;
    if (redirect) {
      this.o.storage.setRedirectUrl(undefined);
      this.emit('redirect', 'redirect', { url: redirect });
      return;
    }
    if (after === 'edit') await this.draw('/edit-account');
    else this.emit('goBack', 'goBack');
  }

  private async signOut(button: HTMLButtonElement, status: HTMLElement): Promise<void> {
    button.disabled = true;
    this.setStatus(status, 'Signing out\u2026', 'busy');
    await this.client().signOut();
    this.unsaved = undefined;
    this.emit('login', 'logout');
    await this.draw(this.path);
  }

  /**
   * A refused token: forget it here, tell the host, and ask for a new sign-in on the page
   * that found it, if that still shows. Edits not saved are put back once the same member
   * has signed in again.
   */
  private async endedSession(
    host: HTMLElement,
    gen: number,
    page: HTMLElement,
    unsaved: Record<string, string>,
  ): Promise<void> {
    const ended = await this.o.storage.getSession();
    if (ended && Object.keys(unsaved).length > 0)
      this.unsaved = { email: ended.profile.email, values: unsaved };
    await this.o.storage.setSession(undefined);
    this.emit('login', 'logout');
    if (this.shows(gen, page)) this.drawLogin(host, 'edit', ++this.generation, SESSION_ENDED);
  }

  /** The edits kept for this member, once; edits of another member are dropped. */
  private takeUnsaved(p: MemberProfile): Record<string, string> | undefined {
    const kept = this.unsaved;
    this.unsaved = undefined;
    return kept && sameEmail(kept.email, p.email) ? kept.values : undefined;
  }

  // ---- small builders ----

  private status(text?: string): HTMLElement {
    const s = this.kit.el('p', 'mpr__status');
    s.setAttribute('role', 'status');
    s.setAttribute('aria-live', 'polite');
    if (text) this.setStatus(s, text, 'error');
    else s.hidden = true;
    return s;
  }

  private setStatus(s: HTMLElement, text: string, kind: 'ok' | 'error' | 'busy'): void {
    s.textContent = text;
    s.dataset.kind = kind;
    s.hidden = text === '';
  }

  /**
   * A real form, so that password managers recognise it and Enter submits it. Pasting
   * is never blocked. `submit` answers a validation message, or undefined when done;
   * a failure it raises is shown with the service's message.
   */
  private form(
    id: string,
    fields: FieldSpec[],
    submitText: string,
    submitId: string,
    submit: (values: Record<string, string>, busy: (text: string) => void) => Promise<string | undefined>,
    status: HTMLElement,
  ): HTMLFormElement {
    const form = this.kit.el('form', 'mpr__form');
    form.id = id;
    form.noValidate = true;
    form.method = 'post';
    for (const f of fields) {
      const inputId = id + '-' + f.name;
      const wrap = this.kit.el('div', 'mpr__field');
      const label = this.kit.el('label', 'mpr__label', f.label);
      label.htmlFor = inputId;
      const input = this.kit.el('input', 'mpr__input');
      input.id = inputId;
      input.name = f.name;
      input.type = f.type;
      input.autocomplete = f.autocomplete as AutoFill;
      if (f.required) input.required = true;
      if (f.type === 'email') {
        input.inputMode = 'email';
        input.spellcheck = false;
        input.autocapitalize = 'none';
      }
      wrap.append(label, input);
      if (f.type === 'password') wrap.append(this.revealToggle(input, inputId));
      form.append(wrap);
    }
    const submitBtn = this.kit.el('button', 'mpr__primary', submitText);
    submitBtn.type = 'submit';
    submitBtn.id = submitId;
    form.append(submitBtn);
    let running = false;
    listen(form, 'submit', (ev) => {
      ev.preventDefault();
      if (running) return;
      const values: Record<string, string> = {};
      for (const f of fields)
        values[f.name] = form.querySelector<HTMLInputElement>('[name="' + f.name + '"]')?.value ?? '';
      running = true;
      submitBtn.disabled = true;
      this.setStatus(status, '', 'ok');
      submit(values, (text) => this.setStatus(status, text, 'busy'))
        .then(
          (problem) => {
            if (problem) this.setStatus(status, problem, 'error');
            else if (status.dataset.kind === 'busy') this.setStatus(status, '', 'ok');
          },
          (e) => {
            console.warn('Member profile module: ' + form.id + ' failed: ' + describe(e));
            this.setStatus(status, memberMessage(e), 'error');
          },
        )
        .finally(() => {
          running = false;
          submitBtn.disabled = false;
        });
    });
    return form;
  }

  private revealToggle(input: HTMLInputElement, inputId: string): HTMLElement {
    const wrap = this.kit.el('label', 'mpr__reveal');
    const box = this.kit.el('input', '');
    box.type = 'checkbox';
    box.setAttribute('aria-controls', inputId);
    listen(box, 'change', () => (input.type = box.checked ? 'text' : 'password'));
    wrap.append(box, this.doc.createTextNode(' Show password'));
    return wrap;
  }
}

function isSessionEnded(e: unknown): boolean {
  return e instanceof MemberServicesError && e.status === 401;
}

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function fullName(p: MemberProfile): string {
  return [p.firstName, p.lastName].filter((s) => s && s.trim() !== '').join(' ') || p.email;
}

import { MemberServicesError } from '../../../platform/components/member-services';
import type { DravoApiClientApi, MemberProfile } from '../../../platform/components/member-services';
import { type Kit, listen, paintColors, MODULE_ROOT_CLASS } from '../../../platform/components/kit';
import type { MembershipProfileOptions } from './types';

/** The module's own pages; anything else shows a short "not available" page. */
export const PROFILE_PAGES = ['/login', '/create-account', '/edit-account'] as const;
export type ProfilePage = (typeof PROFILE_PAGES)[number];

/** "/login", "login/", "//login" all name the login page; letter case is kept as given. */
export function normaliseProfilePath(path: string | undefined): string {
  const trimmed = (path ?? '').trim().replace(/^\/+/, '').replace(/\/+$/, '');
  return '/' + trimmed;
}

/**
 * What a page of the module is drawn with: the builders, the module's options it shows, and
 * the module's own steps (the sign-in, the session, moving between pages), which stay with
 * the module because they outlive the page that started them.
 */
export interface ProfilePageContext {
  readonly kit: Kit;
  readonly colors: MembershipProfileOptions['colors'];
  readonly features: MembershipProfileOptions['features'];
  emit(category: string, action: string, data?: unknown): void;
  client(): DravoApiClientApi;
  /** Whether the page drawn as `gen` is still the newest drawing. */
  isCurrent(gen: number): boolean;
  /** Switches page inside the module; the app's address stays as it is. */
  showPage(page: ProfilePage): Promise<void>;
  /** `gen` and `form` name the page the sign-in was started on. */
  finishSignIn(after: 'back' | 'edit', gen: number, form: HTMLElement): Promise<void>;
  endedSession(
    host: HTMLElement,
    gen: number,
    page: HTMLElement,
    unsaved: Record<string, string>,
  ): Promise<void>;
  /** The edits kept for this member, once; edits of another member are dropped. */
  takeUnsaved(p: MemberProfile): Record<string, string> | undefined;
  signOut(button: HTMLButtonElement, status: HTMLElement): Promise<void>;
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A message fit for the member: the service's own, or a plain one for anything unexpected. */
function memberMessage(e: unknown): string {
  if (e instanceof MemberServicesError) return e.message;
  return 'Something went wrong. Please try again.';
}

export function isSessionEnded(e: unknown): boolean {
  return e instanceof MemberServicesError && e.status === 401;
}

export function fullName(p: MemberProfile): string {
  return [p.firstName, p.lastName].filter((s) => s && s.trim() !== '').join(' ') || p.email;
}

export interface FieldSpec {
  name: string;
  label: string;
  type: 'text' | 'email' | 'password' | 'tel';
  autocomplete: string;
  required?: boolean;
  value?: string;
}

export function frame(c: ProfilePageContext, host: HTMLElement, title: string): HTMLElement {
  const root = c.kit.el('div', 'mpr ' + MODULE_ROOT_CLASS);
  paintColors(root, 'mpr', c.colors);
  const bar = c.kit.header({
    cls: 'mpr__bar',
    titleCls: 'mpr__title',
    title,
    back: { cls: 'mpr__back', label: 'Go back', onTap: () => c.emit('goBack', 'goBack') },
    home: { cls: 'mpr__home', label: 'Home', onTap: () => c.emit('exit', 'exit') },
  });
  const main = c.kit.el('div', 'mpr__main');
  root.append(bar, main);
  host.replaceChildren(root);
  return main;
}

export function legalLinks(c: ProfilePageContext): HTMLElement {
  const p = c.kit.el('p', 'mpr__legal');
  const terms = c.kit.button('mpr__inline', 'Terms of use', () => c.emit('open', 'terms'));
  const policy = c.kit.button('mpr__inline', 'Privacy policy', () => c.emit('open', 'policy'));
  p.append(terms, c.kit.doc.createTextNode(' \u00b7 '), policy);
  return p;
}

export function statusLine(kit: Kit, text?: string): HTMLElement {
  const s = kit.el('p', 'mpr__status');
  s.setAttribute('role', 'status');
  s.setAttribute('aria-live', 'polite');
  if (text) setStatus(s, text, 'error');
  else s.hidden = true;
  return s;
}

export function setStatus(s: HTMLElement, text: string, kind: 'ok' | 'error' | 'busy'): void {
  s.textContent = text;
  s.dataset.kind = kind;
  s.hidden = text === '';
}

/**
 * A real form, so that password managers recognise it and Enter submits it. Pasting
 * is never blocked. `submit` answers a validation message, or undefined when done;
 * a failure it raises is shown with the service's message.
 */
export function pageForm(
  kit: Kit,
  id: string,
  fields: FieldSpec[],
  submitText: string,
  submitId: string,
  submit: (values: Record<string, string>, busy: (text: string) => void) => Promise<string | undefined>,
  status: HTMLElement,
): HTMLFormElement {
  const form = kit.el('form', 'mpr__form');
  form.id = id;
  form.noValidate = true;
  form.method = 'post';
  for (const f of fields) {
    const inputId = id + '-' + f.name;
    const wrap = kit.el('div', 'mpr__field');
    const label = kit.el('label', 'mpr__label', f.label);
    label.htmlFor = inputId;
    const input = kit.el('input', 'mpr__input');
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
    if (f.type === 'password') wrap.append(revealToggle(kit, input, inputId));
    form.append(wrap);
  }
  const submitBtn = kit.el('button', 'mpr__primary', submitText);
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
    setStatus(status, '', 'ok');
    submit(values, (text) => setStatus(status, text, 'busy'))
      .then(
        (problem) => {
          if (problem) setStatus(status, problem, 'error');
          else if (status.dataset.kind === 'busy') setStatus(status, '', 'ok');
        },
        (e) => {
          console.warn('Member profile module: ' + form.id + ' failed: ' + describe(e));
          setStatus(status, memberMessage(e), 'error');
        },
      )
      .finally(() => {
        running = false;
        submitBtn.disabled = false;
      });
  });
  return form;
}

function revealToggle(kit: Kit, input: HTMLInputElement, inputId: string): HTMLElement {
  const wrap = kit.el('label', 'mpr__reveal');
  const box = kit.el('input', '');
  box.type = 'checkbox';
  box.setAttribute('aria-controls', inputId);
  listen(box, 'change', () => (input.type = box.checked ? 'text' : 'password'));
  wrap.append(box, kit.doc.createTextNode(' Show password'));
  return wrap;
}

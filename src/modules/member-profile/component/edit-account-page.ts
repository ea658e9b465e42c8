/*
 * Draws the profile form from the stored session first and then refreshes it from the service.
 * Three sources compete for the same fields: the service's answers, the member's typing and edits
 * kept from an ended session. The record of what each field was last given decides between them,
 * since a field that differs from it counts as edited. A save and the refresh can overlap, and
 * once a save has started the refresh no longer fills the form. Either request may find the
 * session ended, and the edits are then handed over with the form.
 */
import type { MemberProfile, ProfileWithTokens } from '../../../platform/components/member-services';
import {
  describe,
  EMAIL_RE,
  pageForm,
  frame,
  fullName,
  isSessionEnded,
  setStatus,
  statusLine,
  type FieldSpec,
  type ProfilePageContext,
} from './page';

const NOT_SAVED_YET = 'Your changes are not saved yet. Please tap Save.';

/**
 * The member's profile: the fields they can change, links to the other member pages, and
 * sign-out.
 */
export async function drawEditAccount(
  c: ProfilePageContext,
  host: HTMLElement,
  session: ProfileWithTokens,
  gen: number,
): Promise<void> {
  const main = frame(c, host, 'My Profile');
  const status = statusLine(c.kit);
  // Ann Ash gives "AA"; an empty name adds nothing, as charAt(0) of an empty text is empty.
  const initials = (p: MemberProfile) => (p.firstName.charAt(0) + p.lastName.charAt(0)).toUpperCase();
  const head = c.kit.el('div', 'mpr__who');
  const badge = c.kit.el('span', 'mpr__initials', initials(session.profile));
  badge.setAttribute('aria-hidden', 'true');
  const who = c.kit.el('p', 'mpr__name', fullName(session.profile));
  head.append(badge, who);
  const fields: FieldSpec[] = [
    { name: 'firstName', label: 'First name', type: 'text', autocomplete: 'given-name', required: true },
    { name: 'lastName', label: 'Last name', type: 'text', autocomplete: 'family-name', required: true },
    { name: 'email', label: 'E-mail', type: 'email', autocomplete: 'email', required: true },
    { name: 'phone', label: 'Phone', type: 'tel', autocomplete: 'tel' },
  ];
  // The form is declared further down, so this and the helpers built on it may be called only once
  // it exists.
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
      // Recorded for kept fields too, so the typing in them still differs from the profile and
      // goes on counting as edited.
      given[f.name] = value;
    }
    who.textContent = fullName(p);
    badge.textContent = initials(p);
  };
  // Set as soon as a save is sent, not when it answers, because a refresh answered in between may
  // hold the older profile.
  let saveStarted = false;
  const form = pageForm(
    c.kit,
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
        const saved = await c.client().updateProfile(changes);
        // Typing during the save is kept (and saved by the next Save).
        fill(
          saved,
          fields.filter((f) => shown(f) !== v[f.name]),
        );
      } catch (e) {
        if (isSessionEnded(e)) {
          await c.endedSession(host, gen, form, typed());
          return undefined;
        }
        throw e;
      }
      c.emit('userData', 'update');
      setStatus(status, 'Your profile has been saved.', 'ok');
      return undefined;
    },
    status,
  );
  // Has to come before anything asks for edited fields; until then nothing is recorded and every
  // field would count as edited.
  fill(session.profile);
  const kept = c.takeUnsaved(session.profile);
  if (kept) {
    for (const f of fields) {
      const el = input(f.name);
      // Goes into the field without being recorded as given, so it counts as an edit and the
      // refresh below leaves it in place.
      if (el && kept[f.name] !== undefined) el.value = kept[f.name];
    }
    setStatus(status, NOT_SAVED_YET, 'ok');
  }
  const links = c.kit.el('ul', 'mpr__links');
  links.setAttribute('aria-label', 'More');
  const addLink = (text: string, action: string, id: string) => {
    const li = c.kit.el('li', '');
    const b = c.kit.button('mpr__row', text, () => c.emit('open', action));
    b.id = id;
    li.append(b);
    links.append(li);
  };
  addLink('Notification settings', 'settings', 'btnprofilesettings');
  if (c.features?.hasCardLink) addLink('My membership cards', 'cards', 'btnprofilecards');
  if (c.features?.hasOrderLink) addLink('My orders', 'orders', 'btnprofileorders');
  addLink('Terms of use', 'terms', 'btnprofileterms');
  addLink('Privacy policy', 'policy', 'btnprofilepolicy');
  const signOut = c.kit.button('mpr__signout', 'Sign Out', () => void c.signOut(signOut, status));
  signOut.id = 'btnsignout';
  // The page is put together before the refresh is awaited, so a slow or failing request does not
  // hold it back.
  main.append(head, status, form, links, signOut);

  // The service holds the newest profile (it may have been changed on another device).
  // Once a save has started, its answer is newer than this one.
  try {
    const fresh = await c.client().getProfile();
    // Dropped when another page has been drawn since, or when a save has started.
    if (c.isCurrent(gen) && !saveStarted) fill(fresh, edited());
  } catch (e) {
    if (!c.isCurrent(gen)) return;
    if (isSessionEnded(e)) {
      await c.endedSession(host, gen, form, typed());
      return;
    }
    // Other failures leave the page usable with the session's profile, so they are just logged.
    console.warn('Member profile module: the profile could not be refreshed: ' + describe(e));
  }
}

// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ONBOARDING_EMAIL_STATE } from '../data/keys';
import { OfferController, onboardFormFromAccount } from './onboard-offer';
import { OnboardOfferScreen } from './onboard-offer-screens';
import { emailLibrary } from '../resources/libraries';
import { club, fixture, settle, type FixtureOptions } from './testing';

// The screens come with the e-mail check, as their loader hands them over (routes.ts).
beforeAll(() => emailLibrary.ready());

// The name is split at its first space only. "Mary Ann Smith" therefore keeps Ann Smith as the
// last name, and the second space of "Ann  Lee" stays at the front of " Lee". An empty or missing
// name gives neither part.
describe('the form filled from the account', () => {
  it.each([
    { name: 'Mary Ann Smith', first: 'Mary', last: 'Ann Smith' },
    { name: 'Cher', first: 'Cher', last: undefined },
    { name: 'Ann  Lee', first: 'Ann', last: ' Lee' },
    { name: '', first: undefined, last: undefined },
    { name: undefined, first: undefined, last: undefined },
  ])('"$name" gives first "$first" and last "$last"', ({ name, first, last }) => {
    // The e-mail field is filled from unique_golfer_id and does not depend on the name.
    expect(onboardFormFromAccount({ name, unique_golfer_id: 'm@x.test' })).toEqual({
      email: 'm@x.test',
      ...(first !== undefined ? { firstname: first } : {}),
      ...(last !== undefined ? { lastname: last } : {}),
    });
  });
});

/**
 * The id differs from -1, so this offer shows its picture and title. One test below swaps in -1 to
 * hide them.
 */
const offer = {
  id: 5,
  title: '<b>Free balls</b>',
  description: '<p>Sign up</p>',
  image: 'http://img.test/o.jpg',
};
/**
 * The home tile of the offer locker. Its text becomes the screen's title, and its href is what
 * leaving the screen opens outside the intro.
 */
const lockerItem = { type: 12, text: 'My Offers', href: '#offerlocker' };

function setup(source: string, o: FixtureOptions & { state?: string } = {}) {
  // Options override the default club, while storage is merged last so that a given state and
  // other stored keys can be combined. Without a state the key is absent, as for a member who has
  // not signed up.
  const f = fixture({
    club: club({ offer, homeItems: [lockerItem] }),
    ...o,
    storage: { ...(o.state !== undefined ? { [ONBOARDING_EMAIL_STATE]: o.state } : {}), ...o.storage },
  });
  // Stands for the intro's way on. It is a spy of its own, so going on with the setup shows here
  // and not in the calls list.
  const redirect = vi.fn();
  const controller = new OfferController(f.nav, f.deps, { redirectToIntroPermissionsOrHome: redirect });
  const screen = new OnboardOfferScreen({ alias: 'onboardoffer', source }, f.nav, {
    deps: f.deps,
    offer: controller,
  });
  // Builds the groups, which visible() and the controller need. The tests call onActivate()
  // themselves when they want the stored state applied.
  screen.create();
  document.body.replaceChildren(screen.element);
  // Looks at the hidden flag of each group only. Blocks hidden inside a visible group are checked
  // separately with closest().
  const visible = () => (['zero', 'sent', 'verified'] as const).filter((s) => !screen.area.groups[s].hidden);
  const tap = (id: string) => (document.getElementById(id) as HTMLButtonElement).click();
  // Writes straight into the inputs by field name, without firing input events.
  const type = (values: Record<string, string>) => {
    for (const [name, v] of Object.entries(values)) {
      (document.querySelector(`[name="${name}"]`) as HTMLInputElement).value = v;
    }
  };
  return { ...f, controller, screen, redirect, visible, tap, type };
}

describe('changeOnboardState', () => {
  it.each(['zero', 'sent', 'verified'])('shows exactly the "%s" group', (state) => {
    const s = setup('home');
    // Called without onActivate(), so all groups start hidden and the one now visible was revealed
    // by this call.
    s.controller.changeOnboardState(s.screen.area, state);
    expect(s.visible()).toEqual([state]);
  });

  // A state that is not exactly a group's name leads off the screen. The comparison minds the
  // case, so "VERIFIED" does not open the verified page. The intro goes on with its setup, and the
  // other sources open the locker tile's link.
  it.each([
    { state: 'pending', source: 'intro', calls: [], redirected: 1 },
    { state: '', source: 'home', calls: ['openUrl(#offerlocker)'], redirected: 0 },
    { state: 'VERIFIED', source: 'msgcenter', calls: ['openUrl(#offerlocker)'], redirected: 0 },
  ])('leaves at once for "$state" from $source', ({ state, source, calls, redirected }) => {
    const s = setup(source);
    s.controller.changeOnboardState(s.screen.area, state);
    expect(s.visible()).toEqual([]);
    expect(s.calls).toEqual(calls);
    expect(s.redirect).toHaveBeenCalledTimes(redirected);
  });

  it('does nothing more without an offer locker tile outside the intro', () => {
    // This club has the offer but no home items, so there is no link to open. The controller then
    // stays put without an error.
    const s = setup('home', { club: club({ offer }) });
    s.controller.changeOnboardState(s.screen.area, 'other');
    expect(s.calls).toEqual([]);
  });
});

describe('the onboarding offer screen', () => {
  it('shows the stored state and the actions of its source', () => {
    const s = setup('home', { state: 'sent' });
    s.screen.onActivate();
    expect(s.visible()).toEqual(['sent']);
    // closest() starts at the button itself and climbs, so null means that neither the button nor
    // anything around it is hidden.
    expect(document.getElementById('btnverify')?.closest('[hidden]')).toBeNull();
    // The sent group is visible here, so the hidden element found is the intro's own action block
    // inside it.
    expect(document.getElementById('btnsentnext')?.closest('[hidden]')).not.toBeNull();
    expect(s.screen.titleBar.el.hidden).toBe(false);
    expect(s.screen.titleBar.el.textContent).toContain('My Offers');
    expect(s.storage.get('has-seen-onboarding-offer')).toBe('1');
    expect(s.calls).toContain('track onboarding_offer_viewed');
  });

  it('hides the title bar and the picture of an offer with id -1 in the intro', () => {
    const s = setup('intro', { club: club({ offer: { ...offer, id: -1 } }) });
    s.screen.onActivate();
    expect(s.screen.titleBar.el.hidden).toBe(true);
    expect(s.screen.picture.style.height).toBe('0px');
    expect(s.screen.pictureTitle.el.textContent).toBe('');
    // The id -1 takes away the picture and its title only; the description still comes from the
    // offer.
    expect(s.screen.description.el.innerHTML).toContain('Sign up');
    // With nothing stored the e-mail state reads as "zero", and the form shows.
    expect(s.visible()).toEqual(['zero']);
  });

  it('refuses an invalid form under its fields, sends nothing and still records the tap', () => {
    const s = setup('home');
    s.screen.onActivate();
    // Two fields are wrong and one is right, which shows that both errors appear in the same pass
    // and the valid last name gets none.
    s.type({ firstname: '', lastname: 'Lee', email: 'not-an-address' });
    s.tap('btnsignup');
    expect(s.http.requests).toEqual([]);
    expect(document.getElementById('firstnameErrorField')?.textContent).toBe('First name is required');
    expect(document.getElementById('emailErrorField')?.textContent).toBe('Must be a valid email');
    expect(document.getElementById('lastnameErrorField')?.hidden).toBe(true);
    // The tap is reported before the form is checked, so it counts although nothing was sent.
    expect(s.calls).toContain('track onboarding_offer_accepted');
  });

  it('signs up: the account is sent with the onboarding e-mail, the tags follow, the sent page shows', async () => {
    const s = setup('home', {
      // The answer carries the new state. The screen has no rule that a sign-up leads to the sent
      // page; it shows whatever state the account update stored.
      http: () => ({
        success: true,
        status: 200,
        responseText: '{"onboarding_email_state":"sent"}',
      }),
    });
    const updateTags = vi.spyOn(s.push, 'updateTags');
    s.screen.onActivate();
    // The spaces around the first name are trimmed before the parts are joined, so " Mary " and
    // "Ann Smith" reach the server as "Mary Ann Smith".
    s.type({ firstname: ' Mary ', lastname: 'Ann Smith', email: 'mary@club.test' });
    s.tap('btnsignup');
    expect(s.calls).toContain('showMask');
    // Still before settle(): the mask, the tags and the request all belong to the tap and do not
    // wait for the server.
    expect(updateTags).toHaveBeenCalledTimes(1);
    expect(s.http.requests[0]!.jsonData).toMatchObject({
      account: { name: 'Mary Ann Smith', unique_golfer_id: 'mary@club.test' },
      send_onboarding_email: 1,
    });
    await settle();
    expect(s.calls).toContain('hideMask');
    expect(s.visible()).toEqual(['sent']);
  });

  it('keeps the form when the sign-up fails and says so', async () => {
    const s = setup('home', { http: () => ({ success: false, status: 500, responseText: '' }) });
    s.screen.onActivate();
    s.type({ firstname: 'Mary', lastname: 'Lee', email: 'mary@club.test' });
    s.tap('btnsignup');
    await settle();
    // On failure the callback skips the change of state, so the form stays open for another try.
    expect(s.visible()).toEqual(['zero']);
    expect(s.boxes.last()).toMatchObject({
      title: 'Error',
      message: 'Unable to send info. Please try again.',
    });
  });

  // Each row pairs a button with an answer. Only "verified" changes the page; every other outcome
  // keeps the sent page and explains itself in a box.
  it.each([
    { button: 'btnverify', answer: 'verified', groups: ['verified'], box: undefined, sends: 0 },
    {
      button: 'btnverify',
      answer: 'sent',
      groups: ['sent'],
      box: { title: 'Email not verified' },
      sends: 0,
    },
    { button: 'btnresend', answer: 'sent', groups: ['sent'], box: { title: 'Email resent' }, sends: 1 },
    {
      button: 'btnresend',
      answer: 'fail',
      groups: ['sent'],
      box: { title: 'Error', message: 'Unable to resend email. Please try again.' },
      sends: 1,
    },
    {
      button: 'btnverify',
      answer: 'fail',
      groups: ['sent'],
      box: { title: 'Error', message: 'Unable to verify email address. Please try again.' },
      sends: 0,
    },
  ])('$button with the server answering $answer', async ({ button, answer, groups, box, sends }) => {
    const s = setup('home', {
      state: 'sent',
      http: () =>
        answer === 'fail'
          ? { success: false, status: 0, responseText: '' }
          : { success: true, status: 200, responseText: JSON.stringify({ onboarding_email_state: answer }) },
    });
    s.screen.onActivate();
    s.tap(button);
    await settle();
    // The number sent is what sets the two buttons apart on the server's side: 1 asks for another
    // e-mail, 0 only asks for the state.
    expect(s.http.requests[0]!.jsonData).toMatchObject({ send_onboarding_email: sends });
    expect(s.visible()).toEqual(groups);
    if (box) expect(s.boxes.last()).toMatchObject(box);
    else expect(s.boxes.shown).toEqual([]);
  });

  it('"Edit Email" shows the form without changing the stored state', () => {
    const s = setup('home', { state: 'sent' });
    s.screen.onActivate();
    s.tap('btneditemail');
    expect(s.visible()).toEqual(['zero']);
    // Going back to the form is a matter of display. The stored state would bring the sent page
    // back at the next activation.
    expect(s.offerRep.getOnboardingEmailState()).toBe('sent');
  });

  it.each([
    { source: 'intro', redirected: 1, calls: [] as string[] },
    { source: 'home', redirected: 0, calls: ['back'] },
  ])('"No thanks." from $source', ({ source, redirected, calls }) => {
    const s = setup(source);
    s.screen.onActivate();
    // Drops the view event recorded by onActivate(), so the list compared below holds only what
    // the tap caused.
    s.calls.length = 0;
    s.tap('btnskip');
    expect(s.redirect).toHaveBeenCalledTimes(redirected);
    // From the intro the list has just the tracking entry, because going on is counted by the
    // redirect spy instead.
    expect(s.calls).toEqual(['track onboarding_offer_skipped', ...calls]);
  });
});

describe('the onboarding route', () => {
  it('shows the not-found screen for a club without an onboarding offer', () => {
    const f = fixture({ club: club() });
    const controller = new OfferController(f.nav, f.deps, { redirectToIntroPermissionsOrHome: vi.fn() });
    // Without an offer the route ends at the not-found screen, and the onboarding screen is never
    // put on the stack.
    controller.gotoOnboardOffer('home');
    expect(f.calls).toEqual(['notfound']);
  });
});

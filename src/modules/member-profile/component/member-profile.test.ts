// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { DravoApiClient, createMemoryProfileStorage } from '../../../platform/components/member-services';
import {
  fakeFetch,
  type FakeAnswer,
  type RecordedCall,
} from '../../../platform/components/member-services/test-helpers';
import { MembershipProfileComponent } from './member-profile';
import type { MembershipProfileModuleEvent } from './types';

/**
 * Its keys double as the names of the form fields that the profile page tests read back.
 */
const PROFILE = { firstName: 'Ann', lastName: 'Ash', email: 'ann@club.test', phone: '' };

const BASE = 'https://members.test/1';

/**
 * Builds the component over in-memory storage and a fake network. The answers are either a list or
 * a function that answers each recorded call, which lets a test hold a request open.
 */
async function setup(answers: FakeAnswer[] | ((call: RecordedCall) => Promise<FakeAnswer>)) {
  const storage = createMemoryProfileStorage();
  await storage.setupProfileStorage('browser', 1001);
  const { http, calls } = fakeFetch(answers);
  const events: Array<MembershipProfileModuleEvent & { signedInAtTheTime: boolean }> = [];
  const host = document.createElement('div');
  host.id = 'tessaly-membership-profile';
  // The component is given the id of its host, not the element, so the host has to be in the
  // document.
  document.body.append(host);
  const m = new MembershipProfileComponent({
    appId: 1001,
    storage,
    target: host.id,
    apiBaseUrl: BASE,
    membershipToken: 'tok',
    // Whether a session is stored is noted at the moment of the event; looked up after the test's
    // steps, it would show just the final state and not the order.
    onEvent: (e) => events.push({ ...e, signedInAtTheTime: storage.peekSession() !== undefined }),
    createClient: (o) => new DravoApiClient({ ...o, http }),
  });
  return { m, storage, calls, events, host };
}

const until = async (check: () => boolean) => {
  // Gives up quietly after 50 timer turns, so a condition that is not met shows up as a failure of
  // the expectation after it.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A membership service that answers each request when the test gives the answer, in
 * whatever order the test picks: `await service.answer('GET /profile', answer)`.
 */
function byHand() {
  // Requests sent but not yet answered, each with the function that resolves its answer.
  const open: { call: RecordedCall; give: (a: FakeAnswer) => void }[] = [];
  return {
    answers: (call: RecordedCall) => new Promise<FakeAnswer>((give) => open.push({ call, give })),
    async answer(request: string, a: FakeAnswer) {
      const find = () =>
        open.findIndex((o) => o.call.method + ' ' + o.call.url.slice(BASE.length) === request);
      await until(() => find() >= 0);
      if (find() < 0) throw new Error('No request ' + request + ' was sent');
      // Taking the request off the list lets a later one with the same method and path be answered
      // separately, as with two saves in one test.
      open.splice(find(), 1)[0].give(a);
    },
  };
}

const profileAnswer = (profile: typeof PROFILE): FakeAnswer => ({ status: 200, json: { profile } });
/**
 * The token differs from the "tk" that tests store beforehand, so a stored "tk2" proves that this
 * answer was recorded.
 */
const signInAnswer = (profile = PROFILE): FakeAnswer => ({
  status: 200,
  json: { profile, access_token: 'tk2', expires_at: '2999-01-01T00:00:00Z' },
});

function signIn(host: HTMLElement, email: string, password: string) {
  const form = host.querySelector<HTMLFormElement>('#frmlogin')!;
  form.querySelector<HTMLInputElement>('[name=email]')!.value = email;
  form.querySelector<HTMLInputElement>('[name=password]')!.value = password;
  // Submits by event, without a click on the button; it is cancelable so that a handler can
  // prevent the browser's own submit.
  form.dispatchEvent(new Event('submit', { cancelable: true }));
}

// Each setup adds a host with the same id, so one left from an earlier test would be found in its
// place.
beforeEach(() => document.body.replaceChildren());

describe('member profile sign-in', () => {
  it('offers a form password managers understand', async () => {
    const t = await setup([]);
    await t.m.display('/login');
    const email = t.host.querySelector<HTMLInputElement>('[name=email]')!;
    const password = t.host.querySelector<HTMLInputElement>('[name=password]')!;
    expect([email.type, email.autocomplete, password.type, password.autocomplete]).toEqual([
      'email',
      'username',
      'password',
      'current-password',
    ]);
    // The label has to point at the input's id, which ties the visible text to the field.
    expect(t.host.querySelector(`label[for="${password.id}"]`)).not.toBeNull();
  });

  it('reports the sign-in once the profile storage holds it, then returns to the route it was given once', async () => {
    const t = await setup([
      { status: 200, json: { profile: PROFILE, access_token: 'tk', expires_at: '2999-01-01T00:00:00Z' } },
    ]);
    t.storage.setRedirectUrl('intro/permissionprep');
    await t.m.display('/login');
    // The blanks around the e-mail are deliberate: the request body checked below must hold it
    // trimmed.
    signIn(t.host, ' ann@club.test ', 'Secret#123');
    await until(() => t.events.length >= 2);
    expect(t.events.map((e) => [e.category, e.action, e.signedInAtTheTime])).toEqual([
      ['login', 'login', true],
      ['redirect', 'redirect', true],
    ]);
    expect(t.events[1].data).toEqual({ url: 'intro/permissionprep' });
    // Following the route also removes it, so a later sign-in would not be sent there again.
    expect(t.storage.getRedirectUrl()).toBeUndefined();
    expect(t.calls[0].body).toEqual({ email: 'ann@club.test', password: 'Secret#123' });
  });

  // Each case lists the pages opened in turn, and the sign-in happens on the last one. The route
  // is followed from the sign-in page but not from the sign-in form that the profile page shows to
  // a signed-out member.
  it.each([
    { name: 'kept across the module own page switches', visits: ['/login'], redirect: true },
    {
      name: 'kept when the member leaves the sign-in page and comes back to it',
      visits: ['/login', '/edit-account', '/login'],
      redirect: true,
    },
    {
      name: 'kept for a later sign-in page (sign-in prompt)',
      visits: ['/create-account', '/login'],
      redirect: true,
    },
    {
      name: 'not followed, and kept, by the sign-in of the profile page (profile button)',
      visits: ['/login', '/edit-account'],
      redirect: false,
    },
  ])('a return route is $name', async ({ visits, redirect }) => {
    const signedIn = {
      status: 200,
      json: { profile: PROFILE, access_token: 'tk', expires_at: '2999-01-01T00:00:00Z' },
    };
    const t = await setup([signedIn as FakeAnswer]);
    t.storage.setRedirectUrl('intro/permissionprep');
    for (const v of visits) await t.m.display(v);
    // The single-visit case also goes to the create-account page and back through the module's own
    // links, to show that these switches keep the route.
    if (visits.length === 1) {
      t.host.querySelector<HTMLButtonElement>('.mpr__link')!.click();
      await until(() => t.host.querySelector('#frmlogin') === null);
      [...t.host.querySelectorAll<HTMLButtonElement>('.mpr__link')]
        .find((b) => b.textContent === 'I already have an account')!
        .click();
      await until(() => t.host.querySelector('#frmlogin') !== null);
    }
    signIn(t.host, 'ann@club.test', 'Secret#123');
    await until(() => t.events.length >= 1);
    // A missing event cannot be waited for, so a short pause gives an unwanted redirect the time
    // to turn up.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.events.some((e) => e.category === 'redirect')).toBe(redirect);
    expect(t.events[0]).toMatchObject({ category: 'login', action: 'login' });
    // A followed route is gone from storage; one not followed is still there for a later sign-in.
    expect(t.storage.getRedirectUrl()).toBe(redirect ? undefined : 'intro/permissionprep');
  });

  // Two refusals that carry the service's own message, and one request that gets no answer at all,
  // for which just part of the text is checked.
  it.each([
    {
      name: 'a wrong password',
      answer: {
        status: 401,
        json: { user_message: 'The e-mail address or password is not correct.' },
      } as FakeAnswer,
      text: 'The e-mail address or password is not correct.',
    },
    {
      name: 'too many attempts',
      answer: {
        status: 429,
        json: { user_message: 'Too many sign-in attempts. Please wait 15 minutes and try again.' },
      } as FakeAnswer,
      text: 'Too many sign-in attempts. Please wait 15 minutes and try again.',
    },
    { name: 'no network', answer: 'network-error' as FakeAnswer, text: 'could not be reached' },
  ])("$name: the service's message, no event, nobody signed in", async ({ answer, text }) => {
    const t = await setup([answer]);
    await t.m.display('/login');
    signIn(t.host, 'ann@club.test', 'wrong');
    // Waits for the error kind and not for the element, which is on the page from the start and
    // also shows the progress text.
    await until(() => t.host.querySelector('.mpr__status')?.getAttribute('data-kind') === 'error');
    expect(t.host.querySelector('.mpr__status')!.textContent).toContain(text);
    expect(t.events).toEqual([]);
    expect(t.storage.peekSession()).toBeUndefined();
  });

  it('signs out from the profile page and reports it after the storage forgot the member', async () => {
    // The answers are used in order: first the refresh made by the profile page, then the empty
    // reply to the sign-out.
    const t = await setup([{ status: 200, json: { profile: PROFILE } }, { status: 204 }]);
    await t.storage.setSession({ profile: PROFILE, at: 'tk' });
    await t.m.display('/edit-account');
    t.host.querySelector<HTMLButtonElement>('#btnsignout')!.click();
    await until(() => t.events.length > 0);
    // The false shows that storage had already dropped the session when the event was sent.
    expect(t.events.map((e) => [e.category, e.action, e.signedInAtTheTime])).toEqual([
      ['login', 'logout', false],
    ]);
    await until(() => t.host.querySelector('#frmlogin') !== null);
    expect(t.host.querySelector('#frmlogin')).not.toBeNull();
  });

  it('an unknown page says so and offers the way back', async () => {
    const t = await setup([]);
    await t.m.display('/nowhere');
    expect(t.host.textContent).toContain('This page is not available.');
  });
});

describe('a sign-in answered late', () => {
  type Setup = Awaited<ReturnType<typeof setup>>;
  // In every case the answer comes after the form was sent; what differs is whether the member is
  // still on the page that asked. The sign-in is recorded either way, but moving on, by redirect
  // or by showing the profile, happens just for a member who stayed.
  it.each([
    {
      name: 'on the sign-in page still: returns to the route it was given',
      page: '/login',
      leave: undefined,
      events: ['login', 'redirect'],
      requests: ['POST /sessions'],
    },
    {
      name: 'on the sign-in of the profile page still: shows the profile',
      page: '/edit-account',
      leave: undefined,
      events: ['login'],
      requests: ['POST /sessions', 'GET /profile'],
    },
    {
      name: 'after the member left the screen: only records the sign-in',
      page: '/login',
      // Taking the host out of the document stands for leaving the whole screen.
      leave: (t: Setup) => t.host.remove(),
      events: ['login'],
      requests: ['POST /sessions'],
    },
    {
      name: 'after the member opened another page of the module: only records the sign-in',
      page: '/login',
      // Here the host stays, but another page is drawn in it, so the waiting sign-in belongs to an
      // outdated drawing.
      leave: (t: Setup) => t.m.display('/create-account'),
      events: ['login'],
      requests: ['POST /sessions'],
    },
  ])('$name', async ({ page, leave, events, requests }) => {
    const service = byHand();
    const t = await setup(service.answers);
    t.storage.setRedirectUrl('intro/permissionprep');
    await t.m.display(page);
    signIn(t.host, 'ann@club.test', 'Secret#123');
    // Runs while the sign-in request is still open, which is what makes its answer late.
    await leave?.(t);
    await service.answer('POST /sessions', signInAnswer());
    await until(() => t.events.length > 0);
    // Leaves time for a redirect or a further request that should not come, before the exact lists
    // are compared.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.events.map((e) => e.category)).toEqual(events);
    expect(t.storage.peekSession()?.at).toBe('tk2');
    // The profile request appears just in the case that goes on to draw the profile page.
    expect(t.calls.map((c) => c.method + ' ' + c.url.slice(BASE.length))).toEqual(requests);
  });
});

describe('the profile page keeps what the member typed', () => {
  const field = (host: HTMLElement, name: string) =>
    host.querySelector<HTMLInputElement>(`#frmeditaccount [name=${name}]`)!;
  const type = (host: HTMLElement, name: string, value: string) => {
    field(host, name).value = value;
    field(host, name).dispatchEvent(new Event('input', { bubbles: true }));
  };
  const shown = (host: HTMLElement) =>
    Object.fromEntries(Object.keys(PROFILE).map((name) => [name, field(host, name).value]));
  const save = (host: HTMLElement) =>
    host.querySelector('#frmeditaccount')!.dispatchEvent(new Event('submit', { cancelable: true }));
  const status = (host: HTMLElement) => host.querySelector<HTMLElement>('.mpr__status')!;
  const SAVED = 'Your profile has been saved.';

  async function editPage() {
    const service = byHand();
    const t = await setup(service.answers);
    await t.storage.setSession({ profile: PROFILE, at: 'tk' });
    // Not awaited, because drawing this page waits for the profile request, which stays open until
    // the test answers it. Tests await the returned promise after giving that answer.
    const drawn = t.m.display('/edit-account');
    await until(() => t.host.querySelector('#frmeditaccount') !== null);
    return { ...t, service, drawn };
  }

  it('a refresh answered after the member typed fills only the fields they left alone', async () => {
    const t = await editPage();
    type(t.host, 'phone', '555-0100');
    // The service changed the first name and the member typed a phone: the untouched field takes
    // "Annie" and the phone stays "555-0100".
    await t.service.answer('GET /profile', profileAnswer({ ...PROFILE, firstName: 'Annie' }));
    await t.drawn;
    expect(shown(t.host)).toEqual({ ...PROFILE, firstName: 'Annie', phone: '555-0100' });
  });

  it('a save answered before the refresh stays on the page, in storage and in the next save', async () => {
    const t = await editPage();
    const saved = { ...PROFILE, phone: '555-0100' };
    type(t.host, 'phone', '555-0100');
    save(t.host);
    await t.service.answer('PUT /profile', profileAnswer(saved));
    await until(() => status(t.host).textContent === SAVED);
    // This older answer has an empty phone. The field now equals the saved value and no longer
    // counts as edited, so filling the form from this answer would blank it.
    await t.service.answer('GET /profile', profileAnswer(PROFILE));
    await t.drawn;
    expect(shown(t.host)).toEqual(saved);
    expect(status(t.host).textContent).toBe(SAVED);
    expect(t.storage.peekSession()?.profile).toEqual(saved);
    save(t.host);
    await t.service.answer('PUT /profile', profileAnswer(saved));
    // Calls 0 and 1 are the refresh and the first save, so index 2 is the second save, which must
    // still carry the phone.
    expect(t.calls[2].body).toEqual(saved);
  });

  it('typing while a save is under way is kept when it answers', async () => {
    const t = await editPage();
    await t.service.answer('GET /profile', profileAnswer(PROFILE));
    await t.drawn;
    // The blanks are in the submitted value too, so the field counts as untouched during the save
    // and takes the trimmed phone from the answer.
    type(t.host, 'phone', ' 555-0100 ');
    save(t.host);
    // Typed after the submit, so it differs from the submitted "Ash" and must outlast the answer,
    // which still says "Ash".
    type(t.host, 'lastName', 'Ashby');
    await t.service.answer('PUT /profile', profileAnswer({ ...PROFILE, phone: '555-0100' }));
    await until(() => status(t.host).textContent === SAVED);
    expect(shown(t.host)).toEqual({ ...PROFILE, lastName: 'Ashby', phone: '555-0100' });
  });

  it.each([
    { name: 'are put back once the same member signs in again', member: PROFILE, kept: true },
    {
      name: 'are not shown to another member who signs in',
      member: { firstName: 'Bob', lastName: 'Birch', email: 'bob@club.test', phone: '' },
      kept: false,
    },
  ])('edits whose save found the session ended $name', async ({ member, kept }) => {
    const t = await editPage();
    await t.service.answer('GET /profile', profileAnswer(PROFILE));
    await t.drawn;
    type(t.host, 'phone', '555-0100');
    save(t.host);
    // The 401 to the save ends the session: the page gives way to the sign-in form while the typed
    // phone is held back for the next sign-in.
    await t.service.answer('PUT /profile', {
      status: 401,
      json: { user_message: 'Your session has ended. Please sign in again.' },
    });
    await until(() => t.host.querySelector('#frmlogin') !== null);
    expect(status(t.host).textContent).toBe('Your session has ended. Please sign in again.');
    expect(t.storage.peekSession()).toBeUndefined();

    signIn(t.host, member.email, 'Secret#123');
    await t.service.answer('POST /sessions', signInAnswer(member));
    await until(() => t.host.querySelector('#frmeditaccount') !== null);
    // The refresh of a field left alone shows that the page has settled.
    await t.service.answer('GET /profile', profileAnswer({ ...member, firstName: 'Newname' }));
    await until(() => field(t.host, 'firstName').value === 'Newname');
    expect(shown(t.host)).toEqual({ ...member, firstName: 'Newname', phone: kept ? '555-0100' : '' });
    // The status line is visible when edits were put back, as it then says that they are not saved
    // yet; otherwise it stays hidden.
    expect(status(t.host).hidden).toBe(!kept);
    // The ended session is reported as a logout. No "update" appears, since that is sent after a
    // successful save.
    expect(t.events.map((e) => e.action)).toEqual(['logout', 'login']);
  });
});

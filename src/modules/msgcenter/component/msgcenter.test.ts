// @vitest-environment happy-dom
import '../../../platform/markup/sanitizer-ready.test-helper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHttpClient, jsonResponse } from '../../../platform/http/memory';
import type { HttpRequest, HttpResponse } from '../../../platform/http/types';
import { MobileMsgCenterComponent } from './msgcenter';
import type { MsgCenterModuleEvent } from './types';

/**
 * Deliberately out of date order: newest first gives m2 (20 April), m3 (15 April), m1 (10 April).
 * Two are unread, and m2 carries a script that must not reach the page.
 */
const MESSAGES = [
  {
    id: 'm1',
    title: 'Older',
    short_text: 's1',
    body_html: '<p>b1</p>',
    date: '2026-04-10T08:00:00Z',
    read: true,
  },
  {
    id: 'm2',
    title: 'Newer',
    short_text: 's2',
    body_html: '<p>b2</p><script>x()</script>',
    date: '2026-04-20T08:00:00Z',
    read: false,
    action: { type: 'url', url: 'larkmoor.example/x' },
  },
  {
    id: 'm3',
    title: 'Share',
    short_text: 's3',
    body_html: '',
    date: '2026-04-15T08:00:00Z',
    read: false,
    action: { type: 'share', message: 'Join me' },
  },
];

/**
 * The platform is webapp, so the prompt to turn on notifications stays out of the drawing unless a
 * test changes it.
 */
function user(email: string) {
  return {
    userId: { type: 'email' as const, value: email },
    platform: 'webapp',
    interests: [],
    customFields: {},
  };
}

/**
 * The default answer serves POST requests too, where just its success matters. Its `unread` field
 * is not read: the component counts the messages whose `read` is false.
 */
function setup(
  answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () =>
    jsonResponse({ messages: MESSAGES, unread: 2 }),
) {
  document.body.innerHTML = '<div id="msgcenter"></div>';
  const events: MsgCenterModuleEvent[] = [];
  const http = createFakeHttpClient(answer);
  // The clock looks up the global timers at the moment of each call, so fake timers installed by a
  // test also drive the polling.
  const m = new MobileMsgCenterComponent({
    appId: 1001,
    retrieverUrl: 'http://msg-center.test/1',
    pushNotificationsEnabled: true,
    pollInterval: 60,
    userData: user('a@b.test'),
    apiKey: 'k',
    onEvent: (e) => events.push(e),
    http,
    deviceId: 'dev-1',
    clock: { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as number) },
  });
  const counts = () =>
    events.filter((e) => e.category === 'msgCount').map((e) => (e.data as { unread: number }).unread);
  return { m, events, http, counts };
}

/**
 * A zero timeout runs after the promise steps already queued, which lets a fetch answer and be
 * drawn. Under fake timers it would wait until the clock is advanced, so the polling test advances
 * the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('fetching and counting', () => {
  it('asks the retriever for the member with the key, and reports the unread count once per change', async () => {
    const t = setup();
    await t.m.getMessages();
    // The first fetch has settled, so this one sends a new request. Its count is again 2, equal to
    // the last one reported, and no second event follows.
    await t.m.getMessages();
    expect(t.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://msg-center.test/1/msg/1001/messages',
      params: { email: 'a@b.test', deviceId: 'dev-1' },
      headers: { 'X-Api-Key': 'k' },
    });
    expect(t.counts()).toEqual([2]);
  });

  it('shares one request among calls made while it runs', async () => {
    const t = setup();
    await Promise.all([t.m.getMessages(), t.m.getMessages()]);
    expect(t.http.requests).toHaveLength(1);
  });

  // The failures arise at two places: a call without success gives "Messages could not be
  // reached", an unusable body gives "The messages could not be read". The pattern below accepts
  // both beginnings.
  it.each([
    { name: 'a 401', answer: () => jsonResponse({ user_message: 'bad key' }, 401) },
    { name: 'no answer', answer: () => ({ success: false, status: 0, responseText: '' }) },
    { name: 'garbage', answer: () => jsonResponse('<html>') },
    { name: 'no list', answer: () => jsonResponse({ messages: {} }) },
  ])('$name is logged with its reason and shows a retry, no count', async ({ answer }) => {
    const t = setup(answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.m.display('msgcenter');
    // The fetch begun by `display` is still running, so this call joins it and waits for that same
    // answer.
    await t.m.getMessages();
    expect(t.events).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Message center module: (Messages|The messages) /),
    );
    expect(document.querySelector('.mmc__retry')).not.toBeNull();
    warn.mockRestore();
  });

  it('drops an answer that arrives after the member changed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The first member's answer waits at the gate while the second member's comes at once, so the
    // test decides when the late one arrives.
    const t = setup((req) =>
      req.params?.email === 'a@b.test'
        ? gate.then(() => jsonResponse({ messages: MESSAGES }))
        : jsonResponse({ messages: [] }),
    );
    const first = t.m.getMessages();
    // A fetch is running, so the component does not ask at once: a request now would share the old
    // member's fetch. It chains a new one behind it.
    t.m.updateUserData(user('other@b.test'));
    release();
    await first;
    await flush();
    expect(t.http.requests.map((r) => r.params?.email)).toEqual(['a@b.test', 'other@b.test']);
    // Had the late answer been used, its two unread messages would have put a 2 before the 0.
    expect(t.counts()).toEqual([0]);
  });
});

describe('polling', () => {
  // The fake timers must be in place before `init` starts the interval, or the polling would run
  // on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls at the interval in seconds while on, and not after stopPolling', async () => {
    const t = setup();
    t.m.init();
    expect(t.http.requests).toHaveLength(1);
    // The interval of 60 seconds becomes 60,000 ms. The async form also lets the answer settle, so
    // that the next tick finds no running fetch to share.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.http.requests).toHaveLength(2);
    t.m.stopPolling();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(t.http.requests).toHaveLength(2);
    // Starting again sends nothing by itself, and the second start returns because a timer is
    // already set. The third request comes from the next tick.
    t.m.startPolling();
    t.m.startPolling();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.http.requests).toHaveLength(3);
  });
});

describe('the screen', () => {
  it('lists newest first with unread marked, and shows details without scripts', async () => {
    const t = setup();
    t.m.display('msgcenter');
    await flush();
    const rows = [...document.querySelectorAll<HTMLElement>('.mmc__row')];
    expect(rows.map((r) => r.dataset.messageId)).toEqual(['m2', 'm3', 'm1']);
    expect(rows.map((r) => r.classList.contains('mmc__row--unread'))).toEqual([true, true, false]);
    rows[0].click();
    expect(document.querySelector('.mmc__body')?.innerHTML).toBe('<p>b2</p>');
    // Opening m2 marks it read locally and reports the count before the server answers, so 2
    // becomes 1 without another fetch.
    expect(t.counts()).toEqual([2, 1]);
    expect(t.http.requests[1]).toMatchObject({
      method: 'POST',
      url: 'http://msg-center.test/1/msg/1001/messages/m2/read',
    });
  });

  it.each([
    { id: 'm2', expected: { category: 'message', action: 'url', data: { url: 'larkmoor.example/x' } } },
    { id: 'm3', expected: { category: 'message', action: 'share', data: { message: 'Join me' } } },
  ])('the action of $id is reported', async ({ id, expected }) => {
    const t = setup();
    t.m.display('msgcenter');
    await flush();
    document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!.click();
    document.querySelector<HTMLElement>('.mmc__action')!.click();
    // Opening the unread message has already reported a count, so the action is looked for as the
    // last event.
    expect(t.events.at(-1)).toEqual(expected);
  });

  it('its back control leaves the details first, then reports go/back', async () => {
    const t = setup();
    t.m.display('msgcenter');
    await flush();
    document.querySelector<HTMLElement>('.mmc__row')!.click();
    document.querySelector<HTMLElement>('.mmc__back')!.click();
    expect(document.querySelector('.mmc__list')).not.toBeNull();
    // The control is looked up again because closing the message redrew the screen and replaced
    // the earlier button.
    document.querySelector<HTMLElement>('.mmc__back')!.click();
    expect(t.events.at(-1)).toEqual({ category: 'go', action: 'back', data: undefined });
  });

  it('drawn again into a new host element, a tap reports once', async () => {
    const t = setup();
    t.m.display('msgcenter');
    await flush();
    // The screen and its host element are built anew when the member comes back.
    document.body.innerHTML = '<div id="msgcenter"></div>';
    // The old root is no longer connected, so a new one is made with its own tap listener, while
    // the component and its tap table stay the same.
    t.m.display('msgcenter');
    await flush();
    // This forces one more drawing into the same root, which must not add a second listener.
    t.m.setPushEnabled(true);
    document.querySelector<HTMLElement>('.mmc__back')!.click();
    expect(t.events.filter((e) => e.category === 'go')).toEqual([
      { category: 'go', action: 'back', data: undefined },
    ]);
  });

  it('offers the settings while push is off on a device, never in the web app', async () => {
    const t = setup();
    // The address is unchanged, so this counts as the same member with a new platform and the
    // messages are kept.
    t.m.updateUserData({ ...user('a@b.test'), platform: 'android' });
    t.m.display('msgcenter');
    expect(document.querySelector('.mmc__push-btn')).toBeNull();
    t.m.setPushEnabled(false);
    document.querySelector<HTMLElement>('.mmc__push-btn')!.click();
    expect(t.events.at(-1)).toMatchObject({ category: 'go', action: 'settings' });
    // Push is still off here; the platform alone removes the prompt.
    t.m.updateUserData(user('a@b.test'));
    expect(document.querySelector('.mmc__push-btn')).toBeNull();
  });

  it('markAllAsRead marks them on the server and reports 0', async () => {
    const t = setup();
    await t.m.getMessages();
    // Nothing has been displayed, so this also shows that marking works without a host element.
    // The 0 comes from the local messages, not from a new fetch.
    await t.m.markAllAsRead();
    expect(t.http.requests[1]).toMatchObject({
      method: 'POST',
      url: 'http://msg-center.test/1/msg/1001/messages/read-all',
    });
    expect(t.counts()).toEqual([2, 0]);
  });
});

describe('while loading, empty, and after a failure', () => {
  /** An answer the test gives by hand, one request at a time. */
  function heldAnswers() {
    // Resolvers wait in the order of their requests, so `give` answers the oldest one. Calling it
    // with no request waiting throws.
    const waiting: ((res: HttpResponse) => void)[] = [];
    return {
      answer: () => new Promise<HttpResponse>((r) => waiting.push(r)),
      give: async (res: HttpResponse) => {
        waiting.shift()!(res);
        await flush();
      },
    };
  }
  const skeleton = () => document.querySelector<HTMLElement>('#msgcenter .ui-skeleton');
  const rows = () => document.querySelectorAll('#msgcenter .mmc__row').length;
  // The text must match exactly. With no such button the result is undefined, which the tests use
  // to check that it is gone.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('#msgcenter button')].find(
      (b) => b.textContent === text,
    );

  it.each([
    {
      name: 'a failure, then "Try again"',
      first: { success: false, status: 0, responseText: '' },
      next: 'Try again',
    },
    { name: 'no messages, then "Check again"', first: jsonResponse({ messages: [] }), next: 'Check again' },
  ])('$name: grey rows that say what loads, then the state, then the messages', async ({ first, next }) => {
    const held = heldAnswers();
    const t = setup(held.answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.m.display('msgcenter');
    // Checked without waiting: `display` draws before the answer comes, and the grey rows stand
    // until a first list has loaded or a call has failed.
    expect(skeleton()?.getAttribute('aria-busy')).toBe('true');
    expect(skeleton()?.getAttribute('role')).toBe('status');
    expect(skeleton()?.textContent).toBe('Loading messages\u2026');

    await held.give(first);
    expect(skeleton()).toBeNull();
    expect(rows()).toBe(0);
    button(next)!.click();
    // `give` waited until the first fetch had settled, so the tap starts a second request instead
    // of joining the first.
    expect(t.http.requests).toHaveLength(2);
    await held.give(jsonResponse({ messages: MESSAGES }));
    expect(rows()).toBe(3);
    expect(button(next)).toBeUndefined();
    warn.mockRestore();
  });

  it('a failed refresh keeps the messages shown and offers "Try again"', async () => {
    const held = heldAnswers();
    const t = setup(held.answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.m.display('msgcenter');
    await held.give(jsonResponse({ messages: MESSAGES }));
    expect(button('Try again')).toBeUndefined();
    // Not awaited, because the answer is held: waiting here would block the test before it could
    // give one.
    void t.m.getMessages();
    await held.give({ success: false, status: 0, responseText: '' });
    // A failure sets a flag but leaves the stored messages, so the list is drawn with the retry
    // button above it.
    expect(rows()).toBe(3);
    button('Try again')!.click();
    expect(t.http.requests).toHaveLength(3);
    await held.give(jsonResponse({ messages: MESSAGES }));
    // A usable answer clears the failure flag, and the next drawing leaves the button out.
    expect(button('Try again')).toBeUndefined();
    warn.mockRestore();
  });

  it('says what is missing when there are no messages', async () => {
    setup(() => jsonResponse({ messages: [] })).m.display('msgcenter');
    await flush();
    expect(document.querySelector('.mmc__empty-title')?.textContent).toBe('No messages yet');
    // An empty list is a successful answer, so the button reads "Check again" rather than "Try
    // again".
    expect(button('Check again')).toBeDefined();
  });
});

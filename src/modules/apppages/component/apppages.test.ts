// @vitest-environment happy-dom
import '../../../platform/markup/sanitizer-ready.test-helper';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHttpClient, jsonResponse } from '../../../platform/http/memory';
import type { HttpResponse } from '../../../platform/http/types';
import { MobileNativeCustomPagesComponent } from './apppages';
import type { AppPagesModuleEvent } from './types';

// The component draws into the last element with the target id, so a host left by an earlier test
// must not remain.
beforeEach(() => document.body.replaceChildren());

function setup(answer: HttpResponse) {
  const http = createFakeHttpClient(() => answer);
  const events: AppPagesModuleEvent[] = [];
  const m = new MobileNativeCustomPagesComponent({
    target: 'appPages',
    deviceId: 'dev-1',
    apiUrl: 'https://api.test/v1/1001',
    apiKey: 'key',
    appId: 1001,
    dataS3BaseUrlPhotos: 'https://data.test/photos',
    onEvent: (e) => events.push(e),
    http,
    clock: { setTimeout: (fn) => fn() },
  });
  // Each call appends another element with the same id, so the last one made is the newest host.
  // With content it looks like a page that is already drawn.
  const host = (content = false) => {
    const el = document.createElement('div');
    el.id = 'appPages';
    if (content) el.append(document.createElement('article'));
    document.body.append(el);
    return el;
  };
  return { m, http, events, host };
}

/**
 * Besides the plain blocks it holds three things that must not come through as they are: a script
 * inside the markup, a link with a script address, and a block of an unknown type, which
 * readAppPage leaves out.
 */
const PAGE = {
  id: '801',
  title: 'Private Lessons',
  blocks: [
    { type: 'picture', photo_id: 'page-private', caption: 'On the tee' },
    { type: 'markup', html: '<p>Lessons <a href="#news/1">news</a><script>bad()</script></p>' },
    { type: 'link', text: 'Book', href: 'https://reservations.test/l' },
    { type: 'link', text: 'Trap', href: 'javascript:alert(1)' },
    { type: 'video', src: 'x' },
  ],
};

describe('app pages module', () => {
  it('draws the page into the newest host element and reports its links', async () => {
    const t = setup(jsonResponse(PAGE));
    const old = t.host(true);
    const fresh = t.host();
    // The clock given in setup runs its callback at once, so the settle time of 10 passes without
    // a real wait.
    await t.m.display('801', 10);
    expect(old.querySelector('.apg')).toBeNull();
    expect(fresh.querySelector('h1')!.textContent).toBe('Private Lessons');
    expect(fresh.querySelector('img')!.getAttribute('src')).toBe(
      'https://data.test/photos/page-private/page-private-750.jpg',
    );
    expect(fresh.querySelector('script')).toBeNull();
    expect(t.http.requests[0]).toMatchObject({
      url: 'https://api.test/v1/1001/apppages/801',
      headers: { 'X-Api-Key': 'key' },
    });
    // The events must be cancelable, or preventDefault in ownLink would have no effect. The
    // refused "Trap" link is drawn as a paragraph, so this loop does not reach it and two events
    // remain.
    for (const a of fresh.querySelectorAll('a'))
      a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(t.events).toEqual([
      { category: 'link', action: 'clicked', data: '#news/1' },
      { category: 'link', action: 'clicked', data: 'https://reservations.test/l' },
    ]);
    expect(fresh.textContent).toContain('Trap');
  });

  it.each([
    { name: 'the page', late: jsonResponse(PAGE) },
    { name: 'a not-found answer', late: jsonResponse({}, 404) },
  ])('drops $name of an earlier display that a later one drew over', async ({ late }) => {
    const t = setup(jsonResponse(PAGE));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const other = { ...PAGE, id: '802', title: 'Junior Camp', blocks: [] };
    // The component keeps this same http object and looks up request at each call, so replacing
    // the method after construction works. Page 801 waits at the gate while 802 answers straight
    // away.
    (t.http as { request: unknown }).request = async (req: { url: string }) =>
      req.url.endsWith('/801') ? gate.then(() => late) : jsonResponse(other);
    const host = t.host();
    // Without a settle time, display draws its frame and sends the request before it first yields.
    // The second call then replaces that frame, so the first one's main element is out of the
    // document when its answer arrives.
    const first = t.m.display('801');
    await t.m.display('802');
    release();
    // Waiting for the first display lets its late answer be handled before the checks; otherwise
    // they could pass too early.
    await first;
    expect(host.querySelector('h1')!.textContent).toBe('Junior Camp');
    expect(t.events).toEqual([]);
  });

  it.each([
    {
      name: 'a page the club does not have',
      answer: jsonResponse({ user_message: 'No such page.' }, 404),
      event: { category: 'error', action: 'showNotFoundView' },
    },
    {
      name: 'an answer that is not a page',
      answer: jsonResponse('<html>'),
      event: {
        category: 'error',
        action: 'apiError',
        data: { message: 'The page could not be read. Please try again later.' },
      },
    },
    {
      name: 'a refused key',
      answer: jsonResponse({ user_message: 'Wrong key.' }, 401),
      event: { category: 'error', action: 'apiError', data: { message: 'Wrong key.' } },
    },
  ])('$name', async ({ answer, event }) => {
    const t = setup(answer);
    // A host is needed even for the error cases, since display returns before any request when it
    // finds none.
    t.host();
    await t.m.display('999');
    expect(t.events).toEqual([event]);
  });

  it.each([
    {
      name: 'a server that is down says so with its message',
      answer: jsonResponse({ user_message: 'Try later.' }, 500),
      text: 'Try later.',
    },
    {
      name: 'no network',
      answer: { success: false, status: 0, responseText: '' },
      text: 'The page could not be loaded. Please check your connection and try again.',
    },
  ])('$name, stays on the page and "Try again" fetches it anew', async ({ answer, text }) => {
    const t = setup(answer);
    const el = t.host();
    await t.m.display('801');
    // Status 0 and 500 are both handled inside the page, so the host hears nothing and does not
    // leave the screen.
    expect(t.events).toEqual([]);
    expect(el.querySelector('[role="alert"]')?.textContent).toBe(text);
    expect(el.querySelector('.ui-skeleton')).toBeNull();
    (t.http as { request: unknown }).request = async () => jsonResponse(PAGE);
    // The click calls display again, which puts up a new frame with its skeleton before the
    // request resolves, so the next check needs no wait.
    [...el.querySelectorAll('button')].find((b) => b.textContent === 'Try again')!.click();
    // The grey page shows while the new answer is on its way.
    expect(el.querySelector('.ui-skeleton')?.getAttribute('aria-busy')).toBe('true');
    // The button drops the promise of display, so there is nothing to await and the result has to
    // be polled for.
    await vi.waitFor(() => expect(el.querySelector('h1')!.textContent).toBe('Private Lessons'));
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(el.querySelector('.ui-skeleton')).toBeNull();
  });

  it('its back control reports exit', async () => {
    const t = setup(jsonResponse(PAGE));
    const el = t.host();
    await t.m.display('801');
    el.querySelector<HTMLButtonElement>('.apg__back')!.click();
    // The component only reports the tap; its page stays in the host element until the host acts.
    expect(t.events).toEqual([{ category: 'exit', action: 'exit' }]);
  });
});

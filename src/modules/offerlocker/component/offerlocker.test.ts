// @vitest-environment happy-dom
import '../../../platform/markup/sanitizer-ready.test-helper';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeHttpClient, jsonResponse } from '../../../platform/http/memory';
import type { HttpResponse } from '../../../platform/http/types';
import { OrvaneMobileOfferLocker } from './offerlocker';

/**
 * With no photo, terms or link, this offer draws the smallest card, which is enough for a test
 * that only counts cards.
 */
const OFFERS = { offers: [{ id: 'o1', title: 'Free range balls', redeemed: false }] };

/** The module over a server whose answers the test gives by hand, one request at a time. */
function setup() {
  document.body.innerHTML = '<div id="offerlocker"></div>';
  const waiting: ((res: HttpResponse) => void)[] = [];
  // Every request parks its resolver here, so the loading state lasts until the test hands over an
  // answer.
  const http = createFakeHttpClient(() => new Promise<HttpResponse>((r) => waiting.push(r)));
  const m = new OrvaneMobileOfferLocker({
    target: 'offerlocker',
    deviceId: 'dev-1',
    title: 'Offer Locker',
    apiUrl: 'http://api.test/v1/1001',
    apiKey: 'k',
    appId: 1001,
    dataS3BaseUrlPhotos: 'http://data.test/photos',
    onEvent: () => {},
    confirm: async () => true,
    http,
  });
  // Answers the oldest waiting request, then polls until the skeleton is gone, because `display`
  // goes on asynchronously after its answer. It needs a request already waiting: on an empty queue
  // the call throws.
  const give = async (res: HttpResponse) => {
    waiting.shift()!(res);
    await vi.waitFor(() => expect(skeleton()).toBeNull());
  };
  return { m, http, give };
}

/**
 * Looked up anew at each call, since every `display` replaces the target's whole content.
 */
const skeleton = () => document.querySelector<HTMLElement>('#offerlocker .ui-skeleton');
const offers = () => document.querySelectorAll('#offerlocker .olk__offer').length;
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#offerlocker button')].find(
    (b) => b.textContent === text,
  );

afterEach(() => vi.restoreAllMocks());

describe('the offer locker while loading, empty and after a failure', () => {
  it.each([
    {
      name: 'a failure: the reason and "Try again"',
      first: { success: false, status: 0, responseText: '' },
      next: 'Try again',
      says: 'The offers could not be loaded. Please check your connection and try again.',
    },
    {
      name: 'no offers: what is missing and "Check again"',
      first: jsonResponse({ offers: [] }),
      next: 'Check again',
      says: 'No offers right now',
    },
  ])('$name, which asks again and shows the offers', async ({ first, next, says }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    // Not awaited: the promise settles only after `give`. The frame and skeleton are drawn before
    // the first await, so the checks below can run at once.
    void t.m.display();
    expect(skeleton()?.getAttribute('aria-busy')).toBe('true');
    expect(skeleton()?.textContent).toBe('Loading your offers\u2026');
    expect(offers()).toBe(0);

    await t.give(first);
    expect(document.querySelector('#offerlocker .olk__main')?.textContent).toContain(says);
    button(next)!.click();
    // The click runs `display` up to its request synchronously, so the second request is already
    // recorded here.
    expect(t.http.requests).toHaveLength(2);
    expect(skeleton()).not.toBeNull();
    await t.give(jsonResponse(OFFERS));
    expect(offers()).toBe(1);
    // The new list replaced the whole message, its button included.
    expect(button(next)).toBeUndefined();
  });
});

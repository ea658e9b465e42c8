// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_PROMPT_RETURN_MS } from './login-dialog';
import { Navigation } from './navigation';
import { recordingDevice, testContext } from './testing';

const LINK = 'https://book.res.test/tee?x=1';

/**
 * Starts signed out on purpose: openUrl then finds no access token for the reservation link, shows
 * the prompt and opens nothing, which is why loginDialog can be asserted non-null and opened
 * starts empty.
 */
function setup() {
  const rec = recordingDevice();
  const t = testContext({ window, device: rec.device, platform: 'webapp', login: undefined });
  // The two routes do nothing when shown; they exist so tests can dispatch one route under the
  // sign-in prefix and one outside it.
  const nav = new Navigation(t.ctx, {
    table: [
      { pattern: 'news', to: [{ go() {} } as never, 'go' as never], guards: [] },
      { pattern: 'membership-profile/:page', to: [{ go() {} } as never, 'go' as never], guards: [] },
    ],
  });
  nav.openUrl(LINK);
  const dialog = nav.loginDialog!;
  const tap = (id: string) => (document.getElementById(id) as HTMLButtonElement).click();
  return { ...t, nav, dialog, tap, opened: rec.opened };
}

describe('sign-in prompt', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The prompt's buttons have fixed ids, so a dialog left behind by one test would be the one
    // the next test's tap finds.
    document.body.replaceChildren();
  });

  it('continue as guest opens the link without a token and closes', () => {
    const t = setup();
    // The guest path calls openUrl with skipToken set, so the missing login is not looked at and
    // no second prompt appears.
    t.tap('btnconnectguest');
    expect(t.opened.map((o) => o.url)).toEqual([LINK]);
    expect(t.dialog.isClosed()).toBe(true);
    expect(document.getElementById('connect-dialog')).toBeNull();
  });

  it('log in steps out of view, stays subscribed, and a sign-in opens the token form', () => {
    const t = setup();
    t.tap('btnconnectlogin');
    expect(t.loginCalls).toHaveLength(1);
    expect(t.dialog.isInView()).toBe(false);
    expect(t.dialog.isWaiting()).toBe(true);
    // The login must be in place before the event: the subscriber only checks that the payload is
    // not null, then calls openUrl again, which reads the token from the login client.
    t.state.login = { accessToken: 'tok' };
    t.ctx.bus.publish('loginChanged', { accessToken: 'tok' });
    expect(t.opened).toHaveLength(1);
    // The query moves into the fragment, so x=1 stands after the # and ahead of the token.
    expect(t.opened[0].url).toMatch(/^https:\/\/book\.res\.test\/auth\/redirect#x=1&access_token=tok&/);
    expect(t.nav.loginDialog).toBeUndefined();
  });

  it('a sign-out closes it without opening anything', () => {
    const t = setup();
    t.tap('btnconnectlogin');
    // A null payload skips openUrl, but the finally block still closes the prompt.
    t.ctx.bus.publish('loginChanged', null);
    expect(t.opened).toEqual([]);
    expect(t.dialog.isClosed()).toBe(true);
  });

  it('comes back when the member goes elsewhere without signing in, not during the sign-in pages', () => {
    const t = setup();
    t.tap('btnconnectlogin');
    t.nav.dispatchWithoutHistory('membership-profile/login');
    // A route under the prefix sets no timer, so even 300 ms brings nothing back.
    vi.advanceTimersByTime(LOGIN_PROMPT_RETURN_MS * 2);
    expect(t.dialog.isInView()).toBe(false);
    t.nav.dispatchWithoutHistory('news');
    // Checks both sides of the delay: still hidden at 149 ms, shown at 150 ms.
    vi.advanceTimersByTime(LOGIN_PROMPT_RETURN_MS - 1);
    expect(t.dialog.isInView()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.dialog.isInView()).toBe(true);
    expect(t.dialog.isWaiting()).toBe(true);
  });

  it('close, then a sign-in: nothing opens', () => {
    const t = setup();
    t.tap('btnconnectlogin');
    t.nav.dispatchWithoutHistory('news');
    vi.advanceTimersByTime(LOGIN_PROMPT_RETURN_MS);
    (document.querySelector('.connect-close') as HTMLButtonElement).click();
    t.ctx.bus.publish('loginChanged', { accessToken: 'tok' });
    expect(t.opened).toEqual([]);
    expect(t.subs.get('loginChanged')?.has('connect')).toBe(false);
  });

  it('log in twice keeps one subscription and opens one link', () => {
    const t = setup();
    t.tap('btnconnectlogin');
    t.nav.dispatchWithoutHistory('news');
    vi.advanceTimersByTime(LOGIN_PROMPT_RETURN_MS);
    // The second tap subscribes again under the same subscriber name, while the first subscription
    // is still active.
    t.tap('btnconnectlogin');
    t.state.login = { accessToken: 'tok' };
    t.ctx.bus.publish('loginChanged', { accessToken: 'tok' });
    expect(t.opened).toHaveLength(1);
  });

  it('a sign-in that could not start is logged and the prompt stays', () => {
    const t = setup();
    // Returning false, unlike returning nothing, counts as not started, so the prompt that had
    // just stepped aside is shown again.
    t.ctx.oauth.loginClient.login = () => false;
    t.tap('btnconnectlogin');
    expect(t.lines).toContain('Connect Dialog: Authentication could not be started.');
    expect(t.dialog.isInView()).toBe(true);
  });

  it('hiding an already closed prompt does nothing', () => {
    const t = setup();
    t.nav.hideLoginDialog();
    expect(() => t.nav.hideLoginDialog()).not.toThrow();
  });
});

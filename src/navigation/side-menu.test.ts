// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SideMenu } from './side-menu';
import { testContext } from './testing';
import { resolveContext, type NavClub } from './types';

/**
 * Two of the three pages become entries, since `show_in_menu` 0 leaves out the last. The
 * "#msgcenter" address, not the title, gives the second its badge.
 */
const club = {
  custom_pages: [
    { id: 1, title: 'Golf', website_url: '#golf', show_in_menu: 1 },
    { id: 2, title: 'Message Center', website_url: '#msgcenter', show_in_menu: 1 },
    { id: 3, title: 'Hidden', website_url: '#hidden', show_in_menu: 0 },
  ],
} as unknown as NavClub;

/** A menu whose build waits for `runBuild` (the first paint), as at start-up. */
function deferredMenu(o: { club?: NavClub } = {}) {
  const t = testContext({ window, club: o.club ?? club });
  const opened: string[] = [];
  let pending: (() => void) | undefined;
  const content = document.createElement('div');
  document.body.append(content);
  const menu = new SideMenu({
    ctx: resolveContext(t.ctx),
    openUrl: (l) => opened.push(l),
    links: () => ({
      profileUrl: '#membership-profile/edit-account',
      onboardingOfferUrl: '#offer/onboarding/home',
    }),
    content: () => content,
    // Given without "#", as the menu strips it from both sides before comparing; this matches the
    // "#golf" entry.
    currentRoute: () => 'golf',
    // Keeps the build instead of running it. `runBuild` does not clear it, so it can be called
    // after the menu has already been built by use.
    buildLater: (build) => (pending = build),
  });
  const nav = () => document.getElementById('side-menu');
  const runBuild = () => pending?.();
  return { t, menu, opened, nav, runBuild, content };
}

// The page and its history state are shared by the tests: a menu left behind would be found by id
// in the next one.
afterEach(() => {
  document.body.replaceChildren();
  history.replaceState(null, '');
});

describe('the side menu built after the first paint', () => {
  it('is not on the page until then, and a link opened meanwhile does not build it', () => {
    const { menu, nav, runBuild, content } = deferredMenu();
    menu.setupMenu();
    // Tapping a link closes the menu first; with nothing built, `hideMenu` returns at once.
    menu.hideMenu();
    // `isShown` only looks, whereas `exists` would build the menu and spoil this check.
    expect([nav(), menu.isShown(), content.classList.contains('ui-reveal-content')]).toEqual([
      null,
      false,
      false,
    ]);
    runBuild();
    expect(nav()?.hidden).toBe(true);
    expect(content.classList.contains('ui-reveal-content')).toBe(true);
  });

  it.each([
    {
      name: 'toggled (the menu button)',
      // Only the toggle reports an analytics event; `showMenu` called directly reports none, as
      // the empty `events` of the other case shows.
      open: (m: SideMenu) => m.toggleMenu(),
      events: [['clubhouse_menu_toggled', { show_or_hide: 'show' }]],
    },
    { name: 'shown', open: (m: SideMenu) => m.showMenu(), events: [] },
  ])('opens complete when $name before its build', ({ open, events }) => {
    const { t, menu, nav, runBuild } = deferredMenu();
    menu.setupMenu();
    open(menu);
    const list = nav()?.querySelector('[role="menu"]');
    expect(menu.isShown()).toBe(true);
    expect(list?.getAttribute('aria-label')).toBe('Side menu');
    const items = [...(list?.querySelectorAll('[role="menuitem"]') ?? [])];
    // The trailing space is the text node placed between the title and its badge, which is still
    // empty.
    expect(items.map((li) => li.textContent)).toEqual(['Golf', 'Message Center ']);
    expect(items.map((li) => li.getAttribute('aria-current'))).toEqual(['page', null]);
    expect(document.getElementById('cntBadgeMsgCenter')).not.toBeNull();
    // The build that was waiting for the paint adds nothing a second time.
    runBuild();
    // The first use marked the menu as built, so the delayed call returns before making any
    // elements.
    expect(document.querySelectorAll('#side-menu')).toHaveLength(1);
    expect(nav()!.querySelectorAll('[role="menuitem"]')).toHaveLength(2);
    expect(t.events).toEqual(events);
  });

  it("takes a reloaded entry's open-menu mark off at set-up, before the landing moves on", () => {
    // The mark sits beside a key that is not the menu's, to show that clearing one leaves the
    // other in place.
    history.replaceState({ __orvaneSideMenu: 4, other: 1 }, '');
    const { menu } = deferredMenu();
    // `runBuild` is not called here: the mark must go during set-up itself, without waiting for
    // the build.
    menu.setupMenu();
    expect(history.state).toEqual({ other: 1 });
  });

  it('without entries there is no menu, before or after the build', () => {
    const { menu, nav, runBuild } = deferredMenu({ club: { custom_pages: [] } as unknown as NavClub });
    menu.setupMenu();
    // The toggle triggers the build, which finds no entries and makes no element, so there is
    // nothing to show.
    menu.toggleMenu();
    runBuild();
    // `exists` asks for a build again, but an empty result also counts as built and is not
    // retried.
    expect([nav(), menu.exists(), menu.isShown()]).toEqual([null, false, false]);
  });
});

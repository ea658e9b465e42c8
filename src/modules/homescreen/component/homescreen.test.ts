// @vitest-environment happy-dom
import '../../../platform/markup/sanitizer-ready.test-helper';
import { describe, expect, it } from 'vitest';
import { MobileHomescreenComponent } from './homescreen';
import type { HomescreenDataProvider, HomescreenModuleEvent, HomescreenTile } from './types';

/**
 * Shared by the tests, so it must not be changed in place: a test that needs another badge passes
 * a new array to setItems. The first tile has no badge text and draws no badge.
 */
const tiles: HomescreenTile[] = [
  { text: 'News', href: '#news', image: 'n.jpg', type: 6, badgeText: undefined },
  { text: 'Messages', href: '#msgcenter', image: 'm.jpg', type: 17, badgeText: '3' },
];

/**
 * Builds the module on a fresh page with a provider that answers at once; over replaces single
 * answers, for example with a rejecting one. The host elements must exist before display or
 * displayFooter, which look them up by id and only warn when they are missing.
 */
function setup(over: Partial<HomescreenDataProvider> = {}) {
  document.body.innerHTML = '<div id="homescreen"></div><div id="footer-menu"></div>';
  const events: HomescreenModuleEvent[] = [];
  let items = tiles;
  const provider: HomescreenDataProvider = {
    getAppData: async () => ({
      appName: 'Larkmoor',
      homescreenType: 'tile',
      logoImageUrl: 'logo.png',
      backgroundImageUrl: 'bg2.jpg',
      reservationCardEnabled: false,
      apiUrl: 'http://api/v1/1001',
      configuration: undefined,
    }),
    getProfileData: async () => undefined,
    getTournamentData: async () => [],
    getRoundData: async () => [],
    getScorecardData: async () => undefined,
    getNewsData: async () => ({
      title: 'Opening Day',
      text_html: '<p>We <b>open</b> <a href="#x">soon</a></p>',
    }),
    // Reads the variable at each call, so a list given to setItems shows up at the next
    // refreshItems.
    getItems: async () => items,
    getMembershipsData: async () => ({ hasMembership: true, badgeContent: '!', badgeColor: 'error' }),
    ...over,
  };
  const m = new MobileHomescreenComponent({
    target: 'homescreen',
    dataProvider: provider,
    onEvent: (e) => events.push(e),
  });
  return { m, events, setItems: (t: HomescreenTile[]) => (items = t) };
}

/**
 * The type hides a missing element: at run time q still gives null, which the toBeNull checks rely
 * on.
 */
const q = <T extends Element = HTMLElement>(s: string) => document.querySelector<T & HTMLElement>(s)!;

describe('the home screen module', () => {
  it('draws the club, the tiles with badges and the featured news', async () => {
    const t = setup();
    await t.m.display();
    expect(q('.mhs__name').textContent).toBe('Larkmoor');
    expect([...document.querySelectorAll('.mhs__tiletext')].map((e) => e.textContent)).toEqual([
      'News',
      'Messages',
    ]);
    expect(q('[data-href="#msgcenter"] .mhs__badge').textContent).toBe('3');
    // The markup is reduced to its text and the link goes with it, since the whole card is one
    // button.
    expect(q('.mhs__newstext').textContent).toBe('We open soon');
    expect(q('.mhs__news a')).toBeNull();
    // The badge shows because hasMembership is true and the content is exactly "!"; the colour
    // "error" picks the error class over the warning one.
    expect(q<HTMLButtonElement>('.mhs__mbadge').hidden).toBe(false);
    expect(q('.mhs__mbadge').classList.contains('mhs__mbadge--error')).toBe(true);
  });

  it.each([
    {
      name: 'a tile',
      selector: '[data-href="#news"]',
      expected: { category: 'url', action: 'open', data: '#news' },
    },
    {
      name: 'the news card',
      selector: '.mhs__news',
      expected: { category: 'news', action: 'click', data: undefined },
    },
    {
      name: 'the menu button',
      selector: '.mhs__menu',
      expected: { category: 'menu', action: 'click', data: undefined },
    },
    {
      name: 'the profile button',
      selector: '.mhs__profile',
      expected: { category: 'profile', action: 'click', data: undefined },
    },
    {
      name: 'the membership badge',
      selector: '.mhs__mbadge',
      expected: { category: 'membership', action: 'click', data: undefined },
    },
  ])('$name reports its event', async ({ selector, expected }) => {
    const t = setup();
    await t.m.display();
    q(selector).click();
    expect(t.events).toEqual([expected]);
  });

  it('drawn again into a new host, a tap reports once and a failed picture goes', async () => {
    const t = setup();
    await t.m.display();
    // The screen and its host element are built anew at each visit.
    document.body.innerHTML = '<div id="homescreen"></div>';
    // Finds the new host by id and puts the listeners on a new root; the old root is off the page.
    await t.m.display();
    await t.m.refreshItems();
    // The click lands on the text inside the button and has to bubble up to the one listener on
    // the root.
    q('[data-href="#news"] .mhs__tiletext').click();
    expect(t.events).toEqual([{ category: 'url', action: 'open', data: '#news' }]);
    // This event does not bubble, so only the root's capture listener hears it; it removes just
    // the picture that failed.
    q('[data-href="#news"] .mhs__tileimg').dispatchEvent(new Event('error'));
    expect(document.querySelector('[data-href="#news"] .mhs__tileimg')).toBeNull();
    expect(document.querySelector('[data-href="#msgcenter"] .mhs__tileimg')).not.toBeNull();
  });

  it('refreshItems redraws the badges, "0" included', async () => {
    const t = setup();
    await t.m.display();
    t.setItems([tiles[0], { ...tiles[1], badgeText: '0' }]);
    await t.m.refreshItems();
    // Only a missing or empty badge text is left out; "0" is a non-empty string and gets its
    // badge.
    expect(q('[data-href="#msgcenter"] .mhs__badge').textContent).toBe('0');
  });

  it('a redraw of the tiles keeps keyboard focus on the same tile', async () => {
    const t = setup();
    await t.m.display();
    q('[data-href="#msgcenter"]').focus();
    t.setItems([tiles[0], { ...tiles[1], badgeText: '5' }]);
    await t.m.refreshItems();
    // The redraw replaces the buttons, so focus is restored by position: index 1 before, index 1
    // after.
    expect(document.activeElement).toBe(q('[data-href="#msgcenter"]'));
    expect(q('[data-href="#msgcenter"] .mhs__badge').textContent).toBe('5');
  });

  it('draws the tiles while the featured news is still on its way, then the news', async () => {
    let answer!: (n: { title: string; text_html: string }) => void;
    const t = setup({ getNewsData: () => new Promise((r) => (answer = r)) });
    const shown = t.m.display();
    // A zero timer runs after the pending promise steps, by which time the tiles are drawn and
    // display waits on the news alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelectorAll('.mhs__tiletext')).toHaveLength(2);
    expect(document.querySelector('.mhs__newstext')?.textContent ?? '').toBe('');
    answer({ title: 'Opening Day', text_html: '<p>Soon</p>' });
    await shown;
    expect(q('.mhs__newstext').textContent).toBe('Soon');
  });

  it('still draws when a provider answer fails', async () => {
    const t = setup({
      getMembershipsData: () => Promise.reject(new Error('member services down')),
      getNewsData: () => Promise.reject(new Error('x')),
    });
    await t.m.display();
    expect(document.querySelectorAll('.mhs__tile')).toHaveLength(2);
    // A rejected answer is logged and becomes undefined, which leaves the badge hidden.
    expect(q<HTMLButtonElement>('.mhs__mbadge').hidden).toBe(true);
  });

  it('shows the member initials after a sign-in and the icon after a sign-out', async () => {
    const t = setup();
    await t.m.display();
    await t.m.loginChanged({ user: { firstName: 'alex', lastName: 'Morgan' }, accessToken: 't' });
    // "alex" and "Morgan" give "a" + "M", upper-cased to "AM"; the null below empties the
    // initials, so the icon is drawn instead.
    expect(q('.mhs__profile').textContent).toBe('AM');
    await t.m.loginChanged(null);
    expect(q('.mhs__initials')).toBeNull();
  });

  it('draws the footer, marks the active item and the dot', async () => {
    const t = setup();
    // The footer needs no display first: it has its own host element and its own tap listener.
    t.m.displayFooter([
      { label: 'Home', icon: 'house', href: '#clubhouse' },
      { label: 'Messages', icon: 'bell', href: '#msgcenter' },
    ]);
    t.m.setActiveFooterItem(1);
    t.m.setFooterItem('#msgcenter', { showDot: true });
    // Index 1 is the second item. No tiles are drawn in this test, so the selector can only match
    // the footer.
    expect(q('[data-href="#msgcenter"]').getAttribute('aria-current')).toBe('page');
    // A dot starts hidden; setFooterItem finds the button by its href and shows the dot only when
    // showDot is true.
    expect(q<HTMLElement>('#footer-menu [data-href="#msgcenter"] .mhs-footer__dot').hidden).toBe(false);
    q('#footer-menu [data-href="#clubhouse"]').click();
    expect(t.events).toEqual([{ category: 'url', action: 'open', data: '#clubhouse' }]);
  });
});

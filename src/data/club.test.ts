/*
 * Pins how a club built from App/Init JSON answers questions about its flags, settings, addresses
 * and child lists. Fixtures pass through the real parser, so each case covers parsing and the
 * query together, and the raw field names are those of the JSON. Most groups are tables whose rows
 * give the raw fields, the question and the expected answer. Clubs are built fresh per case,
 * except in the child list tests, which share one club and only read from it.
 */
import { describe, expect, it } from 'vitest';
import { parseAppInit } from './app-init';
import type { Club } from './club';

/**
 * The given fields are spread after the id, so a case could replace 42; the flag tests rely on 42
 * being the club's own number.
 */
function club(fields: Record<string, unknown> = {}): Club {
  const r = parseAppInit(JSON.stringify({ clubs: [{ id: 42, ...fields }] }));
  // Fails the test with the parser's reason when a fixture is rejected, and narrows the result so
  // that the club can be read below.
  if (!r.ok) throw new Error(r.reason);
  return r.club;
}

/**
 * Entries keep the order of the arguments, which matters because some lookups stop at the first
 * match. An undefined value disappears in JSON.stringify, while null is kept.
 */
const flags = (...kv: Array<[string, string | null | undefined]>) => ({
  flag_key_values: kv.map(([key, value], i) => ({ id: i + 1, key, value })),
});

describe('feature flags', () => {
  // The rows fix four rules: the key matches by prefix without regard to case, the first matching
  // entry decides, an empty or null value means on for everyone, and otherwise the club must be in
  // the comma-separated list. For '12, 42 ,7' the blanks are dropped and 42 matches.
  it.each([
    { name: 'no matching entry is off', kv: [['other', '']], key: 'sl-flag-designer', expected: false },
    {
      name: 'empty value is on for every club',
      kv: [['sl-flag-designer', '']],
      key: 'sl-flag-designer',
      expected: true,
    },
    {
      name: 'null value is on for every club',
      kv: [['sl-flag-designer', null]],
      key: 'sl-flag-designer',
      expected: true,
    },
    {
      name: 'club listed among others, blanks around it',
      kv: [['sl-flag-designer', '12, 42 ,7']],
      key: 'sl-flag-designer',
      expected: true,
    },
    { name: 'club not listed', kv: [['sl-flag-designer', '12,7']], key: 'sl-flag-designer', expected: false },
    {
      name: 'letters only match nothing',
      kv: [['sl-flag-designer', 'abc']],
      key: 'sl-flag-designer',
      expected: false,
    },
    {
      name: 'an empty element is not club 0',
      kv: [['sl-flag-designer', '5,,6']],
      key: 'sl-flag-designer',
      clubId: 0,
      expected: false,
    },
    {
      name: 'key found by prefix, case ignored',
      kv: [
        ['x', '1'],
        ['SL-FLAG-DESIGNER-v2', '42'],
      ],
      key: 'sl-flag-designer',
      expected: true,
    },
    {
      name: 'only the first matching entry counts',
      kv: [
        ['sl-flag-designer', '7'],
        ['sl-flag-designer', '42'],
      ],
      key: 'sl-flag-designer',
      expected: false,
    },
    {
      name: 'web-app club id given as text',
      kv: [['sl-flag-designer', '42']],
      key: 'sl-flag-designer',
      clubId: '42',
      expected: true,
    },
  ] as Array<{
    name: string;
    kv: Array<[string, string | null]>;
    key: string;
    /**
     * Number or text, since the web app may supply its club id as a string; left out, the case
     * asks for club 42.
     */
    clubId?: number | string;
    expected: boolean;
  }>)('isFeatureEnabled: $name', ({ kv, key, clubId, expected }) => {
    // The ?? matters for the row with club 0: with || the 0 would turn into 42 and the row would
    // no longer test that the gap in '5,,6' is not read as zero.
    expect(club(flags(...kv)).isFeatureEnabled(key, clubId ?? 42)).toBe(expected);
  });

  // This flag follows stricter rules than the general one: the key must be identical, an empty or
  // missing value is off, and a later entry with the same key can still switch it on, as '7'
  // followed by ' 42 ' shows.
  it.each([
    { name: 'empty value leaves news off', kv: [['sl-flag-news-wysiwyg', '']], expected: false },
    { name: 'missing value leaves news off', kv: [['sl-flag-news-wysiwyg', null]], expected: false },
    {
      name: 'second of two entries lists the club',
      kv: [
        ['sl-flag-news-wysiwyg', '7'],
        ['sl-flag-news-wysiwyg', ' 42 '],
      ],
      expected: true,
    },
    {
      name: 'key must match exactly, not by prefix',
      kv: [['sl-flag-news-wysiwyg-beta', '42']],
      expected: false,
    },
    {
      name: 'key must match exactly, not ignoring case',
      kv: [['SL-FLAG-NEWS-WYSIWYG', '42']],
      expected: false,
    },
    { name: 'no entry', kv: [], expected: false },
  ] as Array<{ name: string; kv: Array<[string, string | null]>; expected: boolean }>)(
    'isNewsWYSIWYGEnabled: $name',
    ({ kv, expected }) => {
      expect(club(flags(...kv)).isNewsWYSIWYGEnabled(42)).toBe(expected);
    },
  );

  it('the two algorithms disagree on an empty list and on later entries', () => {
    const c = club(flags(['sl-flag-news-wysiwyg', ''], ['sl-flag-news-wysiwyg', '42']));
    // On because the first entry is empty, which means every club; the second entry is not needed.
    expect(c.isFeatureEnabled('sl-flag-news-wysiwyg', 42)).toBe(true);
    // The same answer for another reason: the empty entry is passed over and the second one lists
    // 42.
    expect(c.isNewsWYSIWYGEnabled(42)).toBe(true);
    const d = club(flags(['sl-flag-news-wysiwyg', '']));
    expect(d.isFeatureEnabled('sl-flag-news-wysiwyg', 42)).toBe(true);
    // With the empty entry alone the results part: it turns the general flag on but leaves news
    // off.
    expect(d.isNewsWYSIWYGEnabled(42)).toBe(false);
  });
});

describe('club predicates', () => {
  // Each row carries its question as a function, so different predicates share one table and one
  // assertion.
  it.each([
    {
      name: 'openbook 1',
      fields: { openbook_enabled: 1 },
      ask: (c: Club) => c.isOpenBookEnabled(),
      expected: true,
    },
    {
      name: 'openbook 2 counts as off',
      fields: { openbook_enabled: 2 },
      // Just the value 1 switches this on; a plain truthiness test would accept 2 as well.
      ask: (c: Club) => c.isOpenBookEnabled(),
      expected: false,
    },
    { name: 'golf app when type absent', fields: {}, ask: (c: Club) => c.isGolfApp(), expected: true },
    {
      name: 'golf app when type 0',
      fields: { application_type: 0 },
      // Type 0 and an absent type both count as golf, so a missing field must not be treated as
      // some other kind of app.
      ask: (c: Club) => c.isGolfApp(),
      expected: true,
    },
    {
      name: 'not golf when type 1',
      fields: { application_type: 1 },
      ask: (c: Club) => c.isGolfApp(),
      expected: false,
    },
    {
      name: 'post score with an address',
      fields: { post_score_default_url: 'https://p.test' },
      ask: (c: Club) => c.isPostScoreEnabled(),
      expected: true,
    },
    {
      name: 'no post score with empty address',
      fields: { post_score_default_url: '' },
      // An empty address counts as none, just like an absent one.
      ask: (c: Club) => c.isPostScoreEnabled(),
      expected: false,
    },
    {
      name: 'disabled with html',
      fields: { disable_html: '<b>closed</b>' },
      ask: (c: Club) => c.isClubDisabled(),
      expected: true,
    },
    {
      name: 'not disabled with empty html',
      fields: { disable_html: '' },
      ask: (c: Club) => c.isClubDisabled(),
      expected: false,
    },
    {
      name: 'message center by home item 17',
      fields: { home_items: [{ type: 17 }] },
      // Either sign is enough: a home item of type 17, or a custom page whose address is
      // '#msgcenter'.
      ask: (c: Club) => c.usesMessageCenter(),
      expected: true,
    },
    {
      name: 'message center by custom page',
      fields: { custom_pages: [{ website_url: '#msgcenter' }] },
      ask: (c: Club) => c.usesMessageCenter(),
      expected: true,
    },
    {
      name: 'no message center',
      fields: { custom_pages: [{ website_url: '#msgcenter/x' }] },
      // The page address must match as a whole, so a longer one that starts with '#msgcenter' does
      // not count.
      ask: (c: Club) => c.usesMessageCenter(),
      expected: false,
    },
  ])('$name', ({ fields, ask, expected }) => {
    expect(ask(club(fields))).toBe(expected);
  });

  // The joining character depends on the base: '?' when it has no query yet, '&' when it has one.
  // The query passed in comes next and the group id goes last.
  it.each([
    {
      name: 'address without a query',
      base: 'https://p.test/post',
      expected: 'https://p.test/post?clubid=42&deviceId=d&groupGuid=g-1',
    },
    {
      name: 'address with a query',
      base: 'https://p.test/post?a=1',
      expected: 'https://p.test/post?a=1&clubid=42&deviceId=d&groupGuid=g-1',
    },
  ])('postScoreUrl: $name', ({ base, expected }) => {
    expect(club({ post_score_default_url: base }).postScoreUrl('g-1', 'clubid=42&deviceId=d')).toBe(expected);
  });

  it('postScoreUrl keeps a hostile group id inside its parameter and is absent without an address', () => {
    // The group id is percent-encoded, '&' as %26 and '=' as %3D; left raw, 'x&clubid=1' would add
    // a second clubid parameter to the address.
    expect(club({ post_score_default_url: 'https://p.test' }).postScoreUrl('x&clubid=1', 'q=1')).toBe(
      'https://p.test?q=1&groupGuid=x%26clubid%3D1',
    );
    // Undefined, not an address made of the query alone, so callers have to handle its absence.
    expect(club().postScoreUrl('g', 'q=1')).toBeUndefined();
  });

  // Anything other than a positive number falls back to 1440 minutes, which is one day. Zero and
  // negative values are included because they would make a re-init due at once.
  it.each([
    { name: 'absent', raw: {}, expected: 1440 },
    { name: '0', raw: { minutes_to_reinit: 0 }, expected: 1440 },
    { name: 'negative', raw: { minutes_to_reinit: -30 }, expected: 1440 },
    { name: 'negative text', raw: { minutes_to_reinit: '-1' }, expected: 1440 },
    { name: 'not a number', raw: { minutes_to_reinit: 'soon' }, expected: 1440 },
    { name: '30', raw: { minutes_to_reinit: 30 }, expected: 30 },
  ])('minutes_to_reinit $name gives $expected minutes', ({ raw, expected }) => {
    expect(club(raw).minutesToReinit()).toBe(expected);
  });

  // The gradient shows when the configuration has a display object that does not hide it. Without
  // a display object it is off, and text that cannot be parsed gives false instead of throwing.
  it.each([
    {
      name: 'display with false',
      configuration: '{"display":{"logoBackgroundGradientHide":false}}',
      expected: true,
    },
    { name: 'display without the member', configuration: '{"display":{}}', expected: true },
    {
      name: 'display hiding it',
      configuration: '{"display":{"logoBackgroundGradientHide":true}}',
      expected: false,
    },
    { name: 'no display', configuration: '{"other":1}', expected: false },
    { name: 'empty configuration', configuration: '', expected: false },
    { name: 'configuration that is not JSON', configuration: '{display', expected: false },
  ])('logo gradient: $name', ({ configuration, expected }) => {
    expect(club({ configuration }).hasLogoBackgroundGradient()).toBe(expected);
  });
});

describe('child lists', () => {
  // Array order, order fields and featured flags deliberately disagree, so a list sorted by the
  // wrong one gives a different result. The last integration entry differs from 'PopUps' in case
  // alone.
  const c = club({
    news_items: [
      { id: 3, title: 'C', order: 1, is_featured: 0 },
      { id: 1, title: 'A', order: 3, is_featured: 1 },
      { id: 2, title: 'B', order: 2, is_featured: 1 },
    ],
    home_items: [{ id: 9, type: 12, href: '#OfferLocker' }],
    popup_triggers: [{ id: 5, trigger_key: 'AppStart' }],
    integrationids_apikeys: [
      { integration_type: 'MessageCenter', api_key: 'k1', integrationclient_id: 7 },
      { integration_type: 'PopUps', api_key: 'p1' },
      { integration_type: 'MessageCenter', api_key: 'k2' },
      { integration_type: 'PopUps', api_key: 'p2' },
      { integration_type: 'popups', api_key: 'wrong case' },
    ],
  });

  it('keep the order of the JSON arrays, not their order fields', () => {
    // Sorting by the order field would give 3, 2, 1 instead.
    expect(c.newsItems.map((n) => n.id)).toEqual([3, 1, 2]);
    // Items 1 and 2 are both featured; 1 wins because it stands earlier in the array, although its
    // order value is higher.
    expect(c.getFeaturedNewsItem()?.id).toBe(1);
  });

  // Lookups compare text forms, so 2 and '2' find the same item and type 12 is found by '12'. Case
  // is ignored, but the whole value has to match.
  it.each([
    { name: 'id as a number', run: () => c.newsItems.getById(2)?.title, expected: 'B' },
    { name: 'id as its text form', run: () => c.newsItems.getById('2')?.title, expected: 'B' },
    {
      name: 'text field ignoring case',
      run: () => c.homeItems.findBy('href', '#offerlocker')?.id,
      expected: 9,
    },
    { name: 'number field matched by text', run: () => c.homeItems.findBy('type', '12')?.id, expected: 9 },
    { name: 'whole value only', run: () => c.homeItems.findBy('href', '#offer')?.id, expected: undefined },
    { name: 'trigger key', run: () => c.popupTriggers.findBy('trigger_key', 'appstart')?.id, expected: 5 },
    {
      name: 'no value matches nothing',
      // No item has an image_url, so a bare comparison would find undefined equal to undefined and
      // return the first item.
      run: () => c.newsItems.findBy('image_url', undefined)?.id,
      expected: undefined,
    },
  ])('lookup: $name', ({ run, expected }) => {
    expect(run()).toBe(expected);
  });

  it('integration keys: first of a type, or every one, compared exactly', () => {
    expect(c.getIntegrationKey('MessageCenter')).toMatchObject({ api_key: 'k1', integrationclient_id: 7 });
    // Unlike findBy, the type is compared with its case, so the 'popups' entry is left out.
    expect(c.getIntegrationKeys('PopUps').map((e) => e.api_key)).toEqual(['p1', 'p2']);
    // A club without the list gives an empty array, so callers can loop over it without a check.
    expect(club().getIntegrationKeys('PopUps')).toEqual([]);
  });

  it('empty lists answer none', () => {
    // Built without any child lists: single lookups give undefined and the list itself still
    // exists with a count of 0.
    const e = club();
    expect(e.getFeaturedNewsItem()).toBeUndefined();
    expect(e.getOnboardingOffer()).toBeUndefined();
    expect(e.newsItems.count()).toBe(0);
  });
});

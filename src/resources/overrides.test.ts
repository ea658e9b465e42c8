/*
 * Follows the string table from program start with stored overrides, through the club's locale
 * overlay, to a fresh set from the server. The live table and the start snapshot are module state
 * shared by the tests, so those that read texts run a program start first, which rebuilds both. A
 * restart of the app is played by calling start again with the same storage. useText shows the
 * table as it stands now, startText the snapshot.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../platform/storage/memory';
import type { KeyValueStorage } from '../platform/storage/types';
import {
  RESOURCES_OVERRIDES_KEY,
  ResourcesEnUs,
  applyLocaleOverlay,
  applyOverrides,
  currentVersion,
  handleServerOverrides,
  initResourcesAtProgramStart,
  screenTexts,
  screenTextsAsText,
  START_TEXT_KEYS,
  startText,
  storeOverrides,
} from './overrides';
import { Resources, optionsOf, resourceKeys, useText } from './strings';

/**
 * Only the set is stored, without a club, so it counts for whichever club starts.
 */
const stored = (value: unknown) => createMemoryStorage({ [RESOURCES_OVERRIDES_KEY]: JSON.stringify(value) });
const start = (storage: KeyValueStorage) => initResourcesAtProgramStart(storage, { log: vi.fn() });

describe('base table', () => {
  it('has every key once, VERSION first and 0', () => {
    // The length changes with each base text added or removed; the equal size of the Set shows
    // that no key is listed twice.
    expect(resourceKeys()).toHaveLength(234);
    expect(new Set(resourceKeys()).size).toBe(234);
    expect(resourceKeys()[0]).toBe('VERSION');
    start(createMemoryStorage());
    expect(Resources.VERSION).toBe(0);
  });

  it('pattern for e-mail accepts empty and plain addresses only', () => {
    start(createMemoryStorage());
    const re = Resources.REGEX_STRING_EMAIL as RegExp;
    expect(['', 'a.b+c@mail.example.com'].every((s) => re.test(s))).toBe(true);
    // The rejected addresses lack a dot in the domain, hold a space, have nothing before the @, or
    // end in a single letter.
    expect(['a@b', 'a b@c.com', '@c.com', 'a@c.x'].some((s) => re.test(s))).toBe(false);
  });
});

describe('program start with stored overrides', () => {
  // The club is stored as text and compared as text, so the number 1002 matches "1002".
  it.each([
    { name: 'the same club', storedFor: '1002', clubId: 1002, applied: true },
    { name: 'another club (one web app, two clubs)', storedFor: '1002', clubId: 1001, applied: false },
    { name: 'a set stored before its club was kept', storedFor: undefined, clubId: 1001, applied: true },
  ])('a set stored for $name', ({ storedFor, clubId, applied }) => {
    const storage = createMemoryStorage();
    // storeOverrides writes the club beside the set; the direct write below leaves the club key
    // absent, as in the third row.
    if (storedFor) storeOverrides(storage, { ERROR: 'Thornbury says no' }, vi.fn(), storedFor);
    else storage.set(RESOURCES_OVERRIDES_KEY, '{"ERROR":"Thornbury says no"}');
    const log = vi.fn();
    expect(initResourcesAtProgramStart(storage, { log, clubId }).appliedStoredOverrides).toBe(applied);
    expect(useText('ERROR') === 'Thornbury says no').toBe(applied);
    if (!applied)
      expect(log).toHaveBeenCalledWith(
        "Stored string overrides are club 1002's; club 1001 starts without them",
      );
  });

  // The broken text fails in JSON.parse. The array, the text and null parse well and are turned
  // down by isOverrideSet.
  it.each([
    { name: 'absent', storage: createMemoryStorage() },
    { name: 'not JSON', storage: createMemoryStorage({ [RESOURCES_OVERRIDES_KEY]: '{"VERSION": 3,' }) },
    { name: 'a JSON array', storage: stored([{ NEWS_LIST_NAV_TITLE: 'x' }]) },
    { name: 'a JSON text', storage: stored('NEWS_LIST_NAV_TITLE') },
    { name: 'JSON null', storage: stored(null) },
  ])('$name: the base table stands', ({ storage }) => {
    const log = vi.fn();
    const result = initResourcesAtProgramStart(storage, { log });
    expect(result.appliedStoredOverrides).toBe(false);
    expect(Resources.VERSION).toBe(0);
    expect(useText('NEWS_LIST_NAV_TITLE')).toBe('News');
    // The list comparison includes order, so a refused set has neither added, dropped nor moved a
    // key.
    expect(Object.keys(Resources)).toEqual(resourceKeys());
  });

  it('logs a set it cannot read', () => {
    const log = vi.fn();
    initResourcesAtProgramStart(createMemoryStorage({ [RESOURCES_OVERRIDES_KEY]: 'nope' }), { log });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not valid JSON'));
  });

  it('replaces values whole, adds unknown keys and takes VERSION', () => {
    // The one-entry GENDER_OPTIONS shows that a list is replaced, not merged. TAB_TITLE_HOME has
    // no base text and is simply added, and a key the set leaves out keeps its base text.
    start(
      stored({
        VERSION: 3,
        NEWS_LIST_NAV_TITLE: 'Club News',
        GENDER_OPTIONS: [{ text: 'Any', value: 0 }],
        TAB_TITLE_HOME: 'Home',
      }),
    );
    expect(currentVersion()).toBe(3);
    expect(startText('NEWS_LIST_NAV_TITLE')).toBe('Club News');
    expect(optionsOf(Resources, 'GENDER_OPTIONS')).toEqual([{ text: 'Any', value: 0 }]);
    expect(startText('TAB_TITLE_HOME')).toBe('Home');
    expect(startText('MORE_VIEW_NAV_TITLE')).toBe('More');
  });

  it('keeps VERSION 0 for a set without one', () => {
    start(stored({ NEWS_LIST_NAV_TITLE: 'Club News' }));
    expect(currentVersion()).toBe(0);
  });

  it('a "__proto__" member cannot re-parent the table', () => {
    // The set is written as JSON text because "__proto__" in an object literal would set the
    // prototype, and JSON.stringify would then leave it out.
    start(
      createMemoryStorage({
        [RESOURCES_OVERRIDES_KEY]: '{"__proto__": {"polluted": "yes"}, "ERROR": "Oops"}',
      }),
    );
    expect(Object.getPrototypeOf(Resources)).toBe(Object.prototype);
    expect(Resources.polluted).toBeUndefined();
    expect(useText('ERROR')).toBe('Oops');
  });

  it('starts from the base table again, also after a run that changed it', () => {
    start(stored({ NEWS_LIST_NAV_TITLE: 'Club News' }));
    // An added key is the hard case: copying the base table over the old one would leave it there,
    // so program start deletes every key first.
    applyOverrides({ EXTRA_KEY: 'x' });
    start(createMemoryStorage());
    expect(useText('NEWS_LIST_NAV_TITLE')).toBe('News');
    expect(Resources.EXTRA_KEY).toBeUndefined();
  });
});

describe('locale overlay', () => {
  beforeEach(() => {
    start(createMemoryStorage());
  });

  // Codes are compared in lower case, so "EN-GB" finds its overlay. An unlisted or absent locale
  // gets the en-us overlay, a copy of the table made at program start, which changes nothing here.
  it.each([
    { locale: 'EN-GB', pattern: 'D/MM/YY' },
    { locale: 'en-au', pattern: 'D/MM/YY' },
    { locale: 'fr-fr', pattern: 'M/DD/YY' },
    { locale: undefined, pattern: 'M/DD/YY' },
  ])('$locale reads dates with $pattern', ({ locale, pattern }) => {
    // The overlay changes the table in place, so a copy is needed to compare with.
    const before = { ...Resources };
    applyLocaleOverlay(locale);
    expect(useText('DATE_FORMAT_MOMENTJS_SHORT')).toBe(pattern);
    if (pattern === 'M/DD/YY') expect(Resources).toEqual(before);
  });

  it('leaves the texts screen layouts were built with alone', () => {
    applyLocaleOverlay('en-gb');
    expect(startText('DATE_FORMAT_SHORT_DATE_STRING')).toBe('m/d/Y');
    expect(useText('DATE_FORMAT_SHORT_DATE_STRING')).toBe('d/m/Y');
    expect(startText('APP_NO_LOAD_BTN_TRY_AGAIN_TEXT')).toBe('try again');
  });

  it('wins over a stored date pattern when no fresh set follows', () => {
    start(stored({ DATE_FORMAT_MOMENTJS_SHORT: 'YYYY-MM-DD' }));
    // The en-us copy is taken after the stored overrides went in, so it holds the stored pattern;
    // the en-gb overlay then replaces it in the live table only.
    expect(ResourcesEnUs.Values.DATE_FORMAT_MOMENTJS_SHORT).toBe('YYYY-MM-DD');
    applyLocaleOverlay('en-gb');
    expect(useText('DATE_FORMAT_MOMENTJS_SHORT')).toBe('D/MM/YY');
  });

  it('en-us after stored overrides keeps them', () => {
    // Were the en-us copy taken before the stored set, applying it would bring the base text
    // "Error" back.
    start(stored({ ERROR: 'Oops' }));
    applyLocaleOverlay('en-us');
    expect(useText('ERROR')).toBe('Oops');
  });
});

describe('fresh overrides from App/Init', () => {
  it('a higher VERSION is stored and restarts once; the restarted app applies it and stays', () => {
    const storage = createMemoryStorage();
    start(storage);
    const set = { VERSION: 3, NEWS_LIST_NAV_TITLE: 'Club News' };
    expect(handleServerOverrides(set, storage, { log: vi.fn() })).toBe('restart');
    expect(JSON.parse(storage.get(RESOURCES_OVERRIDES_KEY) ?? '')).toEqual(set);
    // A restart answer leaves the live table alone; the new title waits in storage for the next
    // start.
    expect(useText('NEWS_LIST_NAV_TITLE')).toBe('News');

    start(storage);
    expect(startText('NEWS_LIST_NAV_TITLE')).toBe('Club News');
    // The table now has VERSION 3, and 3 is not higher than 3, so the same set asks for no second
    // restart.
    expect(handleServerOverrides(set, storage, { log: vi.fn() })).toBe('applied');
  });

  it('screens read start texts as they stood at program start and every other text as it stands', () => {
    const storage = stored({ NOT_FOUND_NAV_TITLE: 'Gone' });
    start(storage);
    // The proxy looks up the snapshot at each read, so this one object also shows the new texts
    // after the second start below.
    const texts = screenTexts();
    applyLocaleOverlay('en-gb');
    // Without a VERSION the set is applied at once and also replaces the stored one. Only ERROR
    // shows now, as it is not a start key; the two titles wait for the next start.
    handleServerOverrides(
      { NOT_FOUND_NAV_TITLE: 'Lost?', SETTINGS_NAV_TITLE: 'Club Settings', ERROR: 'Oops' },
      storage,
    );
    expect([texts.NOT_FOUND_NAV_TITLE, texts.SETTINGS_NAV_TITLE, texts.ERROR]).toEqual([
      'Gone',
      'Settings',
      'Oops',
    ]);
    expect(texts.DATE_FORMAT_MOMENTJS_SHORT).toBe('D/MM/YY');
    start(storage);
    expect([texts.NOT_FOUND_NAV_TITLE, texts.SETTINGS_NAV_TITLE]).toEqual(['Lost?', 'Club Settings']);
  });

  it.each([
    { name: 'a text', value: 'Done', read: 'Done' },
    { name: 'a number', value: 5, read: '5' },
    { name: 'true', value: true, read: 'true' },
    { name: 'a list', value: ['Done'], read: undefined },
    { name: 'a record', value: { text: 'Done' }, read: undefined },
    { name: 'null', value: null, read: undefined },
  ])('captions read an override holding $name as text or as absent', ({ value, read }) => {
    const storage = createMemoryStorage();
    start(storage);
    // This key is not a start text, so the caption reads the live value without another program
    // start.
    handleServerOverrides({ INAPPBROWSER_NAV_CLOSE: value } as never, storage, { log: vi.fn() });
    expect(screenTextsAsText().INAPPBROWSER_NAV_CLOSE as string | undefined).toBe(read);
  });

  it('names only keys of the table, besides the tab titles that only overrides give', () => {
    const unknown = [...START_TEXT_KEYS].filter((k) => !resourceKeys().includes(k));
    expect(unknown).toEqual([
      'TAB_TITLE_HOME',
      'TAB_TITLE_RENTAL',
      'TAB_TITLE_ACTIVITIES',
      'TAB_TITLE_MAP',
      'TAB_TITLE_BOOK',
    ]);
  });

  it('a set without VERSION reaches message boxes now and layouts next start', () => {
    const storage = createMemoryStorage();
    start(storage);
    expect(handleServerOverrides({ ERROR: 'Oops' }, storage)).toBe('applied');
    expect(useText('ERROR')).toBe('Oops');
    // startText reads any key from the snapshot, also one such as ERROR that screenTexts would
    // take from the live table.
    expect(startText('ERROR')).toBe('Error');
    start(storage);
    expect(startText('ERROR')).toBe('Oops');
  });

  it.each([
    { name: 'refuses', storage: (): KeyValueStorage => ({ ...createMemoryStorage(), set: () => false }) },
    {
      name: 'keeps only for this run',
      // Here set succeeds, but storeOverrides still answers false because the storage does not
      // outlast the run.
      storage: (): KeyValueStorage => ({ ...createMemoryStorage(), persistent: false }),
    },
  ])(
    'a set that a storage $name is applied for this run instead of restarting for ever',
    ({ storage: make }) => {
      const storage = make();
      start(storage);
      const log = vi.fn();
      // VERSION 9 is above 0 and would normally ask for a restart, but the next start would find
      // nothing stored and ask again.
      expect(handleServerOverrides({ VERSION: 9, ERROR: 'Oops' }, storage, { log })).toBe('applied');
      expect(useText('ERROR')).toBe('Oops');
      expect(log).toHaveBeenCalledWith('String overrides could not be stored; applied for this run only');
    },
  );

  it.each([{ value: [1, 2] }, { value: 'text' }, { value: 7 }])(
    'ignores $value and keeps the stored set',
    ({ value }) => {
      const storage = stored({ ERROR: 'Oops' });
      start(storage);
      expect(handleServerOverrides(value, storage, { log: vi.fn() })).toBe('ignored');
      // The kind of value is checked before anything is written, so the earlier set stays as it
      // was, to the letter.
      expect(storage.get(RESOURCES_OVERRIDES_KEY)).toBe('{"ERROR":"Oops"}');
    },
  );
});

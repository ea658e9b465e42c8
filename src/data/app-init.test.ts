import { describe, expect, it } from 'vitest';
import { leaveParsed } from '../platform/script/early-json';
import { parseAppInit, parseAppInitOnce, scanFirstClubId } from './app-init';

describe('parseAppInit', () => {
  it.each([
    { name: 'not JSON', text: '{"clubs":[', reason: /not JSON/ },
    { name: 'not an object', text: '[{"id":1}]', reason: /not a JSON object/ },
    { name: 'no clubs list', text: '{"clubs":{"id":1}}', reason: /no "clubs" list/ },
    { name: 'empty clubs list', text: '{"clubs":[]}', reason: /empty "clubs" list/ },
    {
      name: 'first club not an object',
      text: '{"clubs":[7,{"id":1}]}',
      reason: /does not start with a club/,
    },
  ])('is unusable when $name', ({ text, reason }) => {
    const r = parseAppInit(text);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toMatch(reason);
  });

  it('takes the first of two clubs and keeps the overrides', () => {
    const r = parseAppInit(
      JSON.stringify({ clubs: [{ id: 11 }, { id: 12 }], resources_overrides: { VERSION: 3, X: 'y' } }),
    );
    expect(r.ok && r.club.id).toBe(11);
    expect(r.ok && r.response.clubs.map((c) => c.id)).toEqual([11, 12]);
    expect(r.ok && r.response.resources_overrides?.VERSION).toBe(3);
  });

  it.each([
    {
      name: 'a child list that is not a list',
      club: { news_items: { id: 1 } },
      check: (c: ClubOf) => expect(c.newsItems.count()).toBe(0),
      problem: /news_items is an object, not a list/,
    },
    {
      name: 'a child list holding non-objects',
      club: { home_items: [1, null, { id: 4, type: 6 }, 'x'] },
      check: (c: ClubOf) => expect(c.homeItems.map((h) => h.id)).toEqual([4]),
      problem: /home_items holds an element that is not an object/,
    },
    {
      name: 'a field of the wrong kind',
      club: { name: 'Club', timezone_offset: 'soon' },
      check: (c: ClubOf) => expect([c.name, c.timezone_offset]).toEqual(['Club', undefined]),
      problem: /timezone_offset is the string "soon", not a number/,
    },
    {
      name: 'numeric text for a number',
      club: { id: '42', timezone_offset: '-5.5' },
      check: (c: ClubOf) => expect([c.id, c.timezone_offset]).toEqual([42, -5.5]),
      problem: undefined,
    },
    {
      name: 'a configuration that is not JSON',
      club: { configuration: '{display' },
      check: (c: ClubOf) => expect([c.configuration, c.getDisplayConfiguration()]).toEqual(['{display', {}]),
      problem: /configuration is not valid JSON/,
    },
    {
      name: 'a news date that is not a date',
      club: {
        news_items: [
          { id: 1, date: 'yesterday' },
          { id: 2, date: '2024-03-01T10:00:00Z' },
        ],
      },
      check: (c: ClubOf) => {
        expect(c.newsItems.at(0)?.date).toBeUndefined();
        expect(c.newsItems.at(1)?.date?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
      },
      problem: /news_items\[\]\.date is the string "yesterday", not a date/,
    },
    {
      name: 'menu items of a group that are broken',
      club: { menu_groups: [{ id: 1, menu_items: [{ id: 5, price: 4.5, extra: 'kept' }, []] }] },
      check: (c: ClubOf) => {
        const item = c.menuGroups.first()?.menuItems.first();
        expect(item?.price).toBe('4.5');
        expect(item?.raw.extra).toBe('kept');
        expect(c.menuGroups.first()?.menuItems.count()).toBe(1);
      },
      problem: /menu_items holds an element that is not an object/,
    },
    {
      name: 'integration keys holding a non-object',
      club: { integrationids_apikeys: ['x', { integration_type: 'AppPage', api_key: 'k' }] },
      check: (c: ClubOf) => expect(c.getIntegrationKey('AppPage')?.api_key).toBe('k'),
      problem: /integrationids_apikeys holds an element that is not an object/,
    },
  ])('loads the club despite $name, reporting it once', ({ club, check, problem }) => {
    const logs: string[] = [];
    const r = parseAppInit(JSON.stringify({ clubs: [{ id: 1, ...club }] }), (m) => logs.push(m));
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    check(r.club);
    if (problem) {
      expect(logs.filter((l) => problem.test(l))).toHaveLength(1);
    } else {
      expect(logs).toEqual([]);
    }
  });

  it("reports a list's problems when the list is first used, each once", () => {
    const logs: string[] = [];
    const r = parseAppInit(
      JSON.stringify({ clubs: [{ id: 1, news_items: [1, 2, 3, { date: 'x' }, { date: 'y' }] }] }),
      (m) => logs.push(m),
    );
    expect(logs).toEqual([]);
    if (!r.ok) throw new Error(r.reason);
    expect(r.club.newsItems.count()).toBe(2);
    expect(r.club.news_items).toHaveLength(2);
    expect(logs).toHaveLength(2);
    expect(r.problems).toEqual(logs.map((l) => l.replace('App/Init: ', '')));
  });

  it.each(['Europe/Berlin', 'Pacific/Auckland', 'America/Los_Angeles'])(
    'reads a news date without zone as UTC in %s, and one with a zone as given',
    (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        const r = parseAppInit(
          JSON.stringify({
            clubs: [
              { id: 1, news_items: [{ date: '2024-03-01T00:00:00' }, { date: '2024-03-01T00:00:00+01:00' }] },
            ],
          }),
        );
        const dates = r.ok ? [0, 1].map((i) => r.club.newsItems.at(i)?.date?.toISOString()) : [];
        expect(dates).toEqual(['2024-03-01T00:00:00.000Z', '2024-02-29T23:00:00.000Z']);
      } finally {
        process.env.TZ = saved;
      }
    },
  );
});

type ClubOf = Extract<ReturnType<typeof parseAppInit>, { ok: true }>['club'];

describe('parseAppInitOnce', () => {
  it('reads a text once and logs its problems once, also when the first read brought no log', () => {
    const text = JSON.stringify({ clubs: [{ id: 1, news_items: [{ date: 'x' }] }], run: Math.random() });
    const first = parseAppInitOnce(text);
    if (first.ok) void first.club.newsItems;
    const lines: string[] = [];
    expect(parseAppInitOnce(text, (m) => lines.push(m))).toBe(first);
    expect(parseAppInitOnce(text, (m) => lines.push(m))).toBe(first);
    expect(lines).toEqual([expect.stringMatching(/news_items\[\]\.date/)]);
  });
});

describe('parseAppInit of the copy the first script has read', () => {
  it('takes what was read for that text once; the next read of it reads the text', () => {
    const text = JSON.stringify({ clubs: [{ id: 31, name: 'Larkmoor' }] });
    leaveParsed(text);
    const first = parseAppInit(text);
    const second = parseAppInit(text);
    expect(first.ok && first.club.id).toBe(31);
    expect(second.ok && second.club.id).toBe(31);
    // Each read has objects of its own: the value read ahead is never handed out twice.
    expect(first.ok && second.ok && first.response.json !== second.response.json).toBe(true);
  });

  it('a copy that is no longer the text asked for is not used', () => {
    leaveParsed(JSON.stringify({ clubs: [{ id: 31 }] }));
    const r = parseAppInit(JSON.stringify({ clubs: [{ id: 32 }] }));
    expect(r.ok && r.club.id).toBe(32);
  });
});

describe('parseAppInitOnce with a list read after the start', () => {
  it('logs its problems once, through the log the start brought', () => {
    const text = JSON.stringify({
      clubs: [{ id: 1, menu_groups: [{ menu_items: [7] }] }],
      run: Math.random(),
    });
    const lines: string[] = [];
    const r = parseAppInitOnce(text, (m) => lines.push(m));
    expect(lines).toEqual([]);
    parseAppInitOnce(text, () => lines.push('a second log'));
    if (r.ok) void [r.club.menuGroups, r.club.menu_groups, r.club.menuGroups];
    expect(lines).toEqual([expect.stringMatching(/^App\/Init: .*menu_items.*not an object/)]);
  });
});

describe('scanFirstClubId', () => {
  const big = {
    news_items: Array.from({ length: 50 }, (_, i) => ({ id: i, body: `a "quoted" } ] text ${i}` })),
  };
  // Whenever the scan answers, the answer is the first club's id as the whole text has it.
  it.each([
    { name: 'the id first', text: '{"clubs":[{"id":42,"name":"x"}]}', id: 42 },
    { name: 'a string id', text: '{ "clubs" : [ { "id" : "c-7" } ] }', id: 'c-7' },
    { name: 'a null id', text: '{"clubs":[{"id":null}]}', id: null },
    {
      name: 'the id after nested values and strings with quotes and brackets',
      text: JSON.stringify({
        clubs: [{ name: 'a \\"} ]', settings: { a: [1, { b: '[' }] }, n: -1.5e3, id: 9 }],
      }),
      id: 9,
    },
    {
      name: 'clubs after other keys',
      text: JSON.stringify({ version: 3, resources_overrides: { X: '}' }, clubs: [{ id: 5 }] }),
      id: 5,
    },
    { name: 'the id after a long list', text: JSON.stringify({ clubs: [{ ...big, id: 77 }] }), id: 77 },
  ])('reads $name', ({ text, id }) => {
    expect(scanFirstClubId(text)).toEqual({ id });
    expect(JSON.parse(text).clubs[0].id).toEqual(id);
  });

  it.each([
    { name: 'an empty clubs list', text: '{"clubs":[]}' },
    { name: 'a first club without an id', text: '{"clubs":[{"name":"x"},{"id":2}]}' },
    { name: 'clubs that is not a list', text: '{"clubs":{"id":1}}' },
    { name: 'a list at the top', text: '[{"id":1}]' },
    { name: 'text cut before the id', text: '{"clubs":[{"name":"x' },
    { name: 'an id that is not a value', text: '{"clubs":[{"id":undefined}]}' },
    { name: 'an object as the id', text: '{"clubs":[{"id":{"a":1}}]}' },
    { name: 'not JSON at all', text: 'garbage' },
    {
      name: 'the id beyond the scanned start',
      text: JSON.stringify({ clubs: [{ pad: 'x'.repeat(70_000), id: 3 }] }),
    },
  ])('gives no answer for $name', ({ text }) => {
    expect(scanFirstClubId(text)).toBeUndefined();
  });
});

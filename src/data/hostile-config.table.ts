/**
 * Broken App/Init responses, shared by every test that loads a club from one (parsing,
 * the club repository, start-up, the browser tests), so each place is proven against the
 * same list. `usable` says whether the response has a club to show; `name` of that club
 * is what must then be on screen.
 */
export interface HostileConfig {
  name: string;
  body: string;
  usable: boolean;
  /** The string table must reload for this response (its VERSION is above the table's 5). */
  reloads?: boolean;
}

/** The club id every usable case answers for. */
export const HOSTILE_CLUB_ID = 1001;
export const HOSTILE_CLUB_NAME = 'Larkmoor Hostile';

const club = (extra: Record<string, unknown> = {}) => ({
  id: HOSTILE_CLUB_ID,
  name: HOSTILE_CLUB_NAME,
  ...extra,
});
const body = (o: unknown) => JSON.stringify(o);

function bigNews(bytes: number): unknown[] {
  const text = 'The greens are being hollow-tined this week. '.repeat(200);
  const count = Math.ceil(bytes / text.length);
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: 'News ' + (i + 1),
    text,
    publish_date: '2026-01-01',
  }));
}

/**
 * The first club's id: without a usable one the answer is no club at all, however complete
 * the rest is; with one written as text it is the same club.
 */
function idCases(): HostileConfig[] {
  const withId = (id: unknown) => {
    const c: Record<string, unknown> = club({ home_items: [{ id: 1, text: 'News', type: 6 }] });
    if (id === undefined) delete c.id;
    else c.id = id;
    return body({ clubs: [c, club()] });
  };
  const unusable: [string, unknown][] = [
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['a word', 'abc'],
    ['a fraction', 10.5],
    ['a fraction as text', '10.5'],
    ['true', true],
    ['an object', {}],
    ['a list', [HOSTILE_CLUB_ID]],
  ];
  const usable: [string, unknown][] = [
    ['text', String(HOSTILE_CLUB_ID)],
    ['text with blanks around it', ` ${HOSTILE_CLUB_ID} `],
  ];
  return [
    ...unusable.map(([what, id]) => ({ name: `first club id ${what}`, body: withId(id), usable: false })),
    ...usable.map(([what, id]) => ({ name: `first club id as ${what}`, body: withId(id), usable: true })),
  ];
}

export const HOSTILE_CONFIGS: readonly HostileConfig[] = [
  { name: 'not JSON', body: '<html>502 Bad Gateway</html>', usable: false },
  { name: 'truncated JSON', body: '{"clubs":[{"id":1001,"name":"Lark', usable: false },
  { name: 'empty text', body: '', usable: false },
  { name: 'JSON null', body: 'null', usable: false },
  { name: 'a JSON list', body: '[{"id":1001}]', usable: false },
  { name: 'a JSON text', body: '"clubs"', usable: false },
  { name: 'a JSON number', body: '42', usable: false },
  { name: '"clubs" missing', body: body({ resources_overrides: { VERSION: 1 } }), usable: false },
  { name: '"clubs" empty', body: body({ clubs: [] }), usable: false },
  { name: '"clubs" an object', body: body({ clubs: club() }), usable: false },
  { name: '"clubs" a text', body: body({ clubs: 'Larkmoor' }), usable: false },
  { name: '"clubs" starting with a number', body: body({ clubs: [7, club()] }), usable: false },
  { name: '"clubs" starting with null', body: body({ clubs: [null] }), usable: false },
  ...idCases(),
  {
    name: 'child lists that are not lists',
    body: body({
      clubs: [
        club({
          home_items: 'tiles',
          news_items: { id: 1 },
          custom_pages: 5,
          menu_groups: true,
          popups: null,
        }),
      ],
    }),
    usable: true,
  },
  {
    name: 'child lists holding non-objects',
    body: body({
      clubs: [
        club({
          home_items: [1, null, 'x', [], { id: 1, title: 'Tee times', type: 1 }],
          news_items: [false, 'n'],
        }),
      ],
    }),
    usable: true,
  },
  {
    name: 'fields of the wrong kind',
    body: body({
      clubs: [
        club({
          minutes_to_reinit: 'soon',
          locale_code: 44,
          iab_whitelist_url: ['a.test'],
          disable_html: { off: true },
          color_primary: 12,
          flag_key_values: 'all',
        }),
      ],
    }),
    usable: true,
  },
  {
    name: 'a configuration that is not JSON',
    body: body({ clubs: [club({ configuration: '{not json' })] }),
    usable: true,
  },
  {
    name: 'a configuration that is a list',
    body: body({ clubs: [club({ configuration: [1, 2] })] }),
    usable: true,
  },
  {
    name: 'resources_overrides that is a text',
    body: body({ clubs: [club()], resources_overrides: 'all of them' }),
    usable: true,
  },
  {
    name: 'resources_overrides that is a list',
    body: body({ clubs: [club()], resources_overrides: [{ VERSION: 9 }] }),
    usable: true,
  },
  {
    name: 'a VERSION that is a word',
    body: body({ clubs: [club()], resources_overrides: { VERSION: 'nine', APP_TITLE: 'x' } }),
    usable: true,
  },
  {
    name: 'a VERSION that is an object',
    body: body({ clubs: [club()], resources_overrides: { VERSION: { major: 9 } } }),
    usable: true,
  },
  {
    name: 'a VERSION of numeric text above the table',
    body: body({ clubs: [club()], resources_overrides: { VERSION: '9' } }),
    usable: true,
    reloads: true,
  },
  {
    name: '5 MB of news',
    body: body({ clubs: [club({ news_items: bigNews(5 * 1024 * 1024) })] }),
    usable: true,
  },
];

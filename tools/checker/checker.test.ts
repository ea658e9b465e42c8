/*
 * Runs the App/Init checker on whole club files and compares its findings by severity, JSON path
 * and message. Cases start from one small valid club that a callback changes, so a finding can be
 * traced to that change. The tables hold only input and expectation, because they are built while
 * tests are collected, before the shared markup inspector exists; the check itself runs inside the
 * test. The last group starts the command as a separate process, since exit codes and printed
 * streams can be seen only from outside.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkAppInit, type BuildSettings } from './check';
import type { Finding } from './findings';
import { createMarkupInspector, type MarkupInspector } from './markup';
import { exitCodeFor, formatText } from './report';

const ROOT = path.resolve(__dirname, '../..');
/**
 * The default build of the tests. An http picture or an http link to this reservation domain is a
 * warning under it, so cases about those depend on both fields.
 */
const HTTPS_BUILD: BuildSettings = { allowSsl: true, reservationDomain: 'reservations.orvane.example' };

/**
 * Filled once before the tests and shared by them. It is still undefined while the tables are
 * built, so check must not be called in a table row.
 */
let markup: MarkupInspector;
beforeAll(async () => {
  markup = await createMarkupInspector();
});

type Club = Record<string, unknown>;

/** The smallest club that passes: one tile to the news list. */
function smallClub(): Club {
  // A new object on each call, as the callbacks change it in place; a shared one would carry one
  // case's damage into the next. The id 7 is what the flag cases list in their values, so changing
  // it here changes their meaning.
  return {
    id: 7,
    name: 'Test Club',
    integrationids_apikeys: [],
    home_items: [{ text: 'News', type: 6, href: '' }],
    news_items: [{ id: 1, title: 'Hello', text_html: '<p>Hi</p>' }],
  };
}

/**
 * Text goes in untouched, which lets a case hand over something that is not JSON. Anything else is
 * serialised first, so a field set to undefined disappears as if it had never been written.
 */
const check = (json: unknown, build = HTTPS_BUILD) =>
  checkAppInit(typeof json === 'string' ? json : JSON.stringify(json), { build, markup });

/**
 * Even a faultless club yields information, such as the count of its lists, so "no problems" means
 * no errors and no warnings, not an empty list.
 */
const problems = (findings: Finding[]) => findings.filter((f) => f.severity !== 'information');

/**
 * The callback works by changing the club; what it returns is ignored, which is why one-line
 * assignments will do. The extra fields land beside "clubs" at the root, where the string
 * overrides are read, not inside the club.
 */
const withClub = (change: (c: Club) => void, extra: Record<string, unknown> = {}) => {
  const club = smallClub();
  change(club);
  return { clubs: [club], ...extra };
};

/**
 * The checks for missing keys look for an entry by its integration_type, so that is the one part a
 * case chooses.
 */
const key = (integration_type: string) => ({ integration_type, api_key: 'k', integrationclient_id: 3 });

describe('the demo clubs', () => {
  const dir = path.join(ROOT, 'server', 'clubs');
  // The folder is read during collection, so each JSON file becomes a test of its own and a newly
  // added club is covered without a change here. Only errors fail it: a demo club may have
  // warnings.
  it.each(readdirSync(dir).filter((f) => f.endsWith('.json')))('%s has no errors', (file) => {
    const findings = check(readFileSync(path.join(dir, file), 'utf8'));
    expect(findings.filter((f) => f.severity === 'error')).toEqual([]);
  });
});

describe('a small valid club', () => {
  it('has no errors and no warnings', () => {
    expect(problems(check(withClub(() => undefined)))).toEqual([]);
  });

  // Each row departs from the small club in one respect that looks suspicious but must stay free
  // of errors and warnings. Several have a counterpart among the broken configurations, so a rule
  // that is tightened or loosened should be held against both tables.
  it.each([
    {
      name: 'picture addresses the local server fills in',
      // The address has a placeholder where the scheme and host would be, so the picture rule must
      // not judge it as an http or a broken address.
      change: (c: Club) => (c.img_url_logo = '{origin}/x.png'),
    },
    {
      name: 'a host-only in-app browser list',
      change: (c: Club) => (c.iab_whitelist_url = 'a.example, b.example'),
    },
    {
      name: 'the "#facebook" non-route',
      // No route pattern matches this, yet it has to pass, whereas "#nowhere" in the same field is
      // an error. The exception is for this value, not for unknown routes in general.
      change: (c: Club) => (c.home_items = [{ type: 0, href: '#facebook' }]),
    },
    {
      name: 'a route written without "#"',
      change: (c: Club) => (c.home_items = [{ type: 0, href: 'news' }]),
    },
    {
      name: 'links of the schemes every phone hands to the system',
      // One tile per link, so a finding on any of the four fails the row. The capitals in MAILTO
      // show that schemes are compared without regard to case.
      change: (c: Club) =>
        (c.home_items = ['tel:+15551234', 'MAILTO:pro@club.example', 'sms:+15551234', 'geo:51.5,-0.1'].map(
          (href) => ({ type: 0, href }),
        )),
    },
    {
      name: 'a link to a host without scheme (the phones take it as https)',
      change: (c: Club) => (c.custom_pages = [{ id: 1, text: '<a href="//x.example/rates">Rates</a>' }]),
    },
    {
      name: 'a folder route to a page that holds pages',
      // Page 1 links to itself as a folder, and page 2 names it as parent, so folder 1 exists and
      // has content. A route to folder 42, which no page has, is an error below.
      change: (c: Club) =>
        (c.custom_pages = [
          { id: 1, title: 'Golf', website_url: 'more/1' },
          { id: 2, title: 'Rates', website_url: 'https://x.example/', parent_id: 1 },
        ]),
    },
    {
      name: 'a club id in text',
      // Blanks around a whole number are tolerated. Text that holds nothing but blanks is refused
      // further down.
      change: (c: Club) => (c.id = ' 7 '),
    },
    {
      name: 'a minutes_to_reinit of 0',
      // Zero is the boundary: it passes, -5 is a warning because the default is used instead, and
      // 1.5 is an error as it is not a whole number.
      change: (c: Club) => (c.minutes_to_reinit = 0),
    },
    {
      name: 'a flag listing the club among other text',
      // The part "x" is passed over and the 7 is enough. The warning is kept for a value such as
      // "all clubs", in which no numeric id is found.
      change: (c: Club) => (c.flag_key_values = [{ key: 'sl-flag-designer', value: 'x, 7' }]),
    },
  ])('accepts $name', ({ change }) => {
    expect(problems(check(withClub(change)))).toEqual([]);
  });

  // The same kind of address that draws a warning on the https build. The reservation domain is
  // left out here, so the setting has to remain optional.
  it('takes an http picture on an http build', () => {
    const json = withClub((c) => (c.img_url_logo = 'http://pics.example/logo.png'));
    expect(problems(check(json, { allowSsl: false }))).toEqual([]);
  });

  // A key the string table lacks normally draws a warning, as NEWS_TITEL does below. These titles
  // are known from elsewhere, so the rule must look further than the base table.
  it('knows the footer tab titles the base table lacks', () => {
    const json = withClub(() => undefined, { resources_overrides: { VERSION: 2, TAB_TITLE_HOME: 'Home' } });
    expect(problems(check(json))).toEqual([]);
  });
});

describe('broken configurations', () => {
  // The prefix the checker gives to findings in the first club, the only one it examines in depth.
  const P = '$.clubs[0]';
  // A row needs one finding with its severity, path and message; further findings are allowed,
  // since one change can set off several rules. Removing the tile's target, for example, may also
  // alter the counts. The text patterns match the part that tells the maintainer of a club what is
  // wrong, so rewording a message can fail a row.
  it.each([
    // errors
    { name: 'not JSON', json: '{"clubs": [', severity: 'error', path: '$', match: /not JSON/ },
    { name: 'no clubs list', json: { club: {} }, severity: 'error', path: '$.clubs', match: /no "clubs"/ },
    { name: 'an empty clubs list', json: { clubs: [] }, severity: 'error', path: '$.clubs', match: /empty/ },
    {
      name: 'configuration that is not JSON',
      json: withClub((c) => (c.configuration = '{display:')),
      severity: 'error',
      path: `${P}.configuration`,
      match: /not valid JSON/,
    },
    {
      name: 'minutes_to_reinit not a whole number',
      json: withClub((c) => (c.minutes_to_reinit = 1.5)),
      severity: 'error',
      path: `${P}.minutes_to_reinit`,
      match: /whole number/,
    },
    {
      name: 'an in-app browser entry with scheme and path',
      json: withClub((c) => (c.iab_whitelist_url = 'a.example, https://b.example/tee')),
      severity: 'error',
      path: `${P}.iab_whitelist_url`,
      match: /"https:\/\/b\.example\/tee" has a scheme and a path.*write "b\.example"/,
    },
    {
      name: 'a child list that is not a list',
      json: withClub((c) => (c.news_items = { id: 1 })),
      severity: 'error',
      path: `${P}.news_items`,
      match: /not a list/,
    },
    {
      name: 'a field of the wrong kind in a child record',
      json: withClub((c) => (c.home_items = [{ type: 'six', href: '#news' }])),
      severity: 'error',
      path: `${P}.home_items[0].type`,
      match: /whole number/,
    },
    {
      name: 'a tile to an unknown route',
      json: withClub((c) => (c.home_items = [{ type: 0, href: '#nowhere' }])),
      severity: 'error',
      path: `${P}.home_items[0].href`,
      match: /"#nowhere" names no route/,
    },
    {
      name: 'a custom page to an unknown route',
      json: withClub((c) => (c.custom_pages = [{ id: 1, website_url: '#news/1/extra' }])),
      severity: 'error',
      path: `${P}.custom_pages[0].website_url`,
      match: /names no route/,
    },
    {
      name: 'a menu option to an unknown route',
      json: withClub((c) => (c.foodbev_options = [{ text: 'Bar', value: '#bar' }])),
      severity: 'error',
      path: `${P}.foodbev_options[0].value`,
      match: /names no route/,
    },
    {
      name: 'a popup action to an unknown route',
      json: withClub((c) => {
        // The key is present so that the action link is what the row tests. Popups without a
        // "PopUps" entry are an error of their own, covered by a separate row.
        c.integrationids_apikeys = [key('PopUps')];
        c.popup_items = [{ id: 1, html: 'x', action_href: '#promo' }];
      }),
      severity: 'error',
      path: `${P}.popup_items[0].action_href`,
      match: /names no route/,
    },
    {
      name: 'a folder route to a page that does not exist',
      json: withClub((c) => (c.home_items = [{ type: 0, href: '#more/42' }])),
      severity: 'error',
      path: `${P}.home_items[0].href`,
      match: /folder 42, but no custom page/,
    },
    {
      name: 'a news route to an item that does not exist',
      json: withClub((c) => (c.home_items = [{ type: 0, href: '#news/99' }])),
      severity: 'error',
      path: `${P}.home_items[0].href`,
      match: /news item 99/,
    },
    {
      name: 'a parent_id that points at no page',
      json: withClub((c) => (c.custom_pages = [{ id: 1, title: 'Orphan', parent_id: 5 }])),
      severity: 'error',
      path: `${P}.custom_pages[0].parent_id`,
      match: /no custom page has that id/,
    },
    {
      name: 'folders that contain each other',
      json: withClub(
        (c) =>
          (c.custom_pages = [
            { id: 1, title: 'Top' },
            { id: 2, parent_id: 3 },
            { id: 3, parent_id: 2 },
          ]),
      ),
      severity: 'error',
      path: `${P}.custom_pages[1].parent_id`,
      match: /contain each other \(2 → 3 → 2\)/,
    },
    {
      name: 'a message center tile without its key',
      json: withClub((c) => (c.home_items = [{ type: 17, href: '#msgcenter' }])),
      severity: 'error',
      path: `${P}.home_items[0].type`,
      match: /no "MessageCenter" integration key/,
    },
    {
      name: 'a message center page without its key',
      json: withClub((c) => (c.custom_pages = [{ id: 1, title: 'Inbox', website_url: '#msgcenter' }])),
      severity: 'error',
      path: `${P}.custom_pages[0].website_url`,
      match: /no "MessageCenter" integration key/,
    },
    {
      name: 'popups without a popup key',
      json: withClub((c) => (c.popup_triggers = [{ trigger_key: 'AppStart', popup_id: 1 }])),
      severity: 'error',
      path: `${P}.popup_triggers`,
      match: /no "PopUps" integration key/,
    },
    {
      name: 'an offer locker tile without its key',
      json: withClub((c) => (c.home_items = [{ type: 12, href: '#offerlocker' }])),
      severity: 'error',
      path: `${P}.home_items[0].type`,
      match: /no "OfferLocker" integration key/,
    },
    {
      name: 'an app page tile without its key',
      json: withClub((c) => (c.home_items = [{ type: 0, href: '#apppage/3' }])),
      severity: 'error',
      path: `${P}.home_items[0].href`,
      match: /no "AppPage" integration key/,
    },
    // warnings
    {
      name: 'a negative minutes_to_reinit',
      json: withClub((c) => (c.minutes_to_reinit = -5)),
      severity: 'warning',
      path: `${P}.minutes_to_reinit`,
      match: /^is -5: the app takes a negative value as none.*default 1440 minutes/,
    },
    {
      name: 'two featured news items',
      json: withClub(
        (c) =>
          (c.news_items = [
            { id: 1, is_featured: 1 },
            { id: 2, is_featured: 1 },
          ]),
      ),
      severity: 'warning',
      path: `${P}.news_items[1].is_featured`,
      match: /only the first \(\$\.clubs\[0\]\.news_items\[0\]\) counts/,
    },
    {
      name: 'an app page link from a menu option without the key',
      json: withClub((c) => (c.foodbev_options = [{ text: 'Menu', value: 'apppage/4' }])),
      severity: 'warning',
      path: `${P}.foodbev_options[0].value`,
      match: /no "AppPage" integration key/,
    },
    {
      name: 'a javascript: link in any spelling',
      json: withClub((c) => (c.home_items = [{ type: 0, href: ' JaVa\tScript:alert(1)' }])),
      severity: 'warning',
      path: `${P}.home_items[0].href`,
      match: /scheme "javascript:": the app refuses/,
    },
    ...[
      'intent://scan/#Intent;scheme=zxing;end',
      'content://com.android.contacts/contacts/1',
      'file:///sdcard/rates.pdf',
      'FILE:///etc/hosts',
      'ftp://files.example/rates.pdf',
      'someapp://open',
    ].map((href) => ({
      name: `a link with the scheme "${href.split(':')[0]}:"`,
      json: withClub((c) => (c.home_items = [{ type: 0, href }])),
      severity: 'warning',
      path: `${P}.home_items[0].href`,
      match: new RegExp(
        `scheme "${href.split(':')[0].toLowerCase()}:": the phone apps refuse to open it \\(they hand the system only http:, https:, tel:, mailto:, sms:, geo:, market: on Android and itms-apps: on iOS\\)`,
      ),
    })),
    {
      name: 'a store link of one phone',
      json: withClub((c) => (c.custom_pages = [{ id: 1, website_url: 'market://details?id=club' }])),
      severity: 'warning',
      path: `${P}.custom_pages[0].website_url`,
      match: /scheme "market:": only the Android app opens it, the iOS app refuses it/,
    },
    {
      name: 'an intent: link inside markup',
      json: withClub((c) => (c.about_html = '<a href="intent://pay#Intent;end">Pay</a>')),
      severity: 'warning',
      path: `${P}.about_html`,
      match: /scheme "intent:": the phone apps refuse/,
    },
    {
      name: 'an intent: link in a news text the club writes in Markdown',
      json: withClub((c) => {
        // The flag must list the small club's id, 7, for its news to be read as Markdown. The link
        // below is written in Markdown, with no anchor element, so it is found only if the text is
        // converted before its links are examined.
        c.flag_key_values = [{ key: 'sl-flag-news-wysiwyg', value: '7' }];
        c.news_items = [{ id: 1, title: 'Pay', text_html: 'Pay [here](intent://pay#Intent;end) today' }];
      }),
      severity: 'warning',
      path: `${P}.news_items[0].text_html`,
      match: /scheme "intent:": the phone apps refuse/,
    },
    {
      name: 'an empty entry in the in-app browser list',
      json: withClub((c) => (c.iab_whitelist_url = 'a.example,,b.example,')),
      severity: 'warning',
      path: `${P}.iab_whitelist_url`,
      match: /has 2 empty entries .*matches no link/,
    },
    {
      name: 'a data: link',
      json: withClub((c) => (c.custom_pages = [{ id: 1, website_url: 'data:text/html,<b>x</b>' }])),
      severity: 'warning',
      path: `${P}.custom_pages[0].website_url`,
      match: /scheme "data:"/,
    },
    {
      name: 'an http:// link to the reservation domain',
      json: withClub(
        (c) => (c.home_items = [{ type: 0, href: 'http://book.reservations.orvane.example/tee?x=1' }]),
      ),
      severity: 'warning',
      path: `${P}.home_items[0].href`,
      match: /http:\/\/ link to the reservation domain/,
    },
    {
      name: 'a picture over http on an https build',
      json: withClub(
        (c) => (c.home_items = [{ type: 6, background_image_url: 'http://pics.example/a.jpg' }]),
      ),
      severity: 'warning',
      path: `${P}.home_items[0].background_image_url`,
      match: /over http on an https build/,
    },
    {
      name: 'a flag that lists no numeric club id',
      json: withClub((c) => (c.flag_key_values = [{ key: 'sl-flag-news-wysiwyg', value: 'all clubs' }])),
      severity: 'warning',
      path: `${P}.flag_key_values[0].value`,
      match: /lists no numeric club id/,
    },
    {
      name: 'a disabled club',
      json: withClub((c) => (c.disable_html = '<p>Closed</p>')),
      severity: 'warning',
      path: `${P}.disable_html`,
      match: /club is disabled/,
    },
    {
      name: 'markup the sanitizer changes',
      json: withClub((c) => (c.about_html = '<p onclick="steal()">Hi</p><script>steal()</script>')),
      severity: 'warning',
      path: `${P}.about_html`,
      match: /removes the onclick attribute of <p>; the <script> element/,
    },
    {
      name: 'a hostile link inside markup',
      json: withClub((c) => (c.custom_pages = [{ id: 1, text: '<a href="javascript:go()">Rates</a>' }])),
      severity: 'warning',
      path: `${P}.custom_pages[0].text`,
      match: /removes the href "javascript:go\(\)" of <a>/,
    },
    {
      name: 'an override of a key the string table lacks',
      json: withClub(() => undefined, { resources_overrides: { VERSION: 1, NEWS_TITEL: 'News' } }),
      severity: 'warning',
      path: '$.resources_overrides.NEWS_TITEL',
      match: /no key "NEWS_TITEL"/,
    },
    {
      name: 'an override markup text the sanitizer changes',
      json: withClub(() => undefined, {
        resources_overrides: { APP_NO_LOAD_MESSAGE: '<img src=x onerror="alert(1)">' },
      }),
      severity: 'warning',
      path: '$.resources_overrides.APP_NO_LOAD_MESSAGE',
      match: /removes the onerror attribute of <img>/,
    },
    {
      name: 'a VERSION that is not a number',
      json: withClub(() => undefined, { resources_overrides: { VERSION: 'next' } }),
      severity: 'warning',
      path: '$.resources_overrides.VERSION',
      match: /never triggers the reload/,
    },
    {
      name: 'a tile with no link at all',
      json: withClub((c) => (c.home_items = [{ type: 3, text: 'Nothing' }])),
      severity: 'warning',
      path: `${P}.home_items[0].href`,
      match: /tapping the tile does nothing/,
    },
    // information
    {
      name: 'the count of each list',
      json: withClub(() => undefined),
      severity: 'information',
      path: `${P}.home_items`,
      match: /^1 home item$/,
    },
    {
      name: 'the locale overlay',
      json: withClub((c) => (c.locale_code = 'EN-GB')),
      severity: 'information',
      path: `${P}.locale_code`,
      match: /locale overlay en-gb/,
    },
    {
      name: 'the modules set up at start',
      json: withClub((c) => {
        // Two keys give two optional modules. Analytics and popups are named without a key of
        // their own, popups with a count of 0, and the pattern's closing "$" makes sure that
        // nothing follows app pages.
        c.integrationids_apikeys = [key('MessageCenter'), key('AppPage')];
        // A message center tile is an error without the "MessageCenter" key, so it goes together
        // with the keys set above.
        c.home_items = [{ type: 17, href: '#msgcenter' }];
      }),
      severity: 'information',
      path: P,
      match: /set up at start: analytics, popups \(0 "PopUps" keys\), message center, app pages$/,
    },
  ])('$name', ({ json, severity, path: at, match }) => {
    // The check runs here and not in the table, as the inspector is ready only now. Severity and
    // path must be equal, while the message is matched by pattern.
    expect(check(json)).toContainEqual({ severity, path: at, message: expect.stringMatching(match) });
  });

  // The club id is judged before the rest of the club is read, and an unusable one ends the check.
  // The message names the kind of value it found, so each kind has its own row.
  it.each([
    { name: 'missing', id: undefined, match: /^is missing: / },
    { name: 'null', id: null, match: /^is null: / },
    { name: 'empty', id: '', match: /^is empty: / },
    { name: 'blank text', id: '  ', match: /^is the string " {2}", neither a whole number/ },
    { name: 'a word', id: 'larkmoor', match: /^is the string "larkmoor", neither/ },
    { name: 'a fraction', id: 1.5, match: /^is the number "1\.5", neither/ },
    { name: 'a boolean', id: true, match: /^is the boolean "true", neither/ },
    { name: 'an object', id: { id: 7 }, match: /^is an object, neither/ },
  ])('a club id that is $name is one error: the app refuses the answer', ({ id, match }) => {
    // An undefined id means that the field is removed, while null stays in the file as a value;
    // the two are reported in different words.
    const json = withClub((c) => (id === undefined ? delete c.id : (c.id = id)));
    // Comparing with a list of one also rules out a second finding on the same path. The row's
    // pattern is extended by its source: "^is null: " becomes "^is null: .*failed request.*no-load
    // card", so each message must also state the consequence. Flags on a row's pattern would be
    // lost this way.
    expect(check(json).filter((f) => f.path === `${P}.id`)).toEqual([
      {
        severity: 'error',
        path: `${P}.id`,
        message: expect.stringMatching(new RegExp(match.source + '.*failed request.*no-load card')),
      },
    ]);
  });

  it('reports a problem in a second club only as a note that it is not used', () => {
    const json = withClub(() => undefined);
    // Both the id "x" and the unknown route would be errors in the first club. Here they must
    // leave no trace but the note on the list itself.
    json.clubs.push({ id: 'x', home_items: [{ href: '#nowhere' }] });
    const findings = check(json);
    expect(problems(findings)).toEqual([]);
    expect(findings).toContainEqual(expect.objectContaining({ path: '$.clubs', severity: 'information' }));
  });

  it('quotes hostile values shortened, so one field cannot flood the report', () => {
    const href = '#' + 'x'.repeat(5000);
    // The link is 5001 characters long and the whole message must stay below 200, so the quoted
    // value has to be cut. Leaving out the information first makes the route error the one that is
    // picked.
    const [finding] = problems(check(withClub((c) => (c.home_items = [{ type: 0, href }]))));
    expect(finding.message.length).toBeLessThan(200);
  });
});

describe('brand colours', () => {
  const P = '$.clubs[0]';
  // Keeps only findings on colour fields, so the expected lists below can be exact without naming
  // the list counts and other information that every run adds.
  const colourFindings = (colours: Record<string, unknown>) =>
    check(withClub((c) => Object.assign(c, colours))).filter((f) => /color_/.test(f.path));

  // The figures are contrast ratios, (lighter + 0.05) / (darker + 0.05) on relative luminance. For
  // "#f2d65c" the luminance is about 0.677, so white on it gives 1.05 / 0.727 = 1.44. The colour
  // is also judged the other way round, as text on the app's light surfaces; these are a little
  // darker than white, hence the lower 1.3. "#1f6f43" reaches about 6.2 against white and draws no
  // finding.
  it.each([
    {
      name: 'a light bar colour: no white text on it, and darkened as text',
      colours: { color_primary: '#f2d65c' },
      want: [
        {
          severity: 'information',
          path: `${P}.color_primary`,
          message: expect.stringMatching(
            /^white text and icons on it \(bars, buttons\) reaches only 1\.44:1 .*so the app writes dark text on it \(13\.\d\d:1\)$/,
          ),
        },
        {
          severity: 'information',
          path: `${P}.color_primary`,
          message: expect.stringMatching(
            /^"#f2d65c" as text and icons on the light surfaces reaches only 1\.3\d:1 .*darkens it there/,
          ),
        },
      ],
    },
    {
      name: "the action colour of the opened message's button",
      colours: { color_action: '#c48a2c' },
      want: [
        {
          severity: 'information',
          path: `${P}.color_action`,
          message: expect.stringMatching(/^white text .* reaches only 2\.99:1/),
        },
        {
          severity: 'information',
          path: `${P}.color_action`,
          message: expect.stringMatching(/light surfaces reaches only 2\.72:1/),
        },
      ],
    },
    {
      name: 'a colour that reads as the club gave it (dark mode always adapts it)',
      colours: { color_primary: '#1f6f43' },
      want: [],
    },
    { name: 'no colours or empty ones', colours: { color_primary: '', color_action: null }, want: [] },
    ...['red; background:url(x)', 'expression(alert(1))', 'green', '#12345'].map((given) => ({
      name: `${given}: a colour the app cannot read`,
      colours: { color_secondary: given },
      want: [
        {
          severity: 'warning',
          path: `${P}.color_secondary`,
          message: expect.stringMatching(/is not a colour the app reads .*its own secondary colour instead$/),
        },
      ],
    })),
  ])('$name', ({ colours, want }) => {
    // An exact comparison, order included: the finding about white text comes before the one about
    // the colour as text. An unreadable colour must give its warning alone, with no contrast
    // figures, and an empty or null colour gives nothing.
    expect(colourFindings(colours)).toEqual(want);
  });
});

describe('the report', () => {
  it('groups by severity, one line per finding with its path, then the summary', () => {
    // The first tile's unknown route is the one error and the second tile, which has no link, the
    // one warning. Both severities are needed for the grouping to show.
    const findings = check(withClub((c) => (c.home_items = [{ type: 0, href: '#nowhere' }, { type: 3 }])));
    const lines = formatText('club.json', findings).split('\n');
    expect(lines[0]).toBe('Errors (1)');
    expect(lines[1]).toMatch(/^ {2}\$\.clubs\[0\]\.home_items\[0\]\.href: "#nowhere" names no route/);
    expect(lines[2]).toBe('Warnings (1)');
    // Position 4 follows from the layout: error heading, error, warning heading, warning. It would
    // shift if a blank line or a second warning came in. The 14 counts the information for this
    // club, so a new information rule changes it here and in the summary.
    expect(lines.indexOf('Information (14)')).toBe(4);
    expect(lines.at(-1)).toBe('club.json: 1 error, 1 warning, 14 information');
    expect(exitCodeFor(findings)).toBe(1);
  });
});

describe('the command', () => {
  // Made during collection and shared by the tests of this group. The cases write to the same file
  // name in it, so they rely on running one after another.
  const dir = mkdtempSync(path.join(tmpdir(), 'check-club-'));
  const write = (name: string, text: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    return file;
  };
  // Resolves for a failing command too, because a non-zero exit is a result these tests examine.
  // Node passes such an exit as an error whose code is the exit code. If the process could not be
  // started, the code is a word, which becomes NaN and equals no expected code.
  const run = (...args: string[]) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [path.join(ROOT, 'tools', 'check-club.mjs'), ...args],
        (err, stdout, stderr) => resolve({ code: err ? Number(err.code) : 0, stdout, stderr }),
      );
    });

  // The first file still yields information, which must not raise the exit code. The second is
  // valid JSON but is refused for its empty list, so it counts as checked and ends with 1, not 2.
  // The long timeout leaves room for a new process to load the checker.
  it.each([
    { name: 'a clean file', text: JSON.stringify(withClub(() => undefined)), code: 0 },
    { name: 'a file with an error', text: '{"clubs": []}', code: 1 },
  ])(
    '$name sets its exit code',
    async ({ text, code }) => {
      const r = await run(write('club.json', text));
      expect(r.code).toBe(code);
      // The closing line break comes from printing the report, which itself ends with the summary.
      // The optional "s" allows for both "1 error" and "0 errors".
      expect(r.stdout).toMatch(/club\.json: \d+ errors?, \d+ warnings?, \d+ information\n$/);
    },
    30_000,
  );

  it('exits 2 with a plain message for a file it cannot read', async () => {
    // This name is never written to the folder. The file is read before the build settings and the
    // checker are loaded, so the command gives up early.
    const r = await run(path.join(dir, 'missing.json'));
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(/cannot read .*missing\.json: no such file/);
    // Looks for the form of a stack trace line, "at" followed by a script name and a number. The
    // reason must arrive as a sentence, without the trace of the error behind it.
    expect(r.stderr).not.toMatch(/\bat .*\.(m?js|ts):\d+/);
  }, 30_000);

  it('prints the same findings as JSON with --json', async () => {
    const text = JSON.stringify(withClub((c) => (c.home_items = [{ type: 0, href: '#nowhere' }])));
    const r = await run(write('club.json', text), '--json');
    // Parses the whole output, so the "Checking" line of the text report, or any other stray
    // print, would make this throw.
    const out = JSON.parse(r.stdout) as { errors: number; findings: Finding[] };
    expect(r.code).toBe(1);
    expect(out.errors).toBe(1);
    // Errors are listed first, so the route error leads although the same run also reports
    // information.
    expect(out.findings[0]).toMatchObject({ severity: 'error', path: '$.clubs[0].home_items[0].href' });
  }, 30_000);
});

/*
 * Checks that the club's link listings agree with the checker and with the way each platform opens
 * a link. One club with a dead link in every field of LINK_FIELDS goes to both checkAppInit and
 * clubLinks, and the paths must match; a table then fixes the destinations for four kinds of link.
 * The markup test runs in two stages: the checker reports links through a callback, and
 * markupLinks places what was collected.
 */
import { describe, expect, it } from 'vitest';
import { checkAppInit, createMarkupInspector } from '../../checker';
import { clubLinks, LINK_FIELDS, markupLinks, type MarkupLink } from './club-links';

/** A club with one link in every link field, each to a route the app does not have. */
function clubWithEveryLink(link: string) {
  const club: Record<string, unknown> = {
    id: 7,
    name: 'Test',
    integrationids_apikeys: [],
  };
  // Built from LINK_FIELDS, so a field added there is tested without a change here. A field with a
  // list becomes a list of one entry, with a path such as $.clubs[0].home_items[0].href; one
  // without goes on the club itself, as $.clubs[0].map_url.
  for (const { list, field } of LINK_FIELDS) {
    if (list) club[list] = [{ id: 1, title: 'x', [field]: link }];
    else club[field] = link;
  }
  return { clubs: [club] };
}

describe('the links panel', () => {
  it('lists every link the checker judges, on the same paths', () => {
    const json = clubWithEveryLink('#nowhere-at-all');
    const judged = checkAppInit(JSON.stringify(json), { build: { allowSsl: true } })
      .filter((f) => f.message.includes('names no route'))
      .map((f) => f.path);
    const listed = clubLinks(json).map((l) => l.path);
    // Pins the count, so two equally short lists cannot pass as equal.
    expect(judged.length).toBe(LINK_FIELDS.length);
    expect(listed.sort()).toEqual(judged.sort());
  });

  it.each([
    {
      link: '#news',
      opens: { webapp: 'route #news', android: 'route #news', ios: 'route #news' },
      broken: false,
    },
    {
      link: 'https://book.test/tee',
      opens: { webapp: 'browser tab', android: 'in-app browser', ios: 'in-app browser' },
      broken: false,
    },
    {
      link: 'market://details?id=x',
      opens: { webapp: 'browser tab', android: 'system', ios: 'refused (market:)' },
      broken: true,
    },
    {
      link: 'javascript:alert(1)',
      opens: {
        webapp: 'refused (javascript:)',
        android: 'refused (javascript:)',
        ios: 'refused (javascript:)',
      },
      broken: true,
    },
  ])('$link opens as the app opens it', ({ link, opens, broken }) => {
    const json = {
      clubs: [{ id: 7, iab_whitelist_url: 'book.test', home_items: [{ title: 'Tile', href: link }] }],
    };
    // The entry at index 0 is worded as tile 1, while its path keeps the 0.
    expect(clubLinks(json)).toEqual([
      { path: '$.clubs[0].home_items[0].href', what: 'Home tile 1: Tile', link, opens, broken },
    ]);
  });
});

describe('the links inside markup', () => {
  it('lists the links the sanitizer keeps, on the path of their markup', async () => {
    const markup = await createMarkupInspector();
    const json = {
      clubs: [
        {
          id: 7,
          name: 'Test',
          about_html: '<a href="tel:+18025550100">Call</a> <a href="javascript:steal()">Win</a>',
          custom_pages: [{ id: 1, title: 'Rates', text: '<p><a href="#nowhere">Rates</a></p>' }],
        },
      ],
    };
    const found: MarkupLink[] = [];
    checkAppInit(JSON.stringify(json), {
      build: { allowSsl: true },
      markup,
      // Fills found during the check, so markupLinks has to come after it. The javascript: link
      // must not arrive here: two entries are expected from three anchors.
      onMarkupLink: (link, path) => found.push({ link, path }),
    });
    const listed = markupLinks(json, found).map(({ what, link, opens, broken }) => ({
      what,
      link,
      opens,
      broken,
    }));
    expect(listed).toEqual([
      {
        what: 'Link in markup (about_html)',
        link: 'tel:+18025550100',
        // The web app hands every scheme but the refused ones to a new tab.
        opens: { webapp: 'browser tab', android: 'system', ios: 'system' },
        broken: false,
      },
      {
        what: 'Link in markup (custom_pages[0].text)',
        link: '#nowhere',
        opens: { webapp: 'not-found screen', android: 'not-found screen', ios: 'not-found screen' },
        broken: true,
      },
    ]);
  });
});

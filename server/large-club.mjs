#!/usr/bin/env node
// A large, deterministic club for the benchmark and for trying the app with
// real-world volumes: about 1 MB of App/Init JSON. Run as a script it writes
// server/large-club.json; the local club server serves it as club 1900.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LARGE_CLUB_ID = 1900;

/** mulberry32: tiny, fast and the same on every machine, which is all a fixture needs. */
function prng(seed) {
  // The state is kept as an unsigned 32-bit number, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exact; a plain multiplication could pass 2^53
    // and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made with
    // Math.floor(value * length) stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each joined piece but the last ends in one space. A doubled or trailing space would add an empty
 * word, on which the capitalising in sentence and title would throw. Adding, removing or moving
 * words changes the generated text for every seed.
 */
const WORDS = (
  'fairway green bunker tee par birdie eagle putt drive iron wedge links course clubhouse member guest ' +
  'tournament league season frost rain sunshine terrace dinner lunch breakfast junior academy lesson ' +
  'professional shop fitting range practice scramble foursome medal stableford handicap sunrise heather ' +
  'river valley hill oak pine maple dogleg approach chip pitch rough ball flag pin card score'
).split(' ');

/**
 * Months count from 0, so this is 30 April 2026, 09:00 UTC. A fixed date keeps the output
 * independent of the day it is generated.
 */
const BASE_DATE = Date.UTC(2026, 3, 30, 9, 0, 0);

/**
 * The large club's App/Init response; the same object for the same seed.
 * @param {number} [seed]
 */
export function generateLargeClub(seed = 1) {
  // Every helper below draws from this one sequence, so the order of the calls is part of the
  // result: one extra draw in the news changes the pages, menus, tiles and popups that follow.
  const rand = prng(seed);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  // Both ends are included: for int(3, 6) a draw of 0.99 gives 3 + floor(3.96) = 6.
  const int = (min, max) => min + Math.floor(rand() * (max - min + 1));
  const words = (n) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const sentence = (n) => {
    const text = words(n);
    return text[0].toUpperCase() + text.slice(1) + '.';
  };
  const title = (n) =>
    words(n)
      .split(' ')
      .map((w) => w[0].toUpperCase() + w.slice(1))
      .join(' ');
  const id = LARGE_CLUB_ID;
  // "{origin}" has no dollar sign, so it stays in the output as literal text. The name appears
  // twice because photoForPath in images.mjs answers only when folder and file name agree, and the
  // size must be one of its PHOTO_SIZES.
  const photo = (name, size) => `{origin}/data/photos/${name}/${name}-${size}.jpg`;

  const news_items = Array.from({ length: 1000 }, (_, i) => {
    // The body is Markdown, although it ends up in text_html; the empty strings become the blank
    // lines between its blocks. It is built before the item's title, so its draws come first.
    const body = [
      `## ${title(int(3, 6))}`,
      '',
      `${sentence(int(14, 24))} **${words(2)}** ${sentence(int(8, 14))}`,
      '',
      `- ${sentence(int(4, 8))}`,
      `- ${sentence(int(4, 8))}`,
      `- ${sentence(int(4, 8))}`,
      '',
      `${sentence(int(10, 18))} [More at the club](https://larkmoor.example/news/${i + 1}).`,
    ].join('\n');
    // Ids run from 10001 to 11000. Items lie 8 hours apart, newest first: item 3 is dated exactly
    // one day before item 0, and the last one 333 days before it. Every fifth item has no photo.
    return {
      id: 10001 + i,
      club_id: id,
      date: new Date(BASE_DATE - i * 8 * 3600 * 1000).toISOString().replace('.000Z', 'Z'),
      title: title(int(3, 7)),
      text_html: body,
      is_featured: i === 3 ? 1 : 0,
      order: i + 1,
      image_url: '',
      photo_id: i % 5 === 4 ? null : `lc-news-${i + 1}`,
    };
  });

  // Folders three deep: 10 top folders, 3 sub-folders each, 2 sub-sub-folders each, 200 pages below those.
  const custom_pages = [];
  let nextPage = 51;
  // Adds one page and returns its id for use as the parent of later pages, so a parent stands
  // before its children in the list. The order counts through the whole list, not within a folder.
  // For a plain page the whole list of links is built before one is picked, so the news number is
  // drawn even when another link wins; its range matches the news ids above.
  const page = (parent, isFolder, depth) => {
    const pid = nextPage++;
    custom_pages.push({
      id: pid,
      club_id: id,
      title: title(int(1, 3)),
      website_url: isFolder
        ? `more/${pid}`
        : pick(['https://larkmoor.example/page/' + pid, '#news', '#info', `#news/${10001 + int(0, 999)}`]),
      is_on_clubhouse: 0,
      order: custom_pages.length + 1,
      parent_id: parent,
      type: isFolder ? 1 : 0,
      photo_id: rand() < 0.6 ? `lc-page-${pid}` : null,
      text: sentence(int(4, 10)),
      show_in_menu: depth === 1 ? 1 : 0,
    });
    return pid;
  };
  const level3 = [];
  // Folders are numbered depth first. Each top folder takes 10 ids: itself, 3 sub-folders and 6
  // below those. The top folders are therefore 51, 61, up to 141, and the home tiles of type 0
  // compute their links from that step, so a change to these loops must be carried over there.
  for (let a = 0; a < 10; a++) {
    const top = page(null, true, 1);
    for (let b = 0; b < 3; b++) {
      const mid = page(top, true, 2);
      for (let c = 0; c < 2; c++) level3.push(page(mid, true, 3));
    }
  }
  // Deals the pages out in turn over the 60 deepest folders: the first 20 get four pages, the
  // others three.
  for (let i = 0; i < 200; i++) page(level3[i % level3.length], false, 4);

  // 40 groups of 25 make 1000 dishes. An item id is the group id times 100 plus its position, such
  // as 2000124 for the last of the first group, so ids stay unique only while a group has at most
  // 100 items.
  const menu_groups = Array.from({ length: 40 }, (_, g) => ({
    id: 20001 + g,
    club_id: id,
    title: title(int(1, 3)),
    order: g + 1,
    menu_items: Array.from({ length: 25 }, (_, k) => ({
      id: (20001 + g) * 100 + k,
      menu_group_id: 20001 + g,
      title: title(int(2, 4)),
      description_html: rand() < 0.8 ? `<p>${sentence(int(6, 14))}</p>` : null,
      photo_id: rand() < 0.5 ? `lc-menu-${g}-${k}` : null,
      price: `$${int(3, 48)}.${pick(['00', '50', '95'])}`,
      order: k + 1,
    })),
  }));

  // The 30 tiles cycle through these 12 types, so the first six occur three times and the rest
  // twice.
  const tileTypes = [6, 5, 9, 17, 12, 20, 21, 7, 0, 3, 4, 11];
  const home_items = Array.from({ length: 30 }, (_, i) => {
    const type = tileTypes[i % tileTypes.length];
    // For type 0, tile 8 links to more/131 and tile 20 to more/51, both top folders created above.
    const href =
      type === 17
        ? '#msgcenter'
        : type === 12
          ? '#offerlocker'
          : type === 0
            ? `more/${51 + (i % 10) * 10}`
            : '';
    return {
      id: 30001 + i,
      club_id: id,
      text: title(int(1, 2)),
      href,
      background_image_url: photo(`lc-tile-${i}`, '750'),
      type,
      order: i + 1,
      badge_text: i % 7 === 0 ? String(int(1, 9)) : null,
    };
  });

  const popup_items = Array.from({ length: 20 }, (_, i) => ({
    id: 40001 + i,
    club_id: id,
    title: title(int(2, 5)),
    html: `<p>${sentence(int(10, 20))}</p>`,
    action_href: i % 2 === 0 ? '#news' : 'https://larkmoor.example/events',
    action_text: 'Find out more',
    background_image: photo(`lc-popup-${i}`, '750'),
  }));
  // Built from the popups themselves, so each popup has one trigger and popup_id always matches.
  // Start and update alternate, and every third trigger is repeatable, which gives both kinds of
  // trigger repeatable and single cases.
  const popup_triggers = popup_items.map((p, i) => ({
    id: 41001 + i,
    club_id: id,
    trigger_key: i % 2 === 0 ? 'AppStart' : 'AppUpdate',
    popup_id: p.id,
    is_repeatable: i % 3 === 0 ? 1 : 0,
  }));

  // The 40-word sentence in about_html is the last draw of the sequence. The configuration field
  // is itself JSON text, so a reader has to parse it a second time after the response.
  const club = {
    id,
    name: 'Larkmoor Golf & Country Resort',
    application_type: 0,
    photo_id: 'lc-club',
    timezone_offset: -5,
    menu_phone: '+1 802 555 0199',
    about_html: `<h2>About the resort</h2><p>${sentence(40)}</p><p class="version-number">App version 21.00.00</p>`,
    contact_address_html: '<p>100 Resort Drive</p>',
    contact_email: 'resort@larkmoor.example',
    contact_phone: '+1 802 555 0190',
    contact_website: 'https://larkmoor.example/resort',
    food_holes: '',
    tee_time_phone: '',
    tee_time_url: '',
    openbook_enabled: 0,
    openbook_specials_clubhouse: 0,
    disable_html: '',
    map_url: 'https://maps.example/?q=Larkmoor+Resort',
    disable_scorecard_email: 0,
    scorecard_email_text: '',
    google_analytics_id_primary: 'G-LARGECLUB1',
    google_analytics_id_secondary: '',
    gps_duration: 0,
    appstore_link: '',
    googleplay_link: '',
    img_url_bg: photo('lc-bg', '1280'),
    img_url_bg2: photo('lc-bg2', '1280'),
    img_url_bg3: photo('lc-bg3', '1280'),
    img_url_logo: photo('lc-logo', '300s'),
    img_url_app_icon: '',
    webapp_full_site_link: '',
    prompt_init_message_html: '',
    minutes_to_reinit: 1440,
    is_meters: 0,
    color_primary: '#2f6b3a',
    color_action: '#c48a2c',
    color_secondary: '#e8efe4',
    color_text: '#ffffff',
    games_html: '',
    locale_code: 'en-us',
    info_developer_html: '<p>Generated club for the benchmark.</p>',
    leaderboards_init: null,
    post_score_default_url: '',
    post_score_description_html: '',
    golfnet_brand: '',
    push_intro_html: '<p>Stay up to date with the resort.</p>',
    push_intro_amend_html: '<p>Choose your topics.</p>',
    interest_options: null,
    push_custom_fields: null,
    gtw_base_url: '',
    gtw_show_past: 0,
    gtw_show_email_scorecard: 0,
    geo_fences: null,
    permission_html: '<p>Allow notifications.</p>',
    homepage_view: 'clubhouse2',
    verification_required_for_offers: 0,
    utm_param_string: 'utm_source=resort_app',
    iab_regex_string: '',
    offer_url: '',
    integrationids_apikeys: [
      {
        integration_type: 'MessageCenter',
        api_key: 'large-msg-key',
        integrationclient_id: '19001',
        integration_name: 'Messages',
      },
      {
        integration_type: 'PopUps',
        api_key: 'large-pop-key',
        integrationclient_id: '19002',
        integration_name: 'Popups',
      },
      {
        integration_type: 'OfferLocker',
        api_key: 'large-offer-key',
        integrationclient_id: '19003',
        integration_name: 'Offers',
      },
      {
        integration_type: 'AppPage',
        api_key: 'large-pages-key',
        integrationclient_id: '19004',
        integration_name: 'Pages',
      },
    ],
    amplitude_accounts: [],
    organize_content_enabled: 1,
    react_homescreen_enabled: 0,
    reservation_card_enabled: 0,
    whitelist_url: '',
    iab_whitelist_url: '',
    configuration: JSON.stringify({ display: { logoBackgroundGradientHide: true } }),
    popup_scheduling_enabled: 1,
    membership_token: '',
    menu_groups,
    news_items,
    share_messages: [],
    custom_pages,
    popup_items,
    popup_triggers,
    foodbev_options: [
      { id: 50001, club_id: id, value: '#menu/0', text: 'All Menus', order: 1 },
      {
        id: 50002,
        club_id: id,
        value: 'https://larkmoor.example/resort/dining',
        text: 'Resort Dining',
        order: 2,
      },
    ],
    home_items,
    onboarding_offers: [],
    flag_key_values: [{ id: 60001, key: 'sl-flag-news-wysiwyg', value: String(id) }],
  };
  return { clubs: [club] };
}

/**
 * True only when Node was started with this module, so importing generateLargeClub writes no file.
 */
const isScript = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isScript) {
  // Placed beside the module, whatever the working directory is.
  const out = join(dirname(fileURLToPath(import.meta.url)), 'large-club.json');
  const text = JSON.stringify(generateLargeClub(1));
  writeFileSync(out, text + '\n');
  console.log(`Wrote ${out} (${(text.length / 1024).toFixed(0)} KB)`);
}

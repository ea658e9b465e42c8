import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage/memory';
import { parseAppInit } from './app-init';
import { ClubKind } from './club';
import { createRecordStore } from './record-store';
import { getModelData, getStoreData, localStoreLoadAndLoadChildren, type LoadableStore } from './serializer';
import { AccountKind, type Account } from './account';

const CHILD_KEYS = [
  'menu_groups',
  'news_items',
  'share_messages',
  'custom_pages',
  'popup_items',
  'popup_triggers',
  'foodbev_options',
  'home_items',
  'onboarding_offers',
  'flag_key_values',
];

function loadClub() {
  const r = parseAppInit(
    JSON.stringify({
      clubs: [
        {
          // Members in a scrambled order: the output order is the record kind's.
          flag_key_values: [{ id: 1, key: 'k', value: '' }],
          name: 'Pines',
          id: 7,
          menu_groups: [{ id: 1, title: 'Lunch', menu_items: [{ id: 2, title: 'Soup', price: '5' }] }],
          news_items: [{ id: 3, date: '2024-01-02T03:04:05Z' }],
          integrationids_apikeys: [{ integration_type: 'AppPage', api_key: 'a' }],
        },
      ],
    }),
  );
  if (!r.ok) throw new Error(r.reason);
  return r.club;
}

describe('getModelData', () => {
  it('gives the 69 club fields in order, then the ten child arrays with nested menu items', () => {
    const data = getModelData(loadClub());
    const keys = Object.keys(data);
    expect(keys).toHaveLength(79);
    expect(keys.slice(0, 69)).toEqual(ClubKind.fields.map((f) => f.name));
    expect(keys.slice(0, 3)).toEqual(['id', 'name', 'application_type']);
    expect(keys[68]).toBe('membership_token');
    expect(keys.slice(69)).toEqual(CHILD_KEYS);
    expect(data.name).toBe('Pines');
    expect(data.timezone_offset).toBeNull();
    const groups = data.menu_groups as Array<Record<string, unknown>>;
    expect(groups[0]).toEqual({
      id: 1,
      club_id: null,
      title: 'Lunch',
      order: null,
      menu_items: [
        {
          id: 2,
          menu_group_id: null,
          title: 'Soup',
          description_html: null,
          photo_id: null,
          price: '5',
          order: null,
        },
      ],
    });
    expect(data.integrationids_apikeys).toEqual([
      { integration_type: 'AppPage', api_key: 'a', integrationclient_id: null, integration_name: null },
    ]);
  });

  it('writes dates as offset text that reads back as the same instant', () => {
    const news = getStoreData(loadClub().newsItems) as Array<{ date: string }>;
    expect(news[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(new Date(news[0].date).toISOString()).toBe('2024-01-02T03:04:05.000Z');
  });

  it('gives an account its eight fields, no value as null', () => {
    const a: Account = { id: 'x', gender: 0, birdies_or_better: true };
    expect(getModelData(a, AccountKind)).toEqual({
      id: 'x',
      name: null,
      unique_golfer_id: null,
      gender: 0,
      birdies_or_better: true,
      play_view_default: null,
      notifications_enabled: null,
      geo_notifications_enabled: null,
    });
  });
});

describe('localStoreLoadAndLoadChildren', () => {
  it('loads a storage store', () => {
    const storage = createMemoryStorage({ account: '[{"id":"a1","gender":2}]' });
    const store = createRecordStore({
      storage,
      storeId: 'Account',
      storageId: 'account',
      kind: AccountKind,
      log: () => {},
      uuid: () => 'u',
    });
    localStoreLoadAndLoadChildren(store);
    expect(store.isLoaded()).toBe(true);
    expect(store.first()?.gender).toBe(2);
  });

  it('refuses a store that loads from a server', () => {
    const server: LoadableStore = { proxyType: 'ajax', kind: ClubKind, load: () => {}, records: () => [] };
    expect(() => localStoreLoadAndLoadChildren(server)).toThrow(
      'localStoreLoadAndLoadChildren only works for localstorage and memory because assumes synchrounous data loading',
    );
  });
});

/*
 * Runs the whole data layer over a stubbed localStorage that throws or holds damaged text as one
 * table row dictates. Each case builds a fresh stack: a Map wrapped as localStorage, the browser
 * storage wrapper on it, then the repositories, with all log lines gathered in one array. The
 * tests drive the repositories and then look past them at the Map, which shows what would survive
 * to the next start. A last case floods the error log with huge entries and checks that its stored
 * size stays bounded.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserStorage } from '../platform/storage/browser';
import { createFakeHttpClient } from '../platform/http/memory';
import { LOG_CAPACITY, LOG_FIELD_MAX_LENGTH } from './log-rep';
import { createDataLayer } from './repositories';

/**
 * A JSON array with one record, the form in which a record store writes itself. Tests compare the
 * stored text with this exact string, so any rewrite of the account shows up as a difference.
 */
const ACCOUNT = JSON.stringify([
  { id: 'acc-1', name: 'Morag', unique_golfer_id: 'morag@club.test', gender: 2 },
]);
/**
 * Cut to 20 characters this becomes {"clubs":[{"id":1001, which no longer parses; the truncated
 * App/Init row relies on that.
 */
const APP_INIT = JSON.stringify({ clubs: [{ id: 1001, name: 'Larkmoor' }] });

interface Fault {
  name: string;
  stored?: Record<string, string>;
  /** setItem throws a quota error for these keys ("*" for all). */
  refuse?: string[];
  /** getItem throws for these keys ("*" for all). */
  unreadable?: string[];
  /** Keys whose store must start as if absent and say so in one line. */
  absent?: string[];
}

/** One table of storage faults; each runs through the browser storage wrapper and every repository on it. */
const FAULTS: Fault[] = [
  { name: 'every write refused for quota', stored: { account: ACCOUNT, AppInit: APP_INIT }, refuse: ['*'] },
  { name: 'the App/Init write refused for quota', stored: { account: ACCOUNT }, refuse: ['AppInit'] },
  {
    name: 'every read throws',
    stored: { account: ACCOUNT, AppInit: APP_INIT, log: '[]' },
    unreadable: ['*'],
    absent: ['account', 'log'],
  },
  {
    name: 'the account read throws',
    stored: { account: ACCOUNT },
    unreadable: ['account'],
    absent: ['account'],
  },
  {
    name: 'truncated App/Init',
    stored: { AppInit: APP_INIT.slice(0, 20), account: ACCOUNT },
    absent: ['AppInit'],
  },
  {
    name: 'App/Init of the wrong shape',
    stored: { AppInit: '{"clubs":{"id":1001}}', account: ACCOUNT },
    absent: ['AppInit'],
  },
  { name: 'truncated account', stored: { account: ACCOUNT.slice(0, 25) }, absent: ['account'] },
  { name: 'account of the wrong shape', stored: { account: '"Morag"' }, absent: ['account'] },
  { name: 'truncated log', stored: { log: '[{"id":"l1","desc":"x"', account: ACCOUNT }, absent: ['log'] },
  { name: 'log of the wrong shape', stored: { log: '42', account: ACCOUNT }, absent: ['log'] },
  {
    name: 'truncated popup log',
    stored: { 'popup-trigger-log': '[{"id":"p', account: ACCOUNT },
    absent: ['popup-trigger-log'],
  },
  {
    name: 'popup log of the wrong shape',
    stored: { 'popup-trigger-log': 'true', account: ACCOUNT },
    absent: ['popup-trigger-log'],
  },
];

/**
 * A missing list matches no key, so a row names only the faults it needs.
 */
const matches = (list: string[] | undefined, key: string) =>
  !!list && (list.includes('*') || list.includes(key));

/** A page's localStorage with the fault's refusals and unreadable keys. */
function faultyWindow(f: Fault) {
  // Seeded directly instead of through setItem, so a row can hold data under a key whose writes
  // are refused.
  const map = new Map(Object.entries(f.stored ?? {}));
  const quota = () =>
    Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  // length and key never throw, even for an unreadable key. The record store needs that listing: a
  // null read of a key that is still listed means a failed read, while an unlisted key is an empty
  // store.
  const localStorage = {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem(key: string) {
      if (matches(f.unreadable, key)) throw new Error('SecurityError: reading "' + key + '" failed');
      return map.has(key) ? map.get(key)! : null;
    },
    setItem(key: string, value: string) {
      if (matches(f.refuse, key)) throw quota();
      map.set(key, String(value));
    },
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  } as Storage;
  // The Map is handed out too, so a test can inspect stored text without hitting the row's own
  // read faults.
  return { win: { localStorage }, map };
}

function layer(f: Fault) {
  const lines: string[] = [];
  // The storage wrapper and the data layer write to the same array, which is why the checks below
  // filter lines by their wording.
  const log = (m: string) => void lines.push(m);
  const { win, map } = faultyWindow(f);
  const storage = createBrowserStorage(win, log);
  const http = createFakeHttpClient(() => ({ success: false, status: 0, responseText: '' }));
  const services = {
    servicesUrl: (p: string) => `http://services.test/1/${p}.json`,
    servicesDefaultQueryParams: () => '',
    defaultServicesTimeout: () => 30_000,
    defaultServicesTimeoutLong: () => 60_000,
  };
  const data = createDataLayer({
    storage,
    http,
    services,
    config: { clubId: 1001, compiledPlatform: 'android', testing: false },
    log,
  });
  return { data, lines, map, storage };
}

describe('storage faults', () => {
  it.each(FAULTS)('$name: every repository falls back and the member keeps their data', (f) => {
    const { data, lines, map } = layer(f);
    // A copy, because the calls below change the live Map.
    const before = new Map(map);

    const loadedClub = data.ClubRep.loadClubFromLocalStorage();
    const account = data.AccountRep.getAccount();
    account.name = 'Morag M.';
    data.AccountRep.getAccountStore().sync();
    data.LogRep.tryLogErrorMessageLocally('something failed');
    data.PopupRep.findPopupTriggerLogByGroupAndTriggerKey('g', 'start');
    data.PopupRep.insertPopupTriggerLog('g', 'start', 1, 'yes');
    data.localState.getOrvaneDeviceId();

    expect(account.id).toBeTypeOf('string');
    // Loading needs the intact text and a working read; refused writes don't matter. The row that
    // refuses every write therefore expects true, and the one without a stored App/Init expects
    // false.
    expect(loadedClub).toBe(before.get('AppInit') === APP_INIT && !matches(f.unreadable, 'AppInit'));

    // The stored account is replaced only by an edit of itself, never by a fresh record.
    const readable = before.get('account') === ACCOUNT && !matches(f.unreadable, 'account');
    if (readable) expect(account.id).toBe('acc-1');
    const storedAccount = map.get('account');
    // Skipped when the stored text is unchanged, as when every write is refused. Once it has
    // changed, the account must have been readable and must keep its id.
    if (before.get('account') === ACCOUNT && storedAccount !== ACCOUNT) {
      expect(readable).toBe(true);
      expect(JSON.parse(storedAccount!)[0].id).toBe('acc-1');
    }

    // One line for each store that could not be used; none for the others.
    for (const key of ['AppInit', 'account', 'log', 'popup-trigger-log']) {
      // The quotes around the key matter: without them "log" would also match lines about
      // "popup-trigger-log", and "account" those about its set-aside copy.
      const about = lines.filter(
        (l) => l.includes(`"${key}"`) && !l.includes('write refused') && !l.includes('Could not write'),
      );
      // Drops the wrapper's own read failures, leaving the record store's line to be counted. When
      // every read throws, "popup-trigger-log" still expects 0, since nothing was stored under it.
      const reads = about.filter((l) => !l.startsWith('storage read failed'));
      if (key === 'AppInit') continue; // its problems are the club loader's, checked with start-up
      expect(reads.length, `${key}: ${about.join(' | ')}`).toBe(matches(f.absent, key) ? 1 : 0);
    }
    // What could not be read is set aside, never lost.
    for (const key of ['account', 'log', 'popup-trigger-log'])
      if (matches(f.absent, key) && !matches(f.unreadable, key) && !matches(f.refuse, key))
        expect(map.get(key + '-unreadable')).toBe(before.get(key));
  });

  it('a read that fails leaves the stored account untouched for the next start', () => {
    // Writes are allowed here, so a sync that ignored the failed read would replace the stored
    // account.
    const f: Fault = { name: 'x', stored: { account: ACCOUNT }, unreadable: ['account'] };
    const { data, map } = layer(f);
    const account = data.AccountRep.getAccount();
    account.name = 'Someone else';
    data.AccountRep.getAccountStore().sync();
    expect(map.get('account')).toBe(ACCOUNT);
  });
});

describe('the error log cannot fill the storage', () => {
  it('entries are capped in size and number', () => {
    const { data, map } = layer({ name: 'x' });
    const garbage = 'x'.repeat(1024 * 1024);
    // 30 entries against a capacity of 20: from the 21st on, each add first removes the oldest,
    // ten in all.
    for (let i = 0; i < 30; i++)
      data.LogRep.tryLogServicesErrorLocally(
        { success: false, status: 500, responseText: garbage },
        { url: 'http://services.test/' + garbage },
      );
    const stored = JSON.parse(map.get('log')!) as { desc: string; page: string }[];
    expect(stored).toHaveLength(LOG_CAPACITY);
    for (const e of stored) {
      expect(e.desc.length).toBeLessThanOrEqual(LOG_FIELD_MAX_LENGTH);
      expect(e.page.length).toBeLessThanOrEqual(LOG_FIELD_MAX_LENGTH);
      // The cut keeps the start of the text: 21 characters of prefix, 1978 of the body and the
      // ellipsis make 2000.
      expect(e.desc.startsWith('Status: 500 Message: xxx')).toBe(true);
    }
    // The bound is 20 * 3 * 2000 = 120,000 characters. Two capped fields take up to 80,000, which
    // leaves 2000 per entry for the id, dates, line and JSON syntax.
    expect(map.get('log')!.length).toBeLessThan(LOG_CAPACITY * 3 * LOG_FIELD_MAX_LENGTH);
  });
});

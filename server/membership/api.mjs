// The local club server's membership API: accounts, sign-in, profiles, the club's
// memberships with a demo join that takes no payment, cards, orders and rewards.
// Everything lives in memory and starts afresh with the server (or reset()).
//
// Passwords are kept only as salted scrypt hashes and access tokens only as their
// SHA-256, so neither could leak from a dump of this state; neither ever reaches a log.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createWindowCounter } from './attempts.mjs';

const API_PREFIX = '/membership/1';
const DEFAULT_TOKEN_TTL_MINUTES = 12 * 60;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

// Guessing is slowed per account (the member's password) and per client address (one
// guesser trying many accounts). Counted over a sliding window; see attempts.mjs.
const DEFAULT_SIGN_IN_LIMITS = {
  /** Failed sign-ins of one e-mail address of a club; a successful sign-in starts it again. */
  accountFailures: 5,
  /** Sign-ins of any outcome from one client address. */
  addressAttempts: 20,
  windowMs: 15 * 60 * 1000,
};

/** Lower-case passwords a guesser tries first; refused for new accounts. */
export const COMMON_PASSWORDS = new Set(
  readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#')),
);

// The demo member of every club. Its password is in README.md beside this file and
// nowhere in the code: only this salted hash of it is.
const DEMO_MEMBER = {
  email: 'member@larkmoor.test',
  firstName: 'Morgan',
  lastName: 'Larkin',
  phone: '+1 555 0100',
  password: {
    salt: 'cb388e61778aa5c06d05312d968e6de3',
    hash: '213611029f1778441b17be98ec51b8c661cc79844e5ddfdf9ec615481d83c850ae005c623608ad96be50f5cbd7b61a192c402d3f8a3c672c5705b29d73b99369',
  },
  points: 1250,
  tier: 'Silver',
};

const CATALOGUE = [
  {
    id: 'full',
    name: 'Full Membership',
    description: 'Seven-day golf on the championship course, member events and guest privileges.',
    prices: [
      {
        id: 'full-monthly',
        type: 'recurring',
        amount: 14900,
        currency: 'USD',
        interval: 'month',
        label: '$149.00 per month',
      },
      {
        id: 'full-annual',
        type: 'one_time',
        amount: 149000,
        currency: 'USD',
        duration_days: 365,
        label: '$1,490.00 for one year',
      },
    ],
  },
  {
    id: 'range',
    name: 'Practice Range Pass',
    description: 'Unlimited range balls and the short-game area for 90 days.',
    prices: [
      {
        id: 'range-90',
        type: 'one_time',
        amount: 9900,
        currency: 'USD',
        duration_days: 90,
        label: '$99.00 for 90 days',
      },
    ],
  },
];

const REWARDS = [
  {
    id: 'range-balls',
    title: 'Bucket of range balls',
    description: 'One large bucket at the range.',
    points_required: 200,
  },
  {
    id: 'pro-lesson',
    title: '30-minute lesson with the pro',
    description: 'Book at the pro shop.',
    points_required: 1500,
  },
  {
    id: 'guest-fee',
    title: 'Guest green fee',
    description: 'One round for a guest of yours.',
    points_required: 2500,
  },
];

const MAX_TEXT = 200;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

class ApiError extends Error {
  constructor(status, userMessage) {
    super(userMessage);
    this.status = status;
  }
}

const answer = (status, json) => ({ status, json });
const fail = (status, message) => {
  throw new ApiError(status, message);
};

const MSG = {
  noClub: 'The club is not known to the membership service.',
  notSignedIn: 'Please sign in first.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  wrongLogin: 'The e-mail address or password is not correct.',
  shortPassword: 'The password must have at least 8 characters.',
  commonPassword: 'This password is one of the most used and easy to guess. Please choose a less common one.',
  badJson: 'The request body is not valid JSON.',
};

function scryptHash(password, salt) {
  return new Promise((resolve, reject) =>
    scrypt(
      password,
      Buffer.from(salt, 'hex'),
      SCRYPT.keylen,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

async function hashPassword(password) {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await scryptHash(password, salt)).toString('hex') };
}

async function passwordMatches(password, stored) {
  const key = await scryptHash(password, stored.salt);
  const expected = Buffer.from(stored.hash, 'hex');
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const tokenKey = (token) => createHash('sha256').update(token).digest('hex');

/** One month on, with a day the next month lacks rolling into the month after. */
function addMonth(ms) {
  const d = new Date(ms);
  d.setUTCMonth(d.getUTCMonth() + 1);
  return d.getTime();
}

function parseBody(bodyText) {
  if (bodyText === undefined || String(bodyText).trim() === '') return {};
  let v;
  try {
    v = JSON.parse(bodyText);
  } catch {
    fail(400, MSG.badJson);
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) fail(400, MSG.badJson);
  return v;
}

/** A text field of a request: trimmed, of bounded length; undefined when absent. */
function textField(body, name, message, { required = false, max = MAX_TEXT } = {}) {
  const v = body[name];
  if (v === undefined || v === null) {
    if (required) fail(400, message);
    return undefined;
  }
  if (typeof v !== 'string' || v.length > max) fail(400, message);
  const t = v.trim();
  if (required && t === '') fail(400, message);
  return t;
}

function emailField(body, required) {
  const email = textField(body, 'email', 'Please enter a valid e-mail address.', { required, max: 254 });
  if (email !== undefined && !EMAIL_RE.test(email)) fail(400, 'Please enter a valid e-mail address.');
  return email;
}

function header(req, name) {
  const h = req && req.headers ? req.headers[name] : undefined;
  return Array.isArray(h) ? h[0] : h;
}

/** The address the request came from; requests made in tests without a socket share one. */
function clientAddress(req) {
  return (req && req.socket && req.socket.remoteAddress) || 'unknown';
}

function tooMany(seconds) {
  const minutes = Math.ceil(seconds / 60);
  const wait = minutes <= 1 ? 'a minute' : `${minutes} minutes`;
  return {
    status: 429,
    json: { user_message: `Too many sign-in attempts. Please wait ${wait} and try again.` },
    headers: { 'Retry-After': String(seconds) },
  };
}

/**
 * @param {{ log?: (line: string) => void, tokenTtlMs?: number, now?: () => number,
 *   knowsToken?: (token: string) => boolean,
 *   signInLimits?: { accountFailures?: number, addressAttempts?: number, windowMs?: number } }} [options]
 * The token lifetime defaults to MEMBERSHIP_TOKEN_TTL_MINUTES from the environment, else 12 hours.
 * `knowsToken` tells the membership tokens of the clubs served; without it no token is accepted.
 */
export function createMembershipApi(options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  const now = options.now ?? Date.now;
  const knowsToken = options.knowsToken ?? (() => false);
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits };
  for (const [name, value] of Object.entries(limits))
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`The sign-in limit ${name} must be a whole number above 0.`);
  const accountFailures = createWindowCounter({
    limit: limits.accountFailures,
    windowMs: limits.windowMs,
    now,
  });
  const addressAttempts = createWindowCounter({
    limit: limits.addressAttempts,
    windowMs: limits.windowMs,
    now,
  });
  const envMinutes = Number(process.env.MEMBERSHIP_TOKEN_TTL_MINUTES);
  const tokenTtlMs =
    options.tokenTtlMs ?? (envMinutes > 0 ? envMinutes : DEFAULT_TOKEN_TTL_MINUTES) * 60 * 1000;

  let clubs; // membership token -> { accounts: Map<id, account>, byEmail: Map<email, id> }
  let tokens; // sha256(token) -> { clubKey, accountId, expiresAt }
  let nextId;
  // A hash to compare against when the e-mail is unknown, so both refusals take as long.
  const dummyPassword = hashPassword(randomBytes(12).toString('hex'));

  function reset() {
    clubs = new Map();
    tokens = new Map();
    nextId = 1;
    accountFailures.reset();
    addressAttempts.reset();
  }
  reset();

  function newAccount(club, fields) {
    const account = {
      id: String(nextId++),
      email: fields.email,
      firstName: fields.firstName,
      lastName: fields.lastName,
      phone: fields.phone ?? '',
      password: fields.password,
      held: new Map(),
      orders: [],
      points: fields.points ?? 0,
      tier: fields.tier ?? 'Member',
    };
    club.accounts.set(account.id, account);
    club.byEmail.set(account.email.toLowerCase(), account.id);
    return account;
  }

  function clubFor(req) {
    const key = header(req, 'x-api-key');
    // Only the clubs served have a place here: a made-up token must not make one (and its demo member).
    if (typeof key !== 'string' || key.trim() === '' || !knowsToken(key)) fail(401, MSG.noClub);
    let club = clubs.get(key);
    if (!club) {
      club = { key, accounts: new Map(), byEmail: new Map() };
      clubs.set(key, club);
      newAccount(club, { ...DEMO_MEMBER });
    }
    return club;
  }

  function sweepTokens() {
    const t = now();
    for (const [k, s] of tokens) if (s.expiresAt <= t) tokens.delete(k);
  }

  function issueToken(club, account) {
    sweepTokens();
    const token = randomBytes(32).toString('hex');
    const expiresAt = now() + tokenTtlMs;
    tokens.set(tokenKey(token), { clubKey: club.key, accountId: account.id, expiresAt });
    return {
      access_token: token,
      expires_at: new Date(expiresAt).toISOString(),
      profile: profileOf(account),
    };
  }

  /** The member of the request's token, with the token's key; 401 when there is none. */
  function memberFor(req, club, required = true) {
    const auth = header(req, 'authorization');
    const m = typeof auth === 'string' ? /^Bearer\s+(\S+)$/i.exec(auth.trim()) : null;
    if (!m) {
      if (required) fail(401, MSG.notSignedIn);
      return undefined;
    }
    const key = tokenKey(m[1]);
    const s = tokens.get(key);
    if (s && s.expiresAt <= now()) tokens.delete(key);
    const account =
      s && s.expiresAt > now() && s.clubKey === club.key ? club.accounts.get(s.accountId) : undefined;
    if (!account) fail(401, MSG.sessionEnded);
    return { account, key };
  }

  const profileOf = (a) => ({ firstName: a.firstName, lastName: a.lastName, email: a.email, phone: a.phone });

  /** A held membership as it stands now: a running subscription renews, anything else ends at its expiry. */
  function current(account, membershipId) {
    const h = account.held.get(membershipId);
    if (!h) return undefined;
    const t = now();
    if (h.recurring && h.subscription_status === 'active') {
      while (h.expires <= t) h.expires = addMonth(h.expires);
    }
    if (h.expires !== undefined && h.expires <= t) {
      account.held.delete(membershipId);
      return undefined;
    }
    return h;
  }

  function membershipView(m, account) {
    const h = account ? current(account, m.id) : undefined;
    const view = {
      id: m.id,
      name: m.name,
      description: m.description,
      prices: m.prices.map((p) => ({ ...p })),
      joined: h !== undefined,
      subscription_past_due: h ? h.subscription_past_due : false,
    };
    if (h) {
      view.expires = h.expires === undefined ? undefined : new Date(h.expires).toISOString();
      view.source = h.source;
      view.price_id = h.price_id;
      if (h.recurring) view.subscription_status = h.subscription_status;
    }
    return view;
  }

  const joinedViews = (account) =>
    CATALOGUE.filter((m) => current(account, m.id)).map((m) => membershipView(m, account));

  const hasActive = (account) =>
    CATALOGUE.some((m) => {
      const h = current(account, m.id);
      return h !== undefined && h.recurring && h.subscription_status === 'active';
    });

  function catalogueEntry(id) {
    const m = CATALOGUE.find((c) => c.id === id);
    if (!m) fail(404, 'This membership is not offered.');
    return m;
  }

  // --- the handlers, one per end point ---

  async function createAccount(club, body) {
    const email = emailField(body, true);
    const password = body.password;
    if (typeof password !== 'string' || password.length < 8 || password.length > MAX_TEXT)
      fail(400, MSG.shortPassword);
    if (COMMON_PASSWORDS.has(password.toLowerCase())) fail(400, MSG.commonPassword);
    const nameMessage = 'Please enter your first and last name.';
    const firstName = textField(body, 'firstName', nameMessage, { required: true });
    const lastName = textField(body, 'lastName', nameMessage, { required: true });
    const phone = textField(body, 'phone', 'Please enter a valid phone number.', { max: 40 });
    if (club.byEmail.has(email.toLowerCase()))
      fail(409, 'An account with this e-mail address already exists.');
    const hashed = await hashPassword(password);
    // Checked again: another request may have taken the address while the hash was made.
    if (club.byEmail.has(email.toLowerCase()))
      fail(409, 'An account with this e-mail address already exists.');
    const account = newAccount(club, { email, firstName, lastName, phone, password: hashed });
    log('Membership: account created');
    return answer(201, issueToken(club, account));
  }

  async function signIn(club, body, address) {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password =
      typeof body.password === 'string' && body.password.length <= MAX_TEXT ? body.password : '';
    // An e-mail address without an account is limited alike, so the limit tells nothing about who
    // has one. Cut short, so that a huge made-up address cannot make the count large; none is that long.
    const accountKey = `${club.key}\n${email.slice(0, 320)}`;
    const wait = Math.max(accountFailures.retryAfter(accountKey), addressAttempts.retryAfter(address));
    if (wait > 0) {
      log('Membership: sign-in refused, too many attempts');
      return tooMany(wait);
    }
    addressAttempts.add(address);
    // Counted as failed until the password is known to match, so guesses sent side by side
    // cannot all pass the limit while their hashes are still being made.
    accountFailures.add(accountKey);
    const account = club.accounts.get(club.byEmail.get(email));
    const ok = await passwordMatches(password, account ? account.password : await dummyPassword);
    if (!account || !ok || password === '') {
      log('Membership: sign-in refused');
      fail(401, MSG.wrongLogin);
    }
    accountFailures.clear(accountKey);
    return answer(200, issueToken(club, account));
  }

  function updateProfile(club, account, body) {
    const nameMessage = 'Please enter your first and last name.';
    const firstName = textField(body, 'firstName', nameMessage);
    const lastName = textField(body, 'lastName', nameMessage);
    const phone = textField(body, 'phone', 'Please enter a valid phone number.', { max: 40 });
    const email = emailField(body, false);
    if (firstName === '' || lastName === '') fail(400, nameMessage);
    if (email !== undefined && email.toLowerCase() !== account.email.toLowerCase()) {
      if (club.byEmail.has(email.toLowerCase()))
        fail(409, 'An account with this e-mail address already exists.');
      club.byEmail.delete(account.email.toLowerCase());
      club.byEmail.set(email.toLowerCase(), account.id);
      account.email = email;
    }
    if (firstName !== undefined) account.firstName = firstName;
    if (lastName !== undefined) account.lastName = lastName;
    if (phone !== undefined) account.phone = phone;
    return answer(200, { profile: profileOf(account) });
  }

  function join(account, membershipId, body) {
    const m = catalogueEntry(membershipId);
    const price = m.prices.find((p) => p.id === body.price_id);
    if (!price) fail(400, "Please choose one of the membership's prices.");
    if (current(account, m.id)) fail(409, 'You already hold this membership.');
    const t = now();
    const recurring = price.type === 'recurring';
    account.held.set(m.id, {
      price_id: price.id,
      recurring,
      subscription_status: recurring ? 'active' : undefined,
      subscription_past_due: false,
      source: 'app',
      joined_at: t,
      expires: recurring ? addMonth(t) : t + price.duration_days * 24 * 60 * 60 * 1000,
      card_number: Array.from(randomBytes(6), (b) => String(b % 100).padStart(2, '0')).join(''),
    });
    account.orders.unshift({
      id: `order-${account.id}-${account.orders.length + 1}`,
      created: new Date(t).toISOString(),
      membership_id: m.id,
      membership_name: m.name,
      price_id: price.id,
      amount: price.amount,
      currency: price.currency,
      status: 'complete',
      payment: 'demo',
    });
    account.points += Math.floor(price.amount / 100);
    return answer(200, { membership: membershipView(m, account) });
  }

  function cancel(account, membershipId) {
    const m = catalogueEntry(membershipId);
    const h = current(account, m.id);
    if (!h) fail(404, 'You do not hold this membership.');
    if (!h.recurring) fail(409, 'This membership has no subscription to cancel.');
    h.subscription_status = 'cancelled';
    return answer(200, { membership: membershipView(m, account) });
  }

  function cards(account) {
    const name = `${account.firstName} ${account.lastName}`.trim();
    return CATALOGUE.filter((m) => current(account, m.id)).map((m) => {
      const h = current(account, m.id);
      return {
        id: `card-${account.id}-${m.id}`,
        membership_id: m.id,
        membership_name: m.name,
        member_name: name,
        card_number: h.card_number,
        valid_until: h.expires === undefined ? undefined : new Date(h.expires).toISOString(),
      };
    });
  }

  function deleteAccount(club, account) {
    if (hasActive(account)) fail(409, 'You have active subscriptions. Please cancel them first.');
    club.accounts.delete(account.id);
    club.byEmail.delete(account.email.toLowerCase());
    for (const [k, s] of tokens) if (s.clubKey === club.key && s.accountId === account.id) tokens.delete(k);
    log('Membership: account deleted');
    return answer(200, { deleted: true });
  }

  async function route(req, path, bodyText) {
    const method = (req && req.method) || 'GET';
    const club = clubFor(req);
    const body = method === 'POST' || method === 'PUT' ? parseBody(bodyText) : {};
    const member = () => memberFor(req, club).account;

    if (path === '/accounts' && method === 'POST') return createAccount(club, body);
    if (path === '/sessions' && method === 'POST') return signIn(club, body, clientAddress(req));
    if (path === '/sessions/current' && method === 'DELETE') {
      tokens.delete(memberFor(req, club).key);
      return { status: 204 };
    }
    if (path === '/profile' && method === 'GET') return answer(200, { profile: profileOf(member()) });
    if (path === '/profile' && method === 'PUT') return updateProfile(club, member(), body);
    if (path === '/account' && method === 'DELETE') return deleteAccount(club, member());
    if (path === '/memberships' && method === 'GET') {
      const m = memberFor(req, club, false);
      return answer(200, { memberships: CATALOGUE.map((c) => membershipView(c, m && m.account)) });
    }
    if (path === '/memberships/joined' && method === 'GET')
      return answer(200, { memberships: joinedViews(member()) });
    if (path === '/memberships/active' && method === 'GET')
      return answer(200, { has_active_memberships: hasActive(member()) });
    const action = /^\/memberships\/([^/]+)\/(join|cancel)$/.exec(path);
    if (action && method === 'POST') {
      const id = decodeURIComponent(action[1]);
      return action[2] === 'join' ? join(member(), id, body) : cancel(member(), id);
    }
    if (path === '/cards' && method === 'GET') return answer(200, { cards: cards(member()) });
    if (path === '/orders' && method === 'GET') return answer(200, { orders: member().orders });
    if (path === '/rewards' && method === 'GET') {
      const a = member();
      return answer(200, { points: a.points, tier: a.tier, rewards: REWARDS });
    }
    return fail(404, 'The membership service has no such address.');
  }

  return {
    /** Answers a request under "/membership/"; null for any other path. */
    async handle(req, url, bodyText) {
      const pathname = url.pathname;
      if (!pathname.startsWith('/membership/')) return null;
      if (pathname !== API_PREFIX && !pathname.startsWith(API_PREFIX + '/'))
        return answer(404, { user_message: 'This version of the membership service is not offered.' });
      try {
        return await route(req, pathname.slice(API_PREFIX.length).replace(/\/+$/, ''), bodyText);
      } catch (err) {
        if (err instanceof ApiError) return answer(err.status, { user_message: err.message });
        if (err instanceof URIError) return answer(400, { user_message: 'The address is not valid.' });
        throw err;
      }
    },
    /** Forgets every account, token, membership and sign-in count; the demo members come back. */
    reset,
    /** How much is kept, for tests that check that requests of strangers leave nothing behind. */
    stats() {
      let accounts = 0;
      for (const club of clubs.values()) accounts += club.accounts.size;
      return { clubs: clubs.size, accounts, sessions: tokens.size };
    },
  };
}

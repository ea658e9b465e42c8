/*
 * Checks the membership API by calling its `handle` function directly, with no server or socket,
 * and comparing the answers. Tests that send requests build their own API through `setup()`, so
 * accounts, tokens and sign-in counts do not carry over between them. Time stands still unless a
 * test moves `clock.t`, which is why expiry times and waiting times can be compared exactly. Most
 * flows sign in first and pass the returned token to later calls as a bearer token, while the club
 * token travels separately in `x-api-key`.
 */
import { describe, expect, it } from 'vitest';
import { COMMON_PASSWORDS, createMembershipApi } from './api.mjs';

/**
 * No test registers this account. The tests rely on the API providing it by itself, on a fresh
 * API, in `club-a` as well, and again after `reset()`.
 */
const DEMO = { email: 'member@larkmoor.test', password: 'Fairway#2026' };
const HOUR = 60 * 60 * 1000;
/** The membership tokens of the clubs the API is told it serves. */
const CLUB_TOKENS = ['larkmoor-membership-demo', 'club-a', 'club-b'];

/** An API with a settable clock and every log line kept, and a small request helper. */
function setup(options = {}) {
  const lines = [];
  // An object rather than a plain number, so that a test's change to `clock.t` is seen by the
  // `now` function the API holds. The join test depends on this start date, because 31 January
  // plus a month runs past the end of February.
  const clock = { t: Date.UTC(2026, 0, 31, 9, 0, 0) };
  // The options are spread last, so a test can add a setting such as `tokenTtlMs` or replace one
  // of the three given here.
  const api = createMembershipApi({
    log: (l) => lines.push(l),
    now: () => clock.t,
    knowsToken: (t) => CLUB_TOKENS.includes(t),
    ...options,
  });
  // `club: null` sends no club token; `abs` takes the path as the whole address path; `address`
  // is the client's address.
  async function call(
    method,
    path,
    { body, token, club = 'larkmoor-membership-demo', raw, abs, address = '127.0.0.1' } = {},
  ) {
    const headers = {};
    // Only `null` leaves the header out. An undefined `club` takes the default club through the
    // parameter default, which `signIn` relies on when it is called without one.
    if (club !== null) headers['x-api-key'] = club;
    if (token) headers.authorization = `Bearer ${token}`;
    // The host only serves to make an absolute address for `URL`. Without `abs`, `/sessions`
    // becomes `/membership/1/sessions`.
    const url = new URL(`http://127.0.0.1${abs ? path : '/membership/1' + path}`);
    const req = { method, headers, socket: { remoteAddress: address } };
    // The body goes in as text, as it would arrive over the wire. `raw` wins over `body`, so a
    // test can send text that is not valid JSON; with neither, the body is an empty string.
    return api.handle(req, url, raw ?? (body === undefined ? '' : JSON.stringify(body)));
  }
  // Returns the JSON only and does not check the status. After a refused sign-in `access_token`
  // would be undefined, and the next call would go out without an authorization header.
  const signIn = async (creds = DEMO, club) => (await call('POST', '/sessions', { body: creds, club })).json;
  return { api, call, signIn, lines, clock };
}

describe('sign-in and tokens', () => {
  it('signs the demo member in with a fresh 32-byte token that expires after 12 hours', async () => {
    const { call, signIn, clock } = setup();
    const a = await signIn();
    // 32 bytes written in hexadecimal make 64 digits.
    expect(a.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(Date.parse(a.expires_at)).toBe(clock.t + 12 * HOUR);
    expect(a.profile).toEqual({
      firstName: 'Morgan',
      lastName: 'Larkin',
      email: DEMO.email,
      phone: '+1 555 0100',
    });
    // Two sign-ins at the same clock time must still give different tokens. The first one is used
    // again below, so a second sign-in must not end the earlier session.
    expect((await signIn()).access_token).not.toBe(a.access_token);

    const profile = await call('GET', '/profile', { token: a.access_token });
    expect(profile.status).toBe(200);
    // Lands exactly on `expires_at`, so the token has to be refused at that very moment and not
    // only after it.
    clock.t += 12 * HOUR;
    const late = await call('GET', '/profile', { token: a.access_token });
    expect(late.status).toBe(401);
    expect(late.json.user_message).toBe('Your session has ended. Please sign in again.');
  });

  it('takes the token lifetime from its setting', async () => {
    const { call, signIn, clock } = setup({ tokenTtlMs: 5 * 60 * 1000 });
    const { access_token } = await signIn();
    clock.t += 4 * 60 * 1000;
    expect((await call('GET', '/profile', { token: access_token })).status).toBe(200);
    // Four minutes plus one is exactly the lifetime of five. The successful call at minute four
    // must therefore not have extended the session.
    clock.t += 60 * 1000;
    expect((await call('GET', '/profile', { token: access_token })).status).toBe(401);
  });

  // A missing password gets 401 like a wrong one, not a 400 for a bad request, and an unknown
  // address gets the same words as a known one. The answer so gives no hint whether an account
  // exists.
  it.each([
    { name: 'wrong password', body: { email: DEMO.email, password: 'Fairway#2025' } },
    {
      name: 'e-mail in other letter case, wrong password',
      body: { email: 'MEMBER@larkmoor.test', password: 'x' },
    },
    { name: 'unknown e-mail', body: { email: 'nobody@larkmoor.test', password: DEMO.password } },
    { name: 'no password', body: { email: DEMO.email } },
  ])('refuses a sign-in with 401 and the same message: $name', async ({ body }) => {
    const { call } = setup();
    const r = await call('POST', '/sessions', { body });
    expect(r.status).toBe(401);
    expect(r.json.user_message).toBe('The e-mail address or password is not correct.');
  });

  // The unknown token has the right form, 64 hexadecimal digits, so it is refused because no
  // session has it. It gets the same message as an expired token; only a call without any token is
  // asked to sign in first.
  it.each([
    { name: 'no token', token: undefined, message: 'Please sign in first.' },
    {
      name: 'an unknown token',
      token: 'f'.repeat(64),
      message: 'Your session has ended. Please sign in again.',
    },
  ])('answers 401 for a member call with $name', async ({ token, message }) => {
    const { call } = setup();
    const r = await call('GET', '/memberships/joined', { token });
    expect(r.status).toBe(401);
    expect(r.json.user_message).toBe(message);
  });

  it('revokes the token on sign-out', async () => {
    const { call, signIn } = setup();
    const { access_token } = await signIn();
    expect((await call('DELETE', '/sessions/current', { token: access_token })).status).toBe(204);
    // The clock has not moved, so the refusal can only come from the sign-out and not from expiry.
    expect((await call('GET', '/profile', { token: access_token })).status).toBe(401);
  });

  it('never writes a password or token to its log', async () => {
    const { call, signIn, lines } = setup();
    // Together the calls cover a failed sign-in, a new account, a successful sign-in and a
    // deletion, the steps that handle passwords or tokens.
    await call('POST', '/sessions', { body: { email: DEMO.email, password: 'Wrong#Secret1' } });
    const made = await call('POST', '/accounts', {
      body: { email: 'new@larkmoor.test', password: 'New#Secret22', firstName: 'Ann', lastName: 'Ash' },
    });
    const { access_token } = await signIn();
    await call('DELETE', '/account', { token: made.json.access_token });
    // Without this check, an API that logged nothing at all would pass the test.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [
      'Wrong#Secret1',
      'New#Secret22',
      DEMO.password,
      access_token,
      made.json.access_token,
    ])
      expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('sign-in limits', () => {
  const MINUTE = 60 * 1000;
  const WRONG = { email: DEMO.email, password: 'Fairway#2025' };
  const attempt = (call, creds, address = '10.0.0.1') => call('POST', '/sessions', { body: creds, address });

  it('locks an account after 5 failures in 15 minutes, from any address and for the right password too', async () => {
    const { call, clock, lines } = setup();
    const start = clock.t;
    // The failures fall at minutes 0 to 4, each from its own address, so that only the count for
    // the account can reach its limit.
    for (let i = 0; i < 5; i++) {
      clock.t = start + i * MINUTE;
      expect((await attempt(call, WRONG, `10.0.0.${i}`)).status).toBe(401);
    }
    clock.t = start + 5 * MINUTE;
    // At minute 5 the oldest failure, from minute 0, still has 10 minutes to stay in the 15-minute
    // window, hence the 600 seconds.
    const locked = await attempt(call, DEMO, '10.9.9.9');
    expect(locked).toEqual({
      status: 429,
      json: { user_message: 'Too many sign-in attempts. Please wait 10 minutes and try again.' },
      headers: { 'Retry-After': '600' },
    });
    expect(lines.at(-1)).toBe('Membership: sign-in refused, too many attempts');

    // The window slides: the first failure leaves it 15 minutes after it was made.
    clock.t = start + 15 * MINUTE;
    // With the failure of minute 0 gone, four remain and one more guess is let through. That fills
    // the window again with minutes 1, 2, 3, 4 and 15.
    expect((await attempt(call, WRONG)).status).toBe(401);
    // The next place comes free when the failure of minute 1 leaves at minute 16, which is 60
    // seconds away.
    const again = await attempt(call, DEMO);
    expect(again.status).toBe(429);
    expect(again.headers['Retry-After']).toBe('60');
    expect(again.json.user_message).toBe('Too many sign-in attempts. Please wait a minute and try again.');
    clock.t = start + 16 * MINUTE;
    // Also shows that refused attempts are not counted as failures. Only minutes 2, 3, 4 and 15
    // are left here; had the refusals at minutes 5 and 15 been added, the account would still be
    // locked.
    expect((await attempt(call, DEMO)).status).toBe(200);
  });

  // Letter case and surrounding spaces must not give a guesser a new count, so the different
  // spellings have to end up under one key.
  it.each([
    { name: 'the demo member', failures: Array(5).fill(DEMO.email), next: DEMO.email },
    {
      name: 'one member however the address is written',
      failures: [
        'member@larkmoor.test',
        'MEMBER@larkmoor.test',
        ' Member@Larkmoor.test ',
        DEMO.email,
        DEMO.email,
      ],
      next: 'MEMBER@LARKMOOR.TEST',
    },
    // Refused alike, so the limit does not tell which addresses have an account.
    {
      name: 'an address without an account',
      failures: Array(5).fill('nobody@larkmoor.test'),
      next: 'nobody@larkmoor.test',
    },
  ])('counts the failures of $name together; other accounts are not held up', async ({ failures, next }) => {
    const { call } = setup();
    for (const email of failures)
      expect((await attempt(call, { email, password: 'Wrong#Guess1' })).status).toBe(401);
    expect((await attempt(call, { email: next, password: DEMO.password })).status).toBe(429);
    // Sent from the same address as the attempts before it. A 401 instead of a 429 shows that the
    // lock belongs to the account and not to the address.
    expect((await attempt(call, { email: 'other@larkmoor.test', password: 'Wrong#Guess1' })).status).toBe(
      401,
    );
  });

  it('a successful sign-in starts the count of failures again', async () => {
    const { call } = setup();
    // Four failures stay one below the limit, then the success clears them. If it did not, the
    // first failure after it would be the fifth and the second would already get 429. The run
    // makes 11 attempts in all, below the 20 allowed per address.
    const run = [...Array(4).fill(WRONG), DEMO, ...Array(5).fill(WRONG), WRONG];
    const statuses = [];
    for (const creds of run) statuses.push((await attempt(call, creds)).status);
    expect(statuses).toEqual([401, 401, 401, 401, 200, 401, 401, 401, 401, 401, 429]);
  });

  it('allows one address 20 sign-ins in 15 minutes, successes included, across accounts', async () => {
    const { call } = setup();
    // Each guess names a different account, so no account comes near its own limit of 5 and only
    // the address count grows.
    const tries = Array.from({ length: 19 }, (_, i) => ({
      email: `guess${i}@larkmoor.test`,
      password: 'Wrong#Guess1',
    }));
    for (const creds of tries) expect((await attempt(call, creds, '10.5.5.5')).status).toBe(401);
    // The twentieth attempt succeeds and still uses up the last place, so the next one is refused
    // even with the right password.
    expect((await attempt(call, DEMO, '10.5.5.5')).status).toBe(200);
    const refused = await attempt(call, DEMO, '10.5.5.5');
    expect(refused.status).toBe(429);
    // The clock has not moved since the first attempt, so the full window of 15 minutes, 900
    // seconds, is still to run.
    expect(refused.headers['Retry-After']).toBe('900');
    // The same account gets in from another address, so it was the address that was held up.
    expect((await attempt(call, DEMO, '10.5.5.6')).status).toBe(200);
  });

  it('guesses sent side by side cannot pass the limit while their passwords are checked', async () => {
    const { call } = setup();
    // The calls are started together, before any answer is awaited. If a failure were counted only
    // once its password check had finished, more than five guesses could slip through. Separate
    // addresses keep the address limit out of it.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(call, WRONG, `10.7.0.${i}`)),
    );
    // Which of the calls are refused does not matter, only how many, so the statuses are sorted
    // before they are compared.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  it('takes its limits from the settings, and reset forgets every count', async () => {
    const { api, call, clock } = setup({
      signInLimits: { accountFailures: 2, addressAttempts: 3, windowMs: MINUTE },
    });
    expect((await attempt(call, WRONG)).status).toBe(401);
    expect((await attempt(call, WRONG)).status).toBe(401);
    expect((await attempt(call, DEMO)).headers['Retry-After']).toBe('60');
    api.reset();
    // The three sign-ins that follow use up the address limit of 3, and the fourth is refused. Had
    // `reset()` kept the two earlier attempts from this address, the second of them would already
    // get 429.
    expect((await attempt(call, DEMO)).status).toBe(200);
    expect((await attempt(call, DEMO)).status).toBe(200);
    expect((await attempt(call, DEMO)).status).toBe(200);
    expect((await attempt(call, DEMO)).status).toBe(429);
    clock.t += MINUTE;
    expect((await attempt(call, DEMO)).status).toBe(200);
  });

  // Zero, a fraction and text are turned down when the API is created, so a bad setting shows at
  // start and not at the first sign-in.
  it.each([{ accountFailures: 0 }, { addressAttempts: 2.5 }, { windowMs: 'long' }])(
    'refuses the limit setting %o',
    (signInLimits) => {
      expect(() => createMembershipApi({ signInLimits, log: () => {} })).toThrow(/sign-in limit/);
    },
  );
});

describe('accounts', () => {
  const newMember = { email: 'ann@example.test', password: 'long-enough', firstName: 'Ann', lastName: 'Ash' };

  it('creates an account that is signed in and can sign in again; the address is taken after that', async () => {
    const { call, signIn } = setup();
    const made = await call('POST', '/accounts', { body: { ...newMember, phone: '0123' } });
    expect(made.status).toBe(201);
    expect(made.json.profile).toEqual({
      firstName: 'Ann',
      lastName: 'Ash',
      email: 'ann@example.test',
      phone: '0123',
    });
    expect((await call('GET', '/profile', { token: made.json.access_token })).status).toBe(200);
    // Signing in with capitals finds the account, and the profile shows the address as it was
    // registered. The same comparison makes the differently written address below count as taken.
    expect((await signIn({ email: 'ANN@example.test', password: 'long-enough' })).profile.email).toBe(
      'ann@example.test',
    );
    const again = await call('POST', '/accounts', { body: { ...newMember, email: 'Ann@Example.test' } });
    expect(again.status).toBe(409);
  });

  // The last name of two spaces shows that blank text counts as missing. Text of 201 characters
  // must be too long, though the longest length allowed is not fixed here.
  it.each([
    { name: 'a malformed e-mail', body: { ...newMember, email: 'ann@' } },
    { name: 'a short password', body: { ...newMember, password: 'short' } },
    { name: 'no last name', body: { ...newMember, lastName: '  ' } },
    { name: 'a name that is not text', body: { ...newMember, firstName: 7 } },
    { name: 'an overlong name', body: { ...newMember, firstName: 'a'.repeat(201) } },
  ])('refuses an account with $name', async ({ body }) => {
    const { call } = setup();
    const r = await call('POST', '/accounts', { body });
    expect(r.status).toBe(400);
    expect(typeof r.json.user_message).toBe('string');
  });

  // Each of these has at least 8 characters, so the list refuses them and not the length rule. The
  // mixed-case ones show that case is ignored.
  it.each(['password', 'PASSWORD1', '12345678', 'QwErTyUi', 'iloveyou1', 'Password123', 'zaq12wsx'])(
    'refuses the common password %s and makes no account',
    async (password) => {
      const { api, call } = setup();
      const r = await call('POST', '/accounts', { body: { ...newMember, password } });
      expect(r).toEqual({
        status: 400,
        json: {
          user_message:
            'This password is one of the most used and easy to guess. Please choose a less common one.',
        },
      });
      // A refused request still brings its club into being, and with it the demo member, so the
      // count is 1 and not 0.
      expect(api.stats().accounts).toBe(1); // the demo member
    },
  );

  // The last password begins with a common one and is accepted, so the password is compared as a
  // whole and not by its parts.
  it.each([DEMO.password, 'long-enough', 'New#Secret22', 'password-for-the-club'])(
    'takes the password %s',
    async (password) => {
      const { call } = setup();
      expect((await call('POST', '/accounts', { body: { ...newMember, password } })).status).toBe(201);
    },
  );

  it('keeps its list of common passwords to lower-case entries that the length rule lets through', () => {
    // A shorter entry could never match, because the length rule refuses such a password anyway.
    // Collecting the offending entries, not just a yes or no, makes a failure name them.
    const unusable = [...COMMON_PASSWORDS].filter((p) => p.length < 8 || p !== p.toLowerCase());
    expect(unusable).toEqual([]);
    // An empty list would pass the check above, so one known entry is looked up as well.
    expect(COMMON_PASSWORDS.has('password')).toBe(true);
  });

  // The first body does not parse. The other two are valid JSON but not objects, and they get the
  // same answer.
  it.each(['{', '[1]', 'null'])('answers 400 for the body %s', async (raw) => {
    const { call } = setup();
    const r = await call('POST', '/sessions', { raw });
    expect(r).toEqual({ status: 400, json: { user_message: 'The request body is not valid JSON.' } });
  });

  it('keeps accounts and tokens per club and refuses a request without a club token', async () => {
    const { call, signIn } = setup();
    await call('POST', '/accounts', { body: newMember, club: 'club-a' });
    const inB = await call('POST', '/sessions', { body: newMember, club: 'club-b' });
    expect(inB.status).toBe(401);
    // The token comes from a real sign-in in `club-a`, so its refusal in `club-b` is due to the
    // club alone.
    const { access_token } = await signIn(DEMO, 'club-a');
    expect((await call('GET', '/profile', { token: access_token, club: 'club-b' })).status).toBe(401);
    const noClub = await call('POST', '/sessions', { body: DEMO, club: null });
    expect(noClub.status).toBe(401);
    expect(noClub.json.user_message).toBe('The club is not known to the membership service.');
  });

  it.each([
    { name: 'no token', club: null },
    { name: 'an empty token', club: ' ' },
    { name: 'a token of no club served', club: 'made-up-club' },
  ])('answers 401 to every call with $name and keeps nothing for it', async ({ club }) => {
    const { api, call } = setup();
    // The calls mix two that would store something, one open to visitors and one that needs a
    // member. `/profile` is sent without a member token and still gets the club message, so the
    // club is checked first.
    for (const [method, path, body] of [
      ['POST', '/accounts', newMember],
      ['POST', '/sessions', DEMO],
      ['GET', '/memberships'],
      ['GET', '/profile'],
    ]) {
      const r = await call(method, path, { body, club });
      expect(r).toEqual({
        status: 401,
        json: { user_message: 'The club is not known to the membership service.' },
      });
    }
    // Not even the demo member exists yet: a club's data is set up only for a token that
    // `knowsToken` accepts, so made-up tokens cannot make the store grow.
    expect(api.stats()).toEqual({ clubs: 0, accounts: 0, sessions: 0 });
  });

  it('updates the profile and refuses an e-mail another member has', async () => {
    const { call, signIn } = setup();
    await call('POST', '/accounts', { body: newMember });
    const { access_token: token } = await signIn();
    // Fields left out keep their values, here the last name and the e-mail. The phone may be
    // emptied, but an empty last name is refused below.
    const r = await call('PUT', '/profile', { token, body: { firstName: 'Max', phone: '' } });
    expect(r.json.profile).toEqual({ firstName: 'Max', lastName: 'Larkin', email: DEMO.email, phone: '' });
    expect((await call('PUT', '/profile', { token, body: { email: newMember.email } })).status).toBe(409);
    expect((await call('PUT', '/profile', { token, body: { lastName: '' } })).status).toBe(400);
    const moved = await call('PUT', '/profile', { token, body: { email: 'max@larkmoor.test' } });
    expect(moved.json.profile.email).toBe('max@larkmoor.test');
    // The password stays with the account when its address changes. `signIn` hides the status, so
    // a defined token is the proof of success.
    expect(
      (await signIn({ email: 'max@larkmoor.test', password: DEMO.password })).access_token,
    ).toBeDefined();
  });
});

describe('memberships', () => {
  it('offers the club memberships with a recurring and a one-time price', async () => {
    const { call } = setup();
    const r = await call('GET', '/memberships');
    const types = r.json.memberships.flatMap((m) => m.prices.map((p) => p.type));
    expect(types).toEqual(expect.arrayContaining(['recurring', 'one_time']));
    // No member token is sent, so the list is open to visitors and nothing in it is marked as
    // joined. `every` would also hold for an empty list, which the check on the price types rules
    // out.
    expect(r.json.memberships.every((m) => m.joined === false && m.subscription_past_due === false)).toBe(
      true,
    );
  });

  it('joins without payment, then shows the membership, its card, the order and the points', async () => {
    // The clock later moves 40 days on, and a token with the usual 12 hours would have expired by
    // then.
    const { call, signIn, clock } = setup({ tokenTtlMs: 365 * 24 * HOUR });
    const { access_token: token } = await signIn();
    // Read before joining, so the test checks the points gained and does not depend on what the
    // demo member starts with.
    const before = (await call('GET', '/rewards', { token })).json.points;
    const joined = await call('POST', '/memberships/full/join', {
      token,
      body: { price_id: 'full-monthly' },
    });
    expect(joined.status).toBe(200);
    // 31 January plus one month gives 31 February. February 2026 has 28 days, so the date lands
    // three days into March.
    expect(joined.json.membership).toMatchObject({
      id: 'full',
      joined: true,
      source: 'app',
      subscription_past_due: false,
      subscription_status: 'active',
      expires: new Date(Date.UTC(2026, 2, 3, 9)).toISOString(), // 31 January plus one month rolls over
    });
    expect(joined.json.membership.prices.some((p) => p.type === 'recurring')).toBe(true);
    expect((await call('GET', '/memberships/joined', { token })).json.memberships.map((m) => m.id)).toEqual([
      'full',
    ]);
    const cards = (await call('GET', '/cards', { token })).json.cards;
    expect(cards).toEqual([expect.objectContaining({ membership_id: 'full', member_name: 'Morgan Larkin' })]);
    expect(cards[0].card_number).toMatch(/^\d{12}$/);
    const orders = (await call('GET', '/orders', { token })).json.orders;
    expect(orders).toEqual([
      expect.objectContaining({ price_id: 'full-monthly', amount: 14900, payment: 'demo' }),
    ]);
    // The amount of 14900 earns 149 points, one for each 100.
    expect((await call('GET', '/rewards', { token })).json.points).toBe(before + 149);
    // A membership already held cannot be joined again, not even at another of its prices.
    expect(
      (await call('POST', '/memberships/full/join', { token, body: { price_id: 'full-annual' } })).status,
    ).toBe(409);

    clock.t += 40 * 24 * HOUR; // a running subscription renews
    // 40 days after 31 January is 12 March, past the first expiry on 3 March, so the membership is
    // listed only because it renewed.
    expect((await call('GET', '/memberships/joined', { token })).json.memberships).toHaveLength(1);
  });

  // A membership that does not exist is a 404, while a price that exists but belongs to another
  // membership is a 400.
  it.each([
    { name: 'an unknown membership', path: '/memberships/gold/join', body: { price_id: 'x' }, status: 404 },
    {
      name: 'another membership price',
      path: '/memberships/range/join',
      body: { price_id: 'full-monthly' },
      status: 400,
    },
    { name: 'cancelling what is not held', path: '/memberships/full/cancel', body: {}, status: 404 },
  ])('refuses $name', async ({ path, body, status }) => {
    const { call, signIn } = setup();
    const { access_token: token } = await signIn();
    const r = await call('POST', path, { token, body });
    expect(r.status).toBe(status);
    expect(typeof r.json.user_message).toBe('string');
  });

  it('ends a one-time membership at its expiry', async () => {
    const { call, signIn, clock } = setup({ tokenTtlMs: 365 * 24 * HOUR });
    const { access_token: token } = await signIn();
    await call('POST', '/memberships/range/join', { token, body: { price_id: 'range-90' } });
    clock.t += 89 * 24 * HOUR;
    expect((await call('GET', '/memberships/joined', { token })).json.memberships).toHaveLength(1);
    // Exactly 90 days after joining the membership is gone, so the moment of expiry itself no
    // longer counts as covered.
    clock.t += 24 * HOUR;
    expect((await call('GET', '/memberships/joined', { token })).json.memberships).toEqual([]);
  });

  it('refuses account deletion while a subscription runs, and deletes once it is cancelled', async () => {
    const { call, signIn } = setup();
    const { access_token: token } = await signIn();
    // A function, so that each check asks the API again after the state has changed.
    const active = async () =>
      (await call('GET', '/memberships/active', { token })).json.has_active_memberships;
    expect(await active()).toBe(false);
    await call('POST', '/memberships/full/join', { token, body: { price_id: 'full-monthly' } });
    expect(await active()).toBe(true);
    const refused = await call('DELETE', '/account', { token });
    expect(refused.status).toBe(409);
    expect(refused.json.user_message).toBe('You have active subscriptions. Please cancel them first.');

    const cancelled = await call('POST', '/memberships/full/cancel', { token });
    // Cancelling leaves the membership joined but no longer active. Deletion therefore depends on
    // a running subscription and not on whether a membership is held.
    expect(cancelled.json.membership).toMatchObject({ joined: true, subscription_status: 'cancelled' });
    expect(await active()).toBe(false);
    expect((await call('DELETE', '/account', { token })).status).toBe(200);
    expect((await call('GET', '/profile', { token })).status).toBe(401);
    // The deleted demo member does not come back with the next request to the club; that takes a
    // `reset()`.
    expect((await call('POST', '/sessions', { body: DEMO })).status).toBe(401);
  });

  it('brings the demo member back on reset', async () => {
    const { api, call, signIn } = setup();
    const { access_token: token } = await signIn();
    await call('DELETE', '/account', { token });
    api.reset();
    expect((await call('POST', '/sessions', { body: DEMO })).status).toBe(200);
  });
});

describe('addresses', () => {
  // `null` tells the caller that the path does not belong to this API, while paths under
  // `/membership/` get a 404 of their own. A wrong method is also answered with 404.
  it.each([
    { name: 'a path outside the API', path: '/1/App/Init.json', expected: null },
    { name: 'another API version', path: '/membership/2/sessions', expected: 404 },
    { name: 'an unknown end point', path: '/membership/1/nothing', expected: 404 },
    {
      name: 'a known end point with another method',
      path: '/membership/1/cards',
      method: 'PATCH',
      expected: 404,
    },
  ])('answers $name', async ({ path, method = 'GET', expected }) => {
    const { call } = setup();
    const r = await call(method, path, { abs: true });
    // `null` needs its own branch, because `toMatchObject` expects an object to compare.
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject({ status: expected, json: { user_message: expect.any(String) } });
  });
});

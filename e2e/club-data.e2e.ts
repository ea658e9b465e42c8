/*
 * Walks one browser through club 1001, club 1002 and back to 1001, keeping storage between the
 * starts, and watches the account updates the browser sends. A single growing list of updates is
 * shared by all three legs, and each leg notes the list's length first so that it judges only what
 * came after.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { App, closeBrowser } from './harness/app';
import { quietDemoClub } from './harness/clubs';

afterAll(closeBrowser);

let app: App;
afterEach(async () => {
  await app?.close();
});

interface AccountUpdate {
  clubId: string | null;
  account: { name: string | null; unique_golfer_id: string | null };
}

/** Every Account/Update the browser sends from now on, in order, with the club it was sent for. */
function recordAccountUpdates(): AccountUpdate[] {
  const seen: AccountUpdate[] = [];
  app.context.on('request', (req) => {
    // Matches on the path alone, as the club travels in the query. A request without a body parses
    // as an empty object, so its account is undefined.
    if (!req.url().includes('/1/Account/Update.json')) return;
    const body = JSON.parse(req.postData() ?? '{}');
    seen.push({ clubId: new URL(req.url()).searchParams.get('clubid'), account: body.account });
  });
  return seen;
}

const emailState = () =>
  app.page.evaluate(() => (window as any).Kivo.OfferRep.getOnboardingEmailState() as string);

describe('one browser, two clubs of the web app', () => {
  it('the member data given in one club is not sent for the other, and is there again on return', async () => {
    // Time plus a random number gives an address no earlier run has used, so stored data from
    // before cannot satisfy the checks.
    const email = `e2e-two-clubs-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
    app = new App();
    await app.start({ clubId: 1001, hash: '#offer/onboarding/home', appInit: quietDemoClub(app.origin) });
    const updates = recordAccountUpdates();
    await app.expectScreen('onboardoffer');
    await app.page.fill('#txtfirstname', 'Robin');
    await app.page.fill('#txtlastname', 'van Dijk');
    await app.page.fill('#txtemail', email);
    await app.tap('#btnsignup');
    await app.page.waitForSelector('.onboard-sent:not([hidden])', { timeout: 15_000 });
    expect(updates.at(-1)).toEqual({
      clubId: '1001',
      account: expect.objectContaining({ name: 'Robin van Dijk', unique_golfer_id: email }),
    });

    // Marks where this leg begins: with 3 updates seen so far, slice(3) starts at the fourth.
    const toOther = updates.length;
    await app.start({ clubId: 1002, keepStorage: true });
    await app.expectScreen('clubhouse');
    // The club filter leaves out a late update for 1001 that arrives after the switch.
    const forOther = () => updates.slice(toOther).filter((u) => u.clubId === '1002');
    await expect.poll(() => forOther().length).toBeGreaterThan(0);
    // The poll above has to come first, since a loop over an empty list would pass without
    // checking anything.
    for (const u of forOther()) expect(u.account).toMatchObject({ name: null, unique_golfer_id: null });
    expect(await emailState()).toBe('zero');

    const back = updates.length;
    await app.start({
      clubId: 1001,
      keepStorage: true,
      hash: '#offer/onboarding/home',
      appInit: quietDemoClub(app.origin),
    });
    await app.expectScreen('onboardoffer');
    await app.page.waitForSelector('.onboard-sent:not([hidden])', { timeout: 15_000 });
    await expect.poll(() => updates.length).toBeGreaterThan(back);
    // Compares the whole slice without a club filter, so a second update, or one for the other
    // club, fails here too.
    expect(updates.slice(back)).toEqual([
      {
        clubId: '1001',
        account: expect.objectContaining({ name: 'Robin van Dijk', unique_golfer_id: email }),
      },
    ]);
    expect(app.errors).toEqual([]);
  });
});

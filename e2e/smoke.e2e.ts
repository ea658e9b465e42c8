/*
 * Starts the built app through the shared harness and checks where it lands: home on three
 * platforms, the intro on a first start, and home again when the server is out of reach. Each test
 * makes and closes an App of its own, and the shared browser closes after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { App, closeBrowser } from './harness/app';

afterAll(closeBrowser);

describe('the built app', () => {
  it.each(['webapp', 'android', 'ios'] as const)(
    'starts against the local club server and lands home on %s',
    async (platform) => {
      const app = new App();
      await app.start({ platform, pastIntro: true });
      await app.expectCard('viewstackmain');
      await app.expectScreen('clubhouse');
      // The callback runs inside the page, so it hands back plain values only; without a club the
      // id is undefined and the comparison below fails.
      const state = await app.page.evaluate(() => {
        const k = (window as any).Kivo;
        return { ready: k.AppIsReady, server: k.ServerInitWasSuccess, club: k.ClubRep.getClub()?.id };
      });
      expect(state).toEqual({ ready: true, server: true, club: 1001 });
      expect(Object.keys(await app.storage())).toEqual(expect.arrayContaining(['AppInit', 'device-id']));
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('a device on its first start lands on the intro sign-in screen', async () => {
    const app = new App();
    await app.start({ platform: 'android' });
    await app.expectScreen('intrologin');
    await app.close();
  });

  it('a device starts from its stored copy when the server cannot be reached', async () => {
    const app = new App();
    await app.start({ platform: 'android', pastIntro: true });
    await app.expectScreen('clubhouse');
    // The same App starts again over the storage its first start filled; without keepStorage there
    // would be no copy to start from.
    await app.start({ platform: 'android', offline: true, keepStorage: true });
    await app.expectCard('viewstackmain');
    await app.expectScreen('clubhouse');
    expect(await app.page.evaluate(() => (window as any).Kivo.ServerInitWasSuccess)).toBe(false);
    await app.close();
  });
});

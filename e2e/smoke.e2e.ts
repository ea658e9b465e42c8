import { afterAll, describe, expect, it } from 'vitest';
import { App, closeBrowser } from './harness/app';

afterAll(closeBrowser);

describe('the built page', () => {
  it.each(['webapp', 'android'] as const)('loads in Chromium on %s', async (platform) => {
    const app = new App();
    await app.start({ platform });
    await app.page.waitForFunction(() => document.getElementById('app')?.textContent?.startsWith('Loading'));
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

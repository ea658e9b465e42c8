import { describe, expect, it } from 'vitest';
import { clubApiUrl } from './hosting';

describe('clubApiUrl', () => {
  it.each([
    { id: 1001, url: 'https://api.test/v1/1001' },
    { id: '1001', url: 'https://api.test/v1/1001' },
    // The web app's id comes from its page address: it must not reach other paths of the API.
    { id: '1001/../../admin', url: 'https://api.test/v1/1001%2F..%2F..%2Fadmin' },
    { id: '1001?key=x', url: 'https://api.test/v1/1001%3Fkey%3Dx' },
  ])('club id $id', ({ id, url }) => {
    expect(clubApiUrl('https://api.test/v1', id)).toBe(url);
    expect(new URL(url).pathname.split('/').length).toBe(3);
  });
});

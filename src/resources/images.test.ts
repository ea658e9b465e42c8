/*
 * Checks how photo addresses are put together and which image is chosen for a club. The address
 * cases compare whole strings, including an id full of URL syntax. The image cases run one club
 * record through the getters, varying the platform.
 */
import { describe, expect, it } from 'vitest';
import { getBg2ImageUrl, getBgImageUrl, getBg3ImageUrl, getLogoImageUrl, photoUrl } from './images';

const BASE = 'https://data.example.test';

describe('photoUrl', () => {
  it('joins base, id twice and size with nothing in between', () => {
    expect(photoUrl(BASE, 'ab12cd', '75s')).toBe(`${BASE}/photos/ab12cd/ab12cd-75s.jpg`);
    expect(photoUrl(BASE, 4711, '750')).toBe(`${BASE}/photos/4711/4711-750.jpg`);
  });

  it('keeps a hostile id inside its path segment', () => {
    // Slash, question mark, equals sign and hash are percent-encoded in both places the id
    // appears, while dots stay as they are.
    expect(photoUrl(BASE, '../x?y=1#', '150')).toBe(
      `${BASE}/photos/..%2Fx%3Fy%3D1%23/..%2Fx%3Fy%3D1%23-150.jpg`,
    );
  });
});

describe('image defaults', () => {
  const club = {
    img_url_logo: 'https://c/logo.png',
    img_url_bg: 'https://c/1.jpg',
    img_url_bg2: 'https://c/2.jpg',
    img_url_bg3: '',
  };

  // The web app's third background falls back because the club's value is an empty string. The
  // android and ios rows fall back although the club has an address.
  it.each([
    { fn: getBgImageUrl, platform: 'webapp' as const, expected: 'https://c/1.jpg' },
    { fn: getBg2ImageUrl, platform: 'webapp' as const, expected: 'https://c/2.jpg' },
    { fn: getBg3ImageUrl, platform: 'webapp' as const, expected: 'resources/images/bg3.jpg' },
    { fn: getBg2ImageUrl, platform: 'android' as const, expected: 'resources/images/bg2.jpg' },
    { fn: getBgImageUrl, platform: 'ios' as const, expected: 'resources/images/bg.jpg' },
  ])('$platform: $expected', ({ fn, platform, expected }) => {
    expect(fn(club, platform)).toBe(expected);
  });

  it('falls back to the packaged logo', () => {
    expect(getLogoImageUrl(club)).toBe('https://c/logo.png');
    expect(getLogoImageUrl({ img_url_logo: '' })).toBe('resources/images/logo.png');
    expect(getLogoImageUrl(undefined)).toBe('resources/images/logo.png');
  });
});

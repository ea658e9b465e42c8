/** Photo addresses on the data host and the images packaged with the app. */
import type { OrvaneConfig } from '../platform/config/types';

export const PHOTO_SIZE = {
  s50: '50s',
  s75: '75s',
  s150: '150s',
  s300: '300s',
  r50: '50',
  r75: '75',
  r150: '150',
  r300: '300',
  r750: '750',
  r1280: '1280',
} as const;
export type PhotoSize = (typeof PHOTO_SIZE)[keyof typeof PHOTO_SIZE];

/**
 * The address of a club photo in one size: base, "/photos/", id, "/", id, "-", size, ".jpg".
 * The id is a server value put into a path, so it is encoded: an id with "/" or "?" cannot
 * point the image at another file or add a query.
 */
export function photoUrl(dataS3BaseUrl: string, photoId: string | number, size: string): string {
  const id = encodeURIComponent(String(photoId));
  return `${dataS3BaseUrl}/photos/${id}/${id}-${encodeURIComponent(size)}.jpg`;
}

export const LOGO_IMAGE = 'resources/images/logo.png';
export const BG_IMAGE = 'resources/images/bg.jpg';
export const BG2_IMAGE = 'resources/images/bg2.jpg';
export const BG3_IMAGE = 'resources/images/bg3.jpg';
export const CONNECT_IMAGE = 'resources/images/connect.png';

/** The home screen's own tile pictures, used when the club's could not be loaded. */
export const MENU_ITEM_IMAGES: readonly string[] = Object.freeze(
  [
    '1ae404eaa1dc4f50a6d1caf48a3c200c-300.jpg',
    '548c2f43c0e347e196c90e9919a7d4bf-300.jpg',
    'd7a8c30df55348fc842e36e94d7fa50c-300.jpg',
    'fdcd553ca96043c5baf42b567f5d0675-300.jpg',
    '29bb6ccdfd684279a8d1a4f0376a4819-300.jpg',
    '43e9e3140ae84178995e7907f6279eb4-300.jpg',
    '8aa54588297b4ab69a95f148e750cc41-300.jpg',
    'af10875555d04b77a2814f3bfdf45e1e-300.jpg',
    '4d56bccba6984e168d09cc3cf48c26b8-300.jpg',
    '55dd861eba9d4658974f096bacb55b23-300.jpg',
    'e3df47f935d448f4b41fc33a8f32e219-300.jpg',
    '85ba84f1e2f44e6cab3461e15d514886-300.jpg',
  ].map((file) => `resources/images/menu-items/${file}`),
);

/** The club image fields the defaults read. */
export interface ClubImages {
  img_url_logo?: string;
  img_url_bg?: string;
  img_url_bg2?: string;
  img_url_bg3?: string;
}

type Platform = OrvaneConfig['compiledPlatform'];

export function getLogoImageUrl(club: ClubImages | undefined): string {
  return club?.img_url_logo || LOGO_IMAGE;
}

// Phone builds always use the packaged backgrounds: they show without network.
const background = (platform: Platform, clubUrl: string | undefined, fallback: string): string =>
  platform === 'webapp' ? clubUrl || fallback : fallback;

export const getBgImageUrl = (club: ClubImages | undefined, platform: Platform): string =>
  background(platform, club?.img_url_bg, BG_IMAGE);
export const getBg2ImageUrl = (club: ClubImages | undefined, platform: Platform): string =>
  background(platform, club?.img_url_bg2, BG2_IMAGE);
export const getBg3ImageUrl = (club: ClubImages | undefined, platform: Platform): string =>
  background(platform, club?.img_url_bg3, BG3_IMAGE);

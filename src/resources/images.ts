/** Photo addresses on the data host and the images packaged with the app. */
import { photoFolderUrl, photoInFolderUrl } from '../platform/config/photos';
import type { OrvaneConfig } from '../platform/config/types';
import FALLBACK_TILE_FILES from './fallback-tiles.json';

export { photoFolderUrl };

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

/** The address of a club photo in one size on the data host: base, "/photos/", id, "/", id, "-", size, ".jpg". */
export function photoUrl(dataS3BaseUrl: string, photoId: string | number, size: string): string {
  return photoInFolderUrl(photoFolderUrl(dataS3BaseUrl), photoId, size);
}

export const LOGO_IMAGE = 'resources/images/logo.png';
export const BG_IMAGE = 'resources/images/bg.jpg';
export const BG2_IMAGE = 'resources/images/bg2.jpg';
export const BG3_IMAGE = 'resources/images/bg3.jpg';
export const CONNECT_IMAGE = 'resources/images/connect.png';

/**
 * The home screen's own tile pictures, file names in `FALLBACK_TILE_IMAGE_DIR`, shown when this
 * run's App/Init request failed. The list is a JSON file because the script that draws the
 * pictures (images/make-images.mjs) reads it too.
 */
export const FALLBACK_TILE_IMAGES: readonly string[] = FALLBACK_TILE_FILES;
export const FALLBACK_TILE_IMAGE_DIR = 'resources/images/menu-items/';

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

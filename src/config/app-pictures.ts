import { APP_LOGO, STATIC_URL } from './config'

/** The app's own pictures under STATIC_URL (public/static/images), by the names the screens give them. */
const NAMES = [
  '28.png',
  '29.png',
  '31.png',
  '32.jpg',
  '86.png',
  '87.png',
  '88.png',
  '89.png',
  '121.png',
  '122.png',
  'default-avatar.svg',
  'empty/collection.svg',
  'empty/coupons.svg',
  'empty/default.svg',
]

/**
 * Their addresses, and the logo's last: fetched after the pages' code (page-chunks.ts), so that the
 * HTTP cache holds them for a page first opened without the network.
 */
export const APP_PICTURES: readonly string[] = [...NAMES.map((name) => STATIC_URL + name), APP_LOGO]

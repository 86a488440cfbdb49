import { API_VERSION, DEFAULT_PAGE_SIZE, DEV_GEOCODE_PATH } from '../contract'
import { ENTRY_PAGE, PAGE_TABLE, type PageRoute } from './page-table'

/** Settings fixed at build time (environment variables, see the README). */
export interface BuildSettings {
  /** 0 production, 1 development, 2 mock, 3 test platform */
  hostIndex: number
  productHost: string
  devHost: string
  mockHost: string
  paasUrl: string
  serial: string
  isDev: number
  websocket: string
  /** reverse-geocoding service of the board's city; empty: the simulator's in development, none otherwise */
  geocodeUrl: string
  /** the about page's rights notice, its two lines */
  rightsNotice: [string, string]
}

/** The project serial used when the deployment sets none. */
export const DEFAULT_SERIAL = '7d1f0c93a64e4b2b8e05c2d6f9a1b374'

/** The about page's rights notice when the deployment sets none. */
export const DEFAULT_RIGHTS_NOTICE: [string, string] = ['Keldra航运 版权所有', 'Copyright © Keldra. All Rights Reserved.']

export const DEFAULT_SETTINGS: BuildSettings = {
  hostIndex: 0,
  productHost: '',
  devHost: '',
  mockHost: '',
  paasUrl: '',
  serial: DEFAULT_SERIAL,
  isDev: 0,
  websocket: '',
  geocodeUrl: '',
  rightsNotice: DEFAULT_RIGHTS_NOTICE,
}

export type AcceptPlatform = 'Android' | 'IOS'

export interface ThemeConfig {
  colorConfig: string[]
  bgColorConfig: string[]
  bdColorConfig: string[]
}

export interface AppConfig {
  API_VERSION: string
  PAGE_SIZE: number
  IS_DEV: number
  SERIAL: string
  ACCEPT_PLATFORM: AcceptPlatform
  STATIC_URL: string
  LOGIN_PAGE_URL: typeof LOGIN_PAGE_URL
  HOME_PAGE_URL: PageRoute[]
  needLoginPages: PageRoute[]
  tabbarConfig: { roleTabBarShow: number[][]; listNum: number }
  themeColorConfig: ThemeConfig[]
  LANGUAGES: { title: string; type: string; default: boolean }[]
  SYSTEM_CONFIG: { logo: string; appName: string; appVersion: string; platform: AcceptPlatform }
  /** the selected base address B; empty means the origin the app is served from */
  host: string
  BASE_URL: string
  API_BASE_URL: string
  IMG_BASE_URL: string
  SHAREURL: string
  UPLOAD_VIDEO_URL: string
  WEBSOCKET: string
  /** the reverse-geocoding service (GET `lat`, `lng` → `{ city }`); empty: positions are not named */
  GEOCODE_URL: string
  /** the rights notice at the bottom of the about page, two lines */
  RIGHTS_NOTICE: readonly [string, string]
  /** the four candidate base addresses, by selector index */
  hosts: readonly [string, string, string, string]
}

export const THEME: ThemeConfig = {
  // greys, blue, red, orange and green darkened from their first values, hue kept, to read at 4.5:1 on the page backgrounds
  colorConfig: ['#333333', '#666666', '#6A6A6A', '#ffffff', '#0D67D0', '#D40E10', '#A55403', '#277D45', '#F2CC98'],
  bgColorConfig: [
    '#EBEDF8',
    '#FFFFFF',
    '#0D67D0',
    '#FC9C3A',
    '#E6F1FE',
    'linear-gradient(301deg, #EBBA7B 0%, #F8D9AD 100%)',
    'linear-gradient(180deg, #F5588E 0%, #F0403C 100%)',
    'linear-gradient(179deg, #FFD033 0%, #F4890E 100%)',
  ],
  bdColorConfig: ['#EBEDF8', '#FFFFFF', '#0D67D0', '#FC9C3A'],
}

// Page routes, handed to the shell at start-up: the home page is the table's first, the pages
// that need a login are its rows marked `login`.
/** Where the app's own pictures are served from, and its logo (see app-pictures.ts). */
export const STATIC_URL = '/static/images/'
export const APP_LOGO = '/static/logo.png'

export const LOGIN_PAGE_URL = '/pages/tabBar/codeLogon/codeLogon' satisfies PageRoute
export const HOME_PAGE_URL: readonly [PageRoute] = [`/${ENTRY_PAGE}` as const]
export const NEED_LOGIN_PAGES: readonly PageRoute[] = PAGE_TABLE.filter((page) => page.login).map((page) => `/${page.path}` as const)

export function acceptPlatformOf(devicePlatform: string): AcceptPlatform {
  return devicePlatform === 'android' ? 'Android' : 'IOS'
}

function trimBase(address: string): string {
  return address.trim().replace(/\/+$/, '')
}

function candidateHosts(settings: BuildSettings): [string, string, string, string] {
  return [settings.productHost, settings.devHost, settings.mockHost, settings.paasUrl].map(trimBase) as [string, string, string, string]
}

/** The base address the selector index picks ('' the origin the app is served from). */
export function selectedHost(settings: BuildSettings): string {
  const index = Number.isInteger(settings.hostIndex) && settings.hostIndex >= 0 && settings.hostIndex <= 3 ? settings.hostIndex : 0
  return candidateHosts(settings)[index]
}

/** Builds the configuration record from the build settings and the device platform. */
export function createConfig(settings: BuildSettings, devicePlatform: string): AppConfig {
  const hosts = candidateHosts(settings)
  const base = selectedHost(settings)
  const platform = acceptPlatformOf(devicePlatform)
  return {
    API_VERSION,
    PAGE_SIZE: DEFAULT_PAGE_SIZE,
    IS_DEV: settings.isDev,
    SERIAL: settings.serial,
    ACCEPT_PLATFORM: platform,
    STATIC_URL,
    LOGIN_PAGE_URL,
    HOME_PAGE_URL: [...HOME_PAGE_URL],
    needLoginPages: [...NEED_LOGIN_PAGES],
    tabbarConfig: { roleTabBarShow: [[0, 1, 2, 3, 4]], listNum: 5 },
    themeColorConfig: [THEME],
    LANGUAGES: [{ title: '中文 (简体)', type: 'zh', default: true }],
    SYSTEM_CONFIG: { logo: APP_LOGO, appName: 'Keldra航运船主端', appVersion: '1.0.0', platform },
    host: base,
    BASE_URL: base,
    API_BASE_URL: base + '/api',
    IMG_BASE_URL: base + '/upload/',
    SHAREURL: base + '/h5/#/',
    UPLOAD_VIDEO_URL: base + '/api/' + API_VERSION + '/5fc615f7da92b',
    WEBSOCKET: settings.websocket,
    GEOCODE_URL: settings.geocodeUrl.trim() || (settings.isDev !== 0 ? base + DEV_GEOCODE_PATH : ''),
    RIGHTS_NOTICE: [settings.rightsNotice[0], settings.rightsNotice[1]],
    hosts,
  }
}

/** The global development flag: 0 when the configuration's flag is 0, otherwise 1. */
export function publishedDevFlag(isDev: number): 0 | 1 {
  return isDev === 0 ? 0 : 1
}

/**
 * The rights notice of a setting: its two lines separated by a line break (or
 * a backslash and "n", as an .env file writes one); empty keeps the default.
 */
export function rightsNoticeOf(setting: string): [string, string] {
  const lines = setting
    .split(/\r?\n|\\n/)
    .map((l) => l.trim())
    .filter(Boolean)
  if (!lines.length) return [...DEFAULT_RIGHTS_NOTICE]
  return [lines[0], lines.slice(1).join(' ')]
}

/** Reads the build settings from Vite's environment; missing or malformed values keep their defaults. */
export function settingsFromEnv(env: Record<string, string | boolean | undefined>): BuildSettings {
  const text = (name: string, fallback: string) => {
    const v = env[name]
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
  }
  const int = (name: string, fallback: number) => {
    const n = Number(text(name, String(fallback)))
    return Number.isInteger(n) ? n : fallback
  }
  const serial = text('VITE_SERIAL', DEFAULT_SERIAL)
  return {
    hostIndex: int('VITE_HOST_INDEX', 0),
    productHost: text('VITE_PRODUCT_HOST', ''),
    devHost: text('VITE_DEV_HOST', ''),
    mockHost: text('VITE_MOCK_HOST', ''),
    paasUrl: text('VITE_PAAS_URL', ''),
    serial: /^[0-9a-f]{32}$/.test(serial) ? serial : DEFAULT_SERIAL,
    isDev: int('VITE_IS_DEV', 0),
    websocket: text('VITE_WEBSOCKET', ''),
    geocodeUrl: text('VITE_GEOCODE_URL', ''),
    rightsNotice: rightsNoticeOf(text('VITE_RIGHTS_NOTICE', '')),
  }
}

import { beforeEach, describe, expect, it, vi } from 'vitest'

// the plugins as the shells' bridge would answer; each test reads what the platform asked of them
const h = vi.hoisted(() => {
  const listeners = new Map<string, (e: unknown) => void>()
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  return {
    listeners,
    prefs,
    secure,
    exited: 0,
    privacy: [] as string[],
    wechatInstalled: true,
  }
})

vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', isPluginAvailable: () => false, isNativePlatform: () => true },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (e: unknown) => void) => (h.listeners.set(name, fn), { remove: async () => void h.listeners.delete(name) }),
    exitApp: async () => void h.exited++,
    getInfo: async () => ({ version: '2.0.0' }),
  },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: h.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void h.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void h.prefs.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (key: string) => h.secure.get(key) ?? null,
    set: async (key: string, v: string) => void h.secure.set(key, v),
    remove: async (key: string) => h.secure.delete(key),
  },
}))
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => ({ connected: true }), addListener: async () => ({ remove: async () => {} }) } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: async () => {} } }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: async () => Promise.reject(new Error('denied')) } }))
vi.mock('@capacitor/camera', () => ({ Camera: { takePhoto: async () => ({}), chooseFromGallery: async () => ({ results: [] }) } }))
vi.mock('@capacitor-community/privacy-screen', () => ({
  PrivacyScreen: { enable: async () => void h.privacy.push('on'), disable: async () => void h.privacy.push('off') },
}))
vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    initialize: async () => {},
    isInstalled: async () => ({ installed: h.wechatInstalled }),
    auth: async () => ({ code: 'c' }),
    sendPaymentRequest: async () => {},
  },
}))

import { selectPlatform } from '../../src/platform/select'
import { TOKEN_KEY } from '../../src/store/session'

const shell = { Capacitor: { isNativePlatform: () => true } }
// as the app starts it: the session token is the key kept in the key store
const SETTINGS = { isDev: false, secureKeys: [TOKEN_KEY] }

beforeEach(() => {
  h.listeners.clear()
  h.prefs.clear()
  h.secure.clear()
  h.privacy.length = 0
})

describe('platform selection', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['a bridge that is not native (the web plugin shim)', { Capacitor: { isNativePlatform: () => false } }, 'web'],
    ['the Android shell', shell, 'android'],
  ])('%s gets the %s platform', async (_, win, name) => {
    const { platform, native } = await selectPlatform(win, SETTINGS)
    expect(platform.name).toBe(name)
    expect(native !== null).toBe(name !== 'web')
  })
})

describe('the Capacitor platform', () => {
  it('keeps the token in the secure store, moving one an older version kept in the preferences', async () => {
    h.prefs.set(TOKEN_KEY, 'old-token')
    h.prefs.set('USER_INFO', '{}')
    const { platform } = await selectPlatform(shell, SETTINGS)
    expect(await platform.storage.get(TOKEN_KEY)).toBe('old-token')
    expect([...h.secure]).toEqual([[TOKEN_KEY, 'old-token']])
    expect([...h.prefs.keys()]).toEqual(['USER_INFO'])
  })

  it('hands the hardware back button to the app until unsubscribed', async () => {
    const { platform } = await selectPlatform(shell, SETTINGS)
    let backs = 0
    const off = platform.onBackButton(() => backs++)
    await Promise.resolve()
    h.listeners.get('backButton')?.({})
    expect(backs).toBe(1)
    off()
    await vi.waitFor(() => expect(h.listeners.has('backButton')).toBe(false))
    platform.exitApp()
    expect(h.exited).toBe(1)
  })

  it('gives a photo taken while the system had ended the app to the next picker, once', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['jpeg'], { type: 'image/jpeg' })))
    const { platform } = await selectPlatform(shell, SETTINGS)
    await vi.waitFor(() => expect(h.listeners.has('appRestoredResult')).toBe(true))
    h.listeners.get('appRestoredResult')?.({ pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { webPath: 'https://localhost/_capacitor_file_/x.jpg' } })
    const files = await platform.recoveredImages()
    expect(files.map((f) => f.type)).toEqual(['image/jpeg'])
    expect(await platform.recoveredImages()).toEqual([])
    fetchSpy.mockRestore()
  })

  it.each([
    ['with an app id and the exchange service', { wechatAppId: 'wx1', wechatExchangeUrl: 'https://api.example/wx' }, true, true, true],
    ['with WeChat not installed', { wechatAppId: 'wx1', wechatExchangeUrl: 'https://api.example/wx' }, false, false, false],
    ['without the exchange service: no login, but WeChat Pay', { wechatAppId: 'wx1' }, true, false, true],
    ['without an app id', { wechatExchangeUrl: 'https://api.example/wx' }, true, false, false],
    // the simulator plays WeChat and the payment sheet, as in a development web build
    ['played in a development shell, whatever the phone has', { isDev: true, host: 'http://10.0.2.2:8787' }, false, true, true],
  ])('WeChat %s', async (_, env, installed, login, pay) => {
    h.wechatInstalled = installed
    const { platform } = await selectPlatform(shell, { ...SETTINGS, ...env })
    expect(await platform.wechat.isInstalled()).toBe(login)
    expect(await platform.payment.available('wxpay')).toBe(pay)
  })

  it('turns the privacy screen on and off', async () => {
    const { platform } = await selectPlatform(shell, SETTINGS)
    platform.secureScreen(true)
    platform.secureScreen(false)
    await vi.waitFor(() => expect(h.privacy).toEqual(['on', 'off']))
  })
})

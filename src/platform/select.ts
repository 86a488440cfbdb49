import type { Platform } from './index'
import { createWebPlatform } from './web'

interface HostWindow {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/**
 * Picks the platform at start-up: the Capacitor one inside the phone shells
 * (they inject their bridge before the page runs), the web one elsewhere. The
 * plugins load only in the first case, so the browser build never fetches them.
 */
export async function selectPlatform(win: HostWindow, env: { isDev: boolean; wechatAppId?: string; wechatUniversalLink?: string; wechatExchangeUrl?: string }) {
  if (win.Capacitor?.isNativePlatform?.() === true) {
    const native = await import('./capacitor')
    const platform: Platform = native.createCapacitorPlatform(env)
    return { platform, native }
  }
  return { platform: createWebPlatform({ simulatedWeChat: env.isDev, simulatedPayment: env.isDev }), native: null }
}

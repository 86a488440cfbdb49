import type { Platform, PlatformSettings } from './index'
import { createWebPlatform } from './web'
import { simulatorWeChat } from './wechat-simulated'
import { DEV_BUILD } from '../config/dev-build'

interface HostWindow {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/**
 * Picks the platform at start-up: the Capacitor one inside the phone shells
 * (they inject their bridge before the page runs), the web one elsewhere. The
 * plugins load only in the first case, so the browser build never fetches them.
 */
export async function selectPlatform(win: HostWindow, env: PlatformSettings) {
  if (win.Capacitor?.isNativePlatform?.() === true) {
    const native = await import('./capacitor')
    const platform: Platform = native.createCapacitorPlatform(env)
    return { platform, native }
  }
  // DEV_BUILD is a build-time constant: the production entry carries none of the simulation
  const simulatedWeChat = DEV_BUILD && env.isDev ? simulatorWeChat(env) : undefined
  return { platform: createWebPlatform({ simulatedWeChat, simulatedPayment: env.isDev }), native: null }
}

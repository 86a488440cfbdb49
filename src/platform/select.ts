import type { Platform } from './index'
import { createWebPlatform } from './web'
import { simulatorWeChat } from './wechat-simulated'
import { DEV_BUILD } from '../dev/route'

interface HostWindow {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/** The build settings the platform is made from. */
export interface PlatformSettings {
  /** a development build: WeChat and the payments are played against the simulator */
  isDev: boolean
  /** the selected base address of the backend ('' the origin the app is served from) */
  host?: string
  /** the WeChat open-platform app id of this build; none: WeChat reads as not installed */
  wechatAppId?: string
  /** the iOS universal link registered with WeChat */
  wechatUniversalLink?: string
  /** the backend's service exchanging a WeChat authorisation code for the user's identity */
  wechatExchangeUrl?: string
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

import { DEV_WECHAT_AUTHORIZE_PATH, DEV_WECHAT_EXCHANGE_PATH, DEV_WECHAT_USERS } from '../contract'
import type { WeChatPluginLike } from './native/wechat'

/**
 * Development builds and development shells stand in for the WeChat app: the
 * login asks which kind of WeChat user to play, and the simulator, playing
 * WeChat, hands out an authorisation code for it. From there the login goes the
 * way of a real one: the code goes to the build's code exchange (the
 * simulator's unless the build names another), whose ids the login endpoint
 * takes. The simulator's seed knows the bound and the barred identity; a new
 * user is one the backend has never seen.
 */
export const SIMULATED_CHOICES = ['新微信用户（未绑定手机号）', '已绑定的微信用户', '已停用的微信用户'] as const

export const SIMULATED_WECHAT_TITLE = '模拟微信登录'

type Choose = (items: string[]) => Promise<number>

export interface SimulatedWeChatOptions {
  /** the simulator's base address ('' the origin the app is served from) */
  host: string
  /** the code exchange the build is pointed at */
  exchangeUrl: string
  fetch?: typeof fetch
}

/** The WeChat app as the simulator plays it, in the shape of the WeChat SDK plugin. */
export function simulatedWeChatApp(choose: Choose, host: string, doFetch: typeof fetch = (...a) => globalThis.fetch(...a)): WeChatPluginLike {
  return {
    initialize: async () => {},
    isInstalled: async () => ({ installed: true }),
    async auth({ state }) {
      const index = await choose([...SIMULATED_CHOICES])
      const user = DEV_WECHAT_USERS[index]
      if (!user) throw new Error('cancelled')
      const response = await doFetch(host + DEV_WECHAT_AUTHORIZE_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user }),
      })
      const body = (await response.json().catch(() => null)) as { code?: unknown } | null
      if (typeof body?.code !== 'string' || !body.code) throw new Error('the simulated WeChat gave no code')
      return { code: body.code, state }
    },
    // payments are played by the simulated payment sheet, never by this app
    sendPaymentRequest: async () => Promise.reject(new Error('the simulated WeChat takes no payments')),
  }
}

type NativeWeChat = ReturnType<(typeof import('./native/wechat'))['nativeWeChat']>

/**
 * The login of the shells (a code for a fresh state, its exchange) around the played WeChat app.
 * It loads on first use, so that the shells' WeChat module stays in their own chunk.
 */
export function simulatedWeChat(choose: Choose, options: SimulatedWeChatOptions): NativeWeChat {
  const doFetch = options.fetch ?? ((...a) => globalThis.fetch(...a))
  let made: Promise<NativeWeChat> | null = null
  const wechat = () =>
    (made ??= import('./native/wechat').then(({ nativeWeChat, serviceExchange }) =>
      nativeWeChat(simulatedWeChatApp(choose, options.host, doFetch), { appId: 'simulated', exchange: serviceExchange(options.exchangeUrl, doFetch) }),
    ))
  return {
    sdkReady: async () => (await wechat()).sdkReady(),
    isInstalled: async () => (await wechat()).isInstalled(),
    providers: async () => (await wechat()).providers(),
    login: async (provider) => (await wechat()).login(provider),
    userInfo: async (provider) => (await wechat()).userInfo(provider),
  }
}

/**
 * The simulator a development build plays WeChat against: the backend address, and the code
 * exchange the build names, else the simulator's own (it exchanges the codes of the WeChat it plays).
 */
export function simulatorWeChat(env: { host?: string; wechatExchangeUrl?: string }): Omit<SimulatedWeChatOptions, 'fetch'> {
  const host = env.host ?? ''
  return { host, exchangeUrl: env.wechatExchangeUrl?.trim() || host + DEV_WECHAT_EXCHANGE_PATH }
}

import type { Payment, PaymentOutcome, WeChat, WeChatIdentity } from '../index'
import { WECHAT_PROVIDER } from '../wechat'

/** The part of the WeChat SDK plugin (`@capgo/capacitor-wechat`) this app uses. */
export interface WeChatPluginLike {
  initialize(o: { appId: string; universalLink?: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  auth(o: { scope: string; state?: string }): Promise<{ code: string; state?: string }>
  sendPaymentRequest(o: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<void>
}

/**
 * Turns the code of a WeChat authorisation into the user's identity. The code is
 * good once and only the backend holds the app secret it is exchanged with.
 */
export type WeChatCodeExchange = (code: string) => Promise<WeChatIdentity>

export interface NativeWeChatOptions {
  appId: string
  universalLink?: string
  /** none: a login could not end in a session, so WeChat login reads as not installed (WeChat Pay still works) */
  exchange: WeChatCodeExchange | null
}

function randomState(): string {
  const a = new Uint8Array(12)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The SDK's way of saying the user backed out (iOS and Android word it differently). */
export function isCancellation(error: unknown): boolean {
  const text = String((error as { message?: unknown; code?: unknown })?.message ?? error ?? '') + ' ' + String((error as { code?: unknown })?.code ?? '')
  return /cancel|取消|-2\b/i.test(text)
}

/**
 * WeChat on the phone. Without an app id in the build, or without the app
 * installed, it reports WeChat as missing. A login asks WeChat for a code with a
 * fresh state, refuses an answer for another state, and has the code exchanged.
 * `sdkReady` tells whether the SDK can hand a payment to WeChat.
 */
export function nativeWeChat(plugin: WeChatPluginLike, options: NativeWeChatOptions): WeChat & { sdkReady(): Promise<boolean> } {
  let ready: Promise<boolean> | null = null
  const init = () =>
    (ready ??= options.appId
      ? plugin.initialize({ appId: options.appId, universalLink: options.universalLink || undefined }).then(
          () => true,
          () => ((ready = null), false),
        )
      : Promise.resolve(false))
  let identity: WeChatIdentity | null = null
  const sdkReady = async () => (await init()) && (await plugin.isInstalled().then((r) => r.installed === true, () => false))
  const exchange = options.exchange
  const installed = async () => exchange !== null && (await sdkReady())
  return {
    sdkReady,
    isInstalled: installed,
    providers: async () => ((await installed()) ? [WECHAT_PROVIDER] : []),
    async login(provider) {
      identity = null
      if (provider !== WECHAT_PROVIDER || !exchange || !(await installed())) throw new Error('WeChat is not available')
      const state = randomState()
      const answer = await plugin.auth({ scope: 'snsapi_userinfo', state })
      if (!answer?.code) throw new Error('WeChat gave no code')
      if (answer.state !== undefined && answer.state !== state) throw new Error('WeChat answered another login')
      identity = await exchange(answer.code)
    },
    async userInfo() {
      if (!identity) throw new Error('not logged in')
      return identity
    },
  }
}

const PAY_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const

/** The backend's app-payment order (WeChat's own lower-case names) as the SDK takes it; null when a field is missing. */
export function wechatPayRequest(orderInfo: unknown): Parameters<WeChatPluginLike['sendPaymentRequest']>[0] | null {
  let o = orderInfo
  if (typeof o === 'string') {
    try {
      o = JSON.parse(o)
    } catch {
      return null
    }
  }
  if (!o || typeof o !== 'object') return null
  const r = o as Record<string, unknown>
  const v: Record<string, string> = {}
  for (const f of PAY_FIELDS) {
    const x = r[f] ?? r[f === 'package' ? 'packageValue' : f]
    if ((typeof x !== 'string' && typeof x !== 'number') || String(x) === '') return null
    v[f] = String(x)
  }
  return { partnerId: v.partnerid, prepayId: v.prepayid, nonceStr: v.noncestr, timeStamp: v.timestamp, package: v.package, sign: v.sign }
}

/** The Alipay SDK, through the shells' own thin "Alipay" plugin: the signed order text in, Alipay's result status out. */
export interface AlipayPluginLike {
  pay(o: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string }>
}

/**
 * WeChat Pay and Alipay inside the shells. A payment is only ever reported as
 * paid on the provider's success; the page still asks the backend for the
 * order's state. Never rejects.
 */
export function nativePayment(wechat: WeChatPluginLike | null, weChatReady: () => Promise<boolean>, alipay: AlipayPluginLike | null): Payment {
  const unavailable = (message: string): PaymentOutcome => ({ result: 'failed', reason: 'unavailable', message })
  return {
    async available(provider) {
      if (provider === 'wxpay') return !!wechat && (await weChatReady())
      return provider === 'alipay' && !!alipay
    },
    async pay(provider, orderInfo): Promise<PaymentOutcome> {
      if (provider === 'wxpay') {
        if (!wechat || !(await weChatReady())) return unavailable('请安装微信后再使用此功能')
        const request = wechatPayRequest(orderInfo)
        if (!request) return { result: 'failed', reason: 'error', message: 'no order information' }
        try {
          await wechat.sendPaymentRequest(request)
          return { result: 'success' }
        } catch (e) {
          return isCancellation(e) ? { result: 'cancelled' } : { result: 'failed', reason: 'error', message: String((e as Error)?.message ?? e) }
        }
      }
      if (provider === 'alipay') {
        if (!alipay) return unavailable('当前环境不支持支付宝支付')
        const text = typeof orderInfo === 'string' ? orderInfo : ''
        if (!text) return { result: 'failed', reason: 'error', message: 'no order information' }
        try {
          const { resultStatus, memo } = await alipay.pay({ orderInfo: text })
          if (resultStatus === '9000') return { result: 'success' }
          if (resultStatus === '6001') return { result: 'cancelled' }
          // "being processed" and "result unknown": the money may still move, so this is no failure to pay again after
          if (resultStatus === '8000' || resultStatus === '6004') return { result: 'pending' }
          return { result: 'failed', reason: 'error', message: memo || 'Alipay ' + resultStatus }
        } catch (e) {
          return { result: 'failed', reason: 'error', message: String((e as Error)?.message ?? e) }
        }
      }
      return { result: 'failed', reason: 'error', message: 'unknown provider' }
    },
  }
}

/**
 * The exchange through the backend's service at `url`: POST `{ code }` as JSON,
 * answered with the envelope whose `data` holds WeChat's own `unionid`,
 * `openid`, `nickname`, `headimgurl` and `sex`. The app secret stays with the
 * backend; the app never talks to WeChat's servers itself. Rejects on anything
 * else, so the login page treats it as a refused login.
 */
export function serviceExchange(url: string, doFetch: typeof fetch = (...a) => globalThis.fetch(...a)): WeChatCodeExchange {
  return async (code) => {
    const response = await doFetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }) })
    const body = (await response.json().catch(() => null)) as { code?: unknown; data?: Record<string, unknown> } | null
    const d = body && Number(body.code) === 1 && body.data && typeof body.data === 'object' ? body.data : null
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
    if (!d || !text(d.unionid) || !text(d.openid)) throw new Error('the WeChat code was not exchanged')
    const gender = Number(d.sex)
    return {
      unionId: text(d.unionid),
      openId: text(d.openid),
      nickName: text(d.nickname),
      avatarUrl: /^https:\/\//.test(text(d.headimgurl)) ? text(d.headimgurl) : '',
      ...(Number.isInteger(gender) ? { gender } : {}),
    }
  }
}

/**
 * What the simulator trusts of a WeChat identity the app sends. The contract has the app send the
 * ids, so whoever knows a union id could claim it; the simulator takes a WeChat login only for ids
 * its own code exchange answered to that client a moment ago, once, and a phone binding only for an
 * identity its login answered as unbound to that same client. Only a backend that takes the
 * authorisation code itself and exchanges it with WeChat inside the login closes this for good.
 */
import { fromClient, type Limiter } from '../../limits'

/** The refusal of a code the exchange does not know, or ids no exchange answered lately. */
export const MSG_WECHAT_CODE_SPENT = '微信授权已失效，请重新登录'

/** How long the ids an exchange answered may be used for one login. */
export const WECHAT_LOGIN_WINDOW_MS = 5 * 60_000
/** How long after a WeChat login answered -999 its identity may be bound to a phone. */
export const WECHAT_BIND_WINDOW_MS = 10 * 60_000

const exchanged = (unionid: string, openid: string, client: string) => fromClient('wechat-exchanged:' + unionid + '#' + openid, client)
const unbound = (unionid: string, client: string) => fromClient('wechat-unbound:' + unionid, client)

/** The code exchange answered these ids to the client. */
export function grantWechatLogin(limits: Limiter, unionid: string, openid: string, client: string): void {
  limits.mark(exchanged(unionid, openid, client))
}

/** Whether the client may log in with these ids now; a yes is used up. */
export function takeWechatLogin(limits: Limiter, unionid: string, openid: string, client: string): boolean {
  const key = exchanged(unionid, openid, client)
  const granted = limits.marked(key, WECHAT_LOGIN_WINDOW_MS)
  limits.unmark(key)
  return granted
}

/** The WeChat login answered the identity as unbound to the client. */
export function markUnbound(limits: Limiter, unionid: string, client: string): void {
  limits.mark(unbound(unionid, client))
}

/** Whether the WeChat login answered the identity as unbound to the client lately. */
export function markedUnbound(limits: Limiter, unionid: string, client: string): boolean {
  return limits.marked(unbound(unionid, client), WECHAT_BIND_WINDOW_MS)
}

/** A binding took the identity: the mark is used up. */
export function clearUnbound(limits: Limiter, unionid: string, client: string): void {
  limits.unmark(unbound(unionid, client))
}

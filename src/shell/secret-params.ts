import type { PagePath } from './pages'
import type { Query } from './navigator'
import type { RouteText } from './route'

/**
 * Route values a page keeps secret. The shell writes a page's route values
 * into the browser's history state so that a reload reopens it; the values
 * named here are left out (and never reach the address bar, storage or logs),
 * and only a mark says some were there. A page reopened with that mark
 * cannot go on, so its flow starts over: the shell goes back to `restart`
 * (the flow's first step) when it stands below, or opens it, and says
 * `message`.
 */
export interface SecretParams {
  readonly params: readonly string[]
  /** the flow's first step */
  readonly restart: RouteText
  /** said when a reload starts the flow over; RESTART_TEXT when not given */
  readonly message?: string
}

export const RESTART_TEXT = '页面已刷新，请重新操作'

const PAY_PASSWORD_AGAIN = { restart: '/pages/xtsz/payPassword/payPassword', message: '请重新设置支付密码' } as const

/** One line per page whose route may carry a password or a code, or a value that dies with its opener. */
export const SECRET_PARAMS: { readonly [P in PagePath]?: SecretParams } = {
  'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd': { params: ['oldPayPwd'], ...PAY_PASSWORD_AGAIN },
  'pages/xtsz/confirmNewPayPd/confirmNewPayPd': { params: ['pwd', 'oldPayPwd'], ...PAY_PASSWORD_AGAIN },
  'pages/xtsz/confirmNewPayPwd/confirmNewPayPwd': { params: ['pwd', 'oldpwd'], ...PAY_PASSWORD_AGAIN },
  'pages/xtsz/inputNewPhone/inputNewPhone': { params: ['code'], restart: '/pages/xtsz/changeBingDingPhone/changeBingDingPhone?type=2' },
  // Not a secret, but the same rule: the picture's address is the opener's local copy, and the opener
  // waits for the cut in memory. Neither survives a reload, so the avatar is chosen again.
  'pages/quelba-built-in/image-cropping/image-cropping': { params: ['myImgUrl'], restart: '/pages/my/MyInformation/MyInformation', message: '页面已刷新，请重新选择头像' },
}

export type SecretLookup = (path: string) => SecretParams | null

export const secretParamsOf: SecretLookup = (path) => SECRET_PARAMS[path as PagePath] ?? null

/** A query without its secret values, and whether any non-empty one was left out. */
export function withoutSecrets(query: Query, secret: SecretParams | null): { query: Query; dropped: boolean } {
  if (!secret) return { query: { ...query }, dropped: false }
  const kept: Query = {}
  let dropped = false
  for (const [name, value] of Object.entries(query)) {
    if (!secret.params.includes(name) || value === '') kept[name] = value
    else dropped = true
  }
  return { query: kept, dropped }
}

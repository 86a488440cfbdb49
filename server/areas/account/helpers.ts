import { randomBytes } from 'node:crypto'
import type { LoginAnswer } from '../../../src/contract'
import { refuse, type HandlerContext } from '../../context'
import { exact, fieldIs, text, type WithFields } from '../../fields'
import { displayTime } from '../../time'
import { MOBILE_PATTERN, USER_TYPE_OWNER, type SimUser, issueToken, revokeTokens, storedUserInfoOf } from '../../kernel'
import type { AccountWorld } from './state'

/** 6 to 12 characters, letters and digits only, at least one of each. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
export const MSG_PASSWORD_RULE = '密码须为6~12位字母和数字的组合'

/** Refuses a request that is not made as a ship owner (`user_type` 3). */
export function requireOwnerKind(c: WithFields<'user_type'>, code = 0): void {
  if (!fieldIs(c, 'user_type', Number(USER_TYPE_OWNER))) refuse('用户类型错误', code)
}

export function requireMobileAccountType(c: WithFields<'account_type'>): void {
  if (text(c, 'account_type') !== 'mobile') refuse('账号类型错误')
}

/** The phone number of a field, checked: refuses when empty or malformed. */
export function mobileField<K extends string>(c: WithFields<K>, name: NoInfer<K>, code = 0): string {
  const mobile = text(c, name)
  if (!mobile) refuse('请输入手机号', code)
  if (!MOBILE_PATTERN.test(mobile)) refuse('手机号格式不正确', code)
  return mobile
}

/** A new login password of a field, checked against the password rule. */
export function passwordField<K extends string>(c: WithFields<K>, name: NoInfer<K>, emptyMsg = '请输入密码'): string {
  const password = exact(c, name)
  if (!password) refuse(emptyMsg)
  if (!PASSWORD_PATTERN.test(password)) refuse(MSG_PASSWORD_RULE)
  return password
}

export function codeField(c: WithFields<'code'>): string {
  const code = text(c, 'code')
  if (!code) refuse('请输入验证码')
  return code
}

/** Length in characters as the user counts them (an emoji is one). */
export const charLength = (s: string) => Array.from(s).length
export const cut = (s: string, max: number) => Array.from(s).slice(0, max).join('')

/** An outside picture address (a WeChat avatar): only http and https pass, anything else becomes empty. */
export function outsidePicture(address: string): string {
  const a = address.trim()
  try {
    const url = new URL(a)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/**
 * Creates a ship-owner account for a phone number; the caller has checked that none exists, after
 * its last await (the password is hashed before, never between that check and this).
 */
export function createOwner(
  state: AccountWorld,
  init: { mobile: string; passwordHash: string; nickname?: string; avatar?: string; now: number },
): SimUser {
  const { passwordHash } = init
  const id = String(++state.sequence.user)
  const user: SimUser = {
    id,
    mobile: init.mobile,
    account: init.mobile,
    passwordHash,
    payPasswordHash: '',
    nickname: init.nickname || '船东' + init.mobile.slice(-4),
    avatar: init.avatar ?? '',
    real_name: '',
    email: '',
    gender: '0',
    birthday: '',
    user_type: USER_TYPE_OWNER,
    pay_status: '1',
    margin: '5000.00',
    invite_code: 'KD' + randomBytes(2).toString('hex').toUpperCase(),
    client_id: '',
    create_time: displayTime(init.now),
    certification: null,
  }
  state.users.set(init.mobile, user)
  return user
}

/** Compares dotted version texts by their numbers: "1.10.0" is newer than "1.9.3". */
export function compareVersions(a: string, b: string): number {
  const pa = a.replace(/^v/i, '').split('.').map(Number)
  const pb = b.replace(/^v/i, '').split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export const VERSION_PATTERN = /^v?\d{1,4}(\.\d{1,4}){0,3}$/i

// ---- shared by the route files of this area ----

export const CODE_REGISTER = '1'
export const CODE_RESET = '2'
export const CODE_LOGIN = '3'
export const CODE_BOUND_PHONE = '4'
export const CODE_NEW_PHONE = '5'

export const MSG_BAD_CODE = '验证码错误或已过期'
export const MSG_CHECK_AGAIN = '验证已过期，请重新验证绑定的手机号'
export const MSG_CANCELLED = '该账号已注销，无法登录'
export const MSG_WECHAT_REFUSED = '该微信账号已被停用，请联系客服'

export const NICKNAME_MAX = 8
export const SIGN_MAX = 20
export const TEXT_MAX = 240
export const FEEDBACK_IMAGES_MAX = 6

export function loginAnswer(c: HandlerContext<never, LoginAnswer>, user: SimUser) {
  const token = issueToken(c.state, user, c.now())
  return c.ok({ userinfo: storedUserInfoOf(user, token) }, '登录成功')
}

/** A new login password (hashed already) ends every session of the user, the one that changed it included. */
export function setPasswordHash(state: AccountWorld, user: SimUser, passwordHash: string): void {
  user.passwordHash = passwordHash
  revokeTokens(state, user.id)
}

/** Whether a phone without an account had one that was cancelled since the start. */
export function wasCancelled(state: AccountWorld, mobile: string): boolean {
  return state.account.cancellations.some((k) => k.mobile === mobile)
}

/** The last password hashes of the accounts of a phone cancelled since the start, by which a login is told so. */
export function cancelledPasswordHashes(state: AccountWorld, mobile: string): string[] {
  return state.account.cancellations.filter((k) => k.mobile === mobile && k.passwordHash).map((k) => k.passwordHash!)
}

/** One WeChat identity per account: binding a new one lets go of the old. */
export function unbindWechat(state: AccountWorld, userId: string): void {
  for (const w of state.account.wechat.values()) if (w.userId === userId) w.userId = null
}


import type { PageRoute } from '@/shell/pages'
import type { Navigator, PageEntry } from '@/shell/navigator'
import type { Router } from '@/shell/router'

export const PAY_PASSWORD_PAGES = {
  safe: '/pages/xtsz/cardAndSafe/cardAndSafe',
  menu: '/pages/xtsz/payPassword/payPassword',
  old: '/pages/xtsz/changePayPwdOldCode/changePayPwdOldCode',
  fresh: '/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
  confirm: '/pages/xtsz/confirmNewPayPd/confirmNewPayPd',
  confirmChange: '/pages/xtsz/confirmNewPayPwd/confirmNewPayPwd',
  phoneCheck: '/pages/xtsz/changeBingDingPhone/changeBingDingPhone',
} as const satisfies Record<string, PageRoute>

export const PAY_PASSWORD_TEXTS = {
  empty: '请输入支付密码',
  sameAsOld: '旧密码与新密码不能一致',
  mismatch: '与新密码不一致',
  mismatchChange: '新密码与新密码不一致',
  startOver: '请重新设置支付密码',
  title: '设置支付密码',
  newSubtitle: '请设置新支付密码',
  confirmSubtitle: '请再次输入新支付密码',
  hint: '支付密码为6位数字，用户提现、设置密保、添加银行卡等 操作，可保障资金安全',
} as const

/** Going back this far from the confirmation closes the flow's pages (see the landing table in the tests). */
export const FLOW_PAGES = 3

/** What one page of the flow hands to the next: passwords, never route parameters. */
export interface Handed {
  oldPayPwd?: string
  pwd?: string
  oldpwd?: string
}

// Held per opened page instance: gone with the instance, and read once.
const handed = new WeakMap<PageEntry, Handed>()

/**
 * Opens a page of the flow on top and hands it passwords in memory. They never
 * travel in the route, so the address bar, the browser history, storage and
 * logs never see them, and a reload or a typed address cannot replay them.
 */
export function openWithPasswords(router: Router, path: PageRoute, passwords: Handed, query: Record<string, string> = {}): PageEntry | null {
  const entry = router.navigateTo({ url: path, params: query })
  if (entry && entry.path === path.replace(/^\/+/, '')) handed.set(entry, { ...passwords })
  return entry
}

/**
 * A page of the flow that lost what it was handed (a reload, an opened address)
 * goes back to the step that asks for it: the page beneath when that is the
 * step (the stack came back with the reload), else in its own place.
 */
export function startOverAt(router: Router, navigator: Navigator, step: PageRoute): void {
  if (standsBeneath(navigator, step)) router.navigateBack(1)
  else router.redirectTo(step)
}

/** Whether the page right beneath the one in front is `step`. */
export function standsBeneath(navigator: Navigator, step: PageRoute): boolean {
  const chain = navigator.snapshot().chain
  return chain[chain.length - 2]?.path === step.replace(/^\/+/, '')
}

/** The passwords handed to this page instance, taken once; {} when none were (a reload, a typed address). */
export function takePasswords(entry: PageEntry | null): Handed {
  if (!entry) return {}
  const value = handed.get(entry) ?? {}
  handed.delete(entry)
  return value
}

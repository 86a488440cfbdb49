import { refuse, requireUser, type SimContext } from '../../context'
import { tryPassword } from '../../guard'
import type { Wallet, SupplyWorld } from './state'
import { type SimUser } from '../../kernel'

/** The user's wallet, made empty on first use; takes over a payment password the seed gave. */
export function walletOf(state: SupplyWorld, user: SimUser): Wallet {
  let wallet = state.supply.wallets.get(user.id)
  if (!wallet) {
    wallet = { balanceFen: 0, revenueFen: 0, details: [], withdrawals: [], accounts: new Map(), seededPayPasswordHash: '' }
    state.supply.wallets.set(user.id, wallet)
  }
  if (wallet.seededPayPasswordHash) {
    if (!user.payPasswordHash) user.payPasswordHash = wallet.seededPayPasswordHash
    wallet.seededPayPasswordHash = ''
  }
  return wallet
}

/** The session's user and wallet; "请先登录" without a session. */
export function owner(c: SimContext<SupplyWorld>): { user: SimUser; wallet: Wallet } {
  const user = requireUser(c)
  return { user, wallet: walletOf(c.state, user) }
}

/** Books a change of the balance with its detail line. */
export function book(state: SupplyWorld, wallet: Wallet, t: '1' | '2', fen: number, remark: string, at: number): void {
  wallet.balanceFen += t === '1' ? fen : -fen
  wallet.details.push({ aid: String(++state.supply.sequence.line), remark, t, fen, createdAt: at })
}

// ---- the payment password ----

export const PAY_PASSWORD_PATTERN = /^\d{6}$/
/** How long a passed check of the payment password lets one guarded step through. */
export const PAY_CHECK_TTL_MS = 10 * 60_000

export const MSG_NO_PAY_PASSWORD = '请先设置支付密码'
export const MSG_WRONG_PAY_PASSWORD = '支付密码错误'
export const MSG_PAY_PASSWORD_RULE = '支付密码须为6位数字'

/** Whether the user has a payment password; every read goes through walletOf so a seeded one counts. */
export function hasPayPassword(state: SupplyWorld, user: SimUser): boolean {
  walletOf(state, user)
  return user.payPasswordHash !== ''
}

/**
 * Refuses unless the given payment password is the user's. Every try goes through the password
 * guard, counted per owner (apart from the login password's count) and per client address: six
 * digits would otherwise fall to a walk through a million guesses.
 */
export async function verifyPayPassword(c: SimContext<SupplyWorld>, user: SimUser, given: string): Promise<void> {
  if (!hasPayPassword(c.state, user)) refuse(MSG_NO_PAY_PASSWORD)
  if (!given) refuse('请输入支付密码')
  const hash = PAY_PASSWORD_PATTERN.test(given) ? user.payPasswordHash : ''
  if (!(await tryPassword(c, 'pay#' + user.id, given, hash))) refuse(MSG_WRONG_PAY_PASSWORD)
}

/** Sets the payment password from its hash (made with hashPasswordAsync before the checks that allow it). */
export function setPayPasswordHash(state: SupplyWorld, user: SimUser, hash: string): void {
  walletOf(state, user)
  user.payPasswordHash = hash
  state.supply.payChecks.delete(user.id)
}

export function grantPayCheck(state: SupplyWorld, user: SimUser, now: number): void {
  state.supply.payChecks.set(user.id, now)
}

/** Whether a check passed lately; a guarded step that goes ahead calls useUpPayCheck. */
export function hasFreshPayCheck(state: SupplyWorld, user: SimUser, now: number): boolean {
  const at = state.supply.payChecks.get(user.id)
  return at !== undefined && now - at <= PAY_CHECK_TTL_MS
}

export function useUpPayCheck(state: SupplyWorld, user: SimUser): void {
  state.supply.payChecks.delete(user.id)
}

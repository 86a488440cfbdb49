/** Verification codes: one live code per phone and purpose, each sent one is kept in the log. */
import { randomInt } from 'node:crypto'

export interface CodeEntry {
  mobile: string
  type: string
  code: string
  sentAt: number
  expiresAt: number
  /** the check endpoint accepted it: a step guarded by the code (a new payment password) may use it */
  checked?: boolean
  /**
   * Wrong guesses so far by client address: at CODE_MAX_WRONG the code is spent for that address,
   * while the owner, asking from elsewhere, can still use it
   */
  wrong?: Map<string, number>
}

export interface CodeBook {
  /** the live code of each phone and purpose, by codeKey */
  codes: Map<string, CodeEntry>
  /** every code sent, oldest first */
  codeLog: CodeEntry[]
}

export const CODE_TTL_MS = 5 * 60_000
export const CODE_RESEND_MS = 60_000
/** Wrong guesses after which a code is spent, so that four digits cannot be tried through. */
export const CODE_MAX_WRONG = 5
export const CODE_TYPES = ['1', '2', '3', '4', '5', '6'] as const

export const codeKey = (mobile: string, type: string) => mobile + '#' + type

export type SendCodeResult = { sent: CodeEntry } | { retryInSeconds: number }

/** Issues a fresh 4-digit code for the phone and purpose, unless one was sent less than a minute ago. */
export function sendCode(state: CodeBook, mobile: string, type: string, now: number): SendCodeResult {
  const key = codeKey(mobile, type)
  const live = state.codes.get(key)
  if (live && now - live.sentAt < CODE_RESEND_MS) {
    return { retryInSeconds: Math.ceil((CODE_RESEND_MS - (now - live.sentAt)) / 1000) }
  }
  const entry: CodeEntry = {
    mobile,
    type,
    code: String(randomInt(0, 10000)).padStart(4, '0'),
    sentAt: now,
    expiresAt: now + CODE_TTL_MS,
  }
  state.codes.set(key, entry)
  state.codeLog.push(entry)
  return { sent: entry }
}

/**
 * Whether the code is the live one for that phone and purpose, guessed from `client`; the code stays
 * usable. A wrong guess at a live code counts, and the CODE_MAX_WRONG-th from one address spends it there.
 */
export function checkCode(state: CodeBook, mobile: string, type: string, code: string, now: number, client = ''): boolean {
  const live = state.codes.get(codeKey(mobile, type))
  if (!live || now >= live.expiresAt) return false
  const wrong = (live.wrong ??= new Map())
  const before = wrong.get(client) ?? 0
  if (before >= CODE_MAX_WRONG) return false
  if (code !== '' && live.code === code) return true
  wrong.set(client, before + 1)
  return false
}

/** Like checkCode, and on success the code is marked as checked for the step that follows. */
export function passCodeCheck(state: CodeBook, mobile: string, type: string, code: string, now: number, client = ''): boolean {
  if (!checkCode(state, mobile, type, code, now, client)) return false
  const live = state.codes.get(codeKey(mobile, type))
  if (live) live.checked = true
  return true
}

/** Like checkCode, and on success the code is used up (a login or registration takes it). */
export function consumeCode(state: CodeBook, mobile: string, type: string, code: string, now: number, client = ''): boolean {
  if (!checkCode(state, mobile, type, code, now, client)) return false
  state.codes.delete(codeKey(mobile, type))
  return true
}

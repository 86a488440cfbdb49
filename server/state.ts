import { randomBytes, randomInt } from 'node:crypto'
import type { CertificationRecord, StoredUserInfo, UserRecord } from '../src/contract'
import { hashPassword } from './password'
import type { Seed } from './seed'
import { initialAccountState, type AccountState } from './areas/account/state'
import { initialCargoState, type CargoState } from './areas/cargo/state'
import { initialSupplyState, type SupplyState } from './areas/supply/state'
import type { FileStore } from './file-store'
import { DAY_MS } from './time'
import { fileAddress } from './uploads'

export interface SimUser {
  id: string
  mobile: string
  account: string
  passwordHash: string
  /** the six-digit payment password's hash, '' while none is set */
  payPasswordHash: string
  nickname: string
  avatar: string
  real_name: string
  email: string
  gender: string
  birthday: string
  user_type: string
  pay_status: string
  margin: string
  invite_code: string
  client_id: string
  create_time: string
  certification: CertificationRecord | null
}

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

/** A login's session: it ends after SESSION_IDLE_MS unused and SESSION_MAX_AGE_MS after the login at the latest. */
export interface Session {
  userId: string
  issuedAt: number
  lastUsedAt: number
}

export interface StoredFile {
  fileId: string
  ext: string
  contentType: string
  name: string
  size: number
  /** the SHA-256 the bytes are kept under in the file store (file-store.ts); never the bytes themselves */
  sha256: string
  userId: string | null
  /** a certification took this upload as an identity paper: from then on only its uploader sees it */
  identityPaper?: boolean
  module: string
  dir: string
  uploadedAt: number
}

export interface SimState {
  /** by phone number */
  users: Map<string, SimUser>
  /** the live sessions by token */
  tokens: Map<string, Session>
  /** the live code of each phone and purpose, by codeKey */
  codes: Map<string, CodeEntry>
  /** every code sent, oldest first */
  codeLog: CodeEntry[]
  /** by file id */
  files: Map<string, StoredFile>
  reviewSwitch: number
  service: { tel: string; wechat: string }
  sequence: { user: number; file: number; certification: number }
  /** logins, profile, certification, contract, content, help and feedback */
  account: AccountState
  /** wharves, cargo orders, carriage applications, transports and terminal changes */
  cargo: CargoState
  /** stations, goods, carts, supply orders, wallet, payout accounts, margin and payments */
  supply: SupplyState
}

export const CODE_TTL_MS = 5 * 60_000
export const CODE_RESEND_MS = 60_000
/** Wrong guesses after which a code is spent, so that four digits cannot be tried through. */
export const CODE_MAX_WRONG = 5
export const USER_TYPE_OWNER = '3'
export const USER_TYPE_OWNER_NAME = '船东'
export const CODE_TYPES = ['1', '2', '3', '4', '5', '6'] as const
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

const CERTIFICATION_STATE_NAMES = new Map([['1', '审核中'], ['2', '已认证'], ['3', '未通过']])

export function certificationStateName(state: string | number): string {
  return CERTIFICATION_STATE_NAMES.get(String(state)) ?? ''
}

const maxId = (ids: Iterable<string>, floor: number) => {
  let max = floor
  for (const id of ids) if (/^\d+$/.test(id)) max = Math.max(max, Number(id))
  return max
}

/** Builds the state a seed describes; the one slow step, hashing the passwords, happens here once. */
export function stateFromSeed(seed: Seed, now: number, store: FileStore): SimState {
  const users = new Map<string, SimUser>()
  let certificationId = 0
  for (const u of seed.users) {
    const certification: CertificationRecord | null = u.certification
      ? { ...u.certification, aid: String(++certificationId), user_nickname: u.nickname }
      : null
    if (certification) certification.renzhengzhuangtai = String(certification.renzhengzhuangtai)
    users.set(u.mobile, {
      id: u.id,
      mobile: u.mobile,
      account: u.mobile,
      passwordHash: hashPassword(u.password),
      payPasswordHash: '',
      nickname: u.nickname,
      avatar: u.avatar,
      real_name: u.real_name,
      email: u.email,
      gender: u.gender,
      birthday: u.birthday,
      user_type: USER_TYPE_OWNER,
      pay_status: u.pay_status,
      margin: u.margin,
      invite_code: u.invite_code,
      client_id: '',
      create_time: u.create_time,
      certification,
    })
  }
  const files = new Map<string, StoredFile>()
  for (const f of seed.files) {
    const bytes = typeof f.body === 'string' ? new TextEncoder().encode(f.body) : f.body
    const ext = (/\.([a-z0-9]+)$/i.exec(f.name)?.[1] ?? 'bin').toLowerCase()
    files.set(f.fileId, {
      fileId: f.fileId,
      ext,
      contentType: f.contentType,
      name: f.name,
      size: bytes.byteLength,
      sha256: store.put(bytes),
      userId: null,
      module: '',
      dir: '',
      uploadedAt: now,
    })
  }
  return {
    users,
    tokens: new Map(),
    codes: new Map(),
    codeLog: [],
    files,
    reviewSwitch: seed.reviewSwitch,
    service: { ...seed.service },
    sequence: {
      user: maxId(seed.users.map((u) => u.id), 10000),
      file: maxId(files.keys(), 1000),
      certification: certificationId,
    },
    account: initialAccountState(now),
    cargo: initialCargoState(now),
    supply: initialSupplyState(now),
  }
}

/** Puts `target` back to a copy of `template`, keeping the object itself so that references to it stay valid. */
export function restoreState(target: SimState, template: SimState): void {
  Object.assign(target, structuredClone(template))
}

// ---- users and sessions ----

export function userById(state: SimState, id: string): SimUser | null {
  for (const u of state.users.values()) if (u.id === id) return u
  return null
}

export function userByMobile(state: SimState, mobile: string): SimUser | null {
  return state.users.get(mobile) ?? null
}

/** A session ends after a month unused, and three months after its login whatever its use. */
export const SESSION_IDLE_MS = 30 * DAY_MS
export const SESSION_MAX_AGE_MS = 90 * DAY_MS

const sessionLive = (s: Session, now: number) => now - s.lastUsedAt < SESSION_IDLE_MS && now - s.issuedAt < SESSION_MAX_AGE_MS

/** The user of a live session, whose use is noted; an ended session is forgotten. */
export function userByToken(state: SimState, token: string, now: number): SimUser | null {
  const session = token ? state.tokens.get(token) : undefined
  if (!session) return null
  if (!sessionLive(session, now)) {
    state.tokens.delete(token)
    return null
  }
  const user = userById(state, session.userId)
  if (user) session.lastUsedAt = now
  return user
}

/** Opens a session for the user and returns its token. */
export function issueToken(state: SimState, user: SimUser, now: number): string {
  const token = randomBytes(16).toString('hex')
  state.tokens.set(token, { userId: user.id, issuedAt: now, lastUsedAt: now })
  return token
}

/** Ends every session of the user (a changed password or phone, a cancelled account). */
export function revokeTokens(state: SimState, userId: string): void {
  for (const [token, s] of state.tokens) if (s.userId === userId) state.tokens.delete(token)
}

/** The phone number as shown to the user: "138****0000". */
export function shownMobile(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile
}

export function userRecordOf(state: SimState, user: SimUser): UserRecord {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.gender,
    birthday: user.birthday,
    mobile: shownMobile(user.mobile),
    _mobile: user.mobile,
    is_renzheng: String(user.certification?.renzhengzhuangtai) === '2' ? '1' : '0',
    pay_status: user.pay_status,
    chuanzhubaozhengjin: user.margin,
    service_tel: state.service.tel,
    service_wechat: state.service.wechat,
    invite_code: user.invite_code,
    user_type: user.user_type,
    user_type_name: USER_TYPE_OWNER_NAME,
  }
}

/** The `userinfo` a login answers with. */
export function storedUserInfoOf(user: SimUser, token: string): StoredUserInfo {
  return {
    user_token: token,
    id: user.id,
    account: user.account,
    avatar: user.avatar,
    real_name: user.real_name,
    nickname: user.nickname,
    email: user.email,
    gender: user.gender,
    mobile: user.mobile,
    birthday: user.birthday,
    client_id: user.client_id,
    phone: user.mobile,
  }
}

// ---- verification codes ----

export const codeKey = (mobile: string, type: string) => mobile + '#' + type

export type SendCodeResult = { sent: CodeEntry } | { retryInSeconds: number }

/** Issues a fresh 4-digit code for the phone and purpose, unless one was sent less than a minute ago. */
export function sendCode(state: SimState, mobile: string, type: string, now: number): SendCodeResult {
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
export function checkCode(state: SimState, mobile: string, type: string, code: string, now: number, client = ''): boolean {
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
export function passCodeCheck(state: SimState, mobile: string, type: string, code: string, now: number, client = ''): boolean {
  if (!checkCode(state, mobile, type, code, now, client)) return false
  const live = state.codes.get(codeKey(mobile, type))
  if (live) live.checked = true
  return true
}

/** Like checkCode, and on success the code is used up (a login or registration takes it). */
export function consumeCode(state: SimState, mobile: string, type: string, code: string, now: number, client = ''): boolean {
  if (!checkCode(state, mobile, type, code, now, client)) return false
  state.codes.delete(codeKey(mobile, type))
  return true
}

// ---- files ----

/** Stores the bytes in the file store and records the file under a random id. */
export function storeFile(
  state: SimState,
  store: FileStore,
  file: Omit<StoredFile, 'fileId' | 'size' | 'sha256'> & { bytes: Uint8Array },
): StoredFile {
  const { bytes, ...rest } = file
  // a random name: an address cannot be guessed from another one
  const stored: StoredFile = { ...rest, fileId: randomBytes(16).toString('hex'), size: bytes.byteLength, sha256: store.put(bytes) }
  state.files.set(stored.fileId, stored)
  return stored
}

/** What the user's uploads take in the store, in bytes. */
export function uploadedBytes(state: SimState, userId: string): number {
  let total = 0
  for (const f of state.files.values()) if (f.userId === userId) total += f.size
  return total
}

/** A summary for the control API: no hashes, no file contents. */
export function stateSummary(state: SimState) {
  return {
    users: [...state.users.values()].map((u) => ({
      id: u.id,
      mobile: u.mobile,
      nickname: u.nickname,
      pay_status: u.pay_status,
      renzhengzhuangtai: u.certification ? String(u.certification.renzhengzhuangtai) : null,
      sessions: [...state.tokens.values()].filter((s) => s.userId === u.id).length,
    })),
    sessions: state.tokens.size,
    codes: [...state.codes.values()].map(({ mobile, type, sentAt, expiresAt }) => ({ mobile, type, sentAt, expiresAt })),
    files: [...state.files.values()].map((f) => ({ fileId: f.fileId, file: fileAddress(f), contentType: f.contentType, size: f.size })),
    reviewSwitch: state.reviewSwitch,
  }
}

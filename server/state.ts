/**
 * The simulator's whole state: the kernel's users, sessions, codes and files, and each area's own
 * records. This file puts them together; the areas never import it, each sees the kernel and itself.
 */
import type { CertificationRecord } from '../src/contract'
import type { AccountWorld } from './areas/account/state'
import { initialAccountState } from './areas/account/seed'
import type { CargoWorld } from './areas/cargo/state'
import { initialCargoState } from './areas/cargo/seed-data'
import type { SupplyWorld } from './areas/supply/state'
import { initialSupplyState } from './areas/supply/seed-data'
import { USER_TYPE_OWNER, fileAddress, type FileStore, type SimUser, type StoredFile } from './kernel'
import { hashPassword } from './password'
import type { Seed } from './seed'

/**
 * Users, sessions, codes and files (the kernel's); logins, profile, certification, contract,
 * content, help and feedback (`account`); wharves, cargo orders, carriage applications, transports
 * and terminal changes (`cargo`); stations, goods, carts, supply orders, wallet, payout accounts,
 * margin and payments (`supply`).
 */
export interface SimState extends AccountWorld, CargoWorld, SupplyWorld {}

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

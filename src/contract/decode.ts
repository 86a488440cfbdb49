/**
 * Decoders for backend answers, which are untrusted: numbers arrive as text and
 * text as numbers, fields go missing, lists hold nulls. Each decoder turns
 * whatever came into the shape a page shows, never throwing; the page decides
 * only what to do with it.
 */
import type { UploadedFile } from './envelope'
import type { CertificationRecord, StoredUserInfo } from './records'

/** A text as it is, a number as its text; anything else (objects, null, booleans) is ''. */
export function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A number, or a text holding one ("12", " 3.5 "); anything else is `fallback` (0 unless given). */
export function asNumber(v: unknown): number
export function asNumber<F>(v: unknown, fallback: F): number | F
export function asNumber(v: unknown, fallback: unknown = 0): unknown {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A plain object (not a list), or null. */
export function asRecord(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** The records of a list: anything but a list is empty, and elements that are not objects are dropped. */
export function asList(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) return []
  return v.filter((x): x is Record<string, unknown> => asRecord(x) !== null)
}

/** A list of texts (picture addresses, say): elements that are not text or number, and empty ones, are dropped. */
export function asTexts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(asText).filter(Boolean) : []
}

/** The named fields of a record as texts, '' where missing or not text; a non-object reads as all empty. */
export function textFields<K extends string>(v: unknown, keys: readonly K[]): Record<K, string> {
  const r = asRecord(v) ?? {}
  const out = {} as Record<K, string>
  for (const k of keys) out[k] = asText(r[k])
  return out
}

/** The owner's certification standing: '' never applied, '1' under review, '2' approved, '3' rejected. */
export type CertificationState = '' | '1' | '2' | '3'

/**
 * The certification state of a certification status answer. The backend answers
 * an empty list (or nothing) when the owner never applied, so no record, or a
 * record without a state, reads ''; a state other than 2 or 3 counts as under review.
 */
export function certificationState(data: unknown): CertificationState {
  const r = asRecord(data) as Partial<Record<keyof CertificationRecord, unknown>> | null
  if (!r || !('renzhengzhuangtai' in r)) return ''
  const state = asText(r.renzhengzhuangtai).trim()
  if (state === '') return ''
  return state === '2' || state === '3' ? state : '1'
}

/** A whole count of at least 0 (units in stock, pieces in a cart): fractions are cut, anything else is 0. */
export function asCount(v: unknown): number {
  const n = Math.floor(asNumber(v))
  return n > 0 ? n : 0
}

/**
 * The stored file of an upload answer's `data`: the first element when it is a
 * list, and in that element the member `data` holding `fileId` and `file`. An
 * element carrying the two itself is read alike. null without a file address.
 */
export function uploadedFile(data: unknown): UploadedFile | null {
  const kept = asRecord(Array.isArray(data) ? data[0] : data)
  if (!kept) return null
  const stored = asText(kept.file) ? kept : (asRecord(kept.data) ?? kept)
  const file = asText(stored.file)
  return file ? { fileId: asText(stored.fileId), file } : null
}

/**
 * The user record of a login answer's `data` (`{ userinfo }`), or null when it
 * carries no session token: such an answer logs nobody in, whatever its code.
 */
export function loginUser(data: unknown): StoredUserInfo | null {
  const user = asRecord(asRecord(data)?.userinfo)
  const token = asText(user?.user_token).trim()
  return user && token ? ({ ...user, user_token: token } as StoredUserInfo) : null
}

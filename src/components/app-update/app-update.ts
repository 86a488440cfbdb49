import type { ApiClient } from '../../common/api/shared'
import type { DevicePlatform } from '../../platform'
import { asRecord, asText, type AppPlatform, type AppUpdateAnswer } from '../../contract'

/** A newer version as the backend announces it. */
export interface AppUpdateInfo {
  version: string
  notes: string
  /** where to get it; empty when the backend gave no http(s) address */
  url: string
  /** the user cannot put it off */
  force: boolean
}

export type UpdateCheck =
  | { kind: 'update'; info: AppUpdateInfo }
  | { kind: 'latest' }
  /** the backend refused (code other than 1) */
  | { kind: 'refused'; msg: string }
  /** no answer at all; the service client has already told the user */
  | { kind: 'no-answer' }

export const UPDATE_TEXTS = {
  title: '发现新版本',
  version: '新版本',
  update: '立即更新',
  later: '稍后再说',
  latest: '当前已是最新版本',
} as const

const text = (v: unknown): string => asText(v).trim()

const flag = (v: unknown) => (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') && Number(v) === 1

export function isHttpUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  try {
    const parsed = new URL(url)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

/**
 * Reads the `data` of an update answer. Only `has_update` 1 (by value, so "1"
 * counts) together with a version counts as an update; anything missing or odd
 * means none. An address that is not http(s) is dropped.
 */
export function readUpdate(data: unknown): AppUpdateInfo | null {
  const d = asRecord(data) as Partial<Record<keyof AppUpdateAnswer, unknown>> | null
  if (!d) return null
  if (!flag(d.has_update)) return null
  const version = text(d.version).replace(/^v/i, '')
  if (!version) return null
  const url = text(d.url)
  return { version, notes: text(d.notes), url: isHttpUrl(url) ? url : '', force: flag(d.force) }
}

/**
 * The device family the backend keeps releases for. The browser build has no
 * package of its own, so it asks for the family of the phone it runs on: an
 * iPhone or iPad browser for the iOS release, any other for the Android one.
 */
export function releaseFamily(
  platform: DevicePlatform,
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): AppPlatform {
  if (platform !== 'web') return platform
  return /\b(?:iPhone|iPad|iPod)\b/.test(userAgent) ? 'ios' : 'android'
}

/** Asks the backend whether a version newer than `version` exists for this device family. */
export async function requestUpdate(api: Pick<ApiClient, 'ask'>, platform: DevicePlatform, version: string): Promise<UpdateCheck> {
  const res = await api.ask('appUpdate', { platform: releaseFamily(platform), version })
  if (!res) return { kind: 'no-answer' }
  if (res.code !== 1) return { kind: 'refused', msg: res.msg }
  const info = readUpdate(res.data)
  return info ? { kind: 'update', info } : { kind: 'latest' }
}

/** Opens the download address outside the app (the system browser on phones). */
export function openExternal(url: string): void {
  if (!isHttpUrl(url) || typeof window === 'undefined') return
  window.open(url, '_blank', 'noopener,noreferrer')
}

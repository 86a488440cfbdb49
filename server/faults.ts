import { endpointIdOf } from '../src/contract'

/** A scripted answer as the control API receives it. */
export interface FaultSpec {
  /** an endpoint id or a path: "63e9a496908fc", "/m2534/63e9a496908fc", "/api/m2534/…" or a full address */
  endpoint: string
  /** wait this long first; alone, the endpoint then answers as usual */
  delayMs?: number
  /** answer this envelope code (with msg and data) instead of running the endpoint */
  code?: number
  msg?: string
  /** answer this data; without `code` the answer is a success */
  data?: unknown
  /** answer an HTML error page with HTTP 502 */
  nonJson?: boolean
  /** close the connection without an answer */
  drop?: boolean
  /** run the endpoint as usual, then close the connection without its answer (the backend took the request) */
  lose?: boolean
  /** how many of the next requests this applies to (default 1) */
  times?: number
}

export type FaultAnswer =
  | { kind: 'normal' }
  | { kind: 'envelope'; code: number; msg: string; data: unknown }
  | { kind: 'nonJson' }
  | { kind: 'drop' }
  | { kind: 'lose' }

export interface Fault {
  endpointId: string
  delayMs: number
  answer: FaultAnswer
  remaining: number
}

export const MAX_FAULT_DELAY_MS = 120_000
const DEFAULT_FAILURE_MSG = '服务器繁忙，请稍后再试'

/** The endpoint id a fault names, or null. */
export function faultEndpointId(endpoint: string): string | null {
  const trimmed = endpoint.trim()
  if (/^[0-9a-f]{13}$/.test(trimmed)) return trimmed
  const path = trimmed.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '').replace(/[?#].*$/, '')
  return endpointIdOf(path.replace(/^\/api(?=\/)/, ''))
}

/** Validates a fault request; answers the fault or a text saying what is wrong. */
export function parseFault(body: unknown): Fault | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'the body must be a JSON object'
  const s = body as Record<string, unknown>
  if (typeof s.endpoint !== 'string') return '"endpoint" must be an endpoint id or path'
  const endpointId = faultEndpointId(s.endpoint)
  if (!endpointId) return `"${s.endpoint}" names no endpoint`

  const delayMs = s.delayMs === undefined ? 0 : Number(s.delayMs)
  if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_FAULT_DELAY_MS) {
    return `"delayMs" must be a number from 0 to ${MAX_FAULT_DELAY_MS}`
  }
  const times = s.times === undefined ? 1 : Number(s.times)
  if (!Number.isInteger(times) || times < 1) return '"times" must be a whole number of at least 1'
  if (s.code !== undefined && (typeof s.code !== 'number' || !Number.isFinite(s.code))) return '"code" must be a number'
  if (s.msg !== undefined && typeof s.msg !== 'string') return '"msg" must be a text'

  const kinds = [s.nonJson === true, s.drop === true, s.lose === true, s.code !== undefined || 'data' in s].filter(Boolean).length
  if (kinds > 1) return 'choose one of "nonJson", "drop", "lose", or "code"/"data"'

  let answer: FaultAnswer
  if (s.nonJson === true) answer = { kind: 'nonJson' }
  else if (s.drop === true) answer = { kind: 'drop' }
  else if (s.lose === true) answer = { kind: 'lose' }
  else if (s.code !== undefined || 'data' in s) {
    const code = s.code === undefined ? 1 : (s.code as number)
    const msg = typeof s.msg === 'string' ? s.msg : code === 1 ? 'success' : DEFAULT_FAILURE_MSG
    answer = { kind: 'envelope', code, msg, data: s.data === undefined ? null : s.data }
  } else if (delayMs > 0) answer = { kind: 'normal' }
  else return 'a fault needs at least one of "delayMs", "code", "data", "nonJson", "drop", "lose"'

  return { endpointId, delayMs, answer, remaining: times }
}

/** The scripted answers of one simulator, first in first out per endpoint. */
export class FaultBook {
  private readonly faults: Fault[] = []

  add(fault: Fault): void {
    this.faults.push(fault)
  }

  /** The fault that applies to this request of the endpoint, counting it used; null when none is scripted. */
  take(endpointId: string): Fault | null {
    const i = this.faults.findIndex((f) => f.endpointId === endpointId)
    if (i < 0) return null
    const fault = this.faults[i]
    fault.remaining -= 1
    if (fault.remaining <= 0) this.faults.splice(i, 1)
    return fault
  }

  clear(): void {
    this.faults.length = 0
  }

  list(): readonly Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }
}

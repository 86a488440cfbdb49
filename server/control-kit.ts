/**
 * What every area's control calls are built from: the simulator they act on,
 * the JSON body reader and the HTTP 400 answer. Areas import this, never the
 * file that assembles the control API.
 */
import type { Context } from 'hono'
import type { FaultBook } from './faults'
import type { CoreState } from './kernel'
import type { Limiter } from './limits'

/** The simulator a control call acts on; `S` is the state its area sees (the kernel's and its own). */
export interface ControlTarget<S extends CoreState = CoreState> {
  state: S
  faults: FaultBook
  /** the guessing counters and the marks of the WeChat stand-in (see areas/account/wechat.ts) */
  limits: Limiter
  reset(): void
  log(line: string): void
  /** the simulator's clock, epoch milliseconds */
  now(): number
}

export async function jsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text()
  if (text.trim() === '') return {}
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The address of the client that sent the request; '' for a request made in-process. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? ''
}

export const bad = (c: Context, error: string) => c.json({ ok: false, error }, 400)

export const record = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

import { SESSION_ENDED_MSG, type AnswerOf, type EndpointId, type Envelope, type NameOf } from '../src/contract'
import type { FileStore } from './file-store'
import type { Limiter } from './limits'
import type { SimLog } from './log'
import { userByToken, type SimState, type SimUser } from './state'

/** Request fields by name, every value as text ("1" and 1 arrive alike). */
export type Fields = Record<string, string>

/** What a handler is given; `A` is the answer type of its endpoint, which `ok` takes. */
export interface HandlerContext<A = unknown> {
  /** the endpoint id */
  id: string
  method: string
  /** query and body fields merged, as texts */
  fields: Fields
  /** the decoded body before the fields were turned into texts */
  raw: Record<string, unknown>
  /** multipart file parts by name */
  files: Record<string, File>
  /** the "user-token" header, '' when missing */
  token: string
  state: SimState
  /** where stored files' bytes go (see file-store.ts) */
  fileStore: FileStore
  /** the guessing and flooding counters (see limits.ts) */
  limits: Limiter
  /** the client's address, '' when unknown (a request made in-process) */
  client: string
  /** a development run, which plays the outside world (test codes, payments); see SimulatorOptions.mode */
  development: boolean
  now(): number
  log: SimLog
  /** the session's user, or null */
  user(): SimUser | null
  /** code 1 with the endpoint's answer ("success" unless a `msg` is given) */
  ok(data: A, msg?: string): Envelope<A>
  fail<T = null>(msg: string, code?: number, data?: T): Envelope<T | null>
}

/** The handler of an endpoint: its `ok` takes that endpoint's answer type. */
export type Handler<I extends EndpointId = EndpointId> = (
  c: HandlerContext<AnswerOf<NameOf<I>>>,
) => Envelope | Response | Promise<Envelope | Response>

/** An endpoint table: endpoint id → handler; write the keys as `[ENDPOINT.<name>]`. */
export type RouteTable = { [I in EndpointId]?: Handler<I> }

/** Thrown by a handler to end the request with an envelope; the dispatcher answers it. */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg)
  }
}

export function refuse(msg: string, code = 0, data: unknown = null): never {
  throw new Refusal({ code, msg, data })
}

export const NOT_LOGGED_IN = '请先登录'

/** Why there is no session: none was sent, or the one sent has ended (the app then ends it too). */
export const noSessionMsg = (c: Pick<HandlerContext, 'token'>) => (c.token ? SESSION_ENDED_MSG : NOT_LOGGED_IN)

/** The session's user; ends the request with "请先登录", or the ended session's text, without one. */
export function requireUser(c: HandlerContext, code = 0): SimUser {
  return c.user() ?? refuse(noSessionMsg(c), code)
}

export function createContext(init: Omit<HandlerContext, 'user' | 'ok' | 'fail'>): HandlerContext {
  return {
    ...init,
    user: () => userByToken(init.state, init.token, init.now()),
    ok: (data, msg = 'success') => ({ code: 1, msg, data: (data ?? null) as typeof data }),
    fail: (msg, code = 0, data) => ({ code, msg, data: data ?? null }),
  }
}

/** A field compared by value: fieldIs(c, 'is_test', 1) holds for "1" and 1. */
export function fieldIs(c: Pick<HandlerContext, 'fields'>, name: string, value: string | number): boolean {
  const v = (c.fields[name] ?? '').trim()
  if (v === String(value)) return true
  return v !== '' && typeof value === 'number' && Number(v) === value
}

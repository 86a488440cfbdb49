import { SESSION_ENDED_MSG, type AnswerOf, type EndpointId, type Envelope, type NameOf, type RequestOf } from '../src/contract'
import { userByToken, type CoreState, type FileStore, type SimUser } from './kernel'
import type { Limiter } from './limits'
import type { SimLog } from './log'

/** The keys a type names itself, without the index signature of a type that takes any key. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

/**
 * The names of the fields a request type has: every member of every shape it may take, and none
 * for an endpoint that takes no fields (whose type allows any key and so names none).
 */
export type FieldName<R> = R extends unknown ? Extract<KnownKeys<R>, string> : never

/**
 * The fields of a request, every value as text ("1" and 1 arrive alike), to be asked for by the
 * names `K` of the endpoint's request type only: a misspelt name does not compile. A reader of more
 * names serves wherever fewer are asked for.
 */
export interface FieldMap<K extends string> {
  /** the field's text as sent, undefined when the request has none */
  readonly get: (name: K) => string | undefined
}

/** What every handler and kit function is given, whatever its endpoint; `S` is the state it sees. */
export interface SimContext<S extends CoreState = CoreState> {
  /** the endpoint id */
  id: string
  method: string
  /** the "user-token" header, '' when missing */
  token: string
  state: S
  /** where stored files' bytes go (see kernel/file-store.ts) */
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
}

/**
 * What the handler of an endpoint is given: its request's fields by the names `K` of its request
 * type (see fields.ts), and `ok`, which takes the endpoint's answer type `A`.
 */
export interface HandlerContext<K extends string = never, A = unknown, S extends CoreState = CoreState> extends SimContext<S> {
  /** query and body fields merged, as texts */
  fields: FieldMap<K>
  /** multipart file parts by name */
  files: ReadonlyMap<string, File>
  /** code 1 with the endpoint's answer ("success" unless a `msg` is given) */
  ok(data: A, msg?: string): Envelope<A>
  fail<T = null>(msg: string, code?: number, data?: T): Envelope<T | null>
}

/** The context of endpoint `I`: its request's field names and its answer type. */
export type ContextOf<I extends EndpointId, S extends CoreState = CoreState> = HandlerContext<FieldName<RequestOf<NameOf<I>>>, AnswerOf<NameOf<I>>, S>

/** The handler of an endpoint: it reads its request's fields by name and its `ok` takes its answer type. */
export type Handler<I extends EndpointId = EndpointId, S extends CoreState = CoreState> = (
  c: ContextOf<I, S>,
) => Envelope | Response | Promise<Envelope | Response>

/**
 * An endpoint table: endpoint id → handler; write the keys as `[ENDPOINT.<name>]`. An area's table
 * names the state it sees (its world); the simulator's whole state serves every world.
 */
export type RouteTable<S extends CoreState = CoreState> = { [I in EndpointId]?: Handler<I, S> }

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
export const noSessionMsg = (c: Pick<SimContext, 'token'>) => (c.token ? SESSION_ENDED_MSG : NOT_LOGGED_IN)

/** The session's user; ends the request with "请先登录", or the ended session's text, without one. */
export function requireUser(c: SimContext, code = 0): SimUser {
  return c.user() ?? refuse(noSessionMsg(c), code)
}

export function createContext<S extends CoreState>(
  init: Omit<HandlerContext<string, unknown, S>, 'user' | 'ok' | 'fail'>,
): HandlerContext<string, unknown, S> {
  return {
    ...init,
    user: () => userByToken(init.state, init.token, init.now()),
    ok: (data, msg = 'success') => ({ code: 1, msg, data: (data ?? null) as typeof data }),
    fail: (msg, code = 0, data) => ({ code, msg, data: data ?? null }),
  }
}

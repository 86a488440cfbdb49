import type { HttpBindings } from '@hono/node-server'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import {
  ENDPOINT_BY_ID,
  HEADER_LANGUAGE,
  HEADER_SERIAL,
  HEADER_TOKEN,
  endpointIdOf,
  type EndpointId,
  type Envelope,
} from '../src/contract'
import { Refusal, createContext, type Handler, type RouteTable } from './context'
import { controlRoutes } from './control'
import { clientAddress } from './control-kit'
import { OPEN_DEV_CALLS, controlGuard } from './control-guard'
import { FaultBook, type Fault } from './faults'
import { isAppOrigin } from './origins'
import { readRequest } from './fields'
import { DEFAULT_LIMITS, Limiter, type Limits } from './limits'
import type { SimLog } from './log'
import path from 'node:path'
import { FILES_FOLDER_NAME, stateFile } from './persist'
import { routes as builtInRoutes } from './routes'
import { MAX_UPLOAD_BYTES } from './routes/shared'
import { defaultSeed, type Seed } from './seed'
import { restoreState, stateFromSeed, type SimState } from './state'
import { serveFolder } from './static'
import {
  UPLOAD_ROUTE,
  fileOfName,
  fileStore,
  identityPaperViewer,
  privateFolder,
  scratchStore,
  userByToken,
  type FileStore,
} from './kernel'

export interface SimulatorOptions {
  /** the starting data; reset() returns to it (default: defaultSeed()) */
  seed?: Seed
  /** receives the sent verification codes, one line per answered request and the rest (see log.ts) */
  log?: SimLog
  /** a folder with the built app, served at "/" */
  staticDir?: string
  /** the clock, in epoch milliseconds (default Date.now) */
  now?: () => number
  /** extra or replacing endpoint handlers, by endpoint id */
  routes?: RouteTable<SimState>
  /**
   * Keeps the state in this JSON file: read at start when it is usable, written
   * shortly after each request that may change it. Without it the state lives
   * in memory only and every start is the seed.
   */
  stateFile?: string
  /** with stateFile: start from the seed whatever the file holds, and write the seed over it */
  freshState?: boolean
  /** with stateFile: the pause before a write, so that a burst of requests makes one write (default 300 ms) */
  saveDelayMs?: number
  /**
   * Mounts the control API under /__sim/ (default: yes, unless a built app is served, which is how
   * a production build is run). It answers same-origin requests to a local address only.
   */
  control?: boolean
  /**
   * Origins the app runs on besides the one serving it and the phone shells' (see origins.ts): the
   * development server's, when the app reaches the simulator directly. No other page reads an answer.
   */
  appOrigins?: readonly string[]
  /** the guessing and flooding limits, rule by rule over DEFAULT_LIMITS */
  limits?: Partial<Limits>
  /**
   * A development run stands in for the outside world: the send-code answer carries the code when
   * asked with `is_test` 1, and a prepared WeChat Pay or Alipay payment counts as paid once the app
   * asks for its result. A production run (a build served without the control API, how a
   * production build is tried) does neither. Default: development exactly when the control API is mounted.
   */
  mode?: SimMode
}

export type SimMode = 'development' | 'production'

export interface Simulator {
  app: Hono<SimEnv>
  /** the live state; the same object for the simulator's whole life, reset() included */
  state: SimState
  faults: FaultBook
  /** the simulator's clock, epoch milliseconds */
  now(): number
  /** where the stored files' bytes are */
  fileStore: FileStore
  /** whether this run plays the outside world (see SimulatorOptions.mode) */
  development: boolean
  /** back to the seed: state restored, sessions ended, faults cleared (and the state file written so) */
  reset(): void
  /** writes a pending change to the state file at once; nothing without a state file */
  flush(): void
}

/** When served by @hono/node-server the raw Node request is in the bindings; with app.request there are none. */
export type SimEnv = { Bindings: Partial<HttpBindings> | undefined }

export const MSG_NO_ENDPOINT = '接口不存在'
export const MSG_NOT_IMPLEMENTED = '接口暂未开放'
export const MSG_SERVER_ERROR = '服务器开小差了，请稍后再试'
export const MSG_TOO_LARGE = '上传内容不能超过10M'

/** The largest body any route reads: an upload at its limit with room for the form fields. */
const MAX_BODY_BYTES = MAX_UPLOAD_BYTES + 256 * 1024

const envelope = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data })

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Ends the request without an answer: the socket is destroyed, or, without one, the body stream fails. */
function dropConnection(c: Context<SimEnv>): Response {
  const socket = c.env?.incoming?.socket
  if (socket) {
    // A connection closed before any answer is quietly retried by browsers on a reused socket;
    // one that breaks off in the middle of the answer is a failure every client sees.
    socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"code":')
    return new Response(null)
  }
  const failing = new ReadableStream({
    start(controller) {
      controller.error(new Error('connection dropped'))
    },
  })
  return new Response(failing, { status: 200, headers: { 'Content-Type': 'application/json' } })
}

/** Where the bytes of stored files go: beside a kept state, else (or when that folder cannot be made) in a folder of the process. */
function storeFor(stateFile: string | undefined, log: (line: string) => void): FileStore {
  if (!stateFile) return scratchStore()
  const dir = path.join(path.dirname(stateFile), FILES_FOLDER_NAME)
  try {
    privateFolder(dir)
    return fileStore(dir)
  } catch (err) {
    log(`状态未能写入 ${dir}: ${err instanceof Error ? err.message : String(err)}`)
    return scratchStore()
  }
}

export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const log = options.log ?? (() => {})
  const now = options.now ?? Date.now
  const fileStore = storeFor(options.stateFile, log)
  const template = stateFromSeed(options.seed ?? defaultSeed(), now(), fileStore)
  const state = structuredClone(template)
  const faults = new FaultBook()
  const limits = new Limiter({ ...DEFAULT_LIMITS, ...options.limits }, now)
  const table: RouteTable<SimState> = { ...builtInRoutes, ...options.routes }
  const control = options.control ?? !options.staticDir
  const development = (options.mode ?? (control ? 'development' : 'production')) === 'development'

  const saved = options.stateFile
    ? stateFile({ file: options.stateFile, template, log, files: fileStore, delayMs: options.saveDelayMs })
    : null
  if (saved) {
    const loaded = options.freshState ? null : saved.load()
    if (loaded) {
      Object.assign(state, loaded)
      log(`已载入上次保存的状态: ${options.stateFile}`)
    } else {
      saved.schedule(state)
      saved.flush()
    }
  }

  const reset = () => {
    restoreState(state, template)
    faults.clear()
    limits.clear()
    saved?.schedule(state)
  }

  const app = new Hono<SimEnv>()

  if (saved) {
    // endpoints may change the state even when asked with GET; a control call does only when it is no GET
    app.use('*', async (c, next) => {
      await next()
      const p = c.req.path
      const m = c.req.method
      if (p.startsWith('/api/') || (p.startsWith('/__sim/') && m !== 'GET' && m !== 'HEAD' && m !== 'OPTIONS')) {
        saved.schedule(state)
      }
    })
  }

  // one body limit for every route: the largest upload and its form fields
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) =>
        c.req.path.startsWith('/__sim/')
          ? c.json({ ok: false, error: 'body too large' }, 413)
          : c.json(envelope(0, MSG_TOO_LARGE)),
    }),
  )

  // the backend answers the app wherever it runs, and no other page (see origins.ts); the control
  // API answers no CORS at all (see control-guard.ts)
  const appOrigins = options.appOrigins ?? []
  const openCors = cors({
    origin: (origin, c) => (isAppOrigin(origin, c.req.header('Host') ?? new URL(c.req.url).host, appOrigins) ? origin : null),
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: [HEADER_TOKEN, HEADER_LANGUAGE, HEADER_SERIAL, 'Content-Type', 'Accept-Platform'],
    maxAge: 600,
  })
  app.use('/api/*', openCors)
  app.use(UPLOAD_ROUTE + '*', openCors)
  for (const [, path] of OPEN_DEV_CALLS) app.use(path, openCors)

  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json(err.envelope)
    log(`内部错误 ${c.req.method} ${c.req.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    if (c.req.path.startsWith('/__sim/')) return c.json({ ok: false, error: String(err) }, 500)
    return c.json(envelope(0, MSG_SERVER_ERROR))
  })

  app.notFound((c) => {
    if (c.req.path === '/api' || c.req.path.startsWith('/api/')) return c.json(envelope(0, MSG_NO_ENDPOINT))
    if (c.req.path.startsWith('/__sim/') && control) {
      return c.json({ ok: false, error: 'no such control route' }, 404)
    }
    return c.text('Not Found', 404)
  })

  if (control) {
    app.use('/__sim/*', controlGuard)
    app.route('/__sim', controlRoutes({ state, faults, limits, reset, log, now }))
  }

  async function applyFault(c: Context<SimEnv>, fault: Fault): Promise<Response | null> {
    if (fault.delayMs > 0) await wait(fault.delayMs)
    const a = fault.answer
    switch (a.kind) {
      case 'normal':
      case 'lose':
        return null
      case 'envelope':
        return c.json(envelope(a.code, a.msg, a.data))
      case 'nonJson':
        return c.html(BAD_GATEWAY_PAGE, 502)
      case 'drop':
        return dropConnection(c)
    }
  }

  // answers go out compressed when the client accepts it, as behind any production front server
  app.use('/api/*', compress())

  app.all('/api/*', async (c) => {
    const id = endpointIdOf(c.req.path.slice('/api'.length))
    if (!id) return c.json(envelope(0, MSG_NO_ENDPOINT))

    const fault = faults.take(id)
    if (fault) {
      const scripted = await applyFault(c, fault)
      if (scripted) {
        log(`${c.req.method} ${id} → 预设故障 ${fault.answer.kind}`)
        return scripted
      }
    }

    // the request is read first, so that a malformed one is refused alike at every endpoint
    const request = await readRequest(c)
    // any id the path carries; an id outside the table finds no handler
    const handler = (table as Partial<Record<string, Handler<EndpointId, SimState>>>)[id]
    if (!handler) return c.json(envelope(0, ENDPOINT_BY_ID.has(id) ? MSG_NOT_IMPLEMENTED : MSG_NO_ENDPOINT))

    const ctx = createContext({
      id,
      method: c.req.method,
      ...request,
      token: (c.req.header(HEADER_TOKEN) ?? '').trim(),
      state,
      fileStore,
      limits,
      client: clientAddress(c),
      development,
      now,
      log,
    })
    const answer = await handler(ctx)
    if (fault?.answer.kind === 'lose') {
      log(`${c.req.method} ${id} → 预设故障 lose (code ${answer instanceof Response ? answer.status : answer.code})`)
      return dropConnection(c)
    }
    if (answer instanceof Response) return answer
    if (answer.code === 1) log(`${c.req.method} ${id} → code 1`, 'request')
    else log(`${c.req.method} ${id} → code ${answer.code} ${answer.msg}`)
    return c.json(answer)
  })

  app.get(UPLOAD_ROUTE + ':name', async (c) => {
    const file = fileOfName(state, c.req.param('name') ?? '')
    if (!file) return c.text('Not Found', 404)
    // identity papers go to their owner's session only (asked with the "user-token" header)
    const viewer = identityPaperViewer(state, file)
    const owner = viewer !== undefined
    if (owner && (viewer === '' || userByToken(state, (c.req.header(HEADER_TOKEN) ?? '').trim(), now())?.id !== viewer)) {
      return c.text('Not Found', 404, { 'Cache-Control': 'no-store' })
    }
    const bytes = await fileStore.read(file.sha256)
    if (!bytes) return c.text('Not Found', 404)
    return c.body(bytes, 200, {
      'Content-Type': file.contentType,
      'Content-Length': String(file.size),
      'Cache-Control': owner ? 'private, no-store' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    })
  })

  // the built app goes out compressed, as any production web server sends it
  if (options.staticDir) app.use('*', compress(), serveFolder(options.staticDir))

  return { app, state, faults, now, fileStore, development, reset, flush: () => saved?.flush() }
}

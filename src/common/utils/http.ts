import { HEADER_LANGUAGE, HEADER_SERIAL, HEADER_TOKEN, UPLOAD_FILE_PART, endsSession, isEnvelope, type Envelope } from '../../contract'

/** Why a request ended without an envelope. */
export type NoAnswerKind = 'network' | 'timeout' | 'not-envelope' | 'no-path'

/**
 * The one error of the service client: the backend gave no envelope (no network,
 * time-out, an HTML error page, an empty body). Pages keep their state on it.
 */
export class NoAnswerError extends Error {
  readonly kind: NoAnswerKind
  readonly status: number | undefined
  constructor(kind: NoAnswerKind, status?: number) {
    super(
      kind === 'timeout'
        ? 'request timed out'
        : kind === 'not-envelope'
          ? 'answer is not an envelope' + (status ? ' (HTTP ' + status + ')' : '')
          : kind === 'no-path'
            ? 'endpoint has no path'
            : 'network failure',
    )
    this.name = 'NoAnswerError'
    this.kind = kind
    this.status = status
  }
}

export const isNoAnswer = (e: unknown): e is NoAnswerError => e instanceof NoAnswerError

/**
 * The request's answer, or null when none came: the service client has already
 * said so, and the page keeps its state. Any other failure is a fault and rethrown.
 */
export async function unlessNoAnswer<T>(request: () => Promise<T>): Promise<T | null> {
  try {
    return await request()
  } catch (e) {
    if (isNoAnswer(e)) return null
    throw e
  }
}

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export interface HttpOptions {
  /** base address + "/api", read at each request */
  apiBase: () => string
  token: () => string
  locale: () => string
  serial: string
  /** further headers sent with every request */
  extraHeaders?: Record<string, string>
  fetch?: typeof fetch
  requestTimeoutMs?: number
  uploadTimeoutMs?: number
  /** told once per failed request; the app shows a short network toast */
  onNoAnswer?: (error: NoAnswerError) => void
  /** `msg` of the client: shows a text as a toast */
  toast?: (text: string) => void
  /**
   * told when an answer says that the session of the token the request carried has ended (it
   * expired, or a change elsewhere ended it), with that token; the answer still goes to the page
   */
  onSessionEnded?: (token: string) => void
  /** an answer already on its way for exactly this request (see early-answers.ts), taken instead of asking */
  adopt?: (url: string, init: RequestInit) => Promise<AdoptedAnswer> | null
}

/** What the client reads of an answer it adopts (one whose body may already have been read). */
export type AdoptedAnswer = Pick<Response, 'status' | 'text'>

export interface HttpClient {
  get<T = unknown>(path: string, fields?: Fields): Promise<Envelope<T>>
  post<T = unknown>(path: string, fields?: Fields): Promise<Envelope<T>>
  /** One file as multipart: the part "file" plus the form fields (module and dir default to ""). */
  upload<T = unknown>(path: string, file: string | Blob, formData?: Fields): Promise<Envelope<T>>
  /**
   * A picture the backend keeps for the session's owner only (identity papers), asked with the
   * session's headers; null when it gives none (no answer, a refusal, anything but a picture).
   */
  picture(address: string): Promise<Blob | null>
  msg(text: string): void
}

export const REQUEST_TIMEOUT_MS = 60_000
export const UPLOAD_TIMEOUT_MS = 600_000

function text(v: FieldValue): string {
  return v === null || v === undefined ? '' : String(v)
}

export function queryString(fields: Fields | undefined): string {
  if (!fields) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text(v)))
  }
  return parts.length ? '?' + parts.join('&') : ''
}

/** An answer started elsewhere, given up on when the request's time runs out. */
function untilAborted(answer: Promise<AdoptedAnswer>, signal: AbortSignal): Promise<AdoptedAnswer> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    answer.then(resolve, reject)
  })
}

export function createHttp(options: HttpOptions): HttpClient {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a))
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const uploadTimeout = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS

  const headers = (token: string): Record<string, string> => ({
    ...options.extraHeaders,
    [HEADER_TOKEN]: token,
    [HEADER_LANGUAGE]: options.locale(),
    [HEADER_SERIAL]: options.serial,
  })

  async function send<T>(path: string, token: string, init: RequestInit, timeoutMs: number, query = ''): Promise<Envelope<T>> {
    if (!path) throw fail(new NoAnswerError('no-path'))
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    try {
      let response: AdoptedAnswer
      try {
        const url = options.apiBase() + path + query
        const adopted = options.adopt?.(url, init)
        response = await (adopted ? untilAborted(adopted, controller.signal) : doFetch(url, { ...init, signal: controller.signal }))
      } catch {
        throw fail(new NoAnswerError(timedOut ? 'timeout' : 'network'))
      }
      let body: string
      try {
        body = await response.text()
      } catch {
        throw fail(new NoAnswerError(timedOut ? 'timeout' : 'network'))
      }
      let parsed: unknown
      try {
        parsed = JSON.parse(body)
      } catch {
        throw fail(new NoAnswerError('not-envelope', response.status))
      }
      if (!isEnvelope(parsed)) throw fail(new NoAnswerError('not-envelope', response.status))
      const env = parsed as Envelope<T>
      if (typeof env.msg !== 'string') env.msg = env.msg === undefined || env.msg === null ? '' : String(env.msg)
      if (token && endsSession(env)) options.onSessionEnded?.(token)
      return env
    } finally {
      clearTimeout(timer)
    }
  }

  function fail(error: NoAnswerError): NoAnswerError {
    if (error.kind !== 'no-path') options.onNoAnswer?.(error)
    return error
  }

  return {
    get<T>(path: string, fields?: Fields) {
      const token = options.token() || ''
      return send<T>(path, token, { method: 'GET', headers: headers(token) }, requestTimeout, queryString(fields))
    },
    post<T>(path: string, fields?: Fields) {
      const body: Record<string, string | number | boolean> = {}
      for (const [k, v] of Object.entries(fields ?? {})) if (v !== undefined) body[k] = v === null ? '' : v
      const token = options.token() || ''
      return send<T>(
        path,
        token,
        { method: 'POST', headers: { ...headers(token), 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
        requestTimeout,
      )
    },
    async upload<T>(path: string, file: string | Blob, formData?: Fields) {
      let blob: Blob
      let name = 'image.jpg'
      if (typeof file === 'string') {
        try {
          blob = await (await doFetch(file)).blob()
        } catch {
          throw fail(new NoAnswerError('network'))
        }
        const last = file.split(/[/?#]/).filter(Boolean).pop() ?? ''
        if (/\.[a-z0-9]{2,5}$/i.test(last)) name = last
      } else {
        blob = file
        if (typeof File !== 'undefined' && file instanceof File && file.name) name = file.name
      }
      const form = new FormData()
      const fields: Fields = { module: '', dir: '', ...formData }
      for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, text(v))
      form.append(UPLOAD_FILE_PART, blob, name)
      const token = options.token() || ''
      return send<T>(path, token, { method: 'POST', headers: headers(token), body: form }, uploadTimeout)
    },
    async picture(address: string) {
      if (!address) return null
      try {
        const response = await doFetch(address, { headers: headers(options.token() || '') })
        const type = response.headers.get('Content-Type') ?? ''
        return response.ok && type.startsWith('image/') ? await response.blob() : null
      } catch {
        return null
      }
    },
    msg(t: string) {
      options.toast?.(t)
    },
  }
}

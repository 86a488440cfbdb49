/**
 * What index.html does before the app's script has arrived, as one function the build puts into
 * the page (inline, with the policy's hash) together with its plan:
 *
 * - on the board's address (or none), it marks the document `kd-board`, which shows the board's
 *   shell drawn by index.html's own styles, and `kd-guest` when no session is kept, which adds the
 *   login card the board shows then; any other address shows no board shell;
 * - on the board's address in a browser, it starts the board's first requests with the headers
 *   and bodies the app's service client sends (the kept session's token included) and leaves them
 *   in `window[EARLY_GLOBAL]`, where the service client adopts them (`early-answers.ts`).
 *
 * It runs as plain script text, outside the bundle: no imports, nothing but what the plan says.
 */

/** One request as the service client sends it, with the session's token left out. */
export interface PlannedRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: string
}

export interface BoardStartPlan {
  /** the addresses (without "#/" and query) that open the board: '' and the board's path */
  boardPaths: string[]
  /** where the session's token is kept in web storage, and the header that carries it */
  tokenKey: string
  tokenHeader: string
  requests: PlannedRequest[]
}

/** A request started early: what was sent and the answer on its way. */
export interface EarlyRequest extends PlannedRequest {
  response: Promise<Response>
}

export const EARLY_GLOBAL = '__kdEarly'

export function startBoard(plan: BoardStartPlan, w: Window): void {
  const path = w.location.hash.replace(/^#\/?/, '').replace(/\?.*$/, '')
  if (plan.boardPaths.indexOf(path) < 0) return
  const root = w.document.documentElement
  root.classList.add('kd-board')
  let token = ''
  try {
    token = w.localStorage.getItem(plan.tokenKey) || ''
  } catch {
    // no storage: the app starts logged out as well
  }
  // the phone shells keep the session in the system's key store, which only the app reads
  const native = 'Capacitor' in w || w.location.protocol === 'capacitor:'
  if (!token && !native) root.classList.add('kd-guest')
  if (native || typeof w.fetch !== 'function') return
  const early: EarlyRequest[] = []
  for (const r of plan.requests) {
    const headers: Record<string, string> = {}
    for (const name in r.headers) headers[name] = name === plan.tokenHeader ? token : r.headers[name]
    const init: RequestInit = { method: r.method, headers }
    if (r.body !== undefined) init.body = r.body
    const response = w.fetch(r.url, init)
    // a failure is the app's to report, when it adopts this answer
    response.catch(() => undefined)
    early.push({ method: r.method, url: r.url, headers, body: r.body, response })
  }
  ;(w as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early
}

/**
 * What index.html does before the app's script has arrived, as one function the build puts into
 * the page (inline, with the policy's hash) together with its plan:
 *
 * - on the board's address (or none), it marks the document `kd-board`, which shows the board's
 *   shell drawn by index.html's own styles, and `kd-guest` when no session is kept, which adds the
 *   login card the board shows then; any other address shows no board shell;
 * - on the board's address in a browser, it starts the board's first requests with the headers
 *   and bodies the app's service client sends (the kept session's token included) and leaves them
 *   in `window[EARLY_GLOBAL]`, where the service client adopts them (`early-answers.ts`), each with
 *   its answer read to the end;
 * - as soon as those answers are there, the shell draws what they hold: the banner's first picture
 *   and the first page of orders as cards, from index.html's templates (texts only, never markup);
 *   the app's first board then draws the same, in the same places, in the frame that replaces it;
 * - on any other address, it starts fetching the table of page chunks, which the app loads first there;
 * - a tap on a piece of the shell (a card, a tab, the filter, the login button) is kept in
 *   `window[TAP_GLOBAL]` for the app, which hands it to its own piece once it has taken over
 *   (`shell-tap.ts`).
 *
 * It runs as plain script text, outside the bundle: no imports, nothing but what the plan says.
 */

/** One request as the service client sends it, with the session's token left out. */
export interface PlannedRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: string
  /** what the shell draws from its answer */
  draws?: 'banner' | 'cards'
}

export interface BoardStartPlan {
  /** the addresses (without "#/" and query) that open the board: '' and the board's path */
  boardPaths: string[]
  /** where the session's token is kept in web storage, and the header that carries it */
  tokenKey: string
  tokenHeader: string
  requests: PlannedRequest[]
  /** the files of the table of page chunks, which any other page loads first (absent in development) */
  pageTable?: { scripts: string[]; styles: string[] }
}

/** An answer whose body has been read: what the service client needs of a response. */
export interface ReadAnswer {
  status: number
  text(): Promise<string>
}

/** A request started early: what was sent and the answer on its way. */
export interface EarlyRequest extends PlannedRequest {
  response: Promise<ReadAnswer>
}

/** A tap on the shell: the app's counterpart of the piece tapped (a selector), and which of them. */
export interface ShellTap {
  piece: string
  index: number
}

export const EARLY_GLOBAL = '__kdEarly'
export const TAP_GLOBAL = '__kdTap'

export function startBoard(plan: BoardStartPlan, w: Window): void {
  const path = w.location.hash.replace(/^#\/?/, '').replace(/\?.*$/, '')
  const doc = w.document
  if (plan.boardPaths.indexOf(path) < 0) {
    // any other page opens through the table of page chunks: it leaves with the page, not after the app's script
    const table = plan.pageTable
    if (!table) return
    const preload = (href: string, style: boolean) => {
      const link = doc.createElement('link')
      link.rel = style ? 'preload' : 'modulepreload'
      if (style) link.as = 'style'
      // as the app asks for it later, so that it takes this answer; not one of the app's own stylesheets
      link.crossOrigin = ''
      link.setAttribute('data-kd-chunk', '')
      link.href = href
      doc.head.appendChild(link)
    }
    table.scripts.forEach((f) => preload(f, false))
    table.styles.forEach((f) => preload(f, true))
    return
  }
  const root = doc.documentElement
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
  // the last tap on the shell's pieces, until the app takes it (the shell is gone by then)
  doc.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null
      const piece = target && target.closest ? target.closest('.kd-boot [data-kd-tap]') : null
      if (!piece) return
      const name = piece.getAttribute('data-kd-tap') || ''
      const same = doc.querySelectorAll('.kd-boot [data-kd-tap="' + name + '"]')
      ;(w as unknown as Record<string, unknown>)[TAP_GLOBAL] = { piece: name, index: Array.prototype.indexOf.call(same, piece) } satisfies ShellTap
    },
    true,
  )
  if (native || typeof w.fetch !== 'function') return

  /** a field as the app reads it: a text, the text of a finite number, else '' */
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && isFinite(v) ? String(v) : '')
  const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
  /** the answer's data when it is an accepted envelope, else undefined (the app reports the rest) */
  const accepted = (body: string): unknown => {
    try {
      const env = JSON.parse(body)
      return isRecord(env) && env.code === 1 ? env.data : undefined
    } catch {
      return undefined
    }
  }
  /** one record into a copy of a template: `data-kd-text` fields (`-append`: after the element's own text), `-src` addresses, `-if`/`-unless` pieces, `-initial` */
  const fill = (template: HTMLTemplateElement, record: Record<string, unknown>): DocumentFragment => {
    const copy = template.content.cloneNode(true) as DocumentFragment
    copy.querySelectorAll<HTMLElement>('[data-kd-if],[data-kd-unless]').forEach((e) => {
      const shown = text(record[e.getAttribute('data-kd-if') || e.getAttribute('data-kd-unless') || '']) !== ''
      if (shown !== e.hasAttribute('data-kd-if')) e.remove()
    })
    copy.querySelectorAll<HTMLElement>('[data-kd-text]').forEach((e) => (e.textContent = text(record[e.getAttribute('data-kd-text') || ''])))
    // after its own text, in one text as the board draws it ("时间：" and the time)
    copy.querySelectorAll<HTMLElement>('[data-kd-append]').forEach((e) => (e.textContent = (e.textContent || '') + text(record[e.getAttribute('data-kd-append') || ''])))
    copy.querySelectorAll<HTMLElement>('[data-kd-initial]').forEach((e) => (e.textContent = (text(record[e.getAttribute('data-kd-initial') || '']) || e.textContent || '').slice(0, 1)))
    copy.querySelectorAll<HTMLImageElement>('[data-kd-src]').forEach((e) => (e.src = text(record[e.getAttribute('data-kd-src') || ''])))
    return copy
  }
  const drawers = {
    banner(data: unknown) {
      const items = Array.isArray(data) ? data.filter(isRecord) : []
      const frame = doc.querySelector('.kd-boot__banner')
      const template = doc.getElementById('kd-banner') as HTMLTemplateElement | null
      if (!items.length || !frame || !template) return
      frame.appendChild(fill(template, items[0]))
      const dots = frame.querySelector('.kd-boot__dots')
      for (let i = 0; dots && i < items.length; i++) {
        const dot = doc.createElement('span')
        dot.className = i ? 'kd-boot__dot' : 'kd-boot__dot kd-boot__dot--on'
        dots.appendChild(dot)
      }
    },
    cards(data: unknown) {
      const page = isRecord(data) ? data.data : data
      const orders = Array.isArray(page) ? page.filter(isRecord) : []
      const list = doc.querySelector('.kd-boot__list')
      const template = doc.getElementById('kd-order') as HTMLTemplateElement | null
      if (!orders.length || !list || !template) return
      const cards = doc.createDocumentFragment()
      for (const order of orders) cards.appendChild(fill(template, order))
      list.textContent = ''
      list.appendChild(cards)
    },
  }
  const draw = (what: 'banner' | 'cards', body: string) => {
    const data = accepted(body)
    if (data === undefined) return
    // the shell is drawn once the page is parsed; once the app has replaced it, there is nothing to draw in
    const drawIn = () => doc.querySelector('.kd-boot') && drawers[what](data)
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', drawIn, { once: true })
    else drawIn()
  }

  const early: EarlyRequest[] = []
  for (const r of plan.requests) {
    const headers: Record<string, string> = {}
    for (const name in r.headers) headers[name] = name === plan.tokenHeader ? token : r.headers[name]
    const init: RequestInit = { method: r.method, headers }
    if (r.body !== undefined) init.body = r.body
    // read to the end here, so that the app, adopting it, has the whole answer at once: its first
    // board then draws in the same task as its mount, never a frame after it
    const response: Promise<ReadAnswer> = w.fetch(r.url, init).then((res) =>
      res.text().then((body) => {
        if (r.draws) {
          try {
            draw(r.draws, body)
          } catch {
            // the app draws it
          }
        }
        return { status: res.status, text: () => Promise.resolve(body) }
      }),
    )
    // a failure is the app's to report, when it adopts this answer
    response.catch(() => undefined)
    early.push({ method: r.method, url: r.url, headers, body: r.body, response })
  }
  ;(w as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early
}

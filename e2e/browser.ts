import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { ChromiumProblem, findChromium, localHost } from '../scripts/chromium'

/** Chromium from CHROMIUM_PATH, the PATH, or Debian's usual place (`npm test` installs it first where it can). */
export function chromiumPath(): string {
  const found = findChromium(localHost)
  if (!found) throw new ChromiumProblem("Chromium not found: install Debian's package (apt-get install chromium), or set CHROMIUM_PATH to its executable")
  return found
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Chromium, headless unless asked otherwise; `env` is laid over this process's environment for it. */
export async function launch(options: { headless?: boolean; env?: Record<string, string> } = {}): Promise<Browser> {
  const env = options.env ? { env: { ...process.env, ...options.env } } : {}
  return chromium.launch({ executablePath: chromiumPath(), headless: options.headless ?? true, args: ARGS, ...env })
}

/** The phone the tests and screenshots use: 375 × 667, touch, 2× pixels. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
}

/**
 * tsx (the scripts' runner) names functions through a helper of its own, which a function handed
 * to the page then calls: a context whose pages run such functions takes this init script.
 */
export const NAMING_STAND_IN = { content: 'globalThis.__name ??= (f) => f' }

/**
 * A page in a context of its own, phone-sized unless `options` say otherwise.
 * Every toast it raises is recorded (see toasts.ts): toasts close by themselves,
 * so a test reads the record rather than racing the toast.
 */
export async function phonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...options })
  await context.addInitScript(NAMING_STAND_IN)
  await context.addInitScript(recordToasts)
  return context.newPage()
}

/**
 * A phone whose browser keeps its profile in `dir` (storage, IndexedDB): closing the context is
 * closing the app, and a context launched on the same `dir` later is the app opened again.
 */
export async function persistentPhone(dir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ARGS, ...PHONE, ...options })
  await context.addInitScript(NAMING_STAND_IN)
  await context.addInitScript(recordToasts)
  return context
}

/** Runs in the page before its scripts: keeps the text of every message toast as it appears. */
function recordToasts() {
  const log: string[] = []
  const w = window as unknown as { __toasts?: { doc: number; log: string[] } }
  w.__toasts = { doc: Math.random(), log }
  // a message box counts the messages it has shown in "data-raised": each count is logged once
  const told = new WeakMap<Element, string | null>()
  const say = (toast: Element) => {
    if (toast.classList.contains('van-toast--loading')) return
    const raised = toast.getAttribute('data-raised')
    if (told.has(toast) && (raised === null || told.get(toast) === raised)) return
    told.set(toast, raised)
    log.push((toast.querySelector('.van-toast__text')?.textContent ?? toast.textContent ?? '').trim())
  }
  const seen = (node: Node) => {
    if (!(node instanceof Element)) return
    const toasts = node.matches('.van-toast') ? [node] : Array.from(node.querySelectorAll('.van-toast'))
    toasts.forEach(say)
  }
  // a message shown while another is up takes its place: the same box, raised once more
  const retold = (r: MutationRecord) => r.type === 'attributes' && r.target instanceof Element && r.target.matches('.van-toast') && say(r.target)
  new MutationObserver((records) =>
    records.forEach((r) => {
      r.addedNodes.forEach(seen)
      retold(r)
    }),
  ).observe(document, { childList: true, subtree: true, attributeFilter: ['data-raised'] })
}

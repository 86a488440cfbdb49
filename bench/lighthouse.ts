/**
 * Lighthouse on the pages an owner meets first: the board, the code login and the password login,
 * and, with a session, the transport tab, node progress, the wallet and the station shop; for
 * reference the board's first screen saved as a static document. Mobile form factor with
 * Lighthouse's default simulated throttling (its slow-4G network and 4× CPU), performance and
 * accessibility only; the pages run in turns so that none always meets a warmer machine, and the
 * table takes the median score of each with its spread and the audits that cost points in most runs.
 * A page with a session runs with the owner's token kept in the browser's storage before it loads
 * and the cache emptied (Lighthouse's own reset of the origin would empty the storage too).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser'
import { CODE_LOGIN_PAGE, PASSWORD_LOGIN_PAGE, TRANSPORT_TAB } from '../src/shell/pages'

export const GOAL = { performance: 99, accessibility: 98 }
/** the pages behind the login, held to this */
const SESSION_PERFORMANCE_GOAL = 98

/** what the app keeps of a session in the browser's storage */
export interface KeptSession {
  token: string
  userinfo: unknown
}

export interface LighthouseTarget {
  name: string
  url: string
  /** a reference, not held to the goals */
  reference?: boolean
  /** opened logged in with this session */
  session?: KeptSession
  performanceGoal?: number
}

/** `owner`: a session of an owner with a transport under way (`orderSn`) */
export function lighthouseTargets(origin: string, owner?: KeptSession & { orderSn: string }): LighthouseTarget[] {
  const logged = (name: string, route: string): LighthouseTarget => ({ name, url: origin + '/#' + route, session: owner, performanceGoal: SESSION_PERFORMANCE_GOAL })
  return [
    { name: 'board', url: origin + '/' },
    { name: 'code login', url: origin + '/#' + CODE_LOGIN_PAGE },
    { name: 'password login', url: origin + '/#' + PASSWORD_LOGIN_PAGE },
    ...(owner
      ? [
          logged('transport tab', TRANSPORT_TAB),
          logged('node progress', '/pages/transport/nodePropulsion/nodePropulsion?order_sn=' + encodeURIComponent(owner.orderSn)),
          logged('wallet', '/pages/my/myMoney/myMoney'),
          logged('station shop', '/pages/service/supplyService/supplyService?cid=101'),
        ]
      : []),
    { name: 'board, static first screen', url: origin + '/bench-static.html', reference: true },
  ]
}

/** Before a page with a session: the cache emptied, the session in the origin's storage. */
async function keepSession(port: number, origin: string, session: KeptSession): Promise<void> {
  const browser = await chromium.connectOverCDP('http://127.0.0.1:' + port)
  try {
    const page = await browser.contexts()[0].newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    // a file of the origin, not the app: its storage is the app's
    await page.goto(origin + '/static/logo.svg')
    await page.evaluate(([token, info]) => {
      localStorage.clear()
      localStorage.setItem('USER_TOKEN', token)
      localStorage.setItem('USER_INFO', info)
    }, [session.token, JSON.stringify(session.userinfo)] as const)
    await page.close()
  } finally {
    await browser.close()
  }
}

export interface Scores {
  performance: number
  accessibility: number
  /** audits that cost half a point of their score or more, with the points and what they show (a time, a count) */
  lost: string[]
}

/** Debian's Chromium with a debugging port of its own choosing; Lighthouse drives it through that port. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'keldra-lh-'))
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      '--user-data-dir=' + profile,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const stop = async () => {
    // the profile can go only once Chromium has stopped writing into it
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((done) => child.once('exit', done))
      child.kill()
      await ended
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 })
  }
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let said = ''
      const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port:\n' + said)), 30_000)
      child.stderr?.on('data', (chunk: Buffer) => {
        said += chunk.toString()
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)
        if (m) {
          clearTimeout(timer)
          resolve(Number(m[1]))
        }
      })
      child.once('exit', (code) => {
        clearTimeout(timer)
        reject(new Error(`Chromium ended (${code}) before it listened:\n${said}`))
      })
    })
    child.stderr?.resume()
    return { port, stop }
  } catch (e) {
    await stop()
    throw e
  }
}

async function audit(port: number, target: LighthouseTarget, keep?: string): Promise<Scores> {
  const { url } = target
  if (target.session) await keepSession(port, new URL(url).origin, target.session)
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: Boolean(target.session),
  })
  if (!result) throw new Error('Lighthouse gave no result for ' + url)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  if (keep) writeFileSync(keep, typeof result.report === 'string' ? result.report : result.report[0])
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  // what each weighed audit cost its category, in points of the score
  const lost: string[] = []
  for (const id of ['performance', 'accessibility']) {
    const refs = lhr.categories[id]?.auditRefs.filter((r) => r.weight > 0) ?? []
    const total = refs.reduce((sum, r) => sum + r.weight, 0)
    for (const ref of refs) {
      const a = lhr.audits[ref.id]
      const points = a?.score === null || a?.score === undefined ? 0 : ((1 - a.score) * ref.weight * 100) / total
      if (points >= 0.5) lost.push(`${ref.id} −${points.toFixed(1)}` + (a.displayValue ? ` (${a.displayValue})` : ''))
    }
  }
  return { performance: score('performance'), accessibility: score('accessibility'), lost }
}

function spread(values: number[]): string {
  const s = [...values].sort((a, b) => a - b)
  const median = s[Math.floor((s.length - 1) / 2)]
  return s[0] === s[s.length - 1] ? String(median) : `${median} (${s[0]}–${s[s.length - 1]})`
}

const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]

/**
 * `runs` rounds over the targets after one warm-up round that is dropped; the rows of the table:
 * page, performance / accessibility (median and spread), the goals, and whether they hold.
 * `keepDir` keeps every report as JSON.
 */
export async function lighthouseRows(targets: LighthouseTarget[], runs: number, keepDir?: string): Promise<Array<[string, string, string, string]>> {
  const chromium = await startChromium()
  const results = new Map<string, Scores[]>()
  try {
    for (let run = 0; run <= runs; run++) {
      const order = run % 2 ? [...targets].reverse() : targets
      for (const target of order) {
        const keep = keepDir && run > 0 ? join(keepDir, `lighthouse-${target.name.replace(/\W+/g, '-')}-${run}.json`) : undefined
        const scores = await audit(chromium.port, target, keep)
        console.log(`lighthouse ${run ? 'run ' + run : 'warm-up'}, ${target.name}: ${scores.performance} / ${scores.accessibility}  ${scores.lost.join('; ')}`)
        if (run === 0) continue
        results.set(target.name, [...(results.get(target.name) ?? []), scores])
      }
    }
  } finally {
    await chromium.stop()
  }
  return targets.map((target) => {
    const all = results.get(target.name) ?? []
    const perf = all.map((s) => s.performance)
    const a11y = all.map((s) => s.accessibility)
    // an audit that cost points in half the runs or more is a finding, not noise
    const tally = new Map<string, number>()
    for (const s of all) for (const id of new Set(s.lost.map((l) => l.split(' ')[0]))) tally.set(id, (tally.get(id) ?? 0) + 1)
    const findings = [...tally].filter(([, n]) => n * 2 >= all.length).map(([id]) => id)
    const performanceGoal = target.performanceGoal ?? GOAL.performance
    const met = medianOf(perf) >= performanceGoal && medianOf(a11y) >= GOAL.accessibility
    return [
      `Lighthouse mobile performance / accessibility, ${target.name}${target.session ? ', logged in' : ''} (median of ${all.length})`,
      `${spread(perf)} / ${spread(a11y)}` + (findings.length ? ` — ${findings.join(', ')}` : ''),
      target.reference ? 'reference' : `goal ≥ ${performanceGoal} / ≥ ${GOAL.accessibility}`,
      target.reference ? '—' : met ? 'met' : 'not met',
    ]
  })
}

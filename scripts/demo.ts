/**
 * `npm run demo`: the whole road of a new owner, walked by Chromium through the screens.
 * Builds the app, serves it from a simulator kept in memory, and prints each step with its
 * time; a screenshot per step goes to demo-shots/ (or `--out <dir>`). The first step that fails
 * ends the walk with what the screen showed (and its screenshot).
 *
 *   npm run demo                 headless
 *   npm run demo -- --headed     shows the browser where a display exists
 *   npm run demo -- --slow       pauses between steps, for a live demo
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { build } from 'vite'
import { launch, phonePage } from '../e2e/browser'
import { RoadError, ROAD, walkRoad } from '../e2e/road'
import { startSimulator } from '../server/index'

const SLOW_PAUSE_MS = 1500
const NEW_OWNER = '13612345678'

const seconds = (ms: number) => (ms / 1000).toFixed(1).padStart(5) + ' s'
const fileName = (index: number) => String(index + 1).padStart(2, '0') + '.png'

async function main() {
  const { values } = parseArgs({
    options: { headed: { type: 'boolean' }, slow: { type: 'boolean' }, out: { type: 'string' } },
  })
  const out = resolve(values.out ?? 'demo-shots')
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  const headed = Boolean(values.headed) && hasDisplay()
  if (values.headed && !headed) console.log('no display here: the browser runs headless')

  const started = performance.now()
  const dist = mkdtempSync(join(tmpdir(), 'keldra-demo-'))
  // A built app as shipped, with the development flag on: its payment sheet stands in for the
  // phone's payment app, which a browser does not have.
  process.env.VITE_IS_DEV = '1'
  console.log('building the app …')
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  const sim = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: dist, control: true, mode: 'development', log: () => {} })
  console.log(`app and simulator (in memory) at ${sim.url}, built in ${seconds(performance.now() - started).trim()}\n`)

  const browser = await launch({ headless: !headed })
  let failed = false
  try {
    const page = await phonePage(browser)
    const road = { page, base: sim.url, mobile: NEW_OWNER }
    const walkStart = performance.now()
    const results = await walkRoad(road, async (step) => {
      await page.screenshot({ path: join(out, fileName(step.index)) })
      console.log(`${String(step.index + 1).padStart(2)}/${ROAD.length}  ${seconds(step.ms)}  ${step.name}`)
      if (values.slow) await page.waitForTimeout(SLOW_PAUSE_MS)
    }).catch(async (error: unknown) => {
      failed = true
      if (error instanceof RoadError) {
        await page.screenshot({ path: join(out, fileName(error.index)) }).catch(() => {})
        console.error(`\n✗ ${error.message}\nscreenshot: ${join(out, fileName(error.index))}`)
      } else console.error(error)
      return []
    })
    if (!failed) {
      const total = performance.now() - walkStart
      const slowest = results.reduce((a, b) => (b.ms > a.ms ? b : a))
      console.log(`\n✓ the whole road in ${seconds(total).trim()}; slowest step: "${slowest.name}" (${seconds(slowest.ms).trim()})`)
      console.log(`screenshots: ${out}`)
    }
  } finally {
    await browser.close()
    await sim.close()
    rmSync(dist, { recursive: true, force: true })
  }
  process.exit(failed ? 1 : 0)
}

function hasDisplay() {
  return process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})

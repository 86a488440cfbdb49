/**
 * Benchmarks, each reported as a ratio against a baseline measured in the same run:
 *   navigator   page-stack operations against the same number of plain array pushes and pops
 *   entry size  the gzip size of what the first paint downloads against Vue's runtime alone
 *   first paint the board's first contentful paint on a slowed phone against a static page
 * Run: npm run bench
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { Navigator } from '../src/shell/navigator'
import { startSimulator } from '../server/index'
import { launch } from '../e2e/browser'

const rows: Array<[string, string, string, string]> = []
const report = (name: string, value: string, baseline: string, ratio: number) => rows.push([name, value, baseline, ratio.toFixed(2)])

function timeIt(fn: () => void, rounds = 7): number {
  const times: number[] = []
  for (let r = 0; r < rounds; r++) {
    const t = performance.now()
    fn()
    times.push(performance.now() - t)
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]
}

function navigatorBench() {
  const N = 20_000
  const tabs = new Set(['t/a', 't/b'])
  const nav = timeIt(() => {
    const n = new Navigator((p) => tabs.has(p))
    n.subscribe({ lifecycle() {}, changed() {} })
    n.switchTab('t/a')
    for (let i = 0; i < N; i++) {
      n.navigate('p/' + (i % 7), { i: String(i) })
      if (i % 3 === 2) n.back(2)
      if (i % 50 === 49) n.switchTab(i % 100 === 99 ? 't/a' : 't/b')
    }
  })
  const base = timeIt(() => {
    const stack: object[] = []
    for (let i = 0; i < N; i++) {
      stack.push(Object.freeze({ id: i, path: 'p/' + (i % 7), query: Object.freeze({ i: String(i) }) }))
      if (i % 3 === 2) stack.splice(-2, 2)
      if (i % 50 === 49) stack.length = 0
    }
  })
  report('navigator, 20k operations', nav.toFixed(1) + ' ms', base.toFixed(1) + ' ms (array)', nav / base)
}

async function entrySize(distDir: string) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const first = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const size = first.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f))).length, 0)

  const vueRoot = mkdtempSync(join(tmpdir(), 'keldra-bench-vue-'))
  writeFileSync(join(vueRoot, 'index.html'), '<div id="app"></div><script type="module" src="./main.js"></script>')
  writeFileSync(join(vueRoot, 'main.js'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('p', 'hi') }).mount('#app')\n")
  await build({ root: vueRoot, logLevel: 'silent', configFile: false, resolve: { alias: { vue: join(process.cwd(), 'node_modules/vue') } } })
  const vueDist = join(vueRoot, 'dist/assets')
  const vue = readdirSync(vueDist).reduce((sum, f) => sum + gzipSync(readFileSync(join(vueDist, f))).length, 0)
  rmSync(vueRoot, { recursive: true, force: true })
  report('entry download (gzip)', (size / 1024).toFixed(1) + ' KB', (vue / 1024).toFixed(1) + ' KB (Vue alone)', size / vue)
}

async function firstPaint(distDir: string) {
  writeFileSync(join(distDir, 'bench-static.html'), '<!doctype html><meta charset="utf-8"><h1>主页</h1>')
  const sim = await startSimulator({ port: 0, staticDir: distDir, log: () => {} })
  const browser = await launch()
  const measure = async (url: string) => {
    const values: number[] = []
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 })
      await page.goto(url, { waitUntil: 'load' })
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
      values.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime))
      await context.close()
    }
    return values.sort((a, b) => a - b)[2]
  }
  try {
    const app = await measure(sim.url + '/')
    const base = await measure(sim.url + '/bench-static.html')
    report('board first paint (4× CPU, 1.6 Mbit/s, 150 ms)', app.toFixed(0) + ' ms', base.toFixed(0) + ' ms (static page)', app / base)
  } finally {
    await browser.close()
    await sim.close()
  }
}

async function main() {
  navigatorBench()
  const distDir = mkdtempSync(join(tmpdir(), 'keldra-bench-'))
  try {
    await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } })
    await entrySize(distDir)
    await firstPaint(distDir)
  } finally {
    rmSync(distDir, { recursive: true, force: true })
  }
  console.log('\n| benchmark | measured | baseline | ratio |\n| --- | --- | --- | --- |')
  for (const r of rows) console.log('| ' + r.join(' | ') + ' |')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

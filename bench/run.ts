/**
 * Benchmarks, each reported as a ratio against a baseline measured in the same run:
 *   navigator   page-stack operations against the same number of plain array pushes and pops
 *   entry size  the gzip size of what the first paint downloads against Vue's runtime alone
 *   first paint the board's first contentful paint on a slowed phone against a static page
 *   cropper     the longest frame while the cropper opens and cuts a 12-megapixel photo, against
 *               the same decode and cut done on the page's thread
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

/**
 * How long the page stops drawing while a 12-megapixel photo is opened in the
 * cropper and cut: the longest gap between two animation frames, on a 4× slowed
 * CPU. The baseline does the same decode and cut with an image element and a
 * page canvas, as a cropper without a worker would.
 */
async function cropper(distDir: string) {
  const sim = await startSimulator({ port: 0, staticDir: distDir, log: () => {} })
  const browser = await launch()
  const CROPPER = '#/pages/quelba-built-in/image-cropping/image-cropping'
  try {
    const runs: Array<{ app: number; base: number; total: number }> = []
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
      // tsx keeps function names through a helper the page does not have
      await context.addInitScript('window.__name = (f) => f')
      const page = await context.newPage()
      await page.goto(sim.url + '/', { waitUntil: 'load' })
      await page.locator('[data-page]:visible').first().waitFor()
      // a real-sized photo: 4000 × 3000 of gradients and noise, a few megabytes of JPEG
      await page.evaluate(async () => {
        const c = document.createElement('canvas')
        c.width = 4000
        c.height = 3000
        const g = c.getContext('2d') as CanvasRenderingContext2D
        const grad = g.createLinearGradient(0, 0, 4000, 3000)
        grad.addColorStop(0, '#1b4f8a')
        grad.addColorStop(1, '#e0a040')
        g.fillStyle = grad
        g.fillRect(0, 0, 4000, 3000)
        for (let k = 0; k < 4000; k++) {
          g.fillStyle = 'hsl(' + ((k * 37) % 360) + ',70%,50%)'
          g.fillRect((k * 997) % 4000, (k * 613) % 3000, 40, 40)
        }
        const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b as Blob), 'image/jpeg', 0.92))
        const w = window as unknown as Record<string, unknown>
        w.__photo = blob
        w.__photoUrl = URL.createObjectURL(blob)
        // the longest gap between frames since the last reset
        w.__gap = 0
        let last = performance.now()
        const tick = (t: number) => {
          w.__gap = Math.max(w.__gap as number, t - last)
          last = t
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const resetGap = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => ((window as unknown as { __gap: number }).__gap = 0, done()))))
      const gap = () => page.evaluate(() => (window as unknown as { __gap: number }).__gap)

      await resetGap()
      const started = Date.now()
      await page.evaluate((route) => {
        const url = (window as unknown as { __photoUrl: string }).__photoUrl
        location.hash = route + '?rectWidth=200&rectHeight=200&fileType=%22jpg%22&myImgUrl=' + encodeURIComponent(url)
      }, CROPPER)
      const confirm = page.locator('[data-page]:visible').getByRole('button', { name: '确定', exact: true })
      await confirm.waitFor()
      await page.waitForFunction(() => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === '确定' && x.offsetParent)
        return !!b && !(b as HTMLButtonElement).disabled
      }, undefined, { timeout: 60_000 })
      await confirm.click()
      await page.waitForFunction(() => !location.hash.includes('image-cropping'), undefined, { timeout: 60_000 })
      const total = Date.now() - started
      const app = await gap()

      await resetGap()
      await page.evaluate(async () => {
        const blob = (window as unknown as { __photo: Blob }).__photo
        const url = URL.createObjectURL(blob)
        const img = new Image()
        img.src = url
        await img.decode()
        const out = document.createElement('canvas')
        out.width = out.height = 1080
        const g = out.getContext('2d') as CanvasRenderingContext2D
        g.drawImage(img, 500, 0, 3000, 3000, 0, 0, 1080, 1080)
        await new Promise((done) => out.toBlob(done, 'image/jpeg', 0.92))
        URL.revokeObjectURL(url)
        await new Promise((done) => requestAnimationFrame(done))
      })
      const base = await gap()
      runs.push({ app, base, total })
      await context.close()
    }
    const mid = <K extends keyof (typeof runs)[number]>(k: K) => runs.map((r) => r[k]).sort((a, b) => a - b)[1]
    report(
      'cropper, 12 MP photo opened and cut (4× CPU): longest frame',
      mid('app').toFixed(0) + ' ms (' + mid('total') + ' ms in all)',
      mid('base').toFixed(0) + ' ms (on the page thread)',
      mid('app') / mid('base'),
    )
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
    await cropper(distDir)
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

/*
 * Checks the simulator as a web server for a built app: which paths get the page, which get a file
 * or a 404, and which headers go with them. A small build is written to a temporary folder once,
 * and the tests share the simulator serving it. Most requests go straight to the app in process;
 * the last tests start real servers on a port and close them again.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT, apiPath } from '../../src/contract'
import { createSimulator, type Simulator } from '../app'
import { startSimulator } from '../index'
import { cacheControlOf, pageHeaders } from '../static'
import { ID } from './helpers'

let dir: string
let sim: Simulator
const INDEX = '<!DOCTYPE html><html><body><div id="app"></div></body></html>'

beforeAll(async () => {
  // The build sits one level below the temporary folder, which leaves room for a file beside it
  // that must stay out of reach of requests.
  const parent = await mkdtemp(path.join(tmpdir(), 'sim-static-'))
  dir = path.join(parent, 'dist')
  await mkdir(path.join(dir, 'assets'), { recursive: true })
  await writeFile(path.join(dir, 'index.html'), INDEX)
  await writeFile(path.join(dir, 'assets', 'app.js'), 'console.log(1)')
  await writeFile(path.join(parent, 'secret.txt'), 'outside')
  sim = createSimulator({ staticDir: dir })
})
// Removes the parent folder, because dir is only the dist folder inside it and the outside file
// would stay behind.
afterAll(() => rm(path.dirname(dir), { recursive: true, force: true }))

describe('serving the built app', () => {
  // The third path matches no file in the folder. It is a page address of the app, so it gets
  // index.html and the app can open there.
  it.each([['/'], ['/index.html'], ['/pages/tabBar/index/index']])('answers index.html for %s', async (p) => {
    const res = await sim.app.request(p)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await res.text()).toBe(INDEX)
  })

  it('sends the page with its policy as a header, framing refused, no referrer, and nothing sniffed', async () => {
    const page = await sim.app.request('/')
    // The test page carries no policy of its own, so the header holds just the framing rule.
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
    expect(page.headers.get('x-frame-options')).toBe('DENY')
    expect(page.headers.get('referrer-policy')).toBe('no-referrer')
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await sim.app.request('/assets/app.js')).headers.get('x-content-type-options')).toBe('nosniff')
    // A policy in the page's meta tag moves into the header: each &#39; is decoded to a quote and
    // frame-ancestors is appended, a directive browsers ignore inside a meta tag.
    const meta = '<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39; &#39;sha256-abc=&#39;">'
    expect(pageHeaders(`<head>${meta}</head>`)['Content-Security-Policy']).toBe("default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'")
  })

  it('serves assets with their content type', async () => {
    const res = await sim.app.request('/assets/app.js')
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(await res.text()).toBe('console.log(1)')
  })

  // A missing script must not fall back to the page, or the browser would get HTML where it
  // expects code. The other paths try to climb out of the folder with encoded dots and slashes
  // (%2e is a dot, %2f a slash).
  it.each([['/assets/missing.js'], ['/..%2fsecret.txt'], ['/%2e%2e/secret.txt'], ['/assets/..%2f..%2fsecret.txt']])(
    'answers 404 for %s',
    async (p) => {
      const res = await sim.app.request(p)
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('outside')
    },
  )

  it('keeps the backend paths on the same origin', async () => {
    const api = await sim.app.request('/api' + apiPath(ID.reviewSwitch), { method: 'POST' })
    expect((await api.json()).code).toBe(1)
    // An unknown backend path answers JSON too, so the page fallback must not swallow paths under
    // /api.
    expect((await sim.app.request('/api/unknown')).headers.get('content-type')).toMatch(/json/)
    expect((await sim.app.request('/upload/1001.svg')).headers.get('content-type')).toBe('image/svg+xml')
  })

  // A name ending in a dash and an eight-character hash may be kept for 31536000 seconds, which is
  // 365 days, since changed content gets a new name. Files without a hash are kept five minutes,
  // and the page itself is checked each time so that it points at the current assets.
  it.each([
    ['index.html', 'no-cache'],
    ['assets/index-BdR3x_9a.js', 'public, max-age=31536000, immutable'],
    ['assets/CargoCard-0a1B2c3D.css', 'public, max-age=31536000, immutable'],
    ['assets/app.js', 'public, max-age=300'],
    ['static/logo.svg', 'public, max-age=300'],
  ])('caches %s with %s', (file, header) => {
    expect(cacheControlOf(file)).toBe(header)
  })

  it('compresses assets and backend answers for a client that accepts gzip', async () => {
    const list = await sim.app.request('/api' + apiPath(ENDPOINT.cargoOrders), {
      method: 'POST',
      headers: { 'Accept-Encoding': 'gzip', 'Content-Type': 'application/json' },
      body: JSON.stringify({ chufamatou: '', daodamatou: '', page: 1, limit: 15 }),
    })
    expect(list.headers.get('content-encoding')).toBe('gzip')
    const plain = await sim.app.request('/api' + apiPath(ENDPOINT.cargoOrders), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chufamatou: '', daodamatou: '', page: 1, limit: 15 }),
    })
    // The same request without Accept-Encoding must come back unencoded, which also lets the body
    // be read as JSON directly.
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect((await plain.json()).code).toBe(1)
  })

  it('serves nothing at "/" without a folder', async () => {
    expect((await createSimulator().app.request('/')).status).toBe(404)
  })

  it('serves the folder and the backend from one started server', async () => {
    // Port 0 lets the system pick a free port; running.port then holds the real one, so parallel
    // test files do not collide.
    const running = await startSimulator({ port: 0, staticDir: dir, log: () => {} })
    try {
      expect(running.url).toBe(`http://127.0.0.1:${running.port}`)
      expect(await (await fetch(running.url + '/')).text()).toBe(INDEX)
      const api = await fetch(running.url + '/api' + apiPath(ID.reviewSwitch), { method: 'POST' })
      expect(await api.json()).toEqual({ code: 1, msg: 'success', data: { switch: 0 } })
    } finally {
      await running.close()
    }
    // After close the port must refuse connections, which shows the server really stopped.
    await expect(fetch(running.url + '/')).rejects.toThrow()
  })

  it('rejects when the port is taken, so a caller can fall back to any free port', async () => {
    const first = await startSimulator({ port: 0, log: () => {} })
    try {
      // The first server still holds its port here. The failure has to arrive as a rejected
      // promise, since an unhandled error event would end the process instead.
      await expect(startSimulator({ port: first.port, log: () => {} })).rejects.toThrow(/EADDRINUSE/)
    } finally {
      await first.close()
    }
  })
})

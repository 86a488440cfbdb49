import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { buildSettingProblems, contentSecurityPolicy } from '../../src/config/build-checks'
import { APP_PICTURES } from '../../src/config/app-pictures'

const root = path.resolve(import.meta.dirname, '..', '..')
const outDir = mkdtempSync(path.join(tmpdir(), 'keldra-build-test-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

const KEYS = ['VITE_SERIAL', 'VITE_PRODUCT_HOST', 'VITE_IS_DEV', 'VITE_HOST_INDEX', 'NODE_ENV'] as const
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]))
afterEach(() => {
  for (const k of KEYS) {
    if (saved[k] === undefined) delete process.env[k]
    else process.env[k] = saved[k]
  }
})

/** Builds the app as `npm run build` does, with these settings over whatever the environment holds. */
async function buildWith(settings: Partial<Record<(typeof KEYS)[number], string>>) {
  for (const k of KEYS) delete process.env[k]
  // as `npm run build` runs: the test runner's NODE_ENV would make it a development bundle
  Object.assign(process.env, { NODE_ENV: 'production' }, settings)
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const assets = path.join(outDir, 'assets')
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(assets, f), 'utf8'))
    .join('\n')
}

describe('the build settings a build refuses', () => {
  it.each([
    ['a serial of capitals', { VITE_SERIAL: '7D1F0C93A64E4B2B8E05C2D6F9A1B374', VITE_PRODUCT_HOST: 'https://api.example.com' }, /VITE_SERIAL/],
    ['a serial too short', { VITE_SERIAL: 'abc', VITE_IS_DEV: '1' }, /VITE_SERIAL/],
    ['a production build without its address', {}, /VITE_PRODUCT_HOST/],
    ['a production build with VITE_IS_DEV 0 and a blank address', { VITE_IS_DEV: '0', VITE_PRODUCT_HOST: '  ' }, /VITE_PRODUCT_HOST/],
  ])('%s', (_name, env, problem) => {
    expect(buildSettingProblems(env).join('\n')).toMatch(problem)
  })

  it.each([
    ['a production build with its address and the built-in serial', { VITE_PRODUCT_HOST: 'https://api.example.com' }],
    ['a production build served with its backend on one origin', { VITE_PRODUCT_HOST: '/' }],
    ['a development build without a production address', { VITE_IS_DEV: '1', VITE_SERIAL: '0123456789abcdef0123456789abcdef' }],
  ])('takes %s', (_name, env) => {
    expect(buildSettingProblems(env)).toEqual([])
  })

  it('stops `npm run build` with the reason', async () => {
    await expect(buildWith({ VITE_SERIAL: 'not-a-serial', VITE_PRODUCT_HOST: 'https://api.example.com' })).rejects.toThrow(/VITE_SERIAL "not-a-serial"/)
    await expect(buildWith({})).rejects.toThrow(/VITE_PRODUCT_HOST is empty/)
  })
})

describe('the content security policy of a build', () => {
  const rules = (env: Record<string, string>) =>
    Object.fromEntries(contentSecurityPolicy(env).split('; ').map((r) => [r.split(' ')[0], r.split(' ').slice(1)]))

  it('lets the page talk to its backend, geocoding and WebSocket, and show pictures from the backend and the picture hosts', () => {
    const r = rules({
      VITE_HOST_INDEX: '1',
      VITE_PRODUCT_HOST: 'https://api.example.com',
      VITE_DEV_HOST: 'https://dev.example.com/base/',
      VITE_GEOCODE_URL: 'https://geo.example.net/reverse?key=1',
      VITE_WEBSOCKET: 'wss://push.example.com/ws',
      VITE_WECHAT_EXCHANGE_URL: 'https://auth.example.com/wechat',
      VITE_IMAGE_HOSTS: 'https://img.example.cn, https://thirdwx.qlogo.cn not-an-address',
    })
    expect(r['connect-src']).toEqual(["'self'", 'https://dev.example.com', 'https://geo.example.net', 'wss://push.example.com', 'https://auth.example.com', 'blob:'])
    expect(r['img-src']).toEqual(["'self'", 'https://dev.example.com', 'https://img.example.cn', 'https://thirdwx.qlogo.cn', 'data:', 'blob:'])
    expect(r['script-src']).toEqual(["'self'"])
    expect(r['style-src']).toEqual(["'self'"])
    expect(r['object-src']).toEqual(["'none'"])
    expect(r['base-uri']).toEqual(["'none'"])
  })

  it('names only the app\'s origin for a backend on the same origin', () => {
    expect(rules({ VITE_PRODUCT_HOST: '/' })['connect-src']).toEqual(["'self'", 'blob:'])
  })
})

describe('a production bundle', () => {
  it('holds none of the development-only code: no simulated WeChat or payment, no component gallery', async () => {
    const code = await buildWith({ VITE_PRODUCT_HOST: 'https://api.example.com' })
    const DEV_ONLY = ['模拟微信登录', 'wechat-authorize', 'wechat-exchange', '模拟支付成功', '组件样板']
    expect(DEV_ONLY.filter((text) => code.includes(text))).toEqual([])
    // while a development build has them
    const dev = await buildWith({ VITE_IS_DEV: '1' })
    expect(DEV_ONLY.filter((text) => dev.includes(text))).toEqual(DEV_ONLY)
  }, 60_000)
})

describe("the app's own pictures", () => {
  it('fetched ahead for pages opened offline are the files the build serves under /static, the favicon aside', () => {
    const files = readdirSync(path.join(root, 'public', 'static'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(png|jpg|svg)$/.test(f) && f !== 'logo.svg')
      .map((f) => '/static/' + f.split(path.sep).join('/'))
    expect([...APP_PICTURES].sort()).toEqual(files.sort())
  })
})

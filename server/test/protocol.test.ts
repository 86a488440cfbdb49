import { beforeEach, describe, expect, it } from 'vitest'
import { ENDPOINTS, HEADER_TOKEN, apiPath } from '../../src/contract'
import { createSimulator } from '../app'
import { refuse } from '../context'
import { routes } from '../routes'
import { ID, call } from './helpers'

const sim = createSimulator()
beforeEach(() => sim.reset())

describe('the envelope', () => {
  it.each([
    ['GET', '/api/m2534/0000000000000'],
    ['POST', '/api/m2534/zzzzzzzzzzzzz'],
    ['POST', '/api/m2534/5b5bdc44796e8/extra'],
    ['GET', '/api/v1/5b5bdc44796e8'],
    ['POST', '/api'],
    ['GET', '/api/'],
  ])('%s %s answers HTTP 200 "接口不存在"', async (method, path) => {
    const res = await sim.app.request(path, { method })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/application\/json/)
    expect(await res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('answers an endpoint of the table that has no handler yet with a failure envelope', async () => {
    const missing = ENDPOINTS.find((r) => !(r[0] in routes))
    if (!missing) return
    const body = await call(sim, missing[0])
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('turns an error thrown by a handler into code 0 with a Chinese message, never an HTML page', async () => {
    const lines: string[] = []
    const sim = createSimulator({
      log: (l) => lines.push(l),
      routes: {
        [ID.reviewSwitch]: () => {
          throw new TypeError('boom')
        },
      },
    })
    const res = await sim.app.request('/api' + apiPath(ID.reviewSwitch), { method: 'POST' })
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body).toMatchObject({ code: 0, data: null })
    expect(body.msg).toMatch(/^[\u4e00-\u9fa5，]+$/)
    expect(lines.join('\n')).toContain('boom')
  })

  it('answers a refusal thrown deep in a handler as its envelope', async () => {
    const sim = createSimulator({ routes: { [ID.reviewSwitch]: () => refuse('余额不足', -3, { need: '1.00' }) } })
    expect(await call(sim, ID.reviewSwitch)).toEqual({ code: -3, msg: '余额不足', data: { need: '1.00' } })
  })

  it.each([
    ['a JSON array', 'application/json', '[1,2]'],
    ['broken JSON', 'application/json', '{"mobile":'],
    ['a JSON text', 'application/json', '"13800000000"'],
  ])('refuses %s as body with code 0', async (_name, type, body) => {
    const res = await sim.app.request('/api' + apiPath(ID.sendCode), {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg: '请求数据格式错误', data: null })
  })
})

describe('request fields', () => {
  const send = async (init: RequestInit, query = '') => (await sim.app.request('/api' + apiPath(ID.sendCode) + query, init)).json()

  it.each([
    ['GET with a query string', { method: 'GET' }, '?is_test=1&mobile=13800000000&type=3'],
    [
      'POST with JSON and numbers',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"is_test":1,"mobile":"13800000000","type":3}' },
      '',
    ],
    [
      'POST with JSON and texts',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"is_test":"1","mobile":"13800000000","type":"3"}' },
      '',
    ],
    [
      'POST form-urlencoded',
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'is_test=1&mobile=13800000000&type=3' },
      '',
    ],
    ['POST JSON without a content type', { method: 'POST', body: '{"is_test":1,"mobile":"13800000000","type":"3"}' }, ''],
    ['POST with the fields in the query and an empty body', { method: 'POST' }, '?is_test=1&mobile=13800000000&type=3'],
  ])('%s', async (_name, init, query) => {
    const body = await send(init as RequestInit, query)
    expect(body.code).toBe(1)
    expect(body.data.code).toMatch(/^\d{4}$/)
  })

  it('treats an empty POST body as no fields', async () => {
    const res = await sim.app.request('/api' + apiPath(ID.reviewSwitch), { method: 'POST', headers: { 'Content-Type': 'application/json' } })
    expect(await res.json()).toEqual({ code: 1, msg: 'success', data: { switch: 0 } })
  })
})

describe('CORS', () => {
  const SIM = 'http://127.0.0.1:8787'
  const DEV_SERVER = 'http://127.0.0.1:5173'
  const served = createSimulator({ appOrigins: [DEV_SERVER] })
  const preflight = (path: string, origin: string) =>
    served.app.request(SIM + path, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'user-token,accept-language,accept-serial,content-type' },
    })
  const APP_ORIGINS = [['the origin serving the app', SIM], ['the development server', DEV_SERVER], ['the iOS shell', 'capacitor://localhost'], ['the Android shell', 'https://localhost']]
  const OTHER_ORIGINS = [['another site', 'https://evil.example'], ['another port', 'http://127.0.0.1:5999'], ['an opaque origin', 'null']]
  const PATHS = ['/api' + apiPath(ID.userInfo), '/upload/1001.svg', '/__sim/wechat-authorize', '/__sim/wechat-exchange', '/__sim/geocode']

  it.each(APP_ORIGINS)('lets %s read the backend, the files and the played outside services, with the app headers', async (_name, origin) => {
    for (const path of PATHS) {
      const res = await preflight(path, origin)
      expect(res.status).toBeLessThan(300)
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/)
      expect(allowed).toEqual(expect.arrayContaining(['user-token', 'accept-language', 'accept-serial', 'content-type']))
    }
    const answer = await served.app.request(SIM + '/api' + apiPath(ID.userInfo), { headers: { Origin: origin, [HEADER_TOKEN]: '' } })
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
    expect((await answer.json()).code).toBe(0)
  })

  it.each(OTHER_ORIGINS)('lets %s read nothing', async (_name, origin) => {
    for (const path of PATHS) expect((await preflight(path, origin)).headers.get('access-control-allow-origin')).toBeNull()
    const answer = await served.app.request(SIM + '/api' + apiPath(ID.userInfo), { headers: { Origin: origin, [HEADER_TOKEN]: '' } })
    expect(answer.headers.get('access-control-allow-origin')).toBeNull()
    expect(answer.headers.get('vary')).toMatch(/Origin/)
  })
})

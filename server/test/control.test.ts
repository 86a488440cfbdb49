import { beforeEach, describe, expect, it } from 'vitest'
import type { StoredUserInfo } from '../../src/contract'
import { createSimulator } from '../app'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { ID, call, sessionFor } from './helpers'
import { userByMobile } from '../kernel'

const sim = createSimulator()
beforeEach(() => sim.reset())

const control = async (method: string, path: string, body?: unknown) => {
  const res = await sim.app.request('/__sim' + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('reset', () => {
  it('puts users, sessions, codes, files and the review switch back to the seed, keeping the state object', async () => {
    const state = sim.state
    const seededFiles = [...sim.state.files.keys()]
    const token = sessionFor(sim, DEMO_MOBILE)
    userByMobile(sim.state, DEMO_MOBILE)!.nickname = '改过的昵称'
    userByMobile(sim.state, CERTIFIED_MOBILE)!.certification = null
    sim.state.users.delete(CERTIFIED_MOBILE)
    await call(sim, ID.sendCode, { is_test: 1, mobile: DEMO_MOBILE, type: 3 })
    await control('POST', '/review-switch', { switch: 1 })
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1])], { type: 'image/png' }), 'a.png')
    const uploaded = await sim.app.request('/api/m2534/' + ID.upload, { method: 'POST', body: form, headers: { 'user-token': token } })
    const fileId = ((await uploaded.json()) as { data: { data: { fileId: string } }[] }).data[0].data.fileId
    expect(sim.state.files.has(fileId)).toBe(true)

    expect(await control('POST', '/reset')).toEqual({ status: 200, body: { ok: true } })

    expect(sim.state).toBe(state)
    expect(userByMobile(sim.state, DEMO_MOBILE)!.nickname).toBe('船东小李')
    expect(userByMobile(sim.state, CERTIFIED_MOBILE)!.certification?.renzhengzhuangtai).toBe('2')
    expect((await call(sim, ID.userInfo, {}, { method: 'GET', token })).code).toBe(0)
    expect(sim.state.codes.size + sim.state.codeLog.length).toBe(0)
    expect(sim.state.files.has(fileId)).toBe(false)
    expect([...sim.state.files.keys()]).toEqual(seededFiles)
    expect((await call(sim, ID.reviewSwitch)).data).toEqual({ switch: 0 })
    // a code can be sent at once again: the resend refusal went with the reset
    expect((await call(sim, ID.sendCode, { is_test: 1, mobile: DEMO_MOBILE, type: 3 })).code).toBe(1)
  })

  it('keeps simulators apart', async () => {
    const other = createSimulator()
    userByMobile(other.state, DEMO_MOBILE)!.nickname = '另一个'
    expect(userByMobile(sim.state, DEMO_MOBILE)!.nickname).toBe('船东小李')
  })
})

describe('control routes', () => {
  it('summarises the state without password hashes or file contents', async () => {
    sessionFor(sim, DEMO_MOBILE)
    const { status, body } = await control('GET', '/state')
    expect(status).toBe(200)
    expect(body.users).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ mobile: DEMO_MOBILE, pay_status: '1', renzhengzhuangtai: null, sessions: 1 }),
        expect.objectContaining({ mobile: CERTIFIED_MOBILE, pay_status: '2', renzhengzhuangtai: '2' }),
      ]),
    )
    expect(body).toMatchObject({ sessions: 1, reviewSwitch: 0, faults: [] })
    expect(JSON.stringify(body)).not.toMatch(/scrypt|passwordHash|bytes/)
  })

  it('opens a session for a seeded phone that the endpoints then accept', async () => {
    const { status, body } = await control('POST', '/session', { mobile: CERTIFIED_MOBILE })
    expect(status).toBe(200)
    const info = body.userinfo as StoredUserInfo
    expect(info.user_token).toBe(body.token)
    expect(info).toMatchObject({ mobile: CERTIFIED_MOBILE, account: CERTIFIED_MOBILE, nickname: '王船长' })
    const res = await call(sim, ID.userInfo, {}, { method: 'GET', token: String(body.token) })
    expect(res).toMatchObject({ code: 1, data: { _mobile: CERTIFIED_MOBILE } })
  })

  it.each([
    ['an unknown phone', 'POST', '/session', { mobile: '13711112222' }, 400],
    ['an unknown route', 'GET', '/nothing', undefined, 404],
    ['a fault body that is no JSON', 'POST', '/faults', undefined, 400],
  ])('answers %s with a JSON error', async (_name, method, path, body, status) => {
    const res = await control(method, path, body)
    expect(res).toMatchObject({ status, body: { ok: false } })
  })

  it('lists the scripted faults', async () => {
    await control('POST', '/faults', { endpoint: ID.userInfo, code: 0, msg: '维护中', times: 3 })
    const { body } = await control('GET', '/faults')
    expect(body.faults).toEqual([expect.objectContaining({ endpointId: ID.userInfo, remaining: 3 })])
  })
})

describe('staying local', () => {
  const ask = (path: string, init: RequestInit = {}, url = 'http://127.0.0.1:8787') => sim.app.request(url + '/__sim' + path, init)
  const json = { 'Content-Type': 'application/json' }

  it.each([
    ['another origin', { Origin: 'https://evil.example', ...json }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site', ...json }],
    ['a same-site page on another port', { 'Sec-Fetch-Site': 'same-site', Origin: 'http://127.0.0.1:5999', ...json }],
  ])('refuses a session asked by %s', async (_name, headers) => {
    const res = await ask('/session', { method: 'POST', headers, body: JSON.stringify({ mobile: DEMO_MOBILE }) })
    expect(res.status).toBe(403)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
    expect(sim.state.tokens.size).toBe(0)
  })

  it('refuses a text/plain body, which a page could send without a preflight', async () => {
    const res = await ask('/session', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ mobile: DEMO_MOBILE }) })
    expect(res.status).toBe(415)
    expect(sim.state.tokens.size).toBe(0)
  })

  it('refuses a request that reached it by a DNS name (a rebound name), and answers the same page by address', async () => {
    expect((await ask('/codes', {}, 'http://evil.example:8787')).status).toBe(403)
    const same = await ask('/codes', { headers: { Origin: 'http://127.0.0.1:8787' } })
    expect(same.status).toBe(200)
    expect(same.headers.get('Access-Control-Allow-Origin')).toBeNull()
  })

  it('answers a preflight with no CORS permission', async () => {
    const res = await ask('/session', {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
  })

  it('refuses a body over the one limit before reading it all', async () => {
    const res = await ask('/reset', { method: 'POST', headers: { ...json, 'Content-Length': String(100 * 1024 * 1024) }, body: '{}' })
    expect(res.status).toBe(413)
  })

  it("lets the development geocoding be asked from the app's origins, a phone shell's too", async () => {
    const res = await ask('/geocode?lat=30.6&lng=114.3', { headers: { Origin: 'https://localhost' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('https://localhost')
  })

  it('is absent beside a served build unless asked for', async () => {
    const built = createSimulator({ staticDir: import.meta.dirname })
    const res = await built.app.request('http://127.0.0.1/__sim/session', { method: 'POST', headers: json, body: JSON.stringify({ mobile: DEMO_MOBILE }) })
    expect(res.headers.get('Content-Type') ?? '').not.toContain('application/json')
    expect(built.state.tokens.size).toBe(0)
    const asked = createSimulator({ staticDir: import.meta.dirname, control: true })
    expect((await asked.app.request('/__sim/session', { method: 'POST', headers: json, body: JSON.stringify({ mobile: DEMO_MOBILE }) })).status).toBe(200)
  })
})

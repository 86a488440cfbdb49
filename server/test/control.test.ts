import { beforeEach, describe, expect, it } from 'vitest'
import type { StoredUserInfo } from '../../src/contract'
import { createSimulator } from '../app'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { userByMobile } from '../state'
import { ID, call, sessionFor } from './helpers'

const sim = createSimulator()
beforeEach(() => sim.reset())

const control = async (method: string, path: string, body?: unknown) => {
  const res = await sim.app.request('/__sim' + path, { method, body: body === undefined ? undefined : JSON.stringify(body) })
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
    const uploaded = await sim.app.request('/api/m2534/' + ID.upload, { method: 'POST', body: form })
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

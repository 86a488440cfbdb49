import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HEADER_TOKEN, UPLOAD_FILE_PART, apiPath } from '../../src/contract'
import { createSimulator } from '../app'
import { startSimulator, type RunningSimulator } from '../index'
import { ID, call } from './helpers'

let server: RunningSimulator
beforeAll(async () => {
  server = await startSimulator({ port: 0, log: () => {} })
})
afterAll(() => server.close())
beforeEach(() => server.sim.reset())

const script = (fault: Record<string, unknown>) =>
  fetch(server.url + '/__sim/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fault) }).then(async (r) => ({
    status: r.status,
    body: (await r.json()) as { ok: boolean; error?: string },
  }))

const post = (id: string, fields: Record<string, unknown> = {}) =>
  fetch(server.url + '/api' + apiPath(id), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [HEADER_TOKEN]: '' },
    body: JSON.stringify(fields),
  })

const envelopeOf = async (id: string, fields?: Record<string, unknown>) => (await post(id, fields)).json()

describe('scripted faults over HTTP', () => {
  it('delays an answer and then answers as usual', async () => {
    expect((await script({ endpoint: ID.reviewSwitch, delayMs: 150 })).status).toBe(200)
    const started = performance.now()
    const body = await envelopeOf(ID.reviewSwitch)
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
    expect(body).toEqual({ code: 1, msg: 'success', data: { switch: 0 } })
  })

  it('answers an error code with its message instead of running the endpoint', async () => {
    await script({ endpoint: ID.sendCode, code: -1, msg: '短信通道维护中' })
    expect(await envelopeOf(ID.sendCode, { is_test: 1, mobile: '13800000000', type: 3 })).toEqual({
      code: -1,
      msg: '短信通道维护中',
      data: null,
    })
    expect(server.sim.state.codeLog).toHaveLength(0)
  })

  it('answers scripted data as a success, and fills in a failure message when none is given', async () => {
    await script({ endpoint: ID.reviewSwitch, data: { switch: 1 } })
    await script({ endpoint: ID.reviewSwitch, code: 0 })
    expect(await envelopeOf(ID.reviewSwitch)).toEqual({ code: 1, msg: 'success', data: { switch: 1 } })
    const failed = await envelopeOf(ID.reviewSwitch)
    expect(failed).toMatchObject({ code: 0, data: null })
    expect(failed.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers an HTML error page with HTTP 502', async () => {
    await script({ endpoint: '/api' + apiPath(ID.userInfo), nonJson: true })
    const res = await fetch(server.url + '/api' + apiPath(ID.userInfo))
    expect(res.status).toBe(502)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    const text = await res.text()
    expect(() => JSON.parse(text)).toThrow()
  })

  it('drops the connection without any answer, and the next request is answered', async () => {
    await script({ endpoint: apiPath(ID.reviewSwitch), drop: true })
    await expect(post(ID.reviewSwitch).then((r) => r.text())).rejects.toThrow()
    expect((await envelopeOf(ID.reviewSwitch)).code).toBe(1)
  })

  it('applies a fault the given number of times, then answers as usual', async () => {
    await script({ endpoint: ID.reviewSwitch, code: 0, msg: '系统繁忙', times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await envelopeOf(ID.reviewSwitch)).code)
    expect(codes).toEqual([0, 0, 1])
  })

  it('plays faults scripted for one endpoint in order and leaves other endpoints alone', async () => {
    await script({ endpoint: ID.reviewSwitch, code: 0, msg: '第一次' })
    await script({ endpoint: ID.reviewSwitch, code: 0, msg: '第二次' })
    expect((await envelopeOf(ID.checkCode, { mobile: '13800000000', code: '1', type: 3 })).msg).toBe('验证码错误')
    expect((await envelopeOf(ID.reviewSwitch)).msg).toBe('第一次')
    expect((await envelopeOf(ID.reviewSwitch)).msg).toBe('第二次')
    expect((await envelopeOf(ID.reviewSwitch)).code).toBe(1)
  })

  it('applies to the image upload', async () => {
    await script({ endpoint: `${server.url}/api${apiPath(ID.upload)}`, code: 0, msg: '存储空间不足' })
    const form = new FormData()
    form.append(UPLOAD_FILE_PART, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg')
    const res = await fetch(server.url + '/api' + apiPath(ID.upload), { method: 'POST', body: form })
    expect(await res.json()).toEqual({ code: 0, msg: '存储空间不足', data: null })
  })

  it('clears every fault with DELETE', async () => {
    await script({ endpoint: ID.reviewSwitch, code: 0, times: 5 })
    await script({ endpoint: ID.userInfo, nonJson: true })
    const res = await fetch(server.url + '/__sim/faults', { method: 'DELETE' })
    expect(res.status).toBe(200)
    expect((await envelopeOf(ID.reviewSwitch)).code).toBe(1)
    expect((await fetch(server.url + '/api' + apiPath(ID.userInfo))).status).toBe(200)
  })

  it.each([
    ['no endpoint', { code: 0 }],
    ['an endpoint that is no id', { endpoint: '/api/other/path', code: 0 }],
    ['nothing to do', { endpoint: ID.reviewSwitch }],
    ['a negative delay', { endpoint: ID.reviewSwitch, delayMs: -5 }],
    ['zero times', { endpoint: ID.reviewSwitch, code: 0, times: 0 }],
    ['a text code', { endpoint: ID.reviewSwitch, code: '0' }],
    ['two kinds at once', { endpoint: ID.reviewSwitch, drop: true, nonJson: true }],
    ['a lost answer and a code', { endpoint: ID.reviewSwitch, lose: true, code: 0 }],
  ])('refuses a fault with %s with HTTP 400 and scripts nothing', async (_name, fault) => {
    const res = await script(fault)
    expect(res.status).toBe(400)
    expect(res.body.ok).toBe(false)
    expect(server.sim.faults.list()).toHaveLength(0)
  })
})

describe('faults without a server', () => {
  it('makes a dropped answer fail to read when there is no socket to close', async () => {
    const sim = createSimulator()
    await sim.app.request('/__sim/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint: ID.reviewSwitch, drop: true }) })
    const res = await sim.app.request('/api' + apiPath(ID.reviewSwitch), { method: 'POST' })
    await expect(res.text()).rejects.toThrow()
    expect((await call(sim, ID.reviewSwitch)).code).toBe(1)
  })

  it('is cleared by reset', async () => {
    const sim = createSimulator()
    await sim.app.request('/__sim/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ endpoint: ID.reviewSwitch, code: 0 }) })
    await sim.app.request('/__sim/reset', { method: 'POST' })
    expect((await call(sim, ID.reviewSwitch)).code).toBe(1)
  })
})

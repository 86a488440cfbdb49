import { beforeEach, describe, expect, it } from 'vitest'
import {
  ENDPOINT,
  HEADER_TOKEN,
  apiPath,
  type ApplicationListAnswer,
  type CarriageApplicationAnswer,
  type CurrentTransportRecord,
  type TerminalChangeApplication,
  type TransportOrderRecord,
  type UploadedFile,
} from '../../src/contract'
import { createSimulator } from '../app'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { ID as CORE, call, manualClock, sessionFor } from './helpers'

const clock = manualClock()
const sim = createSimulator({ now: clock.now })
let token = ''
beforeEach(() => {
  sim.reset()
  token = sessionFor(sim, CERTIFIED_MOBILE)
})

const ID = {
  apply: ENDPOINT.applyCarriage,
  list: ENDPOINT.applications,
  current: ENDPOINT.currentTransport,
  transport: ENDPOINT.transportOrder,
  report: ENDPOINT.reportNode,
  change: ENDPOINT.terminalChange,
  answer: ENDPOINT.answerTerminalChange,
} as const

/** The seeded transport in progress: 九江 → 南京, two nodes reported, a change to 镇江 pending. */
const SEEDED_SN = 'HY2024052900065'

const control = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
  const res = await sim.app.request('/__sim' + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

const transport = async (order_sn: string, as = token) =>
  call<TransportOrderRecord>(sim, ID.transport, { order_sn }, { method: 'GET', token: as })

const report = (order_sn: string, yunshuzhuangtai: number | string, pic = '', as = token) =>
  call(sim, ID.report, { order_sn, yunshuzhuangtai, pic }, { token: as })

async function upload(as: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'node.png')
  const res = await sim.app.request('/api' + apiPath(CORE.upload), { method: 'POST', headers: { [HEADER_TOKEN]: as }, body: form })
  return ((await res.json()) as { data: Array<{ data: UploadedFile }> }).data[0].data.file
}

/** A fresh transport at state 2: the certified owner applies to open order 2 and the platform accepts. */
async function freshTransport(): Promise<string> {
  const applied = await call<CarriageApplicationAnswer>(
    sim,
    ID.apply,
    { baozhuangdunwei: '2600', danjia: '22.50', yujidaodashanghuomatoushijian: '2024-06-09 14:00:00', yuguyunfei: '58500.00', freeyufabudingdan_aid: '2' },
    { token },
  )
  expect((await control('POST', '/application', { aid: applied.data.aid, result: 'accept' })).status).toBe(200)
  return (await call<CurrentTransportRecord>(sim, ID.current, {}, { token })).data.order_sn
}

describe('current transport', () => {
  it('answers the transport in progress with its pending change, or null', async () => {
    const res = await call<CurrentTransportRecord>(sim, ID.current, {}, { token })
    expect(res.code).toBe(1)
    expect(res.data).toMatchObject({ order_sn: SEEDED_SN, apply_for: 1, chufamatou: '九江港城西码头', daodamatou: '南京港龙潭码头' })
    expect(res.data.total_money).toMatch(/^\d+\.\d{2}$/)
    expect(await call(sim, ID.current, {}, { token: sessionFor(sim, DEMO_MOBILE) })).toMatchObject({ code: 1, data: null })
    expect(await call(sim, ID.current, {}, { token: '' })).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('answers the transport record with the times of the reported nodes', async () => {
    const res = await transport(SEEDED_SN)
    expect(res.data).toMatchObject({ yunshuzhuangtai: 4, yunshuzhuangtai_name: '运输中', pic_three_time: '', pic_five_time: '' })
    expect(res.data.pic_one_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(res.data.pic_two_time > res.data.pic_one_time).toBe(true)
  })

  it.each([
    [{}, '缺少订单编号'],
    [{ order_sn: 'HY0' }, '运输单不存在'],
  ])('refuses a record for %j', async (fields, msg) => {
    expect(await call(sim, ID.transport, fields, { method: 'GET', token })).toMatchObject({ code: 0, msg })
  })

  it("keeps another owner's transport to its owner", async () => {
    expect(await transport(SEEDED_SN, sessionFor(sim, DEMO_MOBILE))).toMatchObject({ code: 0, msg: '运输单不存在' })
  })
})

describe('node reports', () => {
  it('walks the five nodes from state 2 to 7 and completes the application', async () => {
    const sn = await freshTransport()
    const photo = await upload(token)
    const times: string[] = []
    for (const state of [2, 3, 4, 5, 6]) {
      clock.advance(3_600_000)
      if (state === 3 || state === 6) expect(await report(sn, state)).toMatchObject({ code: 0, msg: '请上传节点图片！' })
      const res = await report(sn, String(state), state === 3 || state === 6 ? photo : '')
      expect(res.code).toBe(1)
      const record = (await transport(sn)).data
      expect(record.yunshuzhuangtai).toBe(state + 1)
      times.push(record[(['pic_one_time', 'pic_two_time', 'pic_three_time', 'pic_four_time', 'pic_five_time'] as const)[state - 2]])
    }
    expect(times).toEqual([...times].sort())
    expect(new Set(times).size).toBe(5)
    expect((await transport(sn)).data.yunshuzhuangtai_name).toBe('已完成')

    expect(await report(sn, 7)).toMatchObject({ code: 0, msg: '该运输已完成' })
    const done = (await call<ApplicationListAnswer>(sim, ID.list, { shenqingzhuangtai: '4' }, { token })).data.data[0]
    expect(done).toMatchObject({ order_sn: sn, shenqingzhuangtai: '7', total_tonnage: '2600' })
    // the seeded transport is the one in progress again
    expect((await call<CurrentTransportRecord>(sim, ID.current, {}, { token })).data.order_sn).toBe(SEEDED_SN)
  })

  it.each([
    [3, '“装货”节点已上报，当前节点为“运输中”'],
    [5, '当前节点为“运输中”，请刷新后重试'],
  ])('refuses a report of state %s, which is not the current one, saying which one is', async (state, msg) => {
    expect(await report(SEEDED_SN, state)).toEqual({ code: 0, msg, data: null })
    expect((await transport(SEEDED_SN)).data.yunshuzhuangtai).toBe(4)
  })

  it('takes a report whose answer is then lost on the way back, and says so when it comes again', async () => {
    await control('POST', '/faults', { endpoint: ID.report, lose: true })
    const res = await sim.app.request('/api' + apiPath(ID.report), {
      method: 'POST',
      headers: { [HEADER_TOKEN]: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_sn: SEEDED_SN, yunshuzhuangtai: 4, pic: '' }),
    })
    await expect(res.text()).rejects.toThrow()
    expect((await transport(SEEDED_SN)).data.yunshuzhuangtai).toBe(5)
    expect(await report(SEEDED_SN, 4)).toMatchObject({ code: 0, msg: '“运输中”节点已上报，当前节点为“到达目标码头”' })
  })

  it('refuses every report of a held transport until the hold is lifted', async () => {
    expect((await control('POST', '/node-reports', { order_sn: SEEDED_SN, refuse: true, msg: '订单已取消' })).body).toMatchObject({ ok: true, refusing: '订单已取消' })
    expect(await report(SEEDED_SN, 4)).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(await report(SEEDED_SN, 4)).toMatchObject({ code: 0, msg: '订单已取消' })
    await control('POST', '/node-reports', { mobile: CERTIFIED_MOBILE, refuse: false })
    expect(await report(SEEDED_SN, 4)).toMatchObject({ code: 1 })
    expect((await transport(SEEDED_SN)).data.yunshuzhuangtai).toBe(5)
  })

  it.each([
    [{ order_sn: SEEDED_SN }, '"refuse" must be true or false'],
    [{ order_sn: 'HY0', refuse: true }, 'no transport in progress for order "HY0"'],
    [{ order_sn: SEEDED_SN, refuse: true, msg: ' ' }, '"msg" must be a text'],
  ])('refuses the hold %j', async (b, error) => {
    expect(await control('POST', '/node-reports', b)).toEqual({ status: 400, body: { ok: false, error } })
  })

  it('keeps the photo addresses in the order sent', async () => {
    const pics = [await upload(token), '/upload/3051.svg', await upload(token)]
    expect((await report(SEEDED_SN, 4, pics.join(','))).code).toBe(1)
    const stored = sim.state.cargo.applications.find((a) => a.order_sn === SEEDED_SN)!.transport!.nodes[2]
    expect(stored?.pics).toEqual(pics)
  })

  it.each<[string, () => Promise<string>, string]>([
    ['a picture another owner uploaded', () => upload(sessionFor(sim, DEMO_MOBILE)), '图片地址无效，请重新上传'],
    ['an address outside the uploads', async () => 'https://example.com/a.png', '图片地址无效，请重新上传'],
    ['ten pictures', async () => Array(10).fill('/upload/3051.svg').join(','), '最多上传9张图片'],
  ])('refuses %s', async (_, pic, msg) => {
    expect(await report(SEEDED_SN, 4, await pic())).toMatchObject({ code: 0, msg })
    expect((await transport(SEEDED_SN)).data.yunshuzhuangtai).toBe(4)
  })

  it.each([
    [{ order_sn: SEEDED_SN }, '缺少运输状态'],
    [{ order_sn: SEEDED_SN, yunshuzhuangtai: 'x' }, '运输状态参数错误'],
    [{ yunshuzhuangtai: 4 }, '缺少订单编号'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call(sim, ID.report, fields, { token })).toMatchObject({ code: 0, msg })
  })
})

describe('terminal change', () => {
  const changeOf = (sn = SEEDED_SN) => call<TerminalChangeApplication>(sim, ID.change, { order_sn: sn }, { method: 'GET', token })

  it('shows the wharf in force beside the requested one', async () => {
    const res = await changeOf()
    expect(res.code).toBe(1)
    expect(res.data.original).toMatchObject({ city: '南京市', matoumingcheng: '南京港龙潭码头' })
    expect(res.data.current).toEqual({ city: '镇江市', matoumingcheng: '镇江港大港码头', name: expect.any(String), sex: expect.stringMatching(/^[男女]$/), mobile: expect.stringMatching(/^1\d{10}$/) })
  })

  it.each([
    [1, '镇江港大港码头', '镇江市'],
    [2, '南京港龙潭码头', '南京市'],
  ])('answer %i leaves the target at %s and clears the request', async (type, wharf, city) => {
    expect(await call(sim, ID.answer, { order_sn: SEEDED_SN, type }, { token })).toMatchObject({ code: 1 })
    const current = (await call<CurrentTransportRecord>(sim, ID.current, {}, { token })).data
    expect(current).toMatchObject({ apply_for: 0, daodamatou: wharf, end_city: city })
    expect((await transport(SEEDED_SN)).data.daodamatou).toBe(wharf)
    expect(await changeOf()).toMatchObject({ code: 0, msg: '暂无待处理的修改申请' })
    expect(await call(sim, ID.answer, { order_sn: SEEDED_SN, type }, { token })).toMatchObject({ code: 0, msg: '该申请已处理或已失效' })
  })

  it.each([
    [{ order_sn: SEEDED_SN, type: 3 }, '处理类型参数错误'],
    [{ order_sn: SEEDED_SN }, '请选择是否同意'],
    [{ type: 1 }, '缺少订单编号'],
  ])('refuses the answer %j', async (fields, msg) => {
    expect(await call(sim, ID.answer, fields, { token })).toMatchObject({ code: 0, msg })
  })

  it('a raised request replaces a pending one and lapses once the ship reaches the target wharf', async () => {
    const raised = await control('POST', '/terminal-change', { mobile: CERTIFIED_MOBILE, wharf: '南通港狼山码头', name: '周立新', sex: '男', contact_mobile: '13912345678' })
    expect(raised).toMatchObject({ status: 200, body: { current: { city: '南通市', matoumingcheng: '南通港狼山码头', name: '周立新' } } })
    expect((await changeOf()).data.current.matoumingcheng).toBe('南通港狼山码头')

    expect((await report(SEEDED_SN, 4)).code).toBe(1)
    expect((await report(SEEDED_SN, 5)).code).toBe(1)
    expect((await call<CurrentTransportRecord>(sim, ID.current, {}, { token })).data.apply_for).toBe(0)
    expect(await changeOf()).toMatchObject({ code: 0 })
    expect((await control('POST', '/terminal-change', { order_sn: SEEDED_SN })).status).toBe(400)
  })

  it('raises a request on a fresh transport with a wharf of its own choosing', async () => {
    const sn = await freshTransport()
    expect((await control('POST', '/terminal-change', { order_sn: sn })).status).toBe(200)
    const change = (await changeOf(sn)).data
    expect(change.original.matoumingcheng).toBe('武汉港阳逻码头')
    expect(change.current.matoumingcheng).not.toBe('武汉港阳逻码头')
    expect(change.current.city).not.toBe('')
  })

  it.each<[unknown]>([
    [{ order_sn: 'HY0' }],
    [{ mobile: DEMO_MOBILE }],
    [{ mobile: CERTIFIED_MOBILE, wharf: '不存在的码头' }],
    [{ mobile: CERTIFIED_MOBILE, wharf: '南京港龙潭码头' }],
    [{ mobile: CERTIFIED_MOBILE, sex: '未知' }],
    [{ mobile: CERTIFIED_MOBILE, contact_mobile: '123' }],
  ])('answers 400 to %j', async (body) => {
    expect((await control('POST', '/terminal-change', body)).status).toBe(400)
  })
})

describe('control: applications and geocoding', () => {
  it("lists an owner's applications with their transport state", async () => {
    const res = await control('GET', '/applications?mobile=' + CERTIFIED_MOBILE)
    const apps = res.body.applications as { order_sn: string; yunshuzhuangtai: number | null; terminalChange: unknown }[]
    expect(apps).toHaveLength(7)
    expect(apps.find((a) => a.order_sn === SEEDED_SN)).toMatchObject({ yunshuzhuangtai: 4, terminalChange: { matoumingcheng: '镇江港大港码头' } })
    expect((await control('GET', '/applications?mobile=1')).status).toBe(400)
  })

  it('shows what the owner reported at each node and how each terminal change ended', async () => {
    const pics = [await upload(token), await upload(token)]
    expect((await report(SEEDED_SN, 4, pics.join(','))).code).toBe(1)
    expect((await call(sim, ID.answer, { order_sn: SEEDED_SN, type: 2 }, { token })).code).toBe(1)
    const apps = (await control('GET', '/applications?mobile=' + CERTIFIED_MOBILE)).body.applications as Array<Record<string, unknown>>
    const seeded = apps.find((a) => a.order_sn === SEEDED_SN)!
    expect(seeded.nodes).toEqual([
      { time: expect.any(String), pics: expect.any(Array) },
      { time: expect.any(String), pics: expect.any(Array) },
      { time: expect.stringMatching(/^\d{4}-/), pics },
      null,
      null,
    ])
    expect(seeded.terminalChanges).toEqual([
      { status: 'refused', raised_time: expect.any(String), answered_time: expect.stringMatching(/^\d{4}-/), wharf: '镇江港大港码头' },
    ])
    expect(seeded.terminalChange).toBeNull()
  })

  it.each([
    [30.59, 114.31, '武汉市'],
    [30.7, 111.29, '宜昌市'],
    [31.23, 121.47, '上海市'],
    [29.56, 106.55, '重庆市'],
    [39.9, 116.4, ''],
  ])('names the city at %f, %f: "%s"', async (lat, lng, city) => {
    expect(await control('GET', `/geocode?lat=${lat}&lng=${lng}`)).toMatchObject({ status: 200, body: { ok: true, city } })
  })

  it.each(['', '?lat=30', '?lat=abc&lng=114', '?lat=91&lng=114', '?lat=30&lng=181'])('refuses the position "%s"', async (query) => {
    expect((await control('GET', '/geocode' + query)).status).toBe(400)
  })
})

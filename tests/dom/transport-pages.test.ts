/*
 * Mounts the app on a fake platform and a fake backend and drives the transport pages as an owner
 * would: the tab, the detail, node progress and the terminal change. open() starts a page and
 * returns helpers that tap buttons, move the clock and list the requests sent. transportBackend()
 * keeps a transport state that accepted reports advance, so a test checks both what was sent and
 * what the pages show afterwards. A route that throws stands for a lost connection, while fail()
 * is a refusal the backend did answer, and the pages treat the two differently. afterEach unmounts
 * the last app opened and restores the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { endpointPath } from '../../src/contract'

const TAB = 'pages/tabBar/transport/transport'
/**
 * The pause between a report being accepted or saved and the return to the detail. Tests that go
 * on from the detail must wait this long, or the progress page is still in front.
 */
const BACK_MS = 300
const DETAIL = 'pages/transport/transportDetail/transportDetail'
const PROGRESS = 'pages/transport/nodePropulsion/nodePropulsion'
const TERMINAL = 'pages/transport/modifyTerminal/modifyTerminal'

const EP = {
  current: endpointPath('currentTransport'),
  record: endpointPath('transportOrder'),
  report: endpointPath('reportNode'),
  change: endpointPath('terminalChange'),
  answer: endpointPath('answerTerminalChange'),
  upload: endpointPath('uploadImage'),
}

const SN = 'HY2024060100012'
/**
 * Every answer has this envelope: code 1 with data is accepted, code 0 is a refusal whose msg the
 * pages show as a toast.
 */
const ok = (data: unknown = null, msg = 'success') => ({ code: 1, msg, data })
const fail = (msg: string) => ({ code: 0, msg, data: null })
const stub = defineComponent({ render: () => h('div', 'stub') })
const TIMES = ['2024-06-01 08:00:00', '2024-06-01 12:00:00', '2024-06-02 09:00:00', '2024-06-03 18:00:00', '2024-06-04 07:00:00']
/**
 * Runs parallel to TIMES: index i holds the completion time of the node reported at state i + 2,
 * so both lists must keep the same length and order.
 */
const TIME_FIELDS = ['pic_one_time', 'pic_two_time', 'pic_three_time', 'pic_four_time', 'pic_five_time']
const NODE_NAMES: Record<number, string> = { 2: '到达出发码头', 3: '装货', 4: '运输中', 5: '到达目标码头', 6: '卸货', 7: '已完成' }

function transportRecord(state: number | string) {
  // An empty or non-numeric state counts as 0 here, which gives no node name and no times. The
  // record itself still carries the state as it was passed, because the pages have to cope with
  // numbers and strings alike.
  const s = Number(state) || 0
  const record: Record<string, unknown> = {
    order_sn: SN,
    start_city: '九江市',
    chufamatou: '九江港城西码头',
    end_city: '南京市',
    daodamatou: '南京港龙潭码头',
    huowudanjia: '39.00',
    zhuangzaidunwei: '2850',
    yunshuzhuangtai: state,
    yunshuzhuangtai_name: NODE_NAMES[s] ?? '',
  }
  // A node has a time once the state is past it. At state 4 the first two fields are filled (4 > 2
  // and 4 > 3) and the third stays empty (4 > 4 is false).
  TIME_FIELDS.forEach((f, i) => (record[f] = s > i + 2 ? TIMES[i] : ''))
  return record
}

/**
 * Shared by many tests, so it is spread into a new object wherever one needs a different field,
 * rather than changed in place.
 */
const CURRENT = {
  order_sn: SN,
  apply_for: 0,
  create_time: '2024-05-31 10:00:00',
  start_city: '九江市',
  chufamatou: '九江港城西码头',
  end_city: '南京市',
  daodamatou: '南京港龙潭码头',
  price: '39.00',
  total_money: '111150.00',
  zhuangzaidunwei: '2850',
  real_deposit: '5500.00',
  start_name: '黄晓燕',
  end_name: '陈丽娟',
  huopinfenlei: '黄砂',
  fenleimingcheng: '建材',
  huowudanjia: '39.00',
  huowuzongzhong: '2850',
  teshuhuowu_name: '普通货物',
}

/**
 * A transport backend with state: each accepted report moves the state on,
 * the last one ends the transport. Uploads store a file under its own name;
 * names starting with "bad" are refused, "cut" ones get no answer while `cut` is set.
 */
function transportBackend(start: number | string = 2) {
  // The routes below read this object when a request arrives, so a test can change the state or an
  // answer halfway through and the next request sees it.
  const sim = {
    state: start as number | string,
    current: { ...CURRENT } as Record<string, unknown> | null,
    cut: true,
    reportAnswer: null as null | ((req: FakeRequest) => unknown),
    recordAnswer: null as null | (() => unknown),
  }
  const backend = fakeBackend({
    [EP.current]: () => ok(sim.current),
    // recordAnswer replaces the record while it is set. Setting it back to null, or returning
    // nothing from it, brings back the record for the current state.
    [EP.record]: () => sim.recordAnswer?.() ?? ok(transportRecord(sim.state)),
    [EP.report]: (req) => {
      // An answer set by the test bypasses the state change below, so the transport stays at its
      // node unless that answer moves it itself.
      if (sim.reportAnswer) return sim.reportAnswer(req)
      const s = Number(sim.state) + 1
      // The state keeps the type it started with: 3 becomes 4 and '3' becomes '4'. Tests started
      // with a string thus keep getting strings.
      sim.state = typeof sim.state === 'number' ? s : String(s)
      // Reporting node 6 gives 7, the finished state. From then on the tab's request returns no
      // transport, and the tab shows its empty state.
      if (s === 7) sim.current = null
      return ok(null, '节点已完成')
    },
    [EP.upload]: (req) => {
      // The stored path is built from the picked file's name, so 'a.jpg' comes back as
      // '/upload/a.jpg' and a test can tell from the report which photos it carries.
      const name = ((req.body as FormData).get('file') as File).name.replace(/\.jpg$/, '')
      if (name.startsWith('cut') && sim.cut) throw new TypeError('connection dropped')
      if (name.startsWith('bad')) return fail('格式不支持')
      return ok([{ fileId: 'f-' + name, file: '/upload/' + name + '.jpg' }])
    },
  })
  return { sim, backend }
}

let current: Awaited<ReturnType<typeof mountApp>> | null = null
// Reaches just the app opened last. A test that opens a second one must unmount the first itself,
// as the restart test does, since open() overwrites the reference.
afterEach(() => {
  current?.unmount()
  current = null
  vi.useRealTimers()
})

async function open(path: string, options: { backend?: ReturnType<typeof fakeBackend>; token?: string | null; query?: string; platform?: FakePlatform } = {}) {
  // Passing the same platform to two calls keeps the device's storage between them, which is how
  // the tests imitate a restart.
  const platform = options.platform ?? createFakePlatform()
  // the owner's record, as a login keeps it: saved reports belong to its id
  if (options.token !== null) platform.store.set('USER_INFO', JSON.stringify({ id: '7', mobile: '13900000000' }))
  const backend = options.backend ?? transportBackend().backend
  // Installed before mounting so that the delays pages set run on the fake clock. Other timers and
  // promises stay real and are waited for with settle().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // An empty query string counts as given and opens the page without parameters; leaving it out
  // adds the order number. Likewise a null token means logged out, and leaving it out logs in with
  // a default one.
  current = await mountApp({
    hash: '#/' + path + (options.query ?? '?order_sn=' + SN),
    backend,
    platform,
    token: options.token === null ? undefined : (options.token ?? 'tok-1'),
    pages: { 'pages/tabBar/index/index': stub },
  })
  const app = current
  // Defaults to the page in front, looked up anew on each call. Pages underneath stay in the DOM,
  // so page(DETAIL) can be read while node progress covers it.
  const page = (p = app.services.shell.navigator.top?.path ?? '') => app.root.querySelector<HTMLElement>(`[data-page="${p}"]`) as HTMLElement
  // Runs of whitespace become one space, so an expected text doesn't depend on how the template is
  // indented.
  const text = () => (page().textContent ?? '').replace(/\s+/g, ' ')
  // An aria-label takes precedence over the visible text, and the match is exact. The search
  // covers the page in front and no other.
  const buttons = (name: string) =>
    [...page().querySelectorAll<HTMLButtonElement>('button')].filter((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name)
  // The index chooses among buttons of the same name, as for the delete button each photo has.
  // Clicking a disabled button does nothing in the DOM, so tests that want to reach the handler
  // clear disabled first.
  const tap = async (name: string, index = 0) => {
    const b = buttons(name)[index]
    if (!b) throw new Error('no button ' + name + ' on ' + app.services.shell.navigator.top?.path)
    b.click()
    await settle()
  }
  // Lists matching requests since the backend was created, in order. Counts therefore add up over
  // a test, and some tests note the length before the step they check.
  const sent = (endpoint: string) => backend.requests.filter((r) => r.url.includes('/api' + endpoint))
  const top = () => app.services.shell.navigator.top?.path
  // Advancing the clock fires the delayed steps, and settle() then lets the navigation and loads
  // they start finish.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  /** the owner picks these files at the add tile */
  const addPhotos = async (...names: string[]) => {
    // The answer is queued before the tap because the page asks the platform for files while
    // handling it. One call is one pick, with the files in the order given.
    platform.chooseAnswers.push(names.map((n) => new File(['x'], n + '.jpg', { type: 'image/jpeg' })))
    await tap('添加图片')
  }
  return { app, platform, backend, page, text, buttons, tap, sent, top, wait, addPhotos }
}

describe('transport tab', () => {
  it('shows the transport in progress with its card and cargo, and opens its detail by order number', async () => {
    const p = await open(TAB, { query: '' })
    expect(p.sent(EP.current)[0]).toMatchObject({ method: 'POST', body: {} })
    for (const part of ['运输列表', '时间：2024-05-31 10:00:00', '九江市', '九江港城西码头', '南京港龙潭码头', '单价:¥39.00元/吨',
      '总价:¥111150.00元', '吨数:2850吨', '保证金:¥5500.00元', '装货联系人：黄晓燕', '卸货联系人：陈丽娟',
      '货物名称：黄砂', '货物类型：建材', '单 价：39.00元/吨', '重 量：2850吨', '特 殊：普通货物']) {
      expect(p.text()).toContain(part)
    }
    // The shared transport has apply_for 0, so the banner for a terminal change must be absent.
    expect(p.text()).not.toContain('修改目标码头申请')
    await p.tap('查看详情')
    expect(p.app.services.shell.navigator.top).toMatchObject({ path: DETAIL, query: { order_sn: SN } })
  })

  // The number 1 counts also as a string and with spaces around it. Other values, including 2, an
  // empty string and null, leave the banner out.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [2, false],
  ])('apply_for %j shows the terminal change banner: %s', async (applyFor, shown) => {
    const { sim, backend } = transportBackend()
    sim.current = { ...CURRENT, apply_for: applyFor }
    const p = await open(TAB, { backend, query: '' })
    expect(p.buttons('修改目标码头申请')).toHaveLength(shown ? 1 : 0)
    if (!shown) return
    await p.tap('修改目标码头申请')
    expect(p.app.services.shell.navigator.top).toMatchObject({ path: TERMINAL, query: { order_sn: SN } })
  })

  it('shows the empty state without 查看详情 when nothing is in progress, and keeps what it shows when a reload fails', async () => {
    const { sim, backend } = transportBackend()
    sim.current = null
    const p = await open(TAB, { backend, query: '' })
    expect(p.page().querySelector('.fu-empty-ui img')?.getAttribute('src')).toContain('coupons')
    expect(p.buttons('查看详情')).toHaveLength(0)

    sim.current = { ...CURRENT }
    // Going to the detail and back makes the tab load again. With the load at opening and one for
    // each of the two returns, three requests are expected at the end.
    p.app.services.router.navigateTo(`/${DETAIL}?order_sn=${SN}`)
    await settle()
    p.app.services.router.navigateBack(1)
    await settle()
    expect(p.text()).toContain('九江港城西码头')

    // From here the load is answered with a refusal: its message appears as a toast, and the card
    // from the previous load must stay.
    backend.routes[EP.current] = () => fail('系统繁忙')
    p.app.services.router.navigateTo(`/${DETAIL}?order_sn=${SN}`)
    await settle()
    p.app.services.router.navigateBack(1)
    await settle()
    expect(p.platform.toasts.at(-1)).toBe('系统繁忙')
    expect(p.text()).toContain('九江港城西码头')
    expect(p.sent(EP.current)).toHaveLength(3)
  })

  it('asks for nothing while logged out', async () => {
    const p = await open(TAB, { token: null, query: '' })
    expect(p.sent(EP.current)).toEqual([])
    expect(p.page().querySelector('.fu-empty-ui')).not.toBeNull()
  })
})

describe('transport detail', () => {
  type Row = 'done' | 'current' | 'pending'
  // Nodes 2 to 6 are compared with the state. State 4 gives done, done, current, pending, pending;
  // states 0 and 1 leave all five pending, and 7 makes all five done.
  const rows = (state: number): Row[] => [2, 3, 4, 5, 6].map((k) => (state > k ? 'done' : state === k ? 'current' : 'pending'))
  it.each<[string | number, Row[]]>([
    ['', rows(0)],
    [1, rows(1)],
    ['1', rows(1)],
    [2, rows(2)],
    ['2', rows(2)],
    [6, rows(6)],
    ['6', rows(6)],
    [7, rows(7)],
    ['7', rows(7)],
  ])('state %j shows the nodes %j', async (state, expected) => {
    const p = await open(DETAIL, { backend: transportBackend(state).backend })
    expect(p.sent(EP.record)[0]).toMatchObject({ method: 'GET' })
    expect(p.sent(EP.record)[0].url).toContain('order_sn=' + SN)
    const shown = [...p.page().querySelectorAll<HTMLElement>('.node-row')]
    expect(shown.map((r) => r.dataset.progress)).toEqual(expected)
    expect(shown.map((r) => r.querySelector('.node-row__state')?.textContent?.trim())).toEqual(
      expected.map((e) => ({ done: '已完成', current: '进行中', pending: '未完成' })[e]),
    )
    // A time belongs to a finished node. The current and pending rows must show none, not even a
    // placeholder.
    expect(shown.map((r) => r.querySelector('.node-row__time')?.textContent ?? '')).toEqual(
      expected.map((e, i) => (e === 'done' ? TIMES[i] : '')),
    )
    // The button depends on a node being in progress, so it is missing before state 2 and at state
    // 7.
    expect(p.buttons('下一步')).toHaveLength(expected.includes('current') ? 1 : 0)
  })

  it('opens node progress for the record, and refreshes once per "status" until it is closed', async () => {
    const { sim, backend } = transportBackend(3)
    const p = await open(DETAIL, { backend })
    expect(p.text()).toContain('单价:¥39.00/吨')
    expect(p.text()).toContain('运输重量:2850吨')
    await p.tap('下一步')
    expect(p.app.services.shell.navigator.top).toMatchObject({ path: PROGRESS, query: { order_sn: SN } })

    // The backend moves on without a report from this page, so the change can reach the detail
    // only through the event. The detail is covered by node progress at this point and must
    // refresh all the same.
    sim.state = 4
    p.app.services.bus.emit('status', { type: 1 })
    p.app.services.bus.emit('status', { type: 1 })
    await settle()
    // the detail's load, the progress page's load, then one for each event
    expect(p.sent(EP.record)).toHaveLength(4)
    expect([...p.page(DETAIL).querySelectorAll<HTMLElement>('.node-row')].map((r) => r.dataset.progress)[2]).toBe('current')

    // Going back two steps closes the detail as well. If its listener outlived it, the next event
    // would add a request to the count taken here.
    p.app.services.router.navigateBack(2)
    await settle()
    const before = p.sent(EP.record).length
    p.app.services.bus.emit('status', { type: 1 })
    await settle()
    expect(p.sent(EP.record)).toHaveLength(before)
  })

  it('keeps the record it has when a reload is refused', async () => {
    const { sim, backend } = transportBackend(4)
    const p = await open(DETAIL, { backend })
    // The event triggers a reload, which is refused. The button for the next step shows that the
    // record loaded earlier is still in use.
    sim.recordAnswer = () => fail('运输单不存在')
    p.app.services.bus.emit('status')
    await settle()
    expect(p.platform.toasts).toEqual(['运输单不存在'])
    expect(p.buttons('下一步')).toHaveLength(1)

    // under node progress it keeps quiet: the refusal is not the page in front's to say
    sim.recordAnswer = null
    await p.tap('下一步')
    sim.recordAnswer = () => fail('运输单不存在')
    p.app.services.bus.emit('status')
    await settle()
    expect(p.platform.toasts).toEqual(['运输单不存在'])
    expect(p.top()).toBe(PROGRESS)
  })
})

describe('node progress', () => {
  // Bodies of the reports in the order they were sent, so that one comparison checks count, order
  // and contents.
  const reports = (p: Awaited<ReturnType<typeof open>>) => p.sent(EP.report).map((r) => r.body)

  // States 3 and 6 refuse a report without a photo; 2, 4 and 5 accept one with an empty pic. The
  // state must go back to the backend in the type it came in, so '3' and 3 are separate cases.
  it.each<[number | string, string, boolean]>([
    [2, '请上传带有船号的空船照片，点击确定完成该运输节点', false],
    ['3', '装货完成后请上传装货单，点击确定完成该运输节点', true],
    [3, '装货完成后请上传装货单，点击确定完成该运输节点', true],
    [4, '', false],
    ['5', '请上传带有船号的重船照片，点击确定完成该运输节点', false],
    [6, '卸完后请上传带有船号的空船照片，点击确定完成该运输节点', true],
  ])('at state %j hints %j; without photos it is refused: %s', async (state, hint, required) => {
    const p = await open(PROGRESS, { backend: transportBackend(state).backend })
    expect(p.page().querySelector('.node-current')?.textContent?.trim()).toBe(NODE_NAMES[Number(state)] + '进行中')
    // A missing hint element and an empty one both read as an empty string, so state 4 passes
    // either way.
    expect(p.page().querySelector('.node-hint')?.textContent ?? '').toBe(hint)
    await p.tap('确认并提交')
    if (required) {
      expect(p.platform.toasts).toEqual(['请上传节点图片！'])
      expect(reports(p)).toEqual([])
      await p.addPhotos('a')
      await p.tap('确认并提交')
      expect(reports(p)).toEqual([{ order_sn: SN, yunshuzhuangtai: state, pic: '/upload/a.jpg' }])
    } else {
      expect(reports(p)).toEqual([{ order_sn: SN, yunshuzhuangtai: state, pic: '' }])
    }
  })

  it('sends three photos joined in the order shown, and the other two once the middle one is deleted', async () => {
    const { sim, backend } = transportBackend(3)
    // A refusal keeps the page open, which allows two reports with different photos from one
    // visit.
    sim.reportAnswer = () => fail('网络繁忙，请重试')
    const p = await open(PROGRESS, { backend })
    await p.addPhotos('a', 'b', 'c')
    expect([...p.page().querySelectorAll('img[alt^="图片"]')].map((i) => i.getAttribute('src'))).toEqual(['/upload/a.jpg', '/upload/b.jpg', '/upload/c.jpg'])
    await p.tap('确认并提交')
    await p.tap('删除图片', 1)
    await p.tap('确认并提交')
    expect(reports(p).map((b) => (b as { pic: string }).pic)).toEqual(['/upload/a.jpg,/upload/b.jpg,/upload/c.jpg', '/upload/a.jpg,/upload/c.jpg'])
    // refused twice: the page and its photos stay for another try
    expect(p.platform.toasts).toEqual(['网络繁忙，请重试', '网络繁忙，请重试'])
    expect(p.top()).toBe(PROGRESS)
    expect(p.page().querySelectorAll('img[alt^="图片"]')).toHaveLength(2)
  })

  it('saves a report whose photo did not upload, leaves as after a report, and sends it with that photo in its place once it uploads', async () => {
    const { sim, backend } = transportBackend(6)
    const p = await open(PROGRESS, { backend })
    // One upload gets no answer while cut is set. The report has photos but one of them has no
    // path yet, so it is saved instead of sent.
    await p.addPhotos('a', 'cut-b', 'c')
    expect(p.page().querySelector('.qiu-pending')?.getAttribute('data-status')).toBe('failed')
    await p.tap('确认并提交')
    expect(p.platform.toasts.at(-1)).toBe('已保存，联网后自动提交')
    // Node 6 is the last one, so saving its report leads straight to the tab with no wait, as an
    // accepted report would.
    expect(p.top()).toBe(TAB)
    expect(reports(p)).toEqual([])
    expect(p.text()).toContain('有1条上报待提交')

    sim.cut = false
    // Going online is what sends the saved report. cut has to be cleared first, or the photo would
    // fail again and hold the report back.
    p.platform.setOnline(true)
    await settle()
    expect(reports(p)).toEqual([{ order_sn: SN, yunshuzhuangtai: 6, pic: '/upload/a.jpg,/upload/c.jpg,/upload/cut-b.jpg' }])
    expect(p.text()).not.toContain('条上报待提交')
  })

  it('sends nothing while the chosen photos are being prepared, and takes a photo still on its way into the report', async () => {
    const { backend } = transportBackend(2)
    const gates: Array<() => void> = []
    const upload = backend.routes[EP.upload]
    const p = await open(PROGRESS, { backend })
    let chosen: (files: File[]) => void = () => {}
    // The promise stays open until chosen() is called, which holds the page in the stage between
    // the tap and the files being ready.
    p.platform.chooseImages = () => new Promise((r) => (chosen = r))
    await p.tap('添加图片')
    await p.tap('确认并提交')
    expect(p.platform.toasts).toEqual(['图片上传中，请稍候'])

    // Each upload now waits in gates until it is released, and gets its usual answer at that
    // moment.
    backend.routes[EP.upload] = (req) => new Promise((r) => gates.push(() => r(upload(req))))
    chosen([new File(['x'], 'a.jpg', { type: 'image/jpeg' })])
    await settle()
    await p.tap('确认并提交')
    expect(reports(p)).toEqual([])
    // the report waits for its own upload of the photo, not for the page's
    while (gates.length) gates.shift()!()
    await settle()
    // Releasing the first uploads can let another one start, which then waits in gates too.
    // Without a second round the report could stay held back.
    while (gates.length) gates.shift()!()
    await settle()
    expect(reports(p)).toEqual([{ order_sn: SN, yunshuzhuangtai: 2, pic: '/upload/a.jpg' }])
  })

  it('sends one report however often the button is tapped while it is on its way', async () => {
    // Node 4 needs no photo, so the first tap sends at once and the test can concentrate on the
    // repeated one.
    const { sim, backend } = transportBackend(4)
    let answer: (v: unknown) => void = () => {}
    sim.reportAnswer = () => new Promise((r) => (answer = r))
    const p = await open(PROGRESS, { backend })
    await p.tap('确认并提交')
    p.buttons('确认并提交')[0].disabled = false // a tap that reaches the handler anyway
    await p.tap('确认并提交')
    expect(reports(p)).toHaveLength(1)
    // The refusal ends the report on its way and frees the button, which the next tap proves with
    // a second request.
    answer(fail('当前节点为“装货”，请刷新后重试'))
    await settle()
    expect(p.platform.toasts).toEqual(['当前节点为“装货”，请刷新后重试'])
    await p.tap('确认并提交')
    expect(reports(p)).toHaveLength(2)
  })

  it('saves a report that gets no answer, and the detail moves on so that the next node is reported and saved too', async () => {
    const { sim, backend } = transportBackend(3)
    sim.reportAnswer = () => {
      throw new TypeError('offline')
    }
    const p = await open(DETAIL, { backend })
    await p.tap('下一步')
    await p.addPhotos('bill')
    await p.tap('确认并提交')
    expect(p.platform.toasts.at(-1)).toBe('已保存，联网后自动提交')
    // the page it was reported on shows that node until it has left
    expect(p.page(PROGRESS).querySelector('.node-current')?.textContent?.trim()).toBe('装货进行中')
    await p.wait(BACK_MS)
    expect(p.top()).toBe(DETAIL)
    // Joins a node's name with its label, as in '装货 待提交', so one comparison checks both which rows
    // are shown and how they stand.
    const rows = () => [...p.page().querySelectorAll<HTMLElement>('.node-row')].map((r) => (r.querySelector('.node-row__text')?.textContent ?? '') + ' ' + (r.querySelector('.node-row__state')?.textContent ?? '').trim())
    // The backend is still at state 3, since no report got through. The detail moves to node 4 on
    // the strength of the saved report alone.
    expect(rows().slice(1, 3)).toEqual(['装货 待提交', '运输中 进行中'])
    expect(p.text()).toContain('有1条上报待提交')

    await p.tap('下一步')
    expect(p.page().querySelector('.node-current')?.textContent?.trim()).toBe('运输中进行中')
    await p.tap('确认并提交')
    await p.wait(BACK_MS)
    expect(rows().slice(1, 4)).toEqual(['装货 待提交', '运输中 待提交', '到达目标码头 进行中'])
    expect(p.text()).toContain('有2条上报待提交')

    // the signal comes back: both go, in their order, and the detail shows them done
    sim.reportAnswer = null
    p.platform.setOnline(true)
    await settle()
    // Looks at the last two requests, so earlier attempts without an answer don't matter. The
    // order counts: the backend must receive node 3 before node 4.
    expect(reports(p).slice(-2)).toEqual([
      { order_sn: SN, yunshuzhuangtai: 3, pic: '/upload/bill.jpg' },
      { order_sn: SN, yunshuzhuangtai: 4, pic: '' },
    ])
    expect(sim.state).toBe(5)
    expect(rows().slice(1, 4)).toEqual(['装货 已完成', '运输中 已完成', '到达目标码头 进行中'])
    expect(p.text()).not.toContain('条上报待提交')
  })

  it('returns to the detail, already showing the next node, 300 ms after a report', async () => {
    const { backend } = transportBackend(2)
    const p = await open(DETAIL, { backend })
    await p.tap('下一步')
    await settle()
    expect(p.top()).toBe(PROGRESS)
    await p.tap('确认并提交')
    expect(p.platform.toasts).toEqual(['节点已完成'])
    const detailRows = () => [...p.page(DETAIL).querySelectorAll<HTMLElement>('.node-row')].map((r) => r.dataset.progress)
    // The detail has already reloaded while node progress still covers it, so the owner doesn't
    // return to an outdated list.
    expect(detailRows().slice(0, 2)).toEqual(['done', 'current'])
    // 299 ms must leave the page in place and one more must close it, which pins the delay
    // exactly.
    await p.wait(299)
    expect(p.top()).toBe(PROGRESS)
    await p.wait(1)
    expect(p.top()).toBe(DETAIL)
  })

  it('a last node reported after the owner went back: the detail and the tab read it again, a short message says so, nothing opens', async () => {
    const { sim, backend } = transportBackend(6)
    let release!: () => void
    sim.reportAnswer = () =>
      new Promise((r) => {
        // State and current transport change when the answer is released, not when the report
        // arrives. Anything loaded before that still sees node 6 in progress.
        release = () => {
          sim.state = 7
          sim.current = null
          r(ok(null, '节点已完成'))
        }
      })
    const p = await open(TAB, { backend, query: '' })
    await p.tap('查看详情')
    await p.tap('下一步')
    await p.addPhotos('empty-ship')
    await p.tap('确认并提交')
    p.app.services.router.navigateBack(1)
    await settle()
    const shown = p.platform.toasts.length
    release()
    await settle()
    // Well beyond the 300 ms delay, so a navigation left over from the closed page would show up
    // in the chain checked next.
    await p.wait(1000)
    expect(p.app.services.shell.navigator.snapshot().chain.map((e) => e.path)).toEqual([TAB, DETAIL])
    expect([...p.page(DETAIL).querySelectorAll<HTMLElement>('.node-row')].map((r) => r.dataset.progress)).toEqual(Array(5).fill('done'))
    expect(p.buttons('下一步')).toHaveLength(0)
    expect(p.page(TAB).querySelector('.fu-empty-ui')).not.toBeNull()
    expect(p.platform.toasts.slice(shown)).toEqual(['运输节点已上报'])
  })

  it('lands on the transport tab after the last node, which then shows nothing in progress', async () => {
    const { backend } = transportBackend(6)
    const p = await open(TAB, { backend, query: '' })
    await p.tap('查看详情')
    await p.tap('下一步')
    await p.addPhotos('empty-ship')
    await p.tap('确认并提交')
    expect(p.top()).toBe(TAB)
    // The whole chain is compared, because the detail must be gone as well and not merely covered
    // by the tab.
    expect(p.app.services.shell.navigator.snapshot().chain.map((e) => e.path)).toEqual([TAB])
    expect(p.page().querySelector('.fu-empty-ui')).not.toBeNull()
    expect(p.buttons('查看详情')).toHaveLength(0)
    // Gives any delayed step back time to fire; the tab has to stay in front.
    await p.wait(1000)
    expect(p.top()).toBe(TAB)
  })

  it('offers nothing to report when the record does not load, until a retry loads it', async () => {
    const { sim, backend } = transportBackend(3)
    // The refusal leaves the page without a record, so there is no node to report and the submit
    // button must be missing, not just disabled.
    sim.recordAnswer = () => fail('运输单不存在')
    const p = await open(PROGRESS, { backend })
    expect(p.platform.toasts).toEqual(['运输单不存在'])
    expect(p.page().querySelector('.node-hint')).toBeNull()
    expect(p.buttons('确认并提交')).toHaveLength(0)
    sim.recordAnswer = null
    await p.tap('重新加载')
    expect(p.page().querySelector('.node-hint')?.textContent).toBe('装货完成后请上传装货单，点击确定完成该运输节点')
    expect(p.buttons('确认并提交')).toHaveLength(1)
  })
})

describe('a record without its figures', () => {
  it.each([
    [TAB, EP.current, '', { order_sn: SN, chufamatou: '九江港城西码头' }],
    [DETAIL, EP.record, '?order_sn=' + SN, { order_sn: SN, yunshuzhuangtai: 2 }],
  ])('%s shows their labels with no unit or sign beside a missing value', async (path, endpoint, query, record) => {
    const { backend } = transportBackend(2)
    backend.routes[endpoint] = () => ok(record)
    const p = await open(path, { backend, query })
    expect(p.text()).toContain('单价:')
    // 吨 is rejected unless 数 follows it: the label '吨数' passes while a unit as in '2850吨' would
    // fail. ¥ and 元 may not appear at all.
    expect(p.text()).not.toMatch(/¥|元|吨(?!数)/)
  })
})

describe('reports saved on the device', () => {
  const rowOf = (p: Awaited<ReturnType<typeof open>>, text: string) =>
    [...p.page(DETAIL).querySelectorAll<HTMLElement>('.node-row')].find((r) => r.querySelector('.node-row__text')?.textContent === text)!
  const stateOf = (p: Awaited<ReturnType<typeof open>>, text: string) => rowOf(p, text).querySelector('.node-row__state')?.textContent?.trim()

  /** the detail at state 2 with reports of nodes 1 and 2 saved while offline */
  async function twoSaved(platform = createFakePlatform()) {
    const t = transportBackend(2)
    let offline = true
    // Keeps the usual route so the wrapper can pass reports on once online. While offline it
    // throws before reaching that route, so the backend stays at state 2 and a reportAnswer set by
    // the test isn't asked.
    const answer = t.backend.routes[EP.report]
    t.backend.routes[EP.report] = (req) => {
      if (offline) throw new TypeError('offline')
      return answer(req)
    }
    const p = await open(TAB, { backend: t.backend, platform, query: '' })
    await p.tap('查看详情')
    // The second round reports node 3 although the backend is still at 2, because the detail
    // counts the saved report as done. Each round waits for the return, since the button for the
    // next step is on the detail.
    for (const photo of ['empty-ship', 'bill']) {
      await p.tap('下一步')
      await p.addPhotos(photo)
      await p.tap('确认并提交')
      await p.wait(BACK_MS)
    }
    // Called without an argument it restores the connection, and online(false) cuts it again.
    // Neither makes the app send anything; that takes setOnline or bringToFront on the platform.
    return { ...t, p, online: (on = true) => (offline = !on) }
  }

  it('shows 提交中 on the node being sent and counts the waiting ones on the detail and the tab', async () => {
    const { p, sim, online, backend: { routes } } = await twoSaved()
    expect([stateOf(p, '到达出发码头'), stateOf(p, '装货'), stateOf(p, '运输中')]).toEqual(['待提交', '待提交', '进行中'])
    online()
    let release: () => void = () => {}
    sim.reportAnswer = (req) => new Promise((r) => (release = () => {
      // Cleared before the route is called again, otherwise the request would run into this same
      // held answer. It also lets the second report through without a wait.
      sim.reportAnswer = null
      r(routes[EP.report](req))
    }))
    p.platform.bringToFront()
    await settle()
    expect(stateOf(p, '到达出发码头')).toBe('提交中')
    // The report being sent still counts as waiting until it is answered, hence two and not one.
    expect(p.text()).toContain('有2条上报待提交')
    await p.tap('返回')
    expect(p.text()).toContain('有2条上报待提交')
    release()
    await settle()
    expect(sim.state).toBe(4)
    expect(p.text()).not.toContain('条上报待提交')
  })

  it('shows a refused one as 提交失败 with the reason, 重试 and 删除, and holds the one behind it', async () => {
    const { p, sim, online } = await twoSaved()
    online()
    sim.reportAnswer = () => fail('订单已取消')
    const before = p.sent(EP.report).length
    p.platform.setOnline(true)
    await settle()
    const refused = rowOf(p, '到达出发码头')
    expect(refused.querySelector('.node-row__state')?.textContent?.trim()).toBe('提交失败')
    expect(refused.textContent).toContain('订单已取消')
    expect(stateOf(p, '装货')).toBe('待提交')
    // Exactly one more request: the first report is refused, and the second isn't tried, since it
    // would skip a node.
    expect(p.sent(EP.report)).toHaveLength(before + 1)

    sim.reportAnswer = null
    // The retry clears the way for both, so the state goes from 2 over 3 to 4.
    await p.tap('重试')
    expect(sim.state).toBe(4)
    expect(p.text()).not.toContain('提交失败')

    // a refusal deleted: the node is to be reported again
    online(false)
    await p.tap('下一步')
    await p.tap('确认并提交')
    await p.wait(BACK_MS)
    online()
    sim.reportAnswer = () => fail('订单已取消')
    p.platform.setOnline(true)
    await settle()
    await p.tap('删除')
    // With the refused report deleted, the detail follows the backend again, which is still at
    // state 4.
    expect(stateOf(p, '运输中')).toBe('进行中')
    expect(p.text()).not.toContain('条上报待提交')
  })

  it('keeps them over a restart: opened without the network, the detail shows the transport as kept and what waits', async () => {
    const platform = createFakePlatform()
    const first = await twoSaved(platform)
    // The first app has to go before the second opens on the same platform, so that what the
    // second shows comes from the device's storage.
    first.p.app.unmount()
    const again = transportBackend(2)
    for (const route of [EP.record, EP.current, EP.report]) {
      again.backend.routes[route] = () => {
        throw new TypeError('offline')
      }
    }
    const tab = await open(TAB, { backend: again.backend, platform, query: '' })
    expect(tab.page().querySelector('.fu-load-failed')).not.toBeNull()
    // The tab's own load failed, yet the note about waiting reports is there and can be tapped. It
    // leads to the detail of their transport.
    await tab.tap('有2条上报待提交')
    expect(tab.top()).toBe(DETAIL)
    // No route answers in this run, so the wharf name must come from the record kept by the first
    // one.
    expect(tab.text()).toContain('九江港城西码头')
    expect([stateOf(tab, '到达出发码头'), stateOf(tab, '装货'), stateOf(tab, '运输中')]).toEqual(['待提交', '待提交', '进行中'])
  })

  it('are deleted with the account, and kept over a logout', async () => {
    const platform = createFakePlatform()
    const { p } = await twoSaved(platform)
    const kept = () => platform.localStores.get('outbox')!.records.size
    await p.app.services.session.logout()
    await settle()
    expect(kept()).toBe(2)
    p.app.unmount()
    // open() stores the same user id again, so the second app belongs to the owner whose reports
    // were saved and the deletion applies to them.
    const backend = fakeBackend({ [endpointPath('cancelAccount')]: () => ok(null) })
    const risk = await open('pages/xtsz/logOutRisk/logOutRisk', { backend, platform, query: '?changeLabel=不再使用' })
    await risk.tap('我已清楚风险，确定继续')
    await risk.tap('确定')
    expect(kept()).toBe(0)
    // Photos are kept apart from the report records, so both have to be checked for leftovers.
    expect(platform.localStores.get('outbox')!.files.size).toBe(0)
  })
})

describe('a first load without an answer', () => {
  it.each([
    [TAB, EP.current, '', '九江港城西码头'],
    [DETAIL, EP.record, '?order_sn=' + SN, '下一步'],
    [PROGRESS, EP.record, '?order_sn=' + SN, '确认并提交'],
  ])('%s says it failed rather than showing an empty transport, and 重新加载 asks again', async (path, endpoint, query, loadedText) => {
    const { backend } = transportBackend(3)
    const answer = backend.routes[endpoint]
    // Throws instead of refusing, so there is neither data nor a message from the backend. An
    // empty state here would wrongly say that nothing is in progress.
    backend.routes[endpoint] = () => {
      throw new TypeError('offline')
    }
    const p = await open(path, { backend, query })
    expect(p.page().querySelector('.fu-load-failed')).not.toBeNull()
    expect(p.page().querySelector('.fu-empty-ui')).toBeNull()
    expect(p.text()).not.toContain(loadedText)
    backend.routes[endpoint] = answer
    await p.tap('重新加载')
    expect(p.page().querySelector('.fu-load-failed')).toBeNull()
    expect(p.text()).toContain(loadedText)
  })
})

describe('terminal change', () => {
  const APPLICATION = {
    original: { city: '南京市', matoumingcheng: '南京港龙潭码头', name: '陈丽娟', sex: '女', mobile: '13572055417' },
    current: { city: '', matoumingcheng: '镇江港大港码头', name: '马向东', sex: '男', mobile: '13801390966' },
  }

  function terminalBackend(answer: (req: FakeRequest) => unknown = () => ok(null, '已同意修改目标码头')) {
    // apply_for 1 makes the tab show the banner, through which the answer tests reach this page.
    return fakeBackend({ [EP.change]: () => ok(APPLICATION), [EP.answer]: answer, [EP.current]: () => ok({ ...CURRENT, apply_for: 1 }) })
  }

  it('shows both wharves; an empty city leaves only the name', async () => {
    const p = await open(TERMINAL, { backend: terminalBackend() })
    expect(p.sent(EP.change)[0].url).toContain('order_sn=' + SN)
    const blocks = [...p.page().querySelectorAll<HTMLElement>('.terminal-block')]
    expect(blocks.map((b) => b.querySelector('.terminal-block__wharf')?.textContent)).toEqual(['南京市南京港龙潭码头', '镇江港大港码头'])
    expect(blocks.map((b) => b.querySelector('.terminal-block__contact')?.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '陈丽娟(女) 13572055417',
      '马向东(男) 13801390966',
    ])
  })

  it.each([
    ['同意', 1],
    ['拒绝', 2],
  ])('%s sends type %i and returns to the tab without a message', async (button, type) => {
    const backend = terminalBackend()
    const p = await open(TAB, { backend, query: '' })
    await p.tap('修改目标码头申请')
    await p.tap(button)
    expect(p.sent(EP.answer).map((r) => r.body)).toEqual([{ order_sn: SN, type }])
    expect(p.top()).toBe(TAB)
    expect(p.platform.toasts).toEqual([])
    // One load at opening and one on return. The second matters because the answer may have
    // changed the transport the tab shows.
    expect(p.sent(EP.current)).toHaveLength(2)
  })

  // The selector tells the cases apart: the refused load shows the failure view, while an
  // application without wharves still draws its blocks. Both must leave the buttons disabled.
  it.each([
    ['a refused load', () => fail('暂无修改申请'), '.fu-load-failed'],
    ['an application without wharves', () => ok({ original: {}, current: {} }), '.terminal-block'],
  ])('after %s there is nothing to answer: 同意 and 拒绝 wait, and send nothing', async (_, change, shown) => {
    const backend = terminalBackend()
    backend.routes[EP.change] = change
    const p = await open(TERMINAL, { backend })
    expect(p.page().querySelector(shown)).not.toBeNull()
    expect([p.buttons('同意')[0].disabled, p.buttons('拒绝')[0].disabled]).toEqual([true, true])
    // Enabled by hand so that the click reaches the handler, which has to refuse on its own and
    // not rely on the button.
    p.buttons('同意')[0].disabled = false
    await p.tap('同意')
    expect(p.sent(EP.answer)).toHaveLength(0)
  })

  it('stays with the backend message for an application no longer open, and sends once per tap in flight', async () => {
    let answer: (v: unknown) => void = () => {}
    const p = await open(TERMINAL, { backend: terminalBackend(() => new Promise((r) => (answer = r))) })
    await p.tap('同意')
    // The two buttons share one request in flight: while 同意 is unanswered, a tap on 拒绝 that
    // reaches the handler must not send a second, contrary answer.
    p.buttons('拒绝')[0].disabled = false
    await p.tap('拒绝')
    expect(p.sent(EP.answer)).toHaveLength(1)
    answer(fail('该申请已处理或已失效'))
    await settle()
    expect(p.platform.toasts).toEqual(['该申请已处理或已失效'])
    expect(p.top()).toBe(TERMINAL)
    // After a refusal the page must accept another try, so the buttons can't stay locked.
    expect(p.buttons('同意')[0].disabled).toBe(false)
  })
})

/*
 * Opens the order detail page straight from its address and checks the record it shows, the
 * buttons each status allows, dialling, and deletion with its delayed step back. The openDetail
 * helper sets up a fake backend and platform, replaces the timeout functions before mounting and
 * returns readers for the page. Time moves only through the wait helper, so the 800 ms delay can
 * be checked to the millisecond. The afterEach hook unmounts the app and puts the real timers
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { USER_INFO_KEY } from '../../src/store/session'
import { applicationDetail as record } from './fixtures/applications'
import { endpointPath } from '../../src/contract'
import type { PagePath } from '../../src/shell/pages'

/**
 * satisfies checks each path against the known pages at compile time and still keeps its literal
 * type, so a mistyped path fails the type check.
 */
const HOME = 'pages/tabBar/index/index' satisfies PagePath
const ORDERS = 'pages/tabBar/order/order' satisfies PagePath
const DETAIL = 'pages/home/orderDetail/orderDetail' satisfies PagePath
const TRANSPORT = 'pages/transport/transportDetail/transportDetail' satisfies PagePath

const EP = { detail: endpointPath('applicationDetail'), remove: endpointPath('deleteApplication') }
const ok = (data: unknown = null, msg = 'success') => ({ code: 1, msg, data })
const stub = defineComponent({ render: () => h('div', 'stub') })

let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  current?.unmount()
  current = null
  // Fake timers are global; left in place they would stall timeouts in the tests that follow.
  vi.useRealTimers()
})

interface Setup {
  detail?: unknown
  /** the detail's answer waits for this */
  hold?: Promise<void>
  removeAnswer?: unknown
  query?: string
}

async function openDetail(s: Setup = {}) {
  const backend = fakeBackend({
    [EP.detail]: async () => {
      // With no hold set this awaits undefined and goes straight on. A test that passes a promise
      // keeps the page in its loading state until it resolves.
      await s.hold
      return s.detail ?? ok(record('6'))
    },
    [EP.remove]: () => s.removeAnswer ?? ok(null, '删除成功'),
  })
  const platform = createFakePlatform()
  platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '10002', user_token: 'tok-1' }))
  // Must come before the mount so that timers started by the page are the fake ones. Just the two
  // timeout functions are replaced; other clocks keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The default address carries both an order number and an aid, with different values, so the
  // tests can tell which of them a request or a link uses. Opened this way, the page has the home
  // page beneath it in the chain.
  current = await mountApp({
    hash: '#/' + DETAIL + (s.query ?? '?order_sn=HY20240021&order_status=6&aid=21'),
    backend,
    platform,
    token: 'tok-1',
    pages: { [HOME]: stub, [ORDERS]: stub, [TRANSPORT]: stub },
  })
  const app = current
  const page = () => app.root.querySelector<HTMLElement>(`[data-page="${DETAIL}"]`)!
  // Matches the whole trimmed text and returns every hit, since 运输详情 can appear twice. An empty
  // list is a valid result, which the tests use to show a button is absent.
  const buttons = (text: string) => [...page().querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === text)
  const tap = async (el: HTMLElement) => {
    el.click()
    await settle()
  }
  const sent = (path: string) => backend.requests.filter((r: FakeRequest) => r.url.includes('/api' + path))
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const wait = async (ms: number) => {
    // The async variant lets promise callbacks run between timers; the settle after it lets the
    // page catch up before anything is read.
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  const picture = () => page().querySelector<HTMLImageElement>('.od-status__picture')?.getAttribute('src') ?? null
  const bar = () => page().querySelector('.od-bar')
  // Gives an empty list both for a bar without buttons and when there is no bar.
  const barButtons = () => [...(bar()?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())
  return { app, platform, page, buttons, tap, sent, chain, wait, picture, bar, barButtons }
}

describe('the order detail', () => {
  it('asks for the application by its aid in order_sn and shows the record', async () => {
    const d = await openDetail()
    const [req] = d.sent(EP.detail)
    expect(req.method).toBe('GET')
    // The parameter is named order_sn but carries the aid, 21, not the order number from the
    // address. The base passed to URL is there so that a relative request path can be parsed.
    expect(new URL(req.url, 'http://x').searchParams.get('order_sn')).toBe('21')
    const text = d.page().textContent ?? ''
    for (const part of ['订单详情', '状态6', '阳逻港', '张三(男) 13900000001', '李四(女) 13900000002', '货物名称：黄沙', '货物类型：建材',
      '单 价：30.00元/吨', '重 量：5000吨', '特 殊：无', '装货时长:2天', '卸货时长：3天', '卸货联系人：李四 13900000002',
      '支付方式：微信支付', '备 注：轻装轻卸']) {
      expect(text).toContain(part)
    }
    expect([...d.page().querySelectorAll('.ord-photo img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.example/a.jpg', 'https://img.example/b.jpg'])
  })

  // Status 6 gives two links because one sits in the bar and another elsewhere on the page. The
  // number 6 must behave like the text '6'. A completed order gains 删除订单 through the separate
  // order_status field, not through status.
  it.each<[string, unknown, Record<string, unknown>, string | null, number, string[] | null]>([
    // case, status, extra fields, picture, links "运输详情", bar buttons (null: no bar)
    ['cancelled', '-1', {}, '/static/images/28.png', 0, ['删除订单']],
    ['under review', '1', {}, '/static/images/32.jpg', 0, null],
    ['in progress', '6', {}, '/static/images/29.png', 2, ['运输详情']],
    ['in progress as a number', 6, {}, '/static/images/29.png', 2, ['运输详情']],
    ['completed', '7', {}, '/static/images/31.png', 0, []],
    ['completed, deletable by its order_status', '7', { order_status: '7' }, '/static/images/31.png', 0, ['删除订单']],
    ['another state', '3', {}, null, 0, []],
  ])('%s: picture, transport links and bottom bar', async (_, status, over, picture, links, bar) => {
    const d = await openDetail({ detail: ok(record(status, over)) })
    expect(d.picture()).toBe(picture)
    expect(d.buttons('运输详情')).toHaveLength(links)
    expect(bar === null ? null : d.barButtons()).toEqual(bar)
    // the spacer comes and goes with the bar
    expect(!!d.page().querySelector('.od-bar-spacer')).toBe(bar !== null)
  })

  it('both 运输详情 open the transport detail with the route order number, not the aid', async () => {
    const d = await openDetail()
    // The buttons are collected once, before the loop. Tapping the second one after a return works
    // because the detail page stays mounted under the transport page.
    for (const b of d.buttons('运输详情')) {
      await d.tap(b)
      expect(d.app.services.shell.navigator.top).toMatchObject({ path: TRANSPORT, query: { order_sn: 'HY20240021' } })
      d.app.services.router.navigateBack(1)
      await settle()
    }
    // Each visit is undone before the next, so a leftover transport page would show up in this
    // chain.
    expect(d.chain()).toEqual([HOME, DETAIL])
  })

  it('dials either contact from the phone icons', async () => {
    const d = await openDetail()
    await d.tap(d.page().querySelector<HTMLElement>('[aria-label="拨打装货联系人电话"]')!)
    await d.tap(d.page().querySelector<HTMLElement>('[aria-label="拨打卸货联系人电话"]')!)
    expect(d.platform.dialled).toEqual(['13900000001', '13900000002'])
  })

  it('shows the loading view until the answer comes', async () => {
    // The assertion tells the compiler the variable will be set: the promise executor assigns it
    // synchronously while the argument is being built.
    let release!: () => void
    const d = await openDetail({ hold: new Promise<void>((r) => (release = r)) })
    expect(d.page().querySelector('.fu-loading')).not.toBeNull()
    expect(d.page().querySelector('.od-status')).toBeNull()
    release()
    await settle()
    expect(d.page().querySelector('.fu-loading')).toBeNull()
    expect(d.page().textContent).toContain('阳逻港')
  })

  // The second case also checks what is sent when the address has no aid: an empty order_sn, with
  // no fallback to the order number. The refusal message must be the one toast.
  it.each<[string, Setup]>([
    ['a refusal', { detail: { code: 0, msg: '订单不存在', data: null } }],
    ['a route without aid', { query: '?order_sn=HY20240021', detail: { code: 0, msg: '缺少订单编号', data: null } }],
  ])('%s leaves the blank record with the message, a bar without buttons', async (_, setup) => {
    const d = await openDetail(setup)
    expect(d.platform.toasts).toEqual([(setup.detail as { msg: string }).msg])
    if (setup.query) expect(new URL(d.sent(EP.detail)[0].url, 'http://x').searchParams.get('order_sn')).toBe('')
    expect(d.page().querySelector('.fu-loading')).toBeNull()
    expect(d.picture()).toBeNull()
    expect(d.buttons('运输详情')).toHaveLength(0)
    expect(d.barButtons()).toEqual([])
    expect(d.page().querySelectorAll('.ord-photo')).toHaveLength(0)
    // nothing to dial
    expect(d.page().querySelectorAll('.ord-route__phone')).toHaveLength(0)
  })

  it('an odd answer never blanks the page: missing fields stay empty, a non-list of photos shows none', async () => {
    // The number 12 must appear as text. The photo field holds a string, which has a length and
    // could be walked character by character, so the page has to check for a real list. Status 6
    // still brings both links.
    const d = await openDetail({ detail: ok({ status: '6', status_name: null, huowutupian: 'x.jpg', chufamatou: 12 }) })
    expect(d.page().querySelector('.ord-route__wharf')?.textContent).toBe('12')
    expect(d.page().querySelectorAll('.ord-photo')).toHaveLength(0)
    expect(d.buttons('运输详情')).toHaveLength(2)
  })

  it('deletes by the aid after the warning, says so and goes back 800 ms later', async () => {
    const d = await openDetail({ detail: ok(record('-1')) })
    // One refusal is queued for the first tap. The second tap finds the queue empty, and the fake
    // platform then confirms.
    d.platform.confirmAnswers.push(false)
    await d.tap(d.buttons('删除订单')[0])
    expect(d.sent(EP.remove)).toHaveLength(0)

    await d.tap(d.buttons('删除订单')[0])
    expect(d.platform.confirms.map((c) => c.content)).toEqual(['订单删除不可恢复', '订单删除不可恢复'])
    // As with loading, the order_sn in the body is the aid.
    expect(d.sent(EP.remove).map((r) => r.body)).toEqual([{ order_sn: '21' }])
    expect(d.platform.toasts).toEqual(['删除成功'])
    // a second tap while it waits sends nothing more
    await d.tap(d.buttons('删除订单')[0])
    expect(d.sent(EP.remove)).toHaveLength(1)
    // 799 ms leaves the page open and one more closes it, which pins the delay at exactly 800.
    await d.wait(799)
    expect(d.chain().at(-1)).toBe(DETAIL)
    await d.wait(1)
    expect(d.chain()).toEqual([HOME])
  })

  it('a refused delete shows its message and stays', async () => {
    const d = await openDetail({ detail: ok(record('-1')), removeAnswer: { code: 0, msg: '订单不存在', data: null } })
    await d.tap(d.buttons('删除订单')[0])
    // Waiting past 800 ms shows that a refusal schedules no step back at all.
    await d.wait(1000)
    expect(d.platform.toasts).toEqual(['订单不存在'])
    expect(d.chain().at(-1)).toBe(DETAIL)
  })

  // If the pending timer still went back, it would remove the transport page, which is on top in
  // both cases. Closed means the detail page is gone from the chain; covered means it is still
  // there underneath.
  it.each([
    ['closed', [HOME, TRANSPORT]],
    ['covered', [HOME, DETAIL, TRANSPORT]],
  ])('%s before the 800 ms are over: nothing goes back', async (how, chain) => {
    const d = await openDetail({ detail: ok(record('-1')) })
    await d.tap(d.buttons('删除订单')[0])
    if (how === 'closed') {
      d.app.services.router.navigateBack(1)
      await settle()
    }
    d.app.services.router.navigateTo({ url: TRANSPORT, params: { order_sn: 'x' } })
    await settle()
    await d.wait(1000)
    expect(d.chain()).toEqual(chain)
  })
})

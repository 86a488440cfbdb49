/*
 * Drives the orders tab of the mounted app in DOM tests, against an in-memory backend and a fake
 * platform. One helper builds both, mounts the app on the orders page and hands back closures that
 * read the DOM and the recorded requests, or tap something and wait for it to settle. The list,
 * delete and detail routes share one array of records per call, so a delete shows up in the next
 * list answer. The mounted app is kept in a module variable so that the teardown can unmount it
 * after a failed test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { USER_INFO_KEY } from '../../src/store/session'
import { endpointPath, paginate, type ApplicationListItem } from '../../src/contract'
import type { PagePath } from '../../src/shell/pages'
import { applicationDetail } from './fixtures/applications'

const HOME = 'pages/tabBar/index/index' satisfies PagePath
const ORDERS = 'pages/tabBar/order/order' satisfies PagePath
const DETAIL = 'pages/home/orderDetail/orderDetail' satisfies PagePath
const TRANSPORT = 'pages/transport/transportDetail/transportDetail' satisfies PagePath

/**
 * Taken from the contract, so the fake routes and the request filters below compare against the
 * same path strings.
 */
const EP = {
  list: endpointPath('applications'),
  detail: endpointPath('applicationDetail'),
  remove: endpointPath('deleteApplication'),
}

/**
 * The success envelope: code 1 with a message and data. The refusals in these tests carry code 0
 * instead.
 */
const ok = (data: unknown = null, msg = 'success') => ({ code: 1, msg, data })
const stub = defineComponent({ render: () => h('div', 'stub') })

/**
 * Field values are unknown, so a test can send what the declared type would forbid, such as null,
 * a number or undefined.
 */
type Item = Partial<Record<keyof ApplicationListItem, unknown>>

/**
 * Builds a record in the given state. The aid and the order number differ on purpose: item(11,
 * '3') has aid '11' and order_sn 'HY20240011', so a test can tell which of them was sent. The
 * overrides are spread last, and an explicit undefined there also replaces the default.
 */
function item(aid: number, status: unknown, over: Item = {}): Item {
  return {
    aid: String(aid),
    order_sn: 'HY2024' + String(aid).padStart(4, '0'),
    shenqingzhuangtai: status,
    create_time: '2024-06-01 10:00:00',
    start_city: '武汉市',
    chufamatou: '阳逻港',
    end_city: '南京市',
    daodamatou: '龙潭港',
    huowudanjia: '30.00',
    sum_money: '150000.00',
    total_tonnage: '',
    huowuzongzhong: '5000',
    deposit: '2000.00',
    estimated_freight: '150000.00',
    yujichufashijian: '2024-06-03 08:00:00',
    beizhu: '轻装轻卸',
    ...over,
  }
}

/** What each filter gathers, as the backend decides it. */
const GATHERS: Record<string, (s: unknown) => boolean> = {
  '0': () => true,
  '1': (s) => String(s) === '1',
  '2': (s) => String(s) === '6',
  '4': (s) => String(s) === '7',
}

let current: Awaited<ReturnType<typeof mountApp>> | null = null
// Runs after each test, also one that threw midway. The optional call covers a mount that never
// finished, and real timers are restored whether or not the test faked them.
afterEach(() => {
  current?.unmount()
  current = null
  vi.useRealTimers()
})

interface Setup {
  loggedIn?: boolean
  items?: Item[]
  /** the delete's answer, instead of deleting */
  removeAnswer?: unknown
  /** the real detail page instead of a stand-in */
  realDetail?: boolean
  /** what some filters gather, over the usual */
  gathers?: Record<string, (state: unknown) => boolean>
}

async function openOrders(s: Setup = {}) {
  // Copied, because the delete route splices this array and must not change the caller's. By
  // default the states are 1, 6, -1 and 7, of which only the third record gets a delete button.
  const items = [...(s.items ?? [item(1, '1'), item(2, '6'), item(3, '-1'), item(4, '7')])]
  // Merged by filter key: a test that redefines '4' keeps the usual rules for the others.
  const gathers = { ...GATHERS, ...s.gathers }
  const backend = fakeBackend({
    // Filters first and paginates after, so page numbers count within the filter. A filter value
    // without an entry in gathers makes this route throw.
    [EP.list]: (req: FakeRequest) => {
      const { shenqingzhuangtai, page, limit } = req.body as { shenqingzhuangtai: string; page: number; limit: number }
      return ok(paginate(items.filter((i) => gathers[shenqingzhuangtai](i.shenqingzhuangtai)), page, limit))
    },
    [EP.remove]: (req: FakeRequest) => {
      // A prepared answer returns before the lookup, so the records stay as they were.
      if (s.removeAnswer) return s.removeAnswer
      // The request field is called order_sn but holds the aid, and the lookup below compares it
      // with aid. An order number such as 'HY20240003' would find nothing.
      const key = (req.body as { order_sn: string }).order_sn
      const at = items.findIndex((i) => i.aid === key)
      if (at < 0) return { code: 0, msg: '订单不存在', data: null }
      // Removed in place, since the list and detail routes read this same array.
      items.splice(at, 1)
      return ok(null, '删除成功')
    },
    [EP.detail]: (req: FakeRequest) => {
      // The base address only lets URL parse a relative path. Here too the order_sn parameter is
      // matched against the aid.
      const aid = new URL(req.url, 'http://x').searchParams.get('order_sn')
      const found = items.find((i) => i.aid === aid)
      // The detail is a fixture picked by the record's state, so its other fields need not match
      // those of the record.
      return found ? ok(applicationDetail(String(found.shenqingzhuangtai))) : { code: 0, msg: '订单不存在', data: null }
    },
  })
  const platform = createFakePlatform()
  const loggedIn = s.loggedIn ?? true
  // The session has to be in the store before the app mounts, and its user_token is the same value
  // as the token given to mountApp.
  if (loggedIn) platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '10002', user_token: 'tok-1' }))
  current = await mountApp({
    hash: '#/' + ORDERS,
    backend,
    platform,
    token: loggedIn ? 'tok-1' : undefined,
    pages: { [HOME]: stub, [TRANSPORT]: stub, ...(s.realDetail ? {} : { [DETAIL]: stub }) },
  })
  const app = current
  // A function rather than a stored element, so each read queries the DOM as it is now. The
  // helpers below build on it and see rerendered cards.
  const page = () => app.root.querySelector<HTMLElement>(`[data-page="${ORDERS}"]`)!
  const cards = () => [...page().querySelectorAll<HTMLElement>('.order-card')]
  // Gives one entry per card, with an empty string where a card has no badge, so positions line up
  // with cards().
  const badges = () => cards().map((c) => c.querySelector('.order-card__badge')?.textContent?.trim() ?? '')
  const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('button')].map((b) => b.textContent?.trim())
  // Bodies in the order the requests were recorded: index 0 is the load on opening, at(-1) the
  // latest one.
  const lists = () => backend.requests.filter((r) => r.url.endsWith('/api' + EP.list)).map((r) => r.body as Record<string, unknown>)
  const removals = () => backend.requests.filter((r) => r.url.endsWith('/api' + EP.remove)).map((r) => r.body)
  const chooseTab = async (text: string) => {
    const tab = [...page().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === text)
    // Throws with the label, so a missing tab is reported by name instead of as a click on
    // undefined.
    if (!tab) throw new Error('no tab ' + text)
    tab.click()
    await settle()
  }
  const tapButton = async (card: HTMLElement, text: string) => {
    const b = [...card.querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.trim() === text)
    if (!b) throw new Error('no button ' + text)
    b.click()
    await settle()
  }
  const top = () => app.services.shell.navigator.top
  const switchTo = async (path: PagePath) => {
    app.services.router.switchTab(path)
    await settle()
  }
  return { app, items, page, cards, badges, buttonsOf, lists, removals, chooseTab, tapButton, top, switchTo, platform, backend }
}

describe('the orders tab', () => {
  it.each<[string, string, string, string, boolean]>([
    // tab, filter sent, record state, badge, delete button
    ['全部', '0', '-1', '已取消', true],
    ['审核中', '1', '1', '审核中', false],
    ['进行中', '2', '6', '进行中', false],
    ['已完成', '4', '7', '已完成', false],
  ])('"%s" sends the filter %s; a record in state %s shows "%s"', async (tab, filter, state, badge, deletable) => {
    // The same state goes in once as a string and once as a number; both cards must come out
    // alike.
    const o = await openOrders({ items: [item(9, state), item(10, Number(state))] })
    if (tab !== '全部') await o.chooseTab(tab)
    // For 全部 no tab is tapped, so this is the request sent on opening. For the others it is the
    // one the tap caused.
    expect(o.lists().at(-1)).toEqual({ shenqingzhuangtai: filter, page: 1, limit: 15 })
    // a state sent as a number is the same state
    expect(o.badges()).toEqual([badge, badge])
    expect(o.cards().map((c) => o.buttonsOf(c).includes('删除订单'))).toEqual([deletable, deletable])
  })

  it('a record in another state shows no badge and no delete, and still opens its detail with the three parameters', async () => {
    const o = await openOrders({ items: [item(11, '3')] })
    const [card] = o.cards()
    expect(o.badges()).toEqual([''])
    expect(o.buttonsOf(card)).toEqual(['查看详情'])
    // Taps the route line and not the button, which shows that the card body opens the detail as
    // well.
    card.querySelector<HTMLElement>('.route-line')!.click()
    await settle()
    expect(o.top()).toMatchObject({ path: DETAIL, query: { order_sn: 'HY20240011', order_status: '3', aid: '11' } })
  })

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['empty', '', false],
    ['text zero', '0', false],
    ['numeric zero', 0, false],
    ['decimal zero', '0.00', false],
    ['null', null, false],
    ['a figure', '12.5', true],
    ['a number', 980, true],
  ])('unloaded tonnage and estimated freight %s: rows shown %s, the others in place', async (_, value, shown) => {
    // Both optional fields get the same value, so one case checks the extra row of each column.
    const o = await openOrders({ items: [item(1, '7', { total_tonnage: value, estimated_freight: value })] })
    const card = o.cards()[0]
    const rows = (col: number) => [...card.querySelectorAll('.order-card__column')[col].querySelectorAll('dt')].map((d) => d.textContent)
    // Comparing the whole list fixes the order too: a hidden row leaves the other labels as they
    // are, and a shown one comes last.
    expect(rows(0)).toEqual(['单价:', '总价:', ...(shown ? ['卸货吨位:'] : [])])
    expect(rows(1)).toEqual(['吨数:', '保证金:', ...(shown ? ['预估运费:'] : [])])
    if (shown) expect(card.textContent).toContain(`卸货吨位:${value}吨`)
  })

  it('shows the card as the record has it', async () => {
    const o = await openOrders({ items: [item(1, '7', { total_tonnage: '4998.75' })] })
    const text = o.cards()[0].textContent ?? ''
    for (const part of ['时间：2024-06-01 10:00:00', '武汉市', '阳逻港', '南京市', '龙潭港', '单价:¥30.00元/吨', '总价:¥150000.00元',
      '卸货吨位:4998.75吨', '吨数:5000吨', '保证金:¥2000.00元', '预估运费:¥150000.00元', '计划到达出发码头时间：2024-06-03 08:00:00', '备注：轻装轻卸']) {
      expect(text).toContain(part)
    }
  })

  it('without a session sends nothing on show and shows the empty picture', async () => {
    const o = await openOrders({ loggedIn: false })
    // Leaving and returning makes the page show a second time, so both the first show and a
    // repeated one are covered.
    await o.switchTo(HOME)
    await o.switchTo(ORDERS)
    expect(o.lists()).toEqual([])
    expect(o.page().querySelector('.fu-empty-ui, .fu-empty img')).not.toBeNull()
  })

  it('reloads on every show under the filter it kept, and on pull-down', async () => {
    const o = await openOrders()
    await o.chooseTab('进行中')
    await o.switchTo(HOME)
    await o.switchTo(ORDERS)
    expect(o.page().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('进行中')
    const entry = o.top()!
    o.app.services.shell.startPullDownRefresh(entry)
    await settle()
    // In order: '0' on opening, '2' from the tab, '2' on coming back, '2' from the pull-down.
    expect(o.lists().map((b) => b.shenqingzhuangtai)).toEqual(['0', '2', '2', '2'])
    expect(o.app.services.shell.refreshing[entry.id]).toBe(false)
    expect(o.badges()).toEqual(['进行中'])
  })

  it('loads the next page at the bottom, with the same filter', async () => {
    // With a limit of 15, the 20 records make a first page of 15 and a second of 5, after which
    // the end notice appears.
    const many = Array.from({ length: 20 }, (_, i) => item(100 + i, '1'))
    const o = await openOrders({ items: many })
    await o.chooseTab('审核中')
    o.app.services.shell.reachBottom()
    await settle()
    // The first request is left out, being the load on opening under filter '0'.
    expect(o.lists().slice(1)).toEqual([
      { shenqingzhuangtai: '1', page: 1, limit: 15 },
      { shenqingzhuangtai: '1', page: 2, limit: 15 },
    ])
    expect(o.cards()).toHaveLength(20)
    expect(o.page().textContent).toContain('没有更多数据了')
  })

  it('a failed first page offers 重新加载, which asks again under the same filter', async () => {
    const o = await openOrders()
    await o.chooseTab('进行中')
    // Swapped only after the filtered list has loaded, so the failure hits a page that already
    // holds records.
    o.backend.routes[EP.list] = () => ({ code: 0, msg: '系统繁忙', data: null })
    await o.switchTo(HOME)
    await o.switchTo(ORDERS)
    // the records of the same filter stay, with the notice at the head of the list
    expect(o.badges()).toEqual(['进行中'])
    const retry = [...o.page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '重新加载')!
    expect(retry).toBeDefined()
    // This answer ignores the filter in the request, which is why the body sent is checked
    // separately below.
    o.backend.routes[EP.list] = () => ({ code: 1, msg: '', data: paginate([item(8, '6'), item(9, '6')], 1, 15) })
    retry.click()
    await settle()
    expect(o.lists().at(-1)).toEqual({ shenqingzhuangtai: '2', page: 1, limit: 15 })
    expect(o.badges()).toEqual(['进行中', '进行中'])
    expect(o.page().textContent).not.toContain('重新加载')
  })

  it('deletes a cancelled record by its aid after the warning; cancelling the warning sends nothing', async () => {
    const o = await openOrders()
    // Looked up anew for each tap, so no stale element from an earlier render is used.
    const cancelled = () => o.cards().find((c) => o.buttonsOf(c).includes('删除订单'))!
    // One refusal is queued for the first warning. The second tap queues nothing and the delete
    // goes through.
    o.platform.confirmAnswers.push(false)
    await o.tapButton(cancelled(), '删除订单')
    expect(o.platform.confirms.map((c) => [c.title, c.content])).toEqual([['温馨提示', '订单删除不可恢复']])
    expect(o.removals()).toEqual([])
    expect(o.top()?.path).toBe(ORDERS)

    await o.tapButton(cancelled(), '删除订单')
    expect(o.removals()).toEqual([{ order_sn: '3' }])
    expect(o.platform.toasts).toContain('删除成功')
    expect(o.badges()).toEqual(['审核中', '进行中', '已完成'])
    expect(o.top()?.path).toBe(ORDERS)
  })

  it('a refused delete shows its message and keeps the list', async () => {
    const o = await openOrders({ removeAnswer: { code: 0, msg: '订单状态已变更', data: null } })
    const before = o.lists().length
    // Index 2 is the record in state -1, as the unfiltered list keeps the array's order.
    await o.tapButton(o.cards()[2], '删除订单')
    expect(o.platform.toasts).toEqual(['订单状态已变更'])
    // The count is unchanged: a refused delete does not trigger a reload.
    expect(o.lists()).toHaveLength(before)
    expect(o.cards()).toHaveLength(4)
  })

  it('deleting the last record of a filtered list shows the empty state', async () => {
    // a backend that files cancelled applications under "已完成" too
    const o = await openOrders({ items: [item(5, '-1'), item(6, '1')], gathers: { '4': (st) => ['7', '-1'].includes(String(st)) } })
    // Filter '4' now gathers record 5 but not record 6. After the delete the backend still holds
    // record 6, so the list is empty because of the filter.
    await o.chooseTab('已完成')
    expect(o.cards()).toHaveLength(1)
    await o.tapButton(o.cards()[0], '删除订单')
    expect(o.lists().at(-1)).toEqual({ shenqingzhuangtai: '4', page: 1, limit: 15 })
    expect(o.cards()).toHaveLength(0)
    expect(o.page().querySelector('.fu-empty-ui')).not.toBeNull()
  })

  it('coming back from a detail that deleted the order reloads under the same tab', async () => {
    // Set before mounting, so timers the app starts are already the fake ones. Only these two
    // functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const o = await openOrders({ realDetail: true, items: [item(3, '-1'), item(4, '7')] })
    await o.chooseTab('已完成')
    await o.chooseTab('全部')
    await o.tapButton(o.cards()[0], '查看详情')
    expect(o.top()?.path).toBe(DETAIL)
    const detail = () => o.app.root.querySelector<HTMLElement>(`[data-page="${DETAIL}"]`)!
    // Searched within the detail page only, because the orders page has a button with the same
    // text.
    const remove = [...detail().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '删除订单')!
    remove.click()
    await settle()
    expect(o.removals()).toEqual([{ order_sn: '3' }])
    // The way back to the list waits on a timer, so the clock is moved 800 ms before the top page
    // is checked.
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(o.top()?.path).toBe(ORDERS)
    expect(o.lists().at(-1)).toMatchObject({ shenqingzhuangtai: '0', page: 1 })
    expect(o.badges()).toEqual(['已完成'])
  })
})

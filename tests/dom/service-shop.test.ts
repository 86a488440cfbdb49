/*
 * Drives two pages through the whole app against stubbed endpoints: the Service tab with its
 * station lists, and the shop of one station with its cart and order. Most shop tests go through
 * openShop, whose handlers share a small cart, so a quantity accepted by one endpoint shows in the
 * goods and the total answered by others. Gates made by held() keep answers back until a test
 * releases them, which is how late and overlapping answers are played. Tests tap, let the page
 * settle, then compare the requests sent, the toasts, the page chain and the text shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle, type FakeRequest } from './harness'
import { HOME, held, mount, ok, refused, stub, unmountSupplyPage } from './supply-kit'
import { endpointPath } from '../../src/contract'

const SERVICE = 'pages/tabBar/service/service'
const SHOP = 'pages/service/supplyService/supplyService'
const CONFIRM = 'pages/service/ConfirmOrder/ConfirmOrder'

const EP = {
  stations: endpointPath('stations'),
  station: endpointPath('supplyStation'),
  categories: endpointPath('goodsCategories'),
  goods: endpointPath('goods'),
  quantity: endpointPath('setCartQuantity'),
  place: endpointPath('placeSupplyOrder'),
}

/**
 * One page holding everything: last_page equals current_page, so there is nothing further to load.
 */
const pageOf = (data: unknown[]) => ({ total: data.length, per_page: 15, current_page: 1, last_page: 1, data })

afterEach(unmountSupplyPage)

describe('the Service tab', () => {
  // Keyed by the type the page sends. Kind 3 is empty on purpose, to reach the empty view.
  const STATIONS: Record<string, unknown[]> = {
    '1': [{ aid: '101', fengmian: '/upload/1.svg', mingcheng: '秭归港补给站', merger_name: '湖北省宜昌市', lianxidianhua: '0717-1' }],
    '2': [{ aid: '201', fengmian: '', mingcheng: '猇亭加油站', merger_name: '宜昌猇亭', lianxidianhua: '0717-2' }],
    '3': [],
  }
  const answer = (req: FakeRequest) => ok({ data: STATIONS[String((req.body as { type: unknown }).type)] })

  it('lists supply stations first, then each kind tapped; a station opens the page of its kind with its id', async () => {
    // The details page is replaced by a stub, since only the navigation to it and its query matter
    // here.
    const p = await mount(SERVICE, { [EP.stations]: answer }, { 'pages/service/SiteDetails/SiteDetails': stub })
    expect(p.sent(EP.stations).map((r) => r.body)).toEqual([{ type: '1' }])
    expect(p.page().textContent).toContain('地址：湖北省宜昌市')
    expect(p.page().textContent).toContain('联系电话：0717-1')
    expect(p.page().textContent).toContain('已加载全部数据')
    expect(p.page().querySelector('.station-row img')?.getAttribute('loading')).toBe('lazy')

    await p.tap('加油站点')
    expect(p.button('加油站点').getAttribute('aria-pressed')).toBe('true')
    expect(p.page().querySelector('.service__heading')?.textContent).toBe('加油站点')
    p.page().querySelector<HTMLButtonElement>('.station-row')!.click()
    await settle()
    expect(p.chain()).toEqual([SERVICE, 'pages/service/SiteDetails/SiteDetails'])
    // The aid of the station tapped travels as cid.
    expect(p.app.services.shell.navigator.top?.query).toEqual({ cid: '201' })
  })

  it('a kind without stations shows the empty view and not the end line; the kind tapped again asks again', async () => {
    const p = await mount(SERVICE, { [EP.stations]: answer })
    await p.tap('维修站点')
    expect(p.page().querySelector('.fu-empty-ui')).not.toBeNull()
    expect(p.page().textContent).not.toContain('已加载全部数据')
    // Tapping the kind already chosen acts as a reload, hence the second '3' in the list.
    await p.tap('维修站点')
    expect(p.sent(EP.stations).map((r) => (r.body as { type: string }).type)).toEqual(['1', '3', '3'])
  })

  it('leaving the tab and coming back keeps the kind and its list without asking again', async () => {
    const p = await mount(SERVICE, { [EP.stations]: answer }, { 'pages/tabBar/my/my': stub })
    await p.tap('加油站点')
    p.app.services.router.switchTab('/pages/tabBar/my/my')
    await settle()
    p.app.services.router.switchTab('/pages/tabBar/service/service')
    await settle()
    // One request from the first load and one from the tap; coming back adds none.
    expect(p.sent(EP.stations)).toHaveLength(2)
    expect(p.button('加油站点').getAttribute('aria-pressed')).toBe('true')
    expect(p.page().textContent).toContain('猇亭加油站')
  })

  it('返回商家 on a result page brings the tab back with the kind it had', async () => {
    const p = await mount(SERVICE, { [EP.stations]: answer })
    await p.tap('加油站点')
    p.app.services.router.navigateTo('/pages/service/submitSuccessed/submitSuccessed')
    await settle()
    await p.tap('返回商家')
    expect(p.chain()).toEqual([SERVICE])
    expect(p.button('加油站点').getAttribute('aria-pressed')).toBe('true')
    // Still two requests: the tab was kept beneath the result page and is shown again as it was,
    // not loaded anew.
    expect(p.sent(EP.stations)).toHaveLength(2)
  })

  it('shows only the answer of the last kind tapped, and keeps the list on a refusal', async () => {
    const gate = held()
    let refuse = false
    const p = await mount(SERVICE, {
      // The flag is read when a request arrives, so changing it affects later requests and not
      // those already held.
      [EP.stations]: (req) => (refuse ? refused('系统繁忙') : gate.hold(() => answer(req))),
    })
    await gate.release()
    await p.tap('加油站点')
    await p.tap('维修站点')
    await gate.release() // the refuelling sites come last of all ...
    await gate.release()
    expect(p.page().querySelector('.fu-empty-ui')).not.toBeNull() // ... and are not shown over the repair stations
    expect(p.page().textContent).not.toContain('猇亭加油站')
    refuse = true
    // The same kind refused leaves its earlier result standing, here the empty view, and only a
    // toast tells of the refusal.
    await p.tap('维修站点')
    expect(p.platform.toasts).toEqual(['系统繁忙'])
    expect(p.page().querySelector('.fu-empty-ui')).not.toBeNull()
    // another kind refused has nothing of its own to show: the failed view, whose retry asks again
    await p.tap('补给服务')
    expect(p.page().querySelector('.fu-load-failed')).not.toBeNull()
    refuse = false
    // Clicked directly, because the answer is held by the gate and has to be released before the
    // list can appear.
    p.button('重新加载').click()
    await gate.release()
    expect(p.page().textContent).toContain('秭归港补给站')
  })

  it('waits with the loading view, not blank, and the back control goes to the first tab', async () => {
    const gate = held()
    const p = await mount(SERVICE, { [EP.stations]: (req) => gate.hold(() => answer(req)) }, { [HOME]: stub })
    // Checked before the first release, while the page has no answer at all.
    expect(p.page().querySelector('.service__list [role="status"]')?.getAttribute('aria-label')).toBe('加载中...')
    await gate.release()
    expect(p.page().querySelector('.service__list [role="status"]')).toBeNull()
    p.page().querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click()
    await settle()
    // The chain holds the first tab alone: the Service tab is replaced and not left beneath it.
    expect(p.chain()).toEqual([HOME])
  })
})

// ---- the station shop ----

const GOODS = [
  { aid: 'g1', shangpinfengmian: '/upload/g1.svg', bugeizhandian: '东北大米 10kg', danjia: '12.50', stock: 3, num: 0 },
  { aid: 'g2', shangpinfengmian: '/upload/g2.svg', bugeizhandian: '矿泉水', danjia: '2.00', stock: 0, num: 0 },
]

interface ShopOptions {
  categories?: unknown[]
  /** how the quantity endpoint answers; the default accepts */
  quantity?: (num: number) => unknown
  /**
   * Holds the answers to quantity changes. The change is applied to the cart on release, not when
   * the request arrives.
   */
  hold?: ReturnType<typeof held>
  /** the total answered for the cart; by default 12.50 a unit of g1 */
  total?: (cart: Map<string, number>) => string
  /**
   * How placing an order answers; by default it succeeds with order number BG001.
   */
  place?: () => unknown
  /** holds the answers of the total's reads (not the first categories answer) */
  holdTotals?: ReturnType<typeof held>
  /** the first answer of the categories, in place of the list */
  firstCategories?: () => unknown
}

async function openShop(o: ShopOptions = {}) {
  // Stands for the cart kept by the backend. Tests can compare it with what the page shows.
  const cart = new Map<string, number>()
  // Counts reads of the categories endpoint, which serves both the category list and the total. It
  // moves only when one of the two options that need it is set.
  let reads = 0
  const total = o.total ?? ((c) => ((c.get('g1') ?? 0) * 12.5).toFixed(2))
  const categories = o.categories ?? [{ id: 'c1', bugeizhandian: '粮油' }, { id: 'c2', bugeizhandian: '饮品' }]
  const p = await mount(SHOP + '?cid=101', {
    [EP.station]: () => ok({ aid: '101', fengmian: '/upload/s.svg', mingcheng: '秭归港补给站', yingyeshijian: '06:30-21:30', merger_name: '湖北省宜昌市', lianxidianhua: '0717-1' }),
    [EP.categories]: () => {
      if (o.firstCategories && reads++ === 0) return o.firstCategories()
      // the total of the cart when the read arrives, however late its answer
      const answer = ok({ data: categories, total_money: total(cart) })
      // The first read brings the list and passes at once; with reads at 1 or more the answer is
      // held. Without holdTotals the count is not touched, since the test stops at the missing
      // option.
      return o.holdTotals && reads++ > 0 ? o.holdTotals.hold(() => answer) : answer
    },
    // Each quantity is taken from the cart, so goods loaded again show what was accepted. Any
    // category other than c1 is empty.
    [EP.goods]: (req) => ok(pageOf((req.body as { id: string }).id === 'c1' ? GOODS.map((g) => ({ ...g, num: cart.get(g.aid) ?? 0 })) : [])),
    [EP.quantity]: (req) => {
      const { goods_id, num } = req.body as { goods_id: string; num: number }
      const apply = () => {
        const a = o.quantity?.(num) ?? ok({ num })
        // Only an answer with code 1 changes the cart. A refusal, or a bare Response without a
        // code, leaves the earlier quantity in place.
        if ((a as { code?: number }).code === 1) cart.set(goods_id, num)
        return a
      }
      return o.hold ? o.hold.hold(apply) : apply()
    },
    [EP.place]: () => o.place?.() ?? ok({ order_sn: 'BG001' }),
  }, { [CONFIRM]: stub })
  // Looked up by name on each call, so a row rendered anew is still found.
  const row = (name: string) => [...p.page().querySelectorAll<HTMLElement>('.goods-row')].find((r) => r.textContent?.includes(name))!
  const quantity = (name: string) => row(name).querySelector('input')!.value
  const step = async (name: string, label: '增加' | '减少') => {
    row(name).querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click()
    await settle()
  }
  // Whitespace is removed because the label and the amount may be laid out with gaps between them.
  const shownTotal = () => p.page().querySelector('.shop__total')!.textContent!.replace(/\s/g, '')
  const sentNums = () => p.sent(EP.quantity).map((r) => (r.body as { num: number }).num)
  return { ...p, cart, row, quantity, step, shownTotal, sentNums }
}

describe('the station shop', () => {
  it('shows the station and the first category, asks the total apart, with lazy pictures in a fixed box', async () => {
    const p = await openShop()
    expect(p.sent(EP.station)[0].body).toEqual({ aid: '101' })
    // The same body twice: one read for the category list and one for the total.
    expect(p.sent(EP.categories).map((r) => r.body)).toEqual([{ aid: '101' }, { aid: '101' }])
    expect(p.sent(EP.goods)[0].body).toMatchObject({ aid: '101', id: 'c1', page: 1 })
    const text = p.page().textContent ?? ''
    for (const part of ['营业时间：06:30-21:30', '地址：湖北省宜昌市', '联系电话：0717-1', '商品列表', '12.50元/个']) expect(text).toContain(part)
    const img = p.row('东北大米').querySelector('img')!
    expect([img.getAttribute('loading'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['lazy', '80', '80'])
    expect(p.shownTotal()).toBe('合计费用：￥0.00')

    await p.tap('饮品')
    expect(p.sent(EP.goods).at(-1)!.body).toMatchObject({ aid: '101', id: 'c2', page: 1 })
    // The second category has no goods, so rows left over from the first would show here.
    expect(p.page().querySelectorAll('.goods-row')).toHaveLength(0)
  })

  it('0 → 1 → 2 → 1 sends 1, 2 and 1 and shows the backend total after each', async () => {
    const p = await openShop()
    const totals: string[] = []
    // With a price of 12.50, the quantities 1, 2 and 1 give 12.50, 25.00 and 12.50. The total is
    // read again after each change and is not worked out by the page.
    for (const label of ['增加', '增加', '减少'] as const) {
      await p.step('东北大米', label)
      totals.push(p.shownTotal())
    }
    expect(p.sentNums()).toEqual([1, 2, 1])
    expect(totals).toEqual(['合计费用：￥12.50', '合计费用：￥25.00', '合计费用：￥12.50'])
    expect(p.quantity('东北大米')).toBe('1')
  })

  it('taps faster than the answers still send 1, 2, 1 in order, one at a time, and end on the backend figures', async () => {
    const gate = held()
    const p = await openShop({ hold: gate })
    await p.step('东北大米', '增加')
    await p.step('东北大米', '增加')
    await p.step('东北大米', '减少')
    // The quantity follows the taps at once, 0 to 1 to 2 to 1, although only the first change has
    // been sent.
    expect(p.quantity('东北大米')).toBe('1')
    expect(p.sentNums()).toEqual([1]) // the next waits for this answer
    await gate.release()
    expect(p.sentNums()).toEqual([1, 2])
    await gate.release()
    // The second release confirms 2 and lets the last change go out; the third answers that one.
    await gate.release()
    expect(p.sentNums()).toEqual([1, 2, 1])
    expect(p.quantity('东北大米')).toBe('1')
    expect(p.shownTotal()).toBe('合计费用：￥12.50')
    expect(p.cart.get('g1')).toBe(1)
  })

  it('a total read that answers late never replaces a newer one', async () => {
    const totals = held()
    const p = await openShop({ holdTotals: totals })
    // Without this the read from loading would still be held and the count below would be 3.
    await totals.release() // the read on load
    await p.step('东北大米', '增加')
    await p.step('东北大米', '增加')
    // Changes wait for one another, but the total reads that follow them do not: both are on their
    // way together.
    expect(totals.count).toBe(2)
    // Each held answer keeps the total from when its read arrived, 12.50 for the first and 25.00
    // for the second, so showing the older one last would be visible.
    await totals.releaseNewest()
    expect(p.shownTotal()).toBe('合计费用：￥25.00')
    await totals.release() // the read after the first change, answered last
    expect(p.shownTotal()).toBe('合计费用：￥25.00')
  })

  it('a refused read of the total shows its message and keeps the total shown', async () => {
    let reads = 0
    const p = await mount(SHOP + '?cid=101', {
      [EP.station]: () => ok({}),
      // The first two reads are the list and the total on load. The third follows the change of
      // quantity and is the one refused.
      [EP.categories]: () => (++reads <= 2 ? ok({ data: [{ id: 'c1', bugeizhandian: '粮油' }], total_money: '12.50' }) : refused('系统繁忙')),
      [EP.goods]: () => ok(pageOf(GOODS)),
      [EP.quantity]: () => ok({}),
    })
    p.page().querySelector<HTMLButtonElement>('.goods-row button[aria-label="增加"]')!.click()
    await settle()
    expect(p.platform.toasts).toEqual(['系统繁忙'])
    expect(p.page().querySelector('.shop__total')!.textContent!.replace(/\s/g, '')).toBe('合计费用：￥12.50')
  })

  it('a refused change is silent and goes back to the last confirmed quantity, dropping the taps built on it', async () => {
    const gate = held()
    // Three taps ask for 1, 2 and 3. 1 is confirmed and 2 refused, so 3, which was built on 2, is
    // dropped and the row returns to 1.
    const p = await openShop({ hold: gate, quantity: (num) => (num === 2 ? refused('库存不足') : ok({ num })) })
    await p.step('东北大米', '增加')
    await p.step('东北大米', '增加')
    await p.step('东北大米', '增加')
    await gate.release()
    await gate.release()
    expect(p.sentNums()).toEqual([1, 2])
    // Nothing is left waiting, so the dropped change was not merely delayed.
    expect(gate.count).toBe(0)
    expect(p.quantity('东北大米')).toBe('1')
    expect(p.shownTotal()).toBe('合计费用：￥12.50')
    expect(p.platform.toasts).toEqual([])
  })

  it('a change that gets no answer goes back too', async () => {
    // The body has no code, so the cart stays empty and the row goes back from 1 to 0.
    const p = await openShop({ quantity: () => new Response('<html>502</html>', { status: 502 }) })
    await p.step('东北大米', '增加')
    expect(p.quantity('东北大米')).toBe('0')
    expect(p.shownTotal()).toBe('合计费用：￥0.00')
  })

  it.each<[string, '增加' | '减少', string]>([
    ['东北大米', '减少', '不能再少了呦~'],
    ['矿泉水', '增加', '该商品已售馨'],
  ])('%s %s is refused by the stepper with "%s" and sends nothing', async (name, label, text) => {
    const p = await openShop()
    await p.step(name, label)
    expect(p.platform.toasts).toEqual([text])
    expect(p.sentNums()).toEqual([])
  })

  it('quantities and stock sent as text are read as numbers, and an odd record blanks nothing', async () => {
    const p = await mount(SHOP + '?cid=101', {
      [EP.station]: () => ok(null),
      [EP.categories]: () => ok({ data: [{ id: 'c1', bugeizhandian: '粮油' }, null], total_money: 25 }),
      // Stock and quantity are both the text '2'. Read as numbers they are equal, so one more is
      // refused with the limit of 2; the bare 'x' gives no row.
      [EP.goods]: () => ok(pageOf([{ aid: 'g1', bugeizhandian: '东北大米', danjia: '12.50', stock: '2', num: '2' }, 'x'])),
    })
    expect(p.page().querySelectorAll('.goods-row')).toHaveLength(1)
    expect(p.page().querySelector<HTMLInputElement>('.goods-row input')!.value).toBe('2')
    p.page().querySelector<HTMLButtonElement>('.goods-row button[aria-label="增加"]')!.click()
    await settle()
    expect(p.platform.toasts).toEqual(['该商品最多能购买2件'])
    // The total arrived as the number 25 and is still shown with two decimals.
    expect(p.page().querySelector('.shop__total')!.textContent!.replace(/\s/g, '')).toBe('合计费用：￥25.00')
  })

  it('the stock is the upper bound', async () => {
    const p = await openShop()
    // The fourth tap would pass the stock of 3: it brings the toast and no request.
    for (let i = 0; i < 4; i++) await p.step('东北大米', '增加')
    expect(p.sentNums()).toEqual([1, 2, 3])
    expect(p.platform.toasts).toEqual(['该商品最多能购买3件'])
  })

  // Zero is recognised by value and not by spelling, and an empty total counts as nothing chosen.
  it.each(['0', '0.0', '0.00', ''])('a total of "%s" answers 请选择商品 and sends nothing', async (zero) => {
    const p = await openShop({ total: () => zero })
    await p.tap('确认订单')
    expect(p.platform.toasts).toEqual(['请选择商品'])
    expect(p.sent(EP.place)).toHaveLength(0)
  })

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', () => refused('系统繁忙')],
  ])('categories that do not come (%s) show the failed view, not an empty shop; its retry brings the goods', async (_, first) => {
    const p = await openShop({ firstCategories: first })
    expect(p.page().querySelector('.fu-load-failed')).not.toBeNull()
    expect(p.page().querySelector('.fu-empty-ui')).toBeNull()
    // The failing answer is given once, so the retry receives the normal list, and the goods and
    // total follow from it.
    await p.tap('重新加载')
    expect(p.row('东北大米')).toBeTruthy()
  })

  it('a station without categories shows the collection picture and asks for neither goods nor total', async () => {
    const p = await openShop({ categories: [] })
    expect(p.page().querySelector<HTMLImageElement>('.fu-empty-ui img')?.src).toContain('collection')
    // The single request is the one for the list; a second would have been the read of the total.
    expect(p.sent(EP.categories)).toHaveLength(1)
    expect(p.sent(EP.goods)).toHaveLength(0)
    await p.tap('确认订单')
    expect(p.platform.toasts).toEqual(['请选择商品'])
  })

  it('places the order with the total as held, then replaces itself by the confirmation 300 ms later', async () => {
    // An amount with one decimal shows that the text from the backend is sent back unchanged, not
    // reformatted to 1234.50.
    const p = await openShop({ total: () => '1234.5' })
    await p.tap('确认订单')
    // The second tap falls in the 300 ms before the page changes. It must not place a second
    // order.
    await p.tap('确认订单')
    expect(p.sent(EP.place).map((r) => r.body)).toEqual([{ total_money: '1234.5', freebugeizhan_id: '101' }])
    expect(p.platform.toasts).toEqual(['订单提交成功'])
    // Stopping 1 ms short shows that the shop is still on top, so the next millisecond is what
    // opens the confirmation.
    await p.wait(299)
    expect(p.chain().at(-1)).toBe(SHOP)
    await p.wait(1)
    // The shop is gone from the chain, so going back from the confirmation leads to the first tab
    // and not to a shop whose order is already placed.
    expect(p.chain()).toEqual([HOME, CONFIRM])
    expect(p.app.services.shell.navigator.top?.query).toEqual({ order_sn: 'BG001' })
  })

  it('an order placed after the owner left the shop opens no confirmation; a short message says where to confirm it', async () => {
    const gate = held()
    const p = await openShop({ total: () => '12.50', place: () => gate.hold(() => ok({ order_sn: 'BG003' })) })
    await p.tap('确认订单')
    // The shop is left while the order is still unanswered. The order goes through all the same,
    // so its owner has to be told where to find it.
    p.app.services.router.navigateBack(1)
    await settle()
    // Remembering the count lets the check below look only at messages shown after the answer.
    const shown = p.platform.toasts.length
    await gate.release()
    // Waits out the delay that normally precedes the confirmation, so a page opened late would be
    // caught.
    await p.wait(300)
    expect(p.chain()).toEqual([HOME])
    expect(p.platform.toasts.slice(shown)).toEqual(['补给订单已生成，请在补给历史中确认'])
  })

  it('placing waits for the changes on their way, so the total sent is the one for the cart as left', async () => {
    const gate = held()
    const p = await openShop({ hold: gate })
    await p.step('东北大米', '增加')
    // The change to 1 is still held, and the total known so far is 0.00. Judging the order now
    // would refuse it as empty, so placing has to wait for the change and the total read after it.
    await p.tap('确认订单')
    expect(p.sent(EP.place)).toHaveLength(0)
    await gate.release()
    expect(p.sent(EP.place).map((r) => (r.body as { total_money: string }).total_money)).toEqual(['12.50'])
  })

  it('a refused order shows its message and stays, and may be placed again', async () => {
    // Read afresh by the handler on each request, so the second attempt gets the new answer.
    let answer: unknown = refused('商品金额已变化，请刷新后重试')
    const p = await openShop({ total: () => '12.50', place: () => answer })
    await p.tap('确认订单')
    expect(p.platform.toasts).toEqual(['商品金额已变化，请刷新后重试'])
    answer = ok({ order_sn: 'BG002' })
    await p.tap('确认订单')
    // Two requests show that a refusal lifts the block on placing, which stays in force after a
    // success.
    expect(p.sent(EP.place)).toHaveLength(2)
  })
})

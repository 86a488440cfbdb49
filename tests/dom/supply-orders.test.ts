/*
 * Drives the supply pages from the station details through confirmation and result to the history,
 * against a fake backend. Each test opens one page by its hash with answers keyed by endpoint
 * path, then reads the page's text, the requests sent, the toasts and the chain of open pages. The
 * answers are functions called for each request, so a test can change a reply between two requests
 * or hold it back. The kit's `mount` fakes the timers, so delays pass only through `p.wait`, and
 * the unmount after each test brings the real ones back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle } from './harness'
import { HOME, held, mount, ok, refused, stub, unmountSupplyPage } from './supply-kit'
import { contactRefusal } from '../../src/pages/service/ConfirmOrder/ConfirmOrder'
import { endpointPath } from '../../src/contract'

const SERVICE = 'pages/tabBar/service/service'
const SITE = 'pages/service/SiteDetails/SiteDetails'
const REPAIR = 'pages/service/ReplenishmentStationDetails/ReplenishmentStationDetails'
const CONFIRM = 'pages/service/ConfirmOrder/ConfirmOrder'
const RESULT = 'pages/service/submitSuccessed/submitSuccessed'
const VIEW = 'pages/service/viewOrder/viewOrder'
const HISTORY = 'pages/my/ReplenishmentHistory/ReplenishmentHistory'

/**
 * The same paths key the fake answers and filter the requests in `p.sent`, so both follow the
 * contract when a path changes there.
 */
const EP = {
  site: endpointPath('fuelSite'),
  repair: endpointPath('repairStation'),
  order: endpointPath('supplyOrder'),
  confirm: endpointPath('confirmSupplyOrder'),
  history: endpointPath('supplyOrderHistory'),
}

afterEach(unmountSupplyPage)

describe('the refuelling site', () => {
  const SITE_RECORD = {
    aid: '201', mingcheng: '猇亭水上加油站', fengmian: '/upload/f.svg', gongzuoshijian: '24', youqiangshuliang: '6',
    merger_name: '宜昌猇亭', lianxifangshi: '0717-2',
    data: [
      { youpinmingcheng: '0号柴油', jiage: '7.52', jiagedanwei: '元/升', cunliang: '充足' },
      { youpinmingcheng: '92号汽油', jiage: '7.71', jiagedanwei: '元/升', cunliang: '不足' },
      { youpinmingcheng: '尿素溶液', jiage: '3.20', jiagedanwei: '元/升', cunliang: '待补' },
    ],
  }

  it('shows the prices and the stock levels in their styles; another level shows the name alone', async () => {
    const p = await mount(SITE + '?cid=201', { [EP.site]: () => ok(SITE_RECORD) })
    // The link carries the station as `cid`, but the endpoint expects it as `aid`.
    expect(p.sent(EP.site)[0].body).toEqual({ aid: '201' })
    const text = p.page().textContent ?? ''
    for (const part of ['营业时间：24小时', '油枪数量：6', '地址：宜昌猇亭', '联系电话：0717-2', '油价表：', '当前存量：']) expect(text).toContain(part)
    // Name, price and unit are separate parts of a row, and `textContent` joins them without
    // spaces: 0号柴油, 7.52 and 元/升 become one string.
    expect([...p.page().querySelectorAll('.site__prices tr')].map((r) => r.textContent)).toEqual(['0号柴油7.52元/升', '92号汽油7.71元/升', '尿素溶液3.20元/升'])
    // A row without a level element gives an empty class name, so the third product, whose level
    // 待补 is neither 充足 nor 不足, is seen to lose the level text as well as the style.
    const levels = [...p.page().querySelectorAll('.site__stock-row')].map((r) => [r.textContent, r.querySelector('.site__level')?.className ?? ''])
    expect(levels).toEqual([
      ['0号柴油充足', 'site__level site__level--enough'],
      ['92号汽油不足', 'site__level site__level--short'],
      ['尿素溶液', ''],
    ])
  })

  it.each([
    ['without fuel products', () => ok({ ...SITE_RECORD, data: [] })],
    ['with an odd record', () => ok({ data: 'x', mingcheng: 7 })],
  ])('%s shows the collection picture under both headings', async (_, answer) => {
    const p = await mount(SITE + '?cid=201', { [EP.site]: answer })
    // One picture for the prices and one for the stock. An odd record, with a string where the
    // list belongs, counts as an empty one and not as a failure, hence no toast.
    expect(p.page().querySelectorAll('.fu-empty-ui')).toHaveLength(2)
    expect(p.platform.toasts).toEqual([])
  })

  it('a refused record shows its msg and the failed view, whose retry brings the station', async () => {
    // The route below calls whatever this holds at the time of the request, so assigning a new
    // function before the retry changes the next reply.
    let answer: () => unknown = () => refused('站点不存在')
    const p = await mount(SITE + '?cid=201', { [EP.site]: () => answer() })
    expect(p.platform.toasts).toEqual(['站点不存在'])
    // A refusal must not look like a station that has no products: the empty picture is kept for a
    // record that did arrive.
    expect(p.page().querySelector('.fu-empty-ui')).toBeNull()
    answer = () => ok(SITE_RECORD)
    await p.tap('重新加载')
    expect(p.page().textContent).toContain('油价表：')
  })
})

// Whether markup that would run code is defused only a real browser shows: the repair station's e2e case.
describe('the repair station', () => {
  it('shows its hours and its offers formatted', async () => {
    const p = await mount(REPAIR + '?cid=301', {
      [EP.repair]: () => ok({ aid: '301', mingcheng: '宜昌修造站', yingyeshijian: '10', merger_name: '宜昌', lianxidianhua: '0717-3', zhandianmiaoshu: '<p>换油<b>八折</b></p>' }),
    })
    expect(p.sent(EP.repair)[0].body).toEqual({ aid: '301' })
    for (const part of ['维修站点详情', '营业时间：10小时', '地址：宜昌', '联系电话：0717-3', '特惠福利：']) expect(p.page().textContent).toContain(part)
    // Finding a `b` element shows that the description was drawn as markup; as plain text it would
    // have its tags visible and no such element.
    expect(p.page().querySelector('.quelba-rich-text b')?.textContent).toBe('八折')
  })
})

/**
 * One quantity is a number and the other a string, and both must print alike, as X2 and X1. There
 * is no `status`, and the contact is empty; tests that need either spread this record and add it.
 */
const ORDER = {
  aid: '9', order_sn: 'BG001', freebugeizhan_mingcheng: '秭归港补给站', total_money: '27.00', name: '', mobile: '',
  data: [
    { goods_thumb: '/upload/g1.svg', goods_name: '东北大米', num: 2, goods_money: '25.00' },
    { goods_thumb: '', goods_name: '矿泉水', num: '1', goods_money: '2.00' },
  ],
}

describe('the confirmation', () => {
  it.each<[string, string, string | null]>([
    ['', '123', '请输入姓名'],
    ['  ', '13800000000', '请输入姓名'],
    ['张三', '', '请输入联系方式'],
    ['张三', '1380000000', '请输入正确的手机号'],
    ['张三', '23800000000', '请输入正确的手机号'],
    ['张三', '13800000000', null],
  ])('name "%s", phone "%s": %s', (name, mobile, refusal) => {
    // The name is checked first: an empty name with phone 123 is refused for the name, though the
    // phone is wrong too. Spaces count as no name. 1380000000 has only ten digits, and 23800000000
    // has eleven but starts with 2. Null means that the contact may be sent.
    expect(contactRefusal(name, mobile)).toBe(refusal)
  })

  // Opens the form for one order. The default reply is a success, so a test passes `confirm` only
  // when the answer itself matters.
  async function openConfirm(confirm: () => unknown = () => ok({ summit_time: '2026-12-24 10:00:00', content: '站点将致电确认' })) {
    return mount(CONFIRM + '?order_sn=BG001', { [EP.order]: () => ok(ORDER), [EP.confirm]: confirm }, { [HISTORY]: stub })
  }

  it('shows the order, limits the fields, refuses in field order and keeps what was typed', async () => {
    const p = await openConfirm()
    // Unlike the station records, the order is read by GET, so its number is looked for in the
    // address and not in a body.
    expect(p.sent(EP.order)[0]).toMatchObject({ method: 'GET' })
    expect(p.sent(EP.order)[0].url).toContain('order_sn=BG001')
    expect([...p.page().querySelectorAll('.order-line')].map((l) => l.textContent)).toEqual(['东北大米X2￥25.00', '矿泉水X1￥2.00'])
    expect(p.page().textContent).toContain('秭归港补给站')
    // The name comes first and the phone second. The indexes 0 and 1 given to `p.type` in these
    // tests rely on that order.
    const [name, phone] = p.page().querySelectorAll('input')
    expect([name.maxLength, name.placeholder, phone.placeholder]).toEqual([10, '请输入', '请输入'])
    expect(name.closest('label')?.textContent).toContain('联系人：')
    expect(phone.closest('label')?.textContent).toContain('联系电话:')
    // a phone field keeps digits only
    await p.type(1, '😀1 2-3')
    await p.tap('确认提交')
    // Both fields are wrong, an empty name and a phone of three digits, but only the first refusal
    // is shown, and nothing goes to the backend.
    expect(p.platform.toasts).toEqual(['请输入姓名'])
    expect(p.sent(EP.confirm)).toHaveLength(0)
    expect(phone.value).toBe('123')
  })

  it('a fast second tap sends one confirmation; success replaces the page by the result 300 ms later', async () => {
    // Set only when the route is called, that is after the first tap on the button. Until the test
    // calls it, the confirmation stays under way.
    let answer!: (v: unknown) => void
    const p = await openConfirm(() => new Promise((r) => (answer = r)))
    await p.type(0, '张三')
    await p.type(1, '13800000000')
    await p.tap('确认提交')
    expect(p.button('确认提交').getAttribute('aria-busy')).toBe('true')
    await p.tap('确认提交')
    // The second tap fell while the button was busy, so there is one request, and it carries the
    // order number along with the two typed fields.
    expect(p.sent(EP.confirm).map((r) => r.body)).toEqual([{ order_sn: 'BG001', name: '张三', mobile: '13800000000' }])
    answer(ok({ summit_time: '2026-12-24 10:00:00', content: '站点将致电确认' }))
    await settle()
    expect(p.platform.toasts).toEqual(['提交成功'])
    await p.tap('确认提交') // still marked until the page is replaced
    expect(p.sent(EP.confirm)).toHaveLength(1)
    await p.wait(300)
    // The result takes the place of the form, so going back leads to the home page and not to an
    // order that is already confirmed.
    expect(p.chain()).toEqual([HOME, RESULT])
    // The result page gets the time and text of the reply through its query, so it can show them
    // without a request of its own.
    expect(p.app.services.shell.navigator.top?.query).toEqual({ summit_time: '2026-12-24 10:00:00', content: '站点将致电确认' })
  })

  it('a refusal shows its message, keeps the fields and can be sent again', async () => {
    let answer: unknown = refused('订单不存在')
    const p = await openConfirm(() => answer)
    await p.type(0, '张三')
    await p.type(1, '13800000000')
    await p.tap('确认提交')
    expect(p.platform.toasts).toEqual(['订单不存在'])
    expect(p.button('确认提交').getAttribute('aria-busy')).toBe('false')
    expect([...p.page().querySelectorAll('input')].map((i) => i.value)).toEqual(['张三', '13800000000'])
    // This is no envelope at all but an HTML error page. The button must be released here too, or
    // the owner could not try again.
    answer = new Response('<html>oops</html>', { status: 500 })
    await p.tap('确认提交')
    expect(p.button('确认提交').getAttribute('aria-busy')).toBe('false')
    // One request for the refusal and one for the failed answer: the first refusal did not block
    // the second attempt.
    expect(p.sent(EP.confirm)).toHaveLength(2)
  })

  it('a failed record shows the failed view in place of the order, and keeps the contact form', async () => {
    const p = await mount(CONFIRM + '?order_sn=X', { [EP.order]: () => refused('订单不存在') })
    expect(p.platform.toasts).toEqual(['订单不存在'])
    expect(p.page().querySelector('.order-block')).toBeNull()
    expect(p.page().querySelector('.fu-load-failed')).not.toBeNull()
    // Only the order block depends on the record, so the two contact fields stay when it fails.
    expect(p.page().querySelectorAll('input')).toHaveLength(2)
  })
})

describe('the result', () => {
  it('without parameters shows an empty time and text', async () => {
    const p = await mount(RESULT)
    expect(p.page().querySelector('.fu-submit-result__time')?.textContent).toBe('提交时间：')
    expect(p.page().querySelector('.fu-submit-result__text')?.textContent).toBe('')
    // The empty path matches any address that contains `/api`, so this says that nothing at all
    // was asked of the backend.
    expect(p.sent('')).toHaveLength(0)
  })

  it('查看订单 replaces it by the history; 返回商家 lands on the Service tab', async () => {
    const p = await mount(RESULT + '?summit_time=T&content=C', { [EP.history]: () => ok({ data: [], current_page: 1, last_page: 1 }) }, { [SERVICE]: stub })
    expect(p.page().textContent).toContain('提交时间：T')
    await p.tap('查看订单')
    // The history replaces the result page, so the chain has two pages and not three.
    expect(p.chain()).toEqual([HOME, HISTORY])
    const q = await mount(RESULT, {}, { [SERVICE]: stub })
    await q.tap('返回商家')
    // Switching to a tab closes the result and makes the Service page the start of the chain, so
    // the home page is no longer below it.
    expect(q.chain()).toEqual([SERVICE])
  })
})

describe('the history and the order view', () => {
  const ENTRY = {
    order_sn: 'BG001', fengmian: '/upload/s.svg', mingcheng: '秭归港补给站', create_time: '2026-12-24 09:00:00', status_name: '待配送',
    data: [{ goods_thumb: '/upload/g1.svg', goods_name: '东北大米' }, { goods_thumb: '/upload/g2.svg', goods_name: '矿泉水' }],
    sum_num: 3, total_money: '27.00',
  }

  it('lists the orders page by page; 查看详情 opens the order view with its contact', async () => {
    const p = await mount(HISTORY, {
      [EP.history]: () => ok({ total: 1, per_page: 15, current_page: 1, last_page: 1, data: [ENTRY] }),
      [EP.order]: () => ok({ ...ORDER, name: '张三', mobile: '13800000000' }),
    })
    // The first request asks for page 1 with 15 entries. The reply names page 1 as the last one
    // too, which is why the end-of-list text shows below.
    expect(p.sent(EP.history)[0].body).toEqual({ page: 1, limit: 15 })
    const card = p.page().querySelector('.history-card')!
    for (const part of ['秭归港补给站', '2026-12-24 09:00:00', '待配送', '东北大米', '矿泉水', '共3件', '￥27.00']) expect(card.textContent).toContain(part)
    expect(p.page().textContent).toContain('没有更多数据了')
    await p.tap('查看详情')
    expect(p.chain()).toEqual([HOME, HISTORY, VIEW])
    expect(p.sent(EP.order).at(-1)!.url).toContain('order_sn=BG001')
    const view = p.page().textContent ?? ''
    for (const part of ['确认订单', '联系人张三', '联系电话:13800000000', '东北大米X2￥25.00']) expect(view).toContain(part)
    // This order has no `status`, so its view offers no action; the back control is left out of
    // the count. With status '1', as in the next test, the view has a button to confirm.
    expect(p.page().querySelectorAll('.view-order button:not([aria-label="返回"])')).toHaveLength(0)
  })

  it('an order left 待确认 is confirmed from its view; a confirmation answered after the owner left shows in the history, with a short message', async () => {
    // A copy that the test may change. Both the history and the order routes read it at each
    // request, so a list loaded before the release says 待确认 and one loaded after it says 待配送.
    const order = { ...ORDER, status: '1' }
    const answers = held()
    const p = await mount(HISTORY, {
      [EP.history]: () => ok({ total: 1, per_page: 15, current_page: 1, last_page: 1, data: [{ ...ENTRY, status_name: order.status === '1' ? '待确认' : '待配送' }] }),
      [EP.order]: () => ok(order),
      [EP.confirm]: () =>
        answers.hold(() => {
          // Runs on release and not when the request arrives, so the order counts as unconfirmed
          // for as long as the answer is held.
          order.status = '2'
          return ok({ summit_time: '2026-12-24 10:00:00', content: '站点将致电确认' }, '提交成功')
        }),
    })
    expect(p.page().querySelector('.history-card')?.textContent).toContain('待确认')
    await p.tap('查看详情')
    await p.tap('去确认')
    expect(p.chain()).toEqual([HOME, HISTORY, CONFIRM])
    await p.type(0, '张三')
    await p.type(1, '13800000000')
    await p.tap('确认提交')
    // The form is closed while its confirmation is still unanswered, so the reply will find the
    // history in front.
    p.app.services.router.navigateBack(1)
    await settle()
    // Marks where the toasts stand now, so that the last check sees only what the late answer
    // adds.
    const shown = p.platform.toasts.length
    await answers.release()
    // Passes the 300 ms after which a success normally opens the result page. The chain must not
    // change: a form that was left may not move the owner elsewhere.
    await p.wait(300)
    expect(p.chain()).toEqual([HOME, HISTORY])
    expect(p.page().querySelector('.history-card')?.textContent).toContain('待配送')
    // Exactly one toast, with wording of its own and not the 提交成功 of the reply, since the owner no
    // longer has the form in view.
    expect(p.platform.toasts.slice(shown)).toEqual(['补给订单已提交'])
  })

  it('an owner without supply orders sees the empty state', async () => {
    const p = await mount(HISTORY, { [EP.history]: () => ok({ total: 0, per_page: 15, current_page: 1, last_page: 1, data: [] }) })
    expect(p.page().querySelector('.fu-empty-ui')).not.toBeNull()
  })
})

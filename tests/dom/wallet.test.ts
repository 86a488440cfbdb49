/*
 * Opens the wallet, balance details, withdrawal and withdrawal records pages in a mounted app
 * against scripted answers, and checks the rows, requests, toasts and page chain that follow. Each
 * test gets its page through open(), which keeps the result in `current` so that afterEach can
 * unmount it. The withdrawal tests go through form(), which sets up the owner's bindings, password
 * state and balance, adds keypad helpers and runs on fake timers. Backend answers are functions,
 * so a test can change a variable between two requests and receive something different.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from './harness'
import { EP, fail, ok, openPage, paged } from './wallet-helpers'

const WALLET = 'pages/my/myMoney/myMoney'
const DETAILS = 'pages/my/balanceDetail/balanceDetail'
const WITHDRAW = 'pages/my/Withdrawals/Withdrawals'
const SUCCESS = 'pages/my/application/application'
const RECORDS = 'pages/my/withdrawalDetail/withdrawalDetail' as const
const BIND_QR = 'pages/my/bindWx/bindWx'
const BIND_CARD = 'pages/my/bindAlipay/bindAlipay'
const SET_PASSWORD = 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd'
const RESET = 'pages/xtsz/changeBingDingPhone/changeBingDingPhone'

const SUMMARY = { money: '1000.30', withdraw_handling_fee: '0.6', min_withdraw_money: '100.00', total_revenue_money: '5000.00', pay_status: '2' }
/**
 * `t` tells income ('1') from expense ('2'). The first amount has one decimal on purpose: the page
 * must show 1200.5 as +1200.50.
 */
const LINES = [
  { aid: '2', remark: '运费收入', create_time: '2024-06-02 10:00:00', t: '1', change_money: '1200.5' },
  { aid: '1', remark: '提现到微信', create_time: '2024-06-01 10:00:00', t: '2', change_money: '300.00' },
]

let current: Awaited<ReturnType<typeof openPage>> | null = null
// Real timers come back after each test, including those that never faked them, so form() cannot
// leave frozen timeouts to the next test.
afterEach(() => {
  current?.app.unmount()
  current = null
  vi.useRealTimers()
})

async function open(...args: Parameters<typeof openPage>) {
  current = await openPage(...args)
  return current
}

describe('the wallet page', () => {
  it('shows the balance and the recent lines, income signed and highlighted, expense plain', async () => {
    const p = await open(WALLET, { [EP.summary]: () => ok(SUMMARY), [EP.balance]: () => paged(LINES) })
    expect(p.page().querySelector('.my-money__balance')?.textContent).toBe('1000.30')
    const rows = [...p.page().querySelectorAll('.balance-row')]
    expect(rows.map((r) => r.querySelector('.balance-row__amount')?.textContent)).toEqual(['+1200.50', '300.00'])
    expect(rows[0].querySelector('.balance-row__amount--income')).toBeTruthy()
    expect(rows[1].querySelector('.balance-row__amount--expense')).toBeTruthy()
    expect(p.sent(EP.balance)[0].body).toEqual({ page: 1, limit: 15 })
  })

  it('with no lines shows the empty picture; a failed summary shows its message and no balance', async () => {
    const p = await open(WALLET, { [EP.summary]: () => fail('请先登录'), [EP.balance]: () => paged([]) })
    expect(p.platform.toasts).toContain('请先登录')
    // The element is looked up with ?. and compared with '', so it must exist and be blank; a
    // missing element would give undefined and fail.
    expect(p.page().querySelector('.my-money__balance')?.textContent).toBe('')
    expect(p.page().querySelector('.fu-empty-ui img')).toBeTruthy()
  })

  it('重新加载 after both loads failed asks for the list and the balance again', async () => {
    // One flag drives both endpoints, which fail in different ways: the summary with a refusal,
    // the list with an HTML 502. The single retry button has to recover both.
    let up = false
    const p = await open(WALLET, {
      [EP.summary]: () => (up ? ok(SUMMARY) : fail('系统繁忙')),
      [EP.balance]: () => (up ? paged(LINES) : new Response('<html>502</html>', { status: 502 })),
    })
    up = true
    await p.tap('重新加载')
    expect(p.page().querySelector('.my-money__balance')?.textContent).toBe('1000.30')
    expect(p.page().querySelectorAll('.balance-row')).toHaveLength(2)
  })

  it('keeps the balance shown and says so when the network goes', async () => {
    const p = await open(WALLET, { [EP.summary]: () => ok(SUMMARY), [EP.balance]: () => paged(LINES) })
    p.platform.setOnline(false)
    await settle()
    expect(p.page().querySelector('[role="alert"]')?.textContent).toContain('网络连接已断开')
    expect(p.page().querySelector('.my-money__balance')?.textContent).toBe('1000.30')
  })

  it('reloads balance and list on "changeMoney", and no longer once closed', async () => {
    let money = '1000.30'
    const p = await open(WALLET, { [EP.summary]: () => ok({ ...SUMMARY, money }), [EP.balance]: () => paged(LINES) })
    // The summary handler reads `money` at each request, so the new figure can appear only if the
    // page really asks again.
    money = '900.30'
    p.app.services.bus.emit('changeMoney')
    await settle()
    expect(p.page().querySelector('.my-money__balance')?.textContent).toBe('900.30')
    expect(p.sent(EP.summary)).toHaveLength(2)
    expect(p.sent(EP.balance)).toHaveLength(2)
    await p.tap('返回')
    p.app.services.bus.emit('changeMoney')
    await settle()
    // Still the two requests from opening and from the first event. A third would mean the closed
    // page had kept its bus listener.
    expect(p.sent(EP.summary)).toHaveLength(2)
  })

  it.each([
    ['提现', WITHDRAW],
    ['查看全部', DETAILS],
    ['绑定账户', 'pages/my/bindAccount/bindAccount'],
  ])('%s opens its page', async (text, path) => {
    const p = await open(WALLET, { [EP.summary]: () => ok(SUMMARY), [EP.balance]: () => paged([]) }, { stubs: [path] })
    await p.tap(text)
    expect(p.chain().at(-1)).toBe(path)
  })
})

describe('the balance details', () => {
  it('a tab restarts the list with its status; a date range applies to its own list and pages only', async () => {
    // Fifteen copies of one line with different aids fill page 1, and last_page 2 tells the list
    // there is more to fetch on reach-bottom.
    const many = Array.from({ length: 15 }, (_, i) => ({ ...LINES[0], aid: String(i) }))
    const p = await open(DETAILS, { [EP.balance]: (req) => ((req.body as { page: number }).page === 1 ? paged(many, 1, 2) : paged(LINES, 2, 2)) })
    const bodies = () => p.sent(EP.balance).map((r) => r.body)
    expect(bodies()).toEqual([{ page: 1, limit: 15, start_date: '', status: '', end_date: '' }])

    await p.tap('选择日期')
    // Disabled days and cells without text are left out, so the two clicks below land on days that
    // can be chosen and form a start and an end.
    const days = [...p.page().querySelectorAll<HTMLElement>('.van-calendar__day')].filter((d) => !d.className.includes('disabled') && d.textContent?.trim())
    days[0].click()
    days[1].click()
    await settle()
    const ranged = bodies()[1] as Record<string, string>
    expect(ranged.start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(ranged.end_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(p.page().querySelector('.van-popup')?.getAttribute('style')).toContain('display: none')
    await p.tap('选择日期')
    // Reopening the calendar shows no marked days although the range is still in force, as the
    // next request proves.
    expect(p.page().querySelectorAll('.van-calendar__day--start, .van-calendar__day--end')).toHaveLength(0)

    p.app.services.shell.reachBottom()
    await settle()
    // Page 2 must repeat the dates of page 1. Without them the second page would come from a
    // different, unfiltered list.
    expect(bodies()[2]).toEqual({ ...ranged, page: 2 })

    const tabs = [...p.page().querySelectorAll<HTMLElement>('.van-tab')]
    tabs[1].click()
    await settle()
    // Changing the tab goes back to page 1 with status '1' and drops the dates chosen under the
    // first tab.
    expect(bodies().at(-1)).toEqual({ page: 1, limit: 15, start_date: '', status: '1', end_date: '' })
  })
})

describe('a withdrawal', () => {
  interface Owner {
    binding: { wx: number; zfb: number; card: number }
    password: number
    money: string
  }
  // An owner who can withdraw: WeChat and card bound, a payment password set and 1000.30
  // available. Tests override single fields of it.
  const GOOD: Owner = { binding: { wx: 1, zfb: 0, card: 1 }, password: 1, money: '1000.30' }

  // `owner` is merged shallowly, so a changed binding must list all three of its values. `extra`
  // is spread last and can replace a default route, which is how tests give the application a slow
  // or lost answer.
  async function form(owner: Partial<Owner> = {}, extra: Record<string, (req: { body: unknown }) => unknown> = {}) {
    const o = { ...GOOD, ...owner }
    const p = await open(
      WITHDRAW,
      {
        [EP.article]: () => ok({ aid: '5', title: '提现规则', content: '<p>每笔提现不低于100元</p>' }),
        [EP.summary]: () => ok({ ...SUMMARY, money: o.money }),
        [EP.binding]: () => ok(o.binding),
        [EP.hasPassword]: () => ok({ is_pay_password: o.password }),
        [EP.checkPassword]: (req) => ((req.body as { pay_password: string }).pay_password === '123456' ? ok(null, '验证成功') : fail('支付密码错误')),
        [EP.apply]: () => ok({ type: '微信', money: '100.00' }),
        ...extra,
      },
      { fakeTimers: true, stubs: [BIND_QR, BIND_CARD, SET_PASSWORD, SUCCESS, WALLET, RECORDS, RESET] },
    )
    const keypadOpen = () => {
      const sheet = p.page().querySelector<HTMLElement>('.pay-keyboard')
      return !!sheet && sheet.style.display !== 'none'
    }
    // The digits are clicked one after another without waiting in between; the page settles once,
    // after the last one.
    const enter = async (digits: string) => {
      for (const d of digits) p.button(d).click()
      await settle()
    }
    const boxesFilled = () => p.page().querySelectorAll('.pay-keyboard__box.is-filled').length
    return { ...p, keypadOpen, enter, boxesFilled }
  }

  // Rows follow the order of the checks. An unbound account or a missing password is reported even
  // with an empty amount, so both come before the amount. 1000.31 is one cent over the balance of
  // 1000.30, and '1e3' is refused although JavaScript would read it as 1000.
  it.each<[string, Partial<Owner>, string, string, string, string | null]>([
    ['an unbound WeChat, even with no amount', { binding: { wx: 0, zfb: 0, card: 1 } }, '1', '', '请先绑定微信', BIND_QR + '?type=1'],
    ['an unbound card', { binding: { wx: 1, zfb: 0, card: 0 } }, '3', '100', '请先绑定银行卡', BIND_CARD],
    ['no payment password, even with no amount', { password: 0 }, '1', '', '请先设置支付密码', SET_PASSWORD + '?type=1'],
    ['an empty amount', {}, '1', '', '请输入提现金额', null],
    ['an amount over the balance', {}, '1', '1000.31', '可提现余额不足', null],
    ['more than two decimals', {}, '1', '100.001', '提现金额最多保留两位小数', null],
    ['a non-number', {}, '1', '1e3', '请输入正确的提现金额', null],
    ['a negative amount', {}, '1', '-5', '请输入正确的提现金额', null],
  ])('%s stops before the keypad', async (_, owner, method, amount, toast, opens) => {
    const p = await form(owner)
    // Method '3' is the third radio button, hence index 2. The other rows touch no radio and so
    // use the method chosen at the start.
    if (method === '3') {
      ;[...p.page().querySelectorAll<HTMLElement>('[role="radio"]')][2].click()
      await settle()
    }
    await p.input('提现金额', amount)
    await p.tap('提 现')
    expect(p.platform.toasts).toEqual([toast])
    expect(p.keypadOpen()).toBe(false)
    // The binding or password page opens after a delay, so the fake clock is moved on. For the
    // rows with no page to open, the same wait shows that nothing opens late.
    await p.wait(800)
    // A page with a query is written as path?type=…, to match the strings in the table; one
    // without stays a bare path.
    const paths = p.app.services.shell.navigator.snapshot().chain.map((e) => (e.query && Object.keys(e.query).length ? e.path + '?type=' + e.query.type : e.path))
    if (opens) expect(paths.at(-1)).toBe(opens)
    else expect(p.chain().at(-1)).toBe(WITHDRAW)
    expect(p.sent(EP.apply)).toHaveLength(0)
  })

  it('the binding page does not open over another page the owner went to meanwhile', async () => {
    const p = await form({ binding: { wx: 0, zfb: 0, card: 1 } })
    await p.tap('提 现')
    // The owner leaves while the delayed opening is still pending. When its time comes, the
    // binding page must appear neither on top nor anywhere in the chain.
    p.app.services.router.navigateTo(RECORDS)
    await p.wait(800)
    expect(p.chain().at(-1)).toBe(RECORDS)
    expect(p.chain()).not.toContain(BIND_QR)
  })

  it('exactly the balance opens the keypad; the right password sends one application and replaces the form', async () => {
    const p = await form()
    // the wallet beneath hears it while the form is still on top, before the success page replaces it
    const heard: Array<string | undefined> = []
    // Stores which page is on top at the moment of the event, so the order of event and page
    // change can be checked, not just that both happened.
    p.app.services.bus.on('changeMoney', () => heard.push(p.chain().at(-1)))
    await p.input('提现金额', '1000.30')
    // Two clicks with no settling between them act as a double tap. One binding request shows that
    // the second was ignored while the first was running.
    p.button('提 现').click()
    p.button('提 现').click()
    await settle()
    expect(p.sent(EP.binding)).toHaveLength(1)
    expect(p.keypadOpen()).toBe(true)
    await p.enter('123456')
    expect(p.sent(EP.checkPassword).map((r) => r.body)).toEqual([{ pay_password: '123456' }])
    expect(p.sent(EP.apply).map((r) => r.body)).toEqual([{ money: '1000.30', type: '1' }])
    expect(heard).toEqual([WITHDRAW])
    // The success page takes the place of the form instead of lying above it, so going back does
    // not lead to a form already submitted.
    expect(p.chain()).toEqual(['pages/tabBar/index/index', SUCCESS])
    // The money comes from the typed amount: the application answer in form() says 100.00, yet
    // 1000.30 is passed on.
    expect(p.app.services.shell.navigator.top?.query).toEqual({ type: '微信', money: '1000.30' })
  })

  it('a wrong password keeps the keypad open with its boxes emptied; closing it sends nothing', async () => {
    const p = await form()
    await p.input('提现金额', '100')
    await p.tap('提 现')
    await p.enter('111111')
    expect(p.platform.toasts).toEqual(['支付密码错误'])
    expect(p.keypadOpen()).toBe(true)
    expect(p.boxesFilled()).toBe(0)
    await p.enter('12')
    expect(p.boxesFilled()).toBe(2)
    await p.tap('删除')
    expect(p.boxesFilled()).toBe(1)
    // Sent to window rather than to a button, to show that a physical keyboard also fills a box:
    // two digits, one deleted, one typed makes two again.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '7' }))
    await settle()
    expect(p.boxesFilled()).toBe(2)
    await p.tap('关闭')
    expect(p.keypadOpen()).toBe(false)
    await p.tap('提 现')
    // Two digits were entered when the keypad was closed. Opening it again has to start from zero,
    // or old digits would mix with the new password.
    expect(p.boxesFilled()).toBe(0)
    expect(p.sent(EP.apply)).toHaveLength(0)
  })

  it('忘记密码？ closes the keypad, forgets the digits and opens the payment password reset by the bound phone', async () => {
    const p = await form()
    await p.input('提现金额', '100')
    await p.tap('提 现')
    await p.enter('12')
    await p.tap('忘记密码？')
    expect(p.app.services.shell.navigator.top?.path).toBe(RESET)
    expect(p.app.services.shell.navigator.top?.query).toEqual({ type: '3' })
    // Going back shows the form again, so the keypad state checked next is what the owner would
    // find on returning.
    p.app.services.router.navigateBack(1)
    await settle()
    expect(p.keypadOpen()).toBe(false)
    expect(p.boxesFilled()).toBe(0)
  })

  it('a slow application is sent once however the keys are pressed meanwhile', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise stays open until the test calls the captured resolver, which leaves time to
    // press the button again while the application is under way.
    const p = await form({}, { [EP.apply]: () => new Promise((r) => (answer = r)) })
    await p.input('提现金额', '100')
    await p.tap('提 现')
    await p.enter('123456')
    await p.tap('提 现')
    expect(p.sent(EP.apply)).toHaveLength(1)
    // The late refusal is shown to the owner, who stays on the form and can correct the amount.
    answer(fail('单笔提现金额不能低于100.00元'))
    await settle()
    expect(p.platform.toasts.at(-1)).toBe('单笔提现金额不能低于100.00元')
    expect(p.chain().at(-1)).toBe(WITHDRAW)
  })

  it('a lost answer to the application says the outcome is unknown and reads the balance again', async () => {
    let money = '1000.30'
    const p = await form({}, {
      [EP.summary]: () => ok({ ...SUMMARY, money }),
      [EP.apply]: () => {
        // The balance drops before the throw: the backend has taken the withdrawal and only its
        // answer is lost. The page cannot know this, so it must not report a failure.
        money = '900.30'
        throw new TypeError('connection reset')
      },
    })
    const heard: number[] = []
    p.app.services.bus.on('changeMoney', () => heard.push(1))
    await p.input('提现金额', '100')
    await p.tap('提 现')
    await p.enter('123456')
    expect(p.sent(EP.apply)).toHaveLength(1)
    expect(p.platform.confirms.at(-1)?.content).toContain('未能确认提现是否提交成功')
    // One read on opening and one after the lost answer. The second brings 900.30 into the
    // placeholder, the owner's best hint that the money has left.
    expect(p.sent(EP.summary)).toHaveLength(2)
    expect(p.page().querySelector<HTMLInputElement>('input[aria-label="提现金额"]')?.placeholder).toBe('账户余额900.30')
    expect(heard).toEqual([1])
    expect(p.chain().at(-1)).toBe(WITHDRAW)
  })

  // With nothing to withdraw, zero or a negative balance, the field stays empty and a toast
  // explains why, instead of filling in an amount that could not be sent.
  it.each<[string, string, string[]]>([
    ['1000.30', '1000.30', []],
    ['0.00', '', ['没有可提现的金额']],
    ['-1', '', ['没有可提现的金额']],
  ])('全部 with the balance %s puts %j', async (money, amount, toasts) => {
    const p = await form({ money })
    await p.tap('全部')
    expect(p.page().querySelector<HTMLInputElement>('input[aria-label="提现金额"]')?.value).toBe(amount)
    expect(p.platform.toasts).toEqual(toasts)
  })

  it('shows the fee rate and the rules in their popup', async () => {
    const p = await form()
    expect(p.page().textContent).toContain('提现收取0.6%的手续费')
    await p.tap('提现规则')
    expect(p.page().querySelector('.withdrawals__rules')?.textContent).toContain('每笔提现不低于100元')
  })
})

describe('the withdrawal records', () => {
  it('show each review state in its colour and keep a chosen range for further pages', async () => {
    // Three records, one for each state the page tells apart: '0' is in review, '1' approved, '3'
    // rejected. The amounts carry a plus sign in all three.
    const records = [
      { aid: '3', create_time: '2024-06-03 10:00:00', cash_fee: '800.00', check_status: '0' },
      { aid: '2', create_time: '2024-06-02 10:00:00', cash_fee: '500.00', check_status: '1' },
      { aid: '1', create_time: '2024-06-01 10:00:00', cash_fee: '300.00', check_status: '3' },
    ]
    const p = await open(RECORDS, { [EP.withdrawals]: () => paged(records) })
    const rows = [...p.page().querySelectorAll('.withdrawal-detail__row')]
    expect(rows.map((r) => r.querySelector('.withdrawal-detail__amount')?.textContent)).toEqual(['+800.00', '+500.00', '+300.00'])
    // Takes the last class name of the state element, so the colour class has to stay at the end
    // of its class list.
    expect(rows.map((r) => r.querySelector('.withdrawal-detail__state')?.className.split(' ').pop())).toEqual(['is-reviewing', 'is-approved', 'is-rejected'])
    expect(rows.map((r) => r.querySelector('.withdrawal-detail__state')?.textContent?.trim())).toEqual(['审核中', '审核成功', '审核驳回'])
    expect(p.sent(EP.withdrawals)[0].body).toEqual({ page: 1, limit: 15, start_time: '', end_time: '' })

    await p.tap('选择日期')
    const days = [...p.page().querySelectorAll<HTMLElement>('.van-calendar__day')].filter((d) => !d.className.includes('disabled') && d.textContent?.trim())
    days[0].click()
    days[1].click()
    await settle()
    const ranged = p.sent(EP.withdrawals)[1].body as Record<string, string>
    expect(ranged.start_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Unlike the balance details, this page leaves the calendar open after a range is chosen and
    // keeps its start and end marked.
    expect(p.page().querySelector<HTMLElement>('.van-popup')?.style.display).not.toBe('none')
    expect(p.page().querySelectorAll('.van-calendar__day--start, .van-calendar__day--end').length).toBe(2)
  })
})

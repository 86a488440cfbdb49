import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from './harness'
import { EP, fail, ok, openPage } from './wallet-helpers'
import type { PaymentOutcome } from '../../src/platform'

const HOME = 'pages/tabBar/index/index'
const MARGIN = 'pages/my/myMargin/myMargin' as const
const PAY = 'pages/my/pay/pay'
const PASSWORD_PAY = 'pages/my/elasticEnterPaymentPassword/elasticEnterPaymentPassword'
const SUCCESS = 'pages/my/paySuccess/paySuccess' as const
const PAY_PARENT = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const ORDER = { dingdanbianhao: 'BZ202406010001', deposit: '5000.5' }
const WX_ORDER = { appid: 'wx1', partnerid: '1', prepayid: 'wx2', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }

let current: Awaited<ReturnType<typeof openPage>> | null = null
afterEach(() => {
  current?.app.unmount()
  current = null
  vi.useRealTimers()
})
async function open(...args: Parameters<typeof openPage>) {
  current = await openPage(...args)
  return current
}

describe('the margin page', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['paid', ok({ money: '0.00', pay_status: '2' }), true, false],
    ['not paid', ok({ money: '0.00', pay_status: '1' }), false, true],
    ['unknown after a failed summary', fail('系统繁忙'), false, false],
  ])('%s', async (_, summary, badge, button) => {
    const p = await open(MARGIN, {
      [EP.summary]: () => summary,
      [EP.userInfo]: () => ok({ chuanzhubaozhengjin: '5000.00' }),
      [EP.article]: () => ok({ aid: '9', title: '', content: '<p>保证金规则</p>' }),
    })
    expect(p.page().querySelector('.my-margin__money')?.textContent).toBe('5000.00')
    expect(!!p.page().querySelector('.my-margin__badge')).toBe(badge)
    expect([...p.page().querySelectorAll('button')].some((b) => b.textContent?.trim() === '去支付')).toBe(button)
    expect(p.page().textContent).toContain('保证金规则')
  })

  it('去支付 opens the payment page once the backend gives an order, and stays on its refusal', async () => {
    let refuse = true
    const p = await open(
      MARGIN,
      {
        [EP.summary]: () => ok({ pay_status: '1' }),
        [EP.userInfo]: () => ok({ chuanzhubaozhengjin: '5000.00' }),
        [EP.marginOrder]: () => (refuse ? fail('保证金金额未设置，请联系客服') : ok(ORDER)),
      },
      { stubs: [PAY] },
    )
    await p.tap('去支付')
    expect(p.platform.toasts.at(-1)).toBe('保证金金额未设置，请联系客服')
    expect(p.chain().at(-1)).toBe(MARGIN)
    refuse = false
    await p.tap('去支付')
    expect(p.chain()).toEqual([HOME, MARGIN, PAY])
  })
})

describe('the payment page', () => {
  async function payPage(extra: Record<string, () => unknown> = {}) {
    const p = await open(PAY, {
      [EP.marginOrder]: () => ok(ORDER),
      [EP.wxpay]: () => ok(WX_ORDER),
      [EP.alipay]: () => ok('app_id=1&biz_content=x&sign=y'),
      [EP.result]: () => ok({ order_sn: ORDER.dingdanbianhao, pay_type: '微信支付', pay_time: '2024-06-01 10:00:00' }),
      ...extra,
    })
    return p
  }

  it('shows the deposit split for display and the two methods, WeChat Pay chosen first', async () => {
    const p = await payPage()
    expect(p.page().querySelector('.pay__amount')?.textContent?.replace(/\s/g, '')).toBe('￥5000.50')
    const radios = [...p.page().querySelectorAll('[role="radio"]')]
    expect(radios.map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['微信支付', 'true'],
      ['支付宝支付', 'false'],
    ])
  })

  it.each<[string, PaymentOutcome, string | null]>([
    ['cancelled', { result: 'cancelled' }, '取消支付'],
    ['failed', { result: 'failed', reason: 'error', message: 'x' }, '支付失败,请稍后重试'],
    ['not settled yet', { result: 'pending' }, '支付结果确认中,请稍后在我的保证金中查看'],
    ['unavailable', { result: 'failed', reason: 'unavailable', message: '当前环境不支持在线支付，请在手机App中支付' }, '当前环境不支持在线支付，请在手机App中支付'],
  ])('a payment %s stays on the page and may be paid again', async (_, outcome, toast) => {
    const p = await payPage()
    p.platform.paymentAnswers.push(outcome)
    await p.tap('立即支付')
    expect(p.platform.toasts).toEqual([toast])
    expect(p.chain().at(-1)).toBe(PAY)
    await p.tap('立即支付')
    expect(p.sent(EP.wxpay)).toHaveLength(2)
    expect(p.platform.payments).toHaveLength(2)
  })

  it('hands the prepared WeChat order unchanged to the payment service; success replaces the page with the result for the order', async () => {
    const p = await payPage()
    await p.tap('立即支付')
    expect(p.sent(EP.wxpay).map((r) => r.body)).toEqual([{ order_config_id: 13, ismini: 0, order_sn: ORDER.dingdanbianhao, wxpaytype: 'AppPay' }])
    expect(p.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: WX_ORDER }])
    expect(p.chain()).toEqual([HOME, SUCCESS])
    expect(p.sent(EP.result).map((r) => r.body)).toEqual([{ order_sn: ORDER.dingdanbianhao }])
    expect(p.page().textContent).toContain('微信支付')
    expect(p.page().textContent).toContain('2024-06-01 10:00:00')
  })

  it('Alipay prepares with its own endpoint; a refused preparation hands nothing over', async () => {
    const p = await payPage({ [EP.alipay]: () => fail('订单已支付，请勿重复支付') })
    ;[...p.page().querySelectorAll<HTMLElement>('[role="radio"]')][1].click()
    await settle()
    await p.tap('立即支付')
    expect(p.sent(EP.alipay).map((r) => r.body)).toEqual([{ order_config_id: 13, order_sn: ORDER.dingdanbianhao }])
    expect(p.platform.toasts).toEqual(['订单已支付，请勿重复支付'])
    expect(p.platform.payments).toHaveLength(0)
  })

  it('a second tap while the payment sheet is up prepares nothing more', async () => {
    const p = await payPage()
    let finish: (o: PaymentOutcome) => void = () => {}
    p.platform.paymentAnswers.push(new Promise((r) => (finish = r)))
    await p.tap('立即支付')
    await p.tap('立即支付')
    expect(p.sent(EP.wxpay)).toHaveLength(1)
    finish({ result: 'cancelled' })
    await settle()
    expect(p.platform.toasts).toEqual(['取消支付'])
  })
})

describe('what a payment changed reaches the margin page', () => {
  async function marginFlow() {
    const backendState = { paid: false }
    const p = await open(MARGIN, {
      [EP.summary]: () => ok({ pay_status: backendState.paid ? '2' : '1' }),
      [EP.userInfo]: () => ok({ chuanzhubaozhengjin: '5000.00' }),
      [EP.marginOrder]: () => ok(ORDER),
      [EP.wxpay]: () => ok(WX_ORDER),
      [EP.result]: () => ok({ order_sn: ORDER.dingdanbianhao, pay_type: '微信支付', pay_time: '2024-06-01 10:00:00' }),
    })
    await p.tap('去支付')
    const margin = () => p.app.root.querySelector<HTMLElement>(`[data-page="${MARGIN}"]`) as HTMLElement
    const shows = () => [!!margin().querySelector('.my-margin__badge'), [...margin().querySelectorAll('button')].some((b) => b.textContent?.trim() === '去支付')]
    return { p, backendState, shows }
  }

  it('the system back from 支付结果 lands on 我的保证金 showing 已缴纳 and no 去支付', async () => {
    const { p, backendState, shows } = await marginFlow()
    backendState.paid = true
    await p.tap('立即支付')
    expect(p.chain()).toEqual([HOME, MARGIN, SUCCESS])
    p.app.services.router.navigateBack(1)
    await settle()
    expect(p.chain()).toEqual([HOME, MARGIN])
    expect(shows()).toEqual([true, false])
  })

  it('a payment that succeeds after the owner left the payment page: 已缴纳 on the margin page, a short message, no result page', async () => {
    const { p, backendState, shows } = await marginFlow()
    let finish: (o: PaymentOutcome) => void = () => {}
    p.platform.paymentAnswers.push(new Promise((r) => (finish = r)))
    await p.tap('立即支付')
    p.app.services.router.navigateBack(1)
    await settle()
    const shown = p.platform.toasts.length
    backendState.paid = true
    finish({ result: 'success' })
    await settle()
    expect(p.chain()).toEqual([HOME, MARGIN])
    expect(shows()).toEqual([true, false])
    expect(p.platform.toasts.slice(shown)).toEqual(['保证金已缴纳'])
  })
})

describe('the pay success page', () => {
  it('with order_sn shows the method and time loaded for that order', async () => {
    const p = await open(SUCCESS, { [EP.result]: () => ok({ pay_type: '支付宝支付', pay_time: '2024-06-02 09:00:00' }) }, { query: '?order_sn=BZ1&pay_type=x&pay_time=y' })
    expect(p.page().querySelector('.pay-success__lines')?.textContent).toBe('支付方式支付宝支付支付时间2024-06-02 09:00:00')
  })

  it('without order_sn shows the route values and asks nothing', async () => {
    const p = await open(SUCCESS, {}, { query: '?pay_type=余额支付&pay_time=2024-06-03 08:00:00' })
    expect(p.page().querySelector('.pay-success__lines')?.textContent).toBe('支付方式余额支付支付时间2024-06-03 08:00:00')
    expect(p.sent(EP.result)).toHaveLength(0)
  })

  it('back closes two pages; 返回首页 switches to the home tab', async () => {
    const p = await open(PAY_PARENT, {}, { stubs: [PAY_PARENT, MARGIN] })
    p.app.services.router.navigateTo(MARGIN)
    p.app.services.router.navigateTo(`${SUCCESS}?pay_type=a`)
    await settle()
    expect(p.chain()).toEqual([HOME, PAY_PARENT, MARGIN, SUCCESS])
    await p.tap('返回')
    expect(p.chain()).toEqual([HOME, PAY_PARENT])
    p.app.services.router.navigateTo(SUCCESS)
    await settle()
    await p.tap('返回首页')
    expect(p.chain()).toEqual([HOME])
  })
})

describe('paying with the payment password', () => {
  const routes = (pay: () => unknown = () => ok({ pay_time: '2024-06-01 10:00:00', pay_type: '余额支付' })) => ({
    [EP.checkPassword]: (req: { body: unknown }) => ((req.body as { pay_password: string }).pay_password === '123456' ? ok() : fail('支付密码错误')),
    [EP.passwordPay]: pay,
    [EP.result]: () => ok({ pay_time: '2024-06-01 10:00:01', pay_type: '余额支付' }),
  })
  const type = async (p: Awaited<ReturnType<typeof openPage>>, digits: string) => {
    await p.input('支付密码', digits)
  }

  it('a wrong password shows the check message and pays nothing; the right one pays and replaces the page', async () => {
    const p = await open(PASSWORD_PAY, routes(), { query: '?order_sn=BZ1' })
    expect(p.page().textContent).toContain('支付密码为6位数字')
    await type(p, '111111')
    expect(p.platform.toasts).toEqual(['支付密码错误'])
    expect(p.sent(EP.passwordPay)).toHaveLength(0)
    await type(p, '123456')
    expect(p.sent(EP.passwordPay).map((r) => r.body)).toEqual([{ order_sn: 'BZ1', pay_password: '123456', pay_type: '1' }])
    expect(p.chain()).toEqual([HOME, SUCCESS])
    expect(p.app.services.shell.navigator.top?.query).toEqual({ pay_time: '2024-06-01 10:00:00', pay_type: '余额支付' })
  })

  it('a lost answer to the payment asks for the order result instead of paying again', async () => {
    const p = await open(PASSWORD_PAY, routes(() => { throw new TypeError('reset') }), { query: '?order_sn=BZ1' })
    await type(p, '123456')
    expect(p.sent(EP.passwordPay)).toHaveLength(1)
    expect(p.sent(EP.result).map((r) => r.body)).toEqual([{ order_sn: 'BZ1' }])
    expect(p.chain()).toEqual([HOME, SUCCESS])
  })
})

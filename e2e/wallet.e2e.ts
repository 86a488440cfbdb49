import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneForEachTest } from './phone-suite'
import { toastReader } from './toasts'
import { expectPath, ownSimulator, shownPath, top, typeDigits } from './kit'
import { ENDPOINT, endpointPath } from '../src/contract'

const sim = await ownSimulator()
const MOBILE = '13800000000'
/** certified, WeChat and card bound, payment password 123456 */
const READY_OWNER = '13900000000'

const WALLET = 'pages/my/myMoney/myMoney'
const WITHDRAW = 'pages/my/Withdrawals/Withdrawals'
const SUCCESS = 'pages/my/application/application'
const RECORDS = 'pages/my/withdrawalDetail/withdrawalDetail'
const BIND_CARD = 'pages/my/bindAlipay/bindAlipay'
const SET_PASSWORD = 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd'
const CONFIRM_PASSWORD = 'pages/xtsz/confirmNewPayPd/confirmNewPayPd'
const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const MARGIN = 'pages/my/myMargin/myMargin'
const PAY = 'pages/my/pay/pay'
const PAY_SUCCESS = 'pages/my/paySuccess/paySuccess'
const APPLY = 'pages/home/ApplyRegistration/ApplyRegistration'

let page: Page
let toasts: ReturnType<typeof toastReader>

phoneForEachTest(sim, (p) => {
  page = p
  toasts = toastReader(p)
})

const WAIT = { timeout: 5000 }
const tap = (p: Page, name: string) => top(p).getByRole('button', { name, exact: true }).click()

/** Logs the owner in through the control API and opens the page at `path`; gives the session token. */
const openAs = (p: Page, path: string, mobile = MOBILE) => sim.openAs(p, path, mobile, { once: true })

const balanceShown = (p: Page) => top(p).locator('.my-money__balance').textContent()

describe('the wallet in Chromium against the simulator', () => {
  it('binds a bank card, sets a payment password, withdraws and sees the balance drop on the wallet', async () => {
    await sim.control('/balance', { mobile: MOBILE, money: '500.10' })
    await openAs(page, WALLET)
    await expect.poll(() => balanceShown(page), WAIT).toBe('500.10')

    await tap(page, '提现')
    await expectPath(page, WITHDRAW)
    await expect.poll(() => top(page).getByLabel('提现金额').getAttribute('placeholder'), WAIT).toBe('账户余额500.10')
    await top(page).getByRole('radio', { name: '绑定银行卡' }).click()
    await top(page).getByLabel('提现金额').fill('100.05')

    // no card yet: the binding page, where a bad card number is refused before anything is sent
    await tap(page, '提 现')
    await toasts.next('请先绑定银行卡')
    await expectPath(page, BIND_CARD)
    await top(page).getByLabel('持卡人姓名').fill('李船东')
    await top(page).getByLabel('银行名称').fill('中国工商银行')
    await top(page).getByLabel('银行卡号').fill('62220212')
    await top(page).getByLabel('开户行').fill('南京江宁支行')
    await tap(page, '提交')
    await toasts.next('请输入正确格式的银行卡号')
    await top(page).getByLabel('银行卡号').fill('6222021202035561873')
    await tap(page, '提交')
    await toasts.next('银行卡绑定成功')
    await expectPath(page, WITHDRAW)
    expect(await top(page).getByLabel('提现金额').inputValue()).toBe('100.05')

    // no payment password: sent to set one; once set, the flow lands on the wallet
    await tap(page, '提 现')
    await toasts.next('请先设置支付密码')
    await typeDigits(page, SET_PASSWORD, '246810')
    await typeDigits(page, CONFIRM_PASSWORD, '246810')
    await expectPath(page, WALLET)
    await tap(page, '提现')
    await expectPath(page, WITHDRAW)
    await top(page).getByRole('radio', { name: '绑定银行卡' }).click()

    // an amount over the balance does not open the keypad
    await top(page).getByLabel('提现金额').fill('500.11')
    await tap(page, '提 现')
    await toasts.next('可提现余额不足')
    expect(await page.locator('.pay-keyboard:visible').count()).toBe(0)

    await top(page).getByLabel('提现金额').fill('100.05')
    await tap(page, '提 现')
    const keypad = top(page).locator('.pay-keyboard')
    await expect.poll(() => keypad.isVisible(), WAIT).toBe(true)
    for (const d of '111111') await keypad.getByRole('button', { name: d, exact: true }).click()
    await toasts.next('支付密码错误')
    await expect.poll(() => keypad.locator('.pay-keyboard__box.is-filled').count()).toBe(0)
    for (const d of '246810') await keypad.getByRole('button', { name: d, exact: true }).click()

    await expectPath(page, SUCCESS)
    await expect.poll(() => top(page).textContent()).toContain('提现方式：银行卡')
    expect(await top(page).textContent()).toContain('提现金额：100.05元')
    expect(page.url()).not.toContain('246810')

    await tap(page, '返回')
    await expectPath(page, WALLET)
    expect(await balanceShown(page)).toBe('400.05')
    await expect.poll(() => top(page).locator('.balance-row').first().textContent()).toContain('提现到银行卡')

    await tap(page, '提现')
    await expectPath(page, WITHDRAW)
    await top(page).getByRole('button', { name: '明细' }).click()
    await expectPath(page, RECORDS)
    await expect.poll(() => top(page).locator('.withdrawal-detail__row').first().textContent(), WAIT).toContain('+100.05')
    expect(await top(page).locator('.withdrawal-detail__row').first().textContent()).toContain('审核中')
  })

  it('pays the margin through the simulated payment sheet and then lets the owner apply', async () => {
    await sim.control('/certification-state', { mobile: MOBILE, state: '2' })
    await sim.control('/contract', { mobile: MOBILE, sign: '李船东' })
    const board = await sim.backend(ENDPOINT.cargoOrders, '', { chufamatou: '', daodamatou: '' })
    const order = (board.data as { data: Array<{ aid: string; dingdanbianhao: string }> }).data[0]
    await openAs(page, `${DETAILS}?order_sn=${order.dingdanbianhao}&aid=${order.aid}`)
    const dialog = page.locator('.van-dialog:visible')

    await tap(page, '立即报名')
    await dialog.getByRole('button', { name: '确认到达' }).click()
    await tap(page, '去缴纳')
    await expectPath(page, MARGIN)
    await expect.poll(() => top(page).locator('.my-margin__money').textContent(), WAIT).toBe('5000.00')

    await tap(page, '去支付')
    await expectPath(page, PAY)
    await expect.poll(() => top(page).locator('.pay__amount').textContent(), WAIT).toContain('5000.00')

    // cancelled in the payment sheet: the page stays and pays again
    await tap(page, '立即支付')
    await page.getByRole('button', { name: '模拟取消支付' }).click()
    await toasts.next('取消支付')
    expect(await shownPath(page)).toBe(PAY)

    await tap(page, '立即支付')
    await page.getByRole('button', { name: '模拟支付成功' }).click()
    await expectPath(page, PAY_SUCCESS)
    await expect.poll(() => top(page).locator('.pay-success__lines').textContent(), WAIT).toMatch(/支付方式微信支付支付时间\d{4}-\d{2}-\d{2}/)

    // back closes the result and the margin page: the details let the owner apply now
    await tap(page, '返回')
    await expectPath(page, DETAILS)
    await tap(page, '立即报名')
    await dialog.getByRole('button', { name: '确认到达' }).click()
    await expectPath(page, APPLY)
  })
  it('a withdrawal whose answer is lost is not sent again: the page says the outcome is unknown and reads the balance anew', async () => {
    await openAs(page, WITHDRAW, READY_OWNER)
    const placeholder = () => top(page).getByLabel('提现金额').getAttribute('placeholder')
    await expect.poll(placeholder, WAIT).toMatch(/^账户余额\d+\.\d{2}$/)
    const before = await placeholder()
    const applications: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith(endpointPath('withdraw'))) applications.push(r.postData() ?? '')
    })
    await page.route('**/api' + endpointPath('withdraw'), (route) => route.abort('internetdisconnected'), { times: 1 })

    await top(page).getByLabel('提现金额').fill('100')
    await tap(page, '提 现')
    const keypad = top(page).locator('.pay-keyboard')
    await expect.poll(() => keypad.isVisible(), WAIT).toBe(true)
    for (const d of '123456') await keypad.getByRole('button', { name: d, exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent(), WAIT).toContain('未能确认提现是否提交成功')
    await dialog.getByRole('button').first().click()
    expect(applications).toHaveLength(1)
    expect(applications[0]).not.toContain('123456')
    expect(await shownPath(page)).toBe(WITHDRAW)
    // the request never arrived: the balance read anew is the one from before
    await expect.poll(placeholder, WAIT).toBe(before)
    expect(await top(page).getByLabel('提现金额').inputValue()).toBe('100')
  })
})

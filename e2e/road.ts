/**
 * The whole road of a new owner, through the screens: register, log in with a code, certify,
 * sign, pay the margin, apply for an order, carry it over its five nodes, withdraw the freight
 * and order supplies. The owner only taps and types; the control API plays the others where
 * they act (the platform reviewing and settling, the shipper, the phone's SMS inbox).
 *
 * `npm run demo` walks it step by step with a screenshot each; `e2e/road.e2e.ts` walks the same
 * steps as a test. Every wait is on a state of the page, never a pause.
 */
import type { Page } from 'playwright-core'
import { simulator, top, until } from './kit'
import { endpointPath } from '../src/contract'

/**
 * What each step is given. `mobile` is also the key by which the control API finds the owner, and
 * the first step registers it, so it must not have an account when the walk begins.
 */
export interface Road {
  page: Page
  /** the address serving the app and the simulator */
  base: string
  /** the new owner's phone */
  mobile: string
}

/**
 * A step may assume the screen on which the step before it ended. It resolves once its own last
 * state is visible and rejects when a wait or an action fails.
 */
export interface Step {
  name: string
  run(road: Road): Promise<void>
}

/**
 * Typed at registration only; the login step uses an SMS code instead.
 */
const PASSWORD = 'boat2024'
const PAY_PASSWORD = '246810'
/**
 * Kept as text with two decimals because it is compared exactly with the balance the wallet shows
 * and with the placeholder of the withdrawal field.
 */
const FREIGHT = '3000.00'
const WITHDRAWAL = '1200.50'

const INDEX = 'pages/tabBar/index/index'
const CODE_LOGIN = 'pages/tabBar/codeLogon/codeLogon'
const REGISTER = 'pages/dlzc/registers/registers'
const MY = 'pages/tabBar/my/my'
const CERTIFICATION = 'pages/my/CertificationManagement/CertificationManagement'
const CONTRACT = 'pages/my/agreement/agreement'
const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const MARGIN = 'pages/my/myMargin/myMargin'
const PAY = 'pages/my/pay/pay'
const PAY_SUCCESS = 'pages/my/paySuccess/paySuccess'
const APPLY = 'pages/home/ApplyRegistration/ApplyRegistration'
const APPLIED = 'pages/home/submitSuccess/submitSuccess'
const ORDERS = 'pages/tabBar/order/order'
const TRANSPORT = 'pages/tabBar/transport/transport'
const TRANSPORT_DETAIL = 'pages/transport/transportDetail/transportDetail'
const PROGRESS = 'pages/transport/nodePropulsion/nodePropulsion'
const TERMINAL = 'pages/transport/modifyTerminal/modifyTerminal'
const WALLET = 'pages/my/myMoney/myMoney'
const WITHDRAW = 'pages/my/Withdrawals/Withdrawals'
const WITHDRAWN = 'pages/my/application/application'
const BIND_CARD = 'pages/my/bindAlipay/bindAlipay'
const SET_PAY_PASSWORD = 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd'
const CONFIRM_PAY_PASSWORD = 'pages/xtsz/confirmNewPayPd/confirmNewPayPd'
const SERVICE = 'pages/tabBar/service/service'
const SHOP = 'pages/service/supplyService/supplyService'
const CONFIRM_ORDER = 'pages/service/ConfirmOrder/ConfirmOrder'
const ORDERED = 'pages/service/submitSuccessed/submitSuccessed'

/**
 * The default limit for Playwright actions on the page, set by `walkRoad`. Calls that pass a
 * timeout of their own, such as the 1000 ms in `shownPath`, are not governed by it.
 */
const WAIT_MS = 10_000

/**
 * Gives '' when the front page carries no `data-page`, but rejects after a second when there is no
 * front page at all, which is why `describeScreen` catches it.
 */
export const shownPath = async (p: Page) => (await top(p).first().getAttribute('data-page', { timeout: 1000 })) ?? ''

/**
 * The check gives true on arrival and otherwise the path that is shown, so that the wait has the
 * value last seen at hand. Such a string is not an arrival, although it is truthy.
 */
async function at(p: Page, path: string) {
  await until('the page ' + path, async () => {
    const shown = await shownPath(p)
    return shown === path || shown
  })
}

/**
 * The name must match exactly: without that, 注册 would also match 注册账号. The space counts too, so 提现
 * on the wallet and 提 现 on the withdrawal page are different names.
 */
const tap = (p: Page, name: string) => top(p).getByRole('button', { name, exact: true }).first().click()
/**
 * Looks in the whole document rather than in `top(p)`, unlike the helpers that act on the page in
 * front.
 */
const tapTab = (p: Page, text: string) => p.locator('.tab-bar').getByText(text, { exact: true }).click()
/**
 * The label must be given to the character: the certification form has 联系电话, the order form 联系电话:
 * with its colon.
 */
const fill = (p: Page, label: string, value: string) => top(p).getByLabel(label, { exact: true }).fill(value)
const dialogButton = (p: Page, name: string) => p.locator('.van-dialog:visible').getByRole('button', { name }).click()
const textOf = async (p: Page) => (await top(p).textContent()) ?? ''

/** Every toast the page raised since it loaded (phonePage records them). */
export const toastsOf = (p: Page): Promise<string[]> =>
  p.evaluate(() => (window as unknown as { __toasts?: { log: string[] } }).__toasts?.log ?? [])

/** The code the phone received by SMS for that purpose. */
const smsCode = (road: Road, type: string) => simulator(road.base).lastCode(road.mobile, type)

/**
 * Returns only when the countdown is showing, so that the request has taken effect before a caller
 * asks the simulator for the last code; read sooner, there might be none or an older one.
 */
async function sendCode(p: Page) {
  await tap(p, '获取验证码')
  await until('the code countdown', async () => (await top(p).getByRole('button', { name: /后重新获取/ }).count()) > 0)
}

/** A small PNG of one colour, different for each name: a photo as the phone's picker hands it. */
function photo(name: string) {
  // A 32-bit rolling hash of the name; `>>> 0` keeps it unsigned. For 'ab' it goes 97, then 97 *
  // 31 + 98 = 3105.
  let seed = 0
  for (const c of name) seed = (seed * 31 + c.charCodeAt(0)) >>> 0
  const bytes = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  // The picture's bytes are the same for each name; what differs is the text added behind them,
  // 'ab3105' for the name 'ab'. Different names therefore give files with different contents.
  return { name: name + '.png', mimeType: 'image/png', buffer: Buffer.concat([bytes, Buffer.from(name + seed)]) }
}

/**
 * Resolves when the files are handed to the page, not when they are uploaded, so callers wait for
 * the upload or the preview themselves. The wait for the chooser starts before the tap, or its
 * event could be missed.
 */
async function choosePhotos(p: Page, button: string, names: string[]) {
  const chooser = p.waitForEvent('filechooser')
  await top(p).getByRole('button', { name: button, exact: true }).first().click()
  await (await chooser).setFiles(names.map(photo))
}

/**
 * These are the exact button names: each is used to open the chooser and then to find the preview
 * inside the same button. Their order gives the files their names, paper-0 to paper-3.
 */
const CERTIFICATE_SLOTS = ['上传身份证 人像面', '上传身份证 国徽面', '上传驾船证', '上传证书']
/** photos per node's state; loading (3) and unloading (6) cannot be reported without */
const NODE_PHOTOS: Record<number, string[]> = { 2: ['empty-hold'], 3: ['bill-1', 'bill-2'], 4: ['under-way'], 5: ['at-target'], 6: ['unloaded-1', 'unloaded-2'] }

const nodeStates = (p: Page) => top(p).locator('.node-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.progress ?? ''))

/**
 * Reports one node, for states 2 to 6. The transport's detail page must be in front, or on its way
 * there, when this is called, and the states must be reported in rising order because the node has
 * to be the current one.
 */
async function reportNode(p: Page, state: number) {
  await at(p, TRANSPORT_DETAIL)
  await until('node ' + state + ' to be next', async () => {
    const states = await nodeStates(p)
    // The rows start at state 2, so state 2 is row 0 and state 6 is row 4. While the node is not
    // current, the states of all rows are returned as the value seen.
    return states[state - 2] === 'current' || states.join(',')
  })
  await tap(p, '下一步')
  await at(p, PROGRESS)
  const submit = top(p).getByRole('button', { name: '确认并提交' })
  await submit.waitFor()
  const names = NODE_PHOTOS[state]
  if (names.length) {
    await choosePhotos(p, '添加图片', names)
    // Submitting before each chosen photo has its picture on the page could report the node with
    // fewer photos than `NODE_PHOTOS` names.
    await until(names.length + ' photos up', async () => (await top(p).locator('img[alt^="图片"]').count()) === names.length)
  }
  await submit.click()
  // After states 2 to 5 the detail page returns, ready for the next report; after 6, the last
  // node, the app goes to the transport tab instead.
  await at(p, state < 6 ? TRANSPORT_DETAIL : TRANSPORT)
}

async function newestApplication(road: Road) {
  const { applications } = await simulator(road.base).look<{
    applications: Array<{ aid: string; order_sn: string; status: string; yunshuzhuangtai: number | null }>
  }>('/applications?mobile=' + road.mobile)
  // Takes the first entry of the simulator's list as the newest. With an empty list this is
  // undefined, which the caller allows for with `done?.`.
  return applications[0]
}

/**
 * The order is part of the data: steps do not navigate to a common start, so moving or leaving one
 * out breaks those after it. The names appear in results and errors, and the test compares them
 * with the list of steps done.
 */
export const ROAD: readonly Step[] = [
  {
    name: '注册新账号',
    async run(road) {
      const { page: p } = road
      await p.goto(road.base + '/#/' + CODE_LOGIN)
      await at(p, CODE_LOGIN)
      await tap(p, '注册账号')
      await at(p, REGISTER)
      await fill(p, '账号', road.mobile)
      await sendCode(p)
      // The inbox is read by purpose: '1' for this registration code, '3' for the login code in
      // the next step.
      await fill(p, '验证码', await smsCode(road, '1'))
      await fill(p, '密码', PASSWORD)
      await top(p).getByRole('checkbox').first().click()
      await tap(p, '注册')
      await at(p, CODE_LOGIN)
    },
  },
  {
    name: '验证码登录',
    async run(road) {
      const { page: p } = road
      await fill(p, '账号', road.mobile)
      await sendCode(p)
      await fill(p, '验证码', await smsCode(road, '3'))
      await top(p).getByRole('checkbox').first().click()
      await tap(p, '立即登录')
      await at(p, INDEX)
    },
  },
  {
    name: '提交认证（四张照片）',
    async run(road) {
      const { page: p } = road
      await tapTab(p, '我的')
      await at(p, MY)
      await tap(p, '认证管理')
      await at(p, CERTIFICATION)
      for (const [i, slot] of CERTIFICATE_SLOTS.entries()) {
        // Listening starts before the photo is chosen, and each upload is awaited before the next
        // slot, so a response cannot be taken for that of another slot.
        const uploaded = p.waitForResponse((r) => r.url().includes('/api' + endpointPath('uploadImage')))
        await choosePhotos(p, slot, ['paper-' + i])
        await uploaded
        // The preview is a local `blob:` address. A missing `src` becomes '', which fails the
        // pattern and keeps the wait going.
        await until(slot + ' shown', async () => /^blob:/.test((await top(p).getByRole('button', { name: slot, exact: true }).locator('img').getAttribute('src')) ?? ''))
      }
      await fill(p, '船名', '苏宿迁货1234')
      await fill(p, '联系电话', road.mobile)
      await fill(p, '船只识别号', 'CN1234567')
      await fill(p, '收款银行账号', '6222021202035561873')
      await tap(p, '提交认证')
      await at(p, MY)
      const note = top(p).getByRole('button', { name: '认证管理' }).locator('.my-row__note')
      await until('认证管理 to read 审核中', async () => (await note.textContent()) === '审核中' || ((await note.textContent()) ?? ''))
    },
  },
  {
    name: '平台审核通过认证',
    async run(road) {
      const { page: p } = road
      await simulator(road.base).control('/certification', { mobile: road.mobile, result: 'approve' })
      // the tab reads the owner again when it is shown again
      await tapTab(p, '首页')
      await at(p, INDEX)
      await tapTab(p, '我的')
      await at(p, MY)
      const note = top(p).getByRole('button', { name: '认证管理' }).locator('.my-row__note')
      await until('认证管理 to read 已认证', async () => (await note.textContent()) === '已认证' || ((await note.textContent()) ?? ''))
    },
  },
  {
    name: '签署合同',
    async run(road) {
      const { page: p } = road
      await tap(p, '合同管理')
      await at(p, CONTRACT)
      await until('the contract text', async () => ((await top(p).locator('.quelba-rich-text').textContent()) ?? '') !== '')
      await fill(p, '签字：', '李船东')
      await tap(p, '确认合同')
      await at(p, MY)
    },
  },
  {
    name: '缴纳保证金',
    async run(road) {
      const { page: p } = road
      await tapTab(p, '首页')
      await at(p, INDEX)
      await top(p).locator('.cargo-card').first().click()
      await at(p, DETAILS)
      // The margin is still unpaid, so applying leads through the dialog to 去缴纳. Once it is paid
      // and 返回 leads back here, the next step presses the same button and reaches the application
      // form.
      await tap(p, '立即报名')
      await dialogButton(p, '确认到达')
      await tap(p, '去缴纳')
      await at(p, MARGIN)
      await tap(p, '去支付')
      await at(p, PAY)
      // A decimal point in the text tells that the amount has arrived; paying is not tried before
      // that.
      await until('the amount', async () => ((await top(p).locator('.pay__amount').textContent()) ?? '').includes('.'))
      await tap(p, '立即支付')
      // the development build's stand-in for the phone's payment app
      await p.getByRole('button', { name: '模拟支付成功' }).click()
      await at(p, PAY_SUCCESS)
      await tap(p, '返回')
      await at(p, DETAILS)
    },
  },
  {
    name: '报名接单',
    async run(road) {
      const { page: p } = road
      await tap(p, '立即报名')
      await dialogButton(p, '确认到达')
      await at(p, APPLY)
      await fill(p, '报装吨位', '100')
      // Clicking the price takes the focus out of the tonnage field. The wait then needs a figure
      // with two decimals, such as 3000.00; an empty field does not pass.
      await top(p).getByLabel('单价').click()
      await until('the estimated freight', async () => /^\d+\.\d\d$/.test(await top(p).getByLabel('预估运费').inputValue()))
      await tap(p, '提交')
      await at(p, APPLIED)
      await tap(p, '查看详情')
      await at(p, ORDERS)
      await top(p).getByRole('tab', { name: '审核中' }).click()
      await until('the application under review', async () => (await top(p).locator('.order-card__badge').allTextContents()).includes('审核中'))
    },
  },
  {
    name: '平台通过报名',
    async run(road) {
      const { page: p } = road
      await simulator(road.base).control('/application', { mobile: road.mobile, result: 'accept' })
      await top(p).getByRole('tab', { name: '进行中' }).click()
      await until('the order in progress', async () => (await top(p).locator('.order-card__badge').allTextContents()).includes('进行中'))
    },
  },
  {
    name: '节点上报：到达出发码头、装货',
    async run(road) {
      const { page: p } = road
      await tapTab(p, '运输')
      await at(p, TRANSPORT)
      await tap(p, '查看详情')
      await reportNode(p, 2)
      await reportNode(p, 3)
    },
  },
  {
    name: '货主申请改目标码头，船东同意',
    async run(road) {
      const { page: p } = road
      // Reporting state 3 left the detail page in front, so the step first goes back to the
      // transport tab.
      await tap(p, '返回')
      await at(p, TRANSPORT)
      await simulator(road.base).control('/terminal-change', { mobile: road.mobile, wharf: '南通港狼山码头' })
      // the tab reads the transport again when it is shown again
      await tapTab(p, '首页')
      await at(p, INDEX)
      await tapTab(p, '运输')
      await at(p, TRANSPORT)
      await top(p).getByRole('button', { name: '修改目标码头申请' }).click()
      await at(p, TERMINAL)
      await until('the two wharves', async () => (await top(p).locator('.terminal-block__wharf').count()) === 2)
      await tap(p, '同意')
      await at(p, TRANSPORT)
      await until('the new target wharf', async () => (await textOf(p)).includes('南通港狼山码头'))
    },
  },
  {
    name: '节点上报：运输中、到达目标码头、卸货',
    async run(road) {
      const { page: p } = road
      await tap(p, '查看详情')
      await reportNode(p, 4)
      await reportNode(p, 5)
      await reportNode(p, 6)
    },
  },
  {
    name: '运输完成',
    async run(road) {
      const { page: p } = road
      // Read once, without waiting: the last report has already brought the app to the transport
      // tab. A missing application fails the check below just as a wrong status does.
      const done = await newestApplication(road)
      if (done?.status !== '7') throw new Error('the application is not completed: ' + JSON.stringify(done))
      await tapTab(p, '订单')
      await at(p, ORDERS)
      await top(p).getByRole('tab', { name: '已完成' }).click()
      await until('the completed order', async () => (await top(p).locator('.order-card__badge').allTextContents()).includes('已完成'))
    },
  },
  {
    name: '平台结算运费',
    async run(road) {
      const { page: p } = road
      await simulator(road.base).control('/balance', { mobile: road.mobile, money: FREIGHT })
      await tapTab(p, '我的')
      await at(p, MY)
      await tap(p, '我的钱包')
      await at(p, WALLET)
      await until('the settled balance', async () => {
        const shown = (await top(p).locator('.my-money__balance').textContent()) ?? ''
        return shown === FREIGHT || shown
      })
    },
  },
  {
    name: '提现（绑卡、设置支付密码）',
    async run(road) {
      const { page: p } = road
      // Used twice, because setting the payment password ends on the wallet and the withdrawal
      // must be started afresh. The placeholder, 账户余额3000.00 here, shows that the balance is
      // loaded before an amount is typed.
      const startWithdrawal = async () => {
        await tap(p, '提现')
        await at(p, WITHDRAW)
        await until('the balance in the field', async () => ((await top(p).getByLabel('提现金额').getAttribute('placeholder')) ?? '') === '账户余额' + FREIGHT)
        await top(p).getByRole('radio', { name: '绑定银行卡' }).click()
        await fill(p, '提现金额', WITHDRAWAL)
      }
      await startWithdrawal()
      await tap(p, '提 现')
      await at(p, BIND_CARD)
      await fill(p, '持卡人姓名', '李船东')
      await fill(p, '银行名称', '中国工商银行')
      await fill(p, '银行卡号', '6222021202035561873')
      await fill(p, '开户行', '南京江宁支行')
      await tap(p, '提交')
      await at(p, WITHDRAW)
      // The same button leads on three times to something else: first to binding a card, now to
      // setting the payment password, and after the second start to the keypad.
      await tap(p, '提 现')
      for (const path of [SET_PAY_PASSWORD, CONFIRM_PAY_PASSWORD]) {
        await at(p, path)
        const field = top(p).locator('.quelba-digital-password input')
        // `keyboard.type` sends its keys to whatever has the focus, so digits typed before the
        // field has it would be lost. After the sixth digit the page moves on without a button.
        await until('the password boxes to take keys', () => field.evaluate((el) => el === document.activeElement))
        await p.keyboard.type(PAY_PASSWORD)
      }
      await at(p, WALLET)
      await startWithdrawal()
      await tap(p, '提 现')
      const keypad = top(p).locator('.pay-keyboard')
      await keypad.waitFor()
      // The keypad is tapped digit by digit, as the owner would, and the last digit submits: no
      // further button is pressed before the next page is awaited.
      for (const d of PAY_PASSWORD) await keypad.getByRole('button', { name: d, exact: true }).click()
      await at(p, WITHDRAWN)
      await until('the withdrawal', async () => (await textOf(p)).includes('提现金额：' + WITHDRAWAL + '元'))
    },
  },
  {
    name: '订购船舶补给',
    async run(road) {
      const { page: p } = road
      await tap(p, '返回')
      await at(p, WALLET)
      await tap(p, '返回')
      await at(p, MY)
      await tapTab(p, '服务')
      await at(p, SERVICE)
      await top(p).locator('.station-row').first().click()
      await at(p, SHOP)
      const row = top(p).locator('.goods-row').first()
      await row.getByRole('button', { name: '增加' }).click()
      // The quantity must read 1 before the order is confirmed, or the cart could still be empty
      // on the next page.
      await until('one in the cart', async () => (await row.locator('input').inputValue()) === '1')
      await tap(p, '确认订单')
      await at(p, CONFIRM_ORDER)
      await until('the order line', async () => (await top(p).locator('.order-line').count()) === 1)
      await fill(p, '联系人：', '李船东')
      await fill(p, '联系电话:', road.mobile)
      await tap(p, '确认提交')
      await at(p, ORDERED)
    },
  },
]

/** What the screen showed: the page in front, its text and the toasts, for a step that failed. */
export async function describeScreen(p: Page): Promise<string> {
  // Each read has its own fallback, so that a page in a bad state still gives a report and the
  // step's own error is not replaced by a new one.
  const path = await shownPath(p).catch(() => '?')
  const text = ((await top(p).first().innerText({ timeout: 1000 }).catch(() => '')) || '').replace(/\s+/g, ' ').trim()
  const toasts = await toastsOf(p).catch(() => [])
  // Long screens are cut to 400 characters and only the last five toasts are kept, which are the
  // ones nearest to the failure.
  return [`page: ${path}`, `text: ${text.slice(0, 400)}`, `toasts: ${toasts.slice(-5).join(' | ') || '(none)'}`].join('\n')
}

/**
 * `index` counts from 0, while the message of `RoadError` counts from 1; `ms` covers the step
 * alone, not the time spent in `onStep`.
 */
export interface StepResult {
  index: number
  name: string
  ms: number
}

/**
 * Walks the road step by step, telling `onStep` each one done. The first step that fails ends
 * the walk: its error carries the step and what the screen showed.
 */
export async function walkRoad(road: Road, onStep: (result: StepResult) => Promise<void> | void = () => {}): Promise<StepResult[]> {
  const results: StepResult[] = []
  // This changes the page itself and stays in force after the walk.
  road.page.setDefaultTimeout(WAIT_MS)
  for (const [index, step] of ROAD.entries()) {
    const start = performance.now()
    try {
      await step.run(road)
    } catch (error) {
      const screen = await describeScreen(road.page)
      // The results collected so far are not returned on a failure; a caller that wants them must
      // gather them through `onStep`.
      throw new RoadError(index, step.name, error, screen)
    }
    const result = { index, name: step.name, ms: Math.round(performance.now() - start) }
    results.push(result)
    // Awaited before the next step starts, so a callback can still capture the screen as the step
    // left it. It stands outside the try, so an error thrown by the callback ends the walk without
    // being wrapped.
    await onStep(result)
  }
  return results
}

export class RoadError extends Error {
  constructor(
    readonly index: number,
    readonly step: string,
    readonly cause: unknown,
    readonly screen: string,
  ) {
    // The message alone is enough to read the failure: for index 0 it starts with "step 1", then
    // gives the step's name, the cause and, on the lines below, the screen. The original error
    // stays in `cause` with its stack.
    super(`step ${index + 1} "${step}" failed: ${cause instanceof Error ? cause.message : String(cause)}\n${screen}`)
  }
}

import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { toastReader } from './toasts'
import { apiPath, ENDPOINT, endpointPath, SESSION_ENDED_MSG } from '../src/contract'
import { expectPath, ownSimulator, png, shownPath, storedToken, top, type Simulator } from './kit'
import { phoneForEachTest } from './phone-suite'

/*
 * The fault matrix: every flow that sends something the owner typed or chose, under every
 * way an answer goes wrong on a weak river network. Each cell holds the flow's request until
 * a second tap has come, then lets the fault out, and asserts what the owner sees: the
 * backend's msg or the one network message, nothing left busy, the form as it was (photos
 * included), one request for two taps, and a retry that goes through. A node report without an
 * answer is kept on the device instead, and goes out by itself once the network is back.
 *
 * The flows stand in tables by the owner's business, each table run by a file of its own
 * (faults-*.e2e.ts, through faultMatrix), so that the files run side by side: a new flow joins
 * the table of its business.
 */

// the simulator of the file that runs the matrix (set by faultMatrix before its tests run)
let sim: Simulator
let base: string
const FRESH = '13800000000'
const READY = '13900000000'
const NETWORK = '网络连接失败，请检查网络后重试'
const REFUSAL = '船舶信息有误，请核对后再提交'
const SAVED = '已保存，联网后自动提交'
const WAIT = { timeout: 8000 }

const P = {
  home: 'pages/tabBar/index/index',
  login: 'pages/dlzc/passwordLogon/passwordLogon',
  setOut: 'pages/home/setOut/setOut',
  details: 'pages/home/orderReceivingDetails/orderReceivingDetails',
  apply: 'pages/home/ApplyRegistration/ApplyRegistration',
  applied: 'pages/home/submitSuccess/submitSuccess',
  certification: 'pages/my/CertificationManagement/CertificationManagement',
  my: 'pages/tabBar/my/my',
  transport: 'pages/transport/transportDetail/transportDetail',
  progress: 'pages/transport/nodePropulsion/nodePropulsion',
  shop: 'pages/service/supplyService/supplyService',
  confirmOrder: 'pages/service/ConfirmOrder/ConfirmOrder',
  ordered: 'pages/service/submitSuccessed/submitSuccessed',
  withdraw: 'pages/my/Withdrawals/Withdrawals',
  withdrawn: 'pages/my/application/application',
  margin: 'pages/my/myMargin/myMargin',
  pay: 'pages/my/pay/pay',
  feedback: 'pages/xtsz/feedBack/feedBack',
  help: 'pages/xtsz/helpFeedback/helpFeedback',
}

const EP = {
  passwordLogin: ENDPOINT.passwordLogin,
  board: ENDPOINT.cargoOrders,
  marginCheck: ENDPOINT.marginCheck,
  apply: ENDPOINT.applyCarriage,
  certify: ENDPOINT.submitCertification,
  reportNode: ENDPOINT.reportNode,
  confirmOrder: ENDPOINT.confirmSupplyOrder,
  withdraw: ENDPOINT.withdraw,
  marginOrder: ENDPOINT.marginOrder,
  feedback: ENDPOINT.submitFeedback,
}

const button = (p: Page, name: string) => top(p).getByRole('button', { name, exact: true })
const dialog = (p: Page) => p.locator('.van-dialog:visible')
const field = (p: Page, label: string) => top(p).getByLabel(label, { exact: true })
const values = (p: Page, labels: string[]) => Promise.all(labels.map((l) => field(p, l).inputValue()))
const photos = (p: Page) => top(p).locator('img[alt^="图片"]').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))

/** Logged in as `mobile` before the app starts, then opened at `path`. */
const openAs = (p: Page, path: string, mobile = READY) => sim.openAs(p, path, mobile)

/** The fresh owner certified, signed and with the margin paid, so 立即报名 leads to the form. */
async function readyToApply(): Promise<{ aid: string; dingdanbianhao: string; huowudanjia: string }> {
  await sim.control('/certification-state', { mobile: FRESH, state: '2' })
  await sim.control('/contract', { mobile: FRESH, sign: '李船东' })
  await sim.control('/margin', { mobile: FRESH, paid: true })
  const board = await sim.backend(EP.board, '', { chufamatou: '', daodamatou: '' })
  return (board.data as { data: Array<{ aid: string; dingdanbianhao: string; huowudanjia: string }> }).data[0]
}

const samplePicture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL('../public/static/images/' + name, import.meta.url))),
})

async function addPhotos(p: Page, count: number, names: string[]) {
  const chooser = p.waitForEvent('filechooser')
  await button(p, '添加图片').first().click()
  await (await chooser).setFiles(names.map(png))
  await expect.poll(() => top(p).locator('img[alt^="图片"]').count(), WAIT).toBe(count)
  await expect.poll(() => top(p).locator('.qiu-pending').count(), WAIT).toBe(0)
}

/** Six digits on the payment keypad of the page in front. */
async function keypad(p: Page, digits: string) {
  const pad = top(p).locator('.pay-keyboard')
  await expect.poll(() => pad.isVisible(), WAIT).toBe(true)
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click()
}

interface Flow {
  name: string
  /** the request the fault is put on */
  endpoint: string
  /** opens the page and types or chooses what the owner would */
  arrange: (p: Page) => Promise<void>
  /** what the owner typed or chose, read back from the page */
  kept: (p: Page) => Promise<unknown>
  /** the tap that sends */
  act: (p: Page) => Promise<void>
  /** a second tap while the first is on its way (a forced tap: whatever covers the button takes it) */
  again: (p: Page) => Promise<void>
  /** what a retry shows once the network is back */
  done: (p: Page) => Promise<void>
  /** the way back to the sending tap after a failure, when it is not the same tap */
  retry?: (p: Page) => Promise<void>
  /** what the owner sees when no answer came, when it is more than the network message */
  noAnswer?: (p: Page) => Promise<void>
  /** the code of a refusal, when 0 means something else to this flow */
  failingCode?: number
  /** the sending tap also moves to the page that shows the outcome: what is kept is read there */
  readsAfterAct?: boolean
  /** faults that do not apply (a flow without a session has none to lose) */
  skip?: FaultName[]
  /**
   * A flow whose request, when no answer comes, is kept on the device ("已保存，联网后自动提交")
   * and sent by itself once the network is back: the page leaves as after a success.
   */
  saved?: {
    /** what shows the request waiting, on the page the flow left for */
    waiting: (p: Page) => Promise<void>
    /** what shows it delivered, with the network back */
    delivered: (p: Page) => Promise<void>
  }
}

/** Signing in, and the board's filter. */
export const ENTRY_FLOWS: Flow[] = [
  {
    name: 'login with password',
    endpoint: EP.passwordLogin,
    skip: ['expired session'],
    async arrange(p) {
      await p.goto(base + '/#/' + P.login)
      await expectPath(p, P.login)
      await field(p, '账号').fill(READY)
      await field(p, '密码').fill('a123456')
      await top(p).getByRole('checkbox').first().click()
    },
    kept: async (p) => [await values(p, ['账号', '密码']), await top(p).getByRole('checkbox').first().isChecked()],
    act: (p) => button(p, '立即登录').click(),
    again: (p) => button(p, '立即登录').click({ force: true }),
    done: (p) => expectPath(p, P.home),
  },
  {
    name: 'cargo list with a filter',
    endpoint: EP.board,
    readsAfterAct: true,
    skip: ['expired session'],
    async arrange(p) {
      const [from, to] = await sim.twoWharves()
      await sim.control('/cargo-orders', { count: 3, chufamatou: from, daodamatou: to })
      await openAs(p, P.home)
      await expect.poll(() => top(p).locator('.cargo-card').count(), WAIT).toBeGreaterThan(0)
      await button(p, '筛选').click()
      await expectPath(p, P.setOut)
    },
    kept: (p) => top(p).locator('.board__wharf--from, .board__wharf--to').allTextContents(),
    async act(p) {
      const [from, to] = await sim.twoWharves()
      await button(p, from).click()
      await button(p, to).click()
      await expectPath(p, P.home)
    },
    // a fling to the end while the first page is on its way asks for no further page
    again: (p) => p.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight)),
    retry: (p) => button(p, '重新加载').click(),
    done: (p) => expect.poll(() => top(p).locator('.cargo-card').count(), WAIT).toBeGreaterThan(0),
  },
]

/** Taking an order: the margin check of 立即报名, and the carriage application. */
export const ORDER_FLOWS: Flow[] = [
  {
    name: 'order details, 立即报名',
    endpoint: EP.marginCheck,
    // code 0 of this check means the margin is unpaid and opens its prompt; any other code is a refusal
    failingCode: 2,
    async arrange(p) {
      const order = await readyToApply()
      await openAs(p, `${P.details}?order_sn=${order.dingdanbianhao}&aid=${order.aid}`, FRESH)
      await expect.poll(() => top(p).locator('.ord-route__wharf').first().textContent(), WAIT).not.toBe('')
    },
    kept: (p) => shownPath(p),
    async act(p) {
      await button(p, '立即报名').click()
      await dialog(p).getByRole('button', { name: '确认到达' }).click()
    },
    again: (p) => button(p, '立即报名').click({ force: true }),
    done: (p) => expectPath(p, P.apply),
  },
  {
    name: 'carriage application',
    endpoint: EP.apply,
    async arrange(p) {
      const order = await readyToApply()
      await openAs(p, `${P.details}?order_sn=${order.dingdanbianhao}&aid=${order.aid}`, FRESH)
      await button(p, '立即报名').click()
      await dialog(p).getByRole('button', { name: '确认到达' }).click()
      await expectPath(p, P.apply)
      await field(p, '报装吨位').fill('12')
      await field(p, '单价').click()
      await expect.poll(() => field(p, '预估运费').inputValue(), WAIT).not.toBe('')
    },
    kept: (p) => values(p, ['报装吨位', '单价', '预估运费', '预计到达出发码头时间']),
    act: (p) => button(p, '提交').click(),
    again: (p) => button(p, '提交').click({ force: true }),
    done: (p) => expectPath(p, P.applied),
  },
]

/** What an owner needs before applying: the certification and the margin. */
export const QUALIFYING_FLOWS: Flow[] = [
  {
    name: 'certification with photos',
    endpoint: EP.certify,
    async arrange(p) {
      await openAs(p, P.certification, FRESH)
      const slots: Array<[string, string]> = [
        ['上传身份证 人像面', '86.png'],
        ['上传身份证 国徽面', '87.png'],
        ['上传驾船证', '88.png'],
        ['上传证书', '89.png'],
      ]
      for (const [caption, file] of slots) {
        const chooser = p.waitForEvent('filechooser')
        await button(p, caption).click()
        const uploaded = p.waitForResponse((r) => r.url().includes('/api' + endpointPath('uploadImage')))
        await (await chooser).setFiles(samplePicture(file))
        await uploaded
        await expect.poll(() => button(p, caption).locator('img').getAttribute('src'), WAIT).toMatch(/^blob:/)
      }
      await field(p, '船名').fill('苏宿迁货1234')
      await field(p, '联系电话').fill(FRESH)
      await field(p, '船只识别号').fill('CN1234567')
      await field(p, '收款银行账号').fill('6222021202035561873')
    },
    kept: async (p) => [
      await values(p, ['船名', '联系电话', '船只识别号', '收款银行账号']),
      await top(p).locator('button img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ],
    act: (p) => button(p, '提交认证').click(),
    again: (p) => button(p, '提交认证').click({ force: true }),
    done: (p) => expect.poll(() => shownPath(p), WAIT).not.toBe(P.certification),
  },
  {
    name: 'margin payment',
    endpoint: EP.marginOrder,
    async arrange(p) {
      await sim.control('/certification-state', { mobile: FRESH, state: '2' })
      await openAs(p, P.margin, FRESH)
      await expect.poll(() => top(p).locator('.my-margin__money').textContent(), WAIT).toBe('5000.00')
    },
    kept: (p) => shownPath(p),
    act: (p) => button(p, '去支付').click(),
    again: (p) => button(p, '去支付').click({ force: true }),
    done: (p) => expect.poll(() => top(p).locator('.pay__amount').textContent(), WAIT).toContain('5000.00'),
  },
]

/** Carrying an order: the node reports. */
export const TRANSPORT_FLOWS: Flow[] = [
  {
    name: 'node report with photos',
    endpoint: EP.reportNode,
    async arrange(p) {
      const order = await readyToApply()
      const { token } = await sim.session(FRESH)
      const applied = await sim.backend(EP.apply, token, {
        freeyufabudingdan_aid: order.aid,
        baozhuangdunwei: '100',
        danjia: order.huowudanjia,
        yujidaodashanghuomatoushijian: '2030-01-01 08:00:00',
        yuguyunfei: '0.00',
      })
      expect(applied.code).toBe(1)
      await sim.control('/application', { mobile: FRESH, result: 'accept' })
      await openAs(p, 'pages/tabBar/transport/transport', FRESH)
      await button(p, '查看详情').click()
      await expectPath(p, P.transport)
      await button(p, '下一步').click()
      await expectPath(p, P.progress)
      await addPhotos(p, 2, ['empty-ship-a', 'empty-ship-b'])
    },
    kept: (p) => photos(p),
    act: (p) => button(p, '确认并提交').click(),
    again: (p) => button(p, '确认并提交').click({ force: true }),
    done: (p) => expectPath(p, P.transport),
    saved: {
      async waiting(p) {
        await expectPath(p, P.transport)
        await expect.poll(() => top(p).locator('.node-row__state').first().textContent(), WAIT).toBe('待提交')
        await expect.poll(() => top(p).getByText('有1条上报待提交').count(), WAIT).toBe(1)
      },
      async delivered(p) {
        await expect.poll(() => top(p).locator('.node-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.progress)), WAIT).toEqual(['done', 'current', 'pending', 'pending', 'pending'])
        expect(await top(p).getByText('条上报待提交').count()).toBe(0)
      },
    },
  },
]

/** The wallet: a withdrawal. */
export const WALLET_FLOWS: Flow[] = [
  {
    name: 'withdrawal with the payment password',
    endpoint: EP.withdraw,
    async arrange(p) {
      await openAs(p, P.withdraw)
      await expect.poll(() => field(p, '提现金额').getAttribute('placeholder'), WAIT).toMatch(/^账户余额\d+\.\d{2}$/)
      await field(p, '提现金额').fill('100.05')
    },
    kept: (p) => values(p, ['提现金额']),
    async act(p) {
      await button(p, '提 现').click()
      await keypad(p, '123456')
    },
    again: (p) => button(p, '提 现').click({ force: true }),
    // a withdrawal that got no answer may have been booked: the page says so rather than inviting a second one
    async noAnswer(p) {
      await expect.poll(() => dialog(p).textContent(), WAIT).toContain('未能确认提现是否提交成功')
      await dialog(p).getByRole('button').first().click()
    },
    done: (p) => expectPath(p, P.withdrawn),
  },
]

/** Services: a supply order, and feedback. */
export const SERVICE_FLOWS: Flow[] = [
  {
    name: 'supply order',
    endpoint: EP.confirmOrder,
    async arrange(p) {
      await openAs(p, P.shop + '?cid=101')
      const row = top(p).locator('.goods-row').first()
      await row.getByRole('button', { name: '增加' }).click()
      await expect.poll(() => top(p).locator('.shop__total').textContent(), WAIT).not.toContain('￥0.00')
      await button(p, '确认订单').click()
      await expectPath(p, P.confirmOrder)
      await top(p).getByLabel('联系人：').fill('张船东')
      await top(p).getByLabel('联系电话:').fill('13900000001')
    },
    kept: async (p) => [await top(p).getByLabel('联系人：').inputValue(), await top(p).getByLabel('联系电话:').inputValue()],
    act: (p) => button(p, '确认提交').click(),
    again: (p) => button(p, '确认提交').click({ force: true }),
    done: (p) => expectPath(p, P.ordered),
  },
  {
    name: 'feedback with screenshots',
    endpoint: EP.feedback,
    async arrange(p) {
      await openAs(p, P.help)
      await button(p, '意见反馈').click()
      await expectPath(p, P.feedback)
      await expect.poll(() => top(p).getByRole('radio', { checked: true }).textContent(), WAIT).toBe('功能异常')
      await top(p).getByRole('radio', { name: '支付与提现' }).click()
      await top(p).getByRole('textbox', { name: '问题描述' }).fill('到账时间显示不对🚢')
      await addPhotos(p, 2, ['shot-a', 'shot-b'])
    },
    kept: async (p) => [
      await top(p).getByRole('textbox', { name: '问题描述' }).inputValue(),
      await top(p).getByRole('radio', { checked: true }).textContent(),
      await photos(p),
    ],
    act: (p) => button(p, '提交反馈').click(),
    again: (p) => button(p, '提交反馈').click({ force: true }),
    done: (p) => expectPath(p, P.help),
  },
]

const FAULTS = {
  'time-out': { answer: (r: Route) => r.abort('timedout'), shows: NETWORK },
  'aborted connection': { answer: (r: Route) => r.abort('connectionreset'), shows: NETWORK },
  'HTTP 500 with an HTML body': {
    answer: (r: Route) => r.fulfill({ status: 500, contentType: 'text/html', body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>' }),
    shows: NETWORK,
  },
  'malformed JSON': { answer: (r: Route) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"success","data":{' }), shows: NETWORK },
  'an envelope with a failing code': {
    answer: (r: Route, flow: Flow) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: flow.failingCode ?? 0, msg: REFUSAL, data: null }) }),
    shows: REFUSAL,
  },
  // the token the app holds is one the backend no longer knows: the app ends the session too
  'expired session': {
    answer: (r: Route) => r.continue({ headers: { ...r.request().headers(), 'user-token': 'expired-' + r.request().headers()['user-token'] } }),
    shows: SESSION_ENDED_MSG,
  },
} satisfies Record<string, { answer: (r: Route, flow: Flow) => Promise<void>; shows: string }>
type FaultName = keyof typeof FAULTS

const NO_ANSWER: FaultName[] = ['time-out', 'aborted connection', 'HTTP 500 with an HTML body', 'malformed JSON']

/** Marks of work in progress: loading toasts, spinners, buttons in their loading state, busy regions. */
const busyMarks = (p: Page) =>
  p
    .locator('.van-toast--loading, .van-loading, .van-button--loading, [aria-busy="true"]')
    .evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed').filter((e) => getComputedStyle(e).display !== 'none' && getComputedStyle(e).visibility !== 'hidden').length)

/** Every cell of `flows`, in the file that calls it (once, at its top), against that file's own simulator. */
export async function faultMatrix(flows: Flow[]): Promise<void> {
  sim = await ownSimulator()
  base = sim.base
  let page: Page
  phoneForEachTest(sim, (p) => (page = p))
  afterEach(async () => {
    await page.context().close()
  })

  const cells = flows.flatMap((flow) => (Object.keys(FAULTS) as FaultName[]).filter((f) => !flow.skip?.includes(f)).map((fault) => [flow.name, fault, flow] as const))

  describe('the fault matrix: every flow under every fault, in Chromium against the simulator', () => {
    it.each(cells)('%s under %s', async (_flow, faultName, flow) => {
      const fault = FAULTS[faultName]
      const toasts = toastReader(page)
      await flow.arrange(page)
      let path = await shownPath(page)
      let before = await flow.kept(page)

      let release!: () => void
      const released = new Promise<void>((resolve) => (release = resolve))
      const sent: string[] = []
      // a kept request that failed is sent again by the app itself: those tries meet the same fault
      // while the network is down, and are not the taps' requests counted in `sent`
      const retried: string[] = []
      let failed = false
      const pattern = '**/api' + apiPath(flow.endpoint)
      await page.route(pattern, async (route) => {
        ;(failed && flow.saved ? retried : sent).push(route.request().postData() ?? route.request().url())
        await released
        failed = true
        await fault.answer(route, flow)
      })
      await toasts.skip()
      await flow.act(page)
      await expect.poll(() => sent.length, WAIT).toBe(1)
      if (flow.readsAfterAct) [path, before] = [await shownPath(page), await flow.kept(page)]
      await flow.again(page).catch(() => {})
      release()

      if (NO_ANSWER.includes(faultName) && flow.saved) {
        await toasts.next(SAVED)
        expect(sent, sent.join(' | ')).toHaveLength(1)
        await expect.poll(() => busyMarks(page), WAIT).toBe(0)
        await flow.saved.waiting(page)
        // the network is back (the app hears `online`): the one tap's request was kept, and goes out by itself
        await page.unroute(pattern)
        await page.context().setOffline(true)
        await page.context().setOffline(false)
        await flow.saved.delivered(page)
        return expect(retried.every((body) => body === sent[0]), retried.join(' | ')).toBe(true)
      }
      if (NO_ANSWER.includes(faultName) && flow.noAnswer) await flow.noAnswer(page)
      else await toasts.next(fault.shows)
      await expect.poll(() => busyMarks(page), WAIT).toBe(0)
      expect(sent, sent.join(' | ')).toHaveLength(1)
      expect(await shownPath(page)).toBe(path)
      expect(await flow.kept(page)).toEqual(before)

      await page.unroute(pattern)
      // an ended session ends on the device as well: the owner logs in again before a retry could go through
      if (faultName === 'expired session') return expect(await storedToken(page)).toBe('')
      await (flow.retry ?? flow.act)(page)
      await flow.done(page)
    })
  })
}

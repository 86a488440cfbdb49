/*
 * Drives the application form and its success page through their DOM, with a fake backend
 * answering the submit address. Each test goes through `open`, which mounts the app on a details
 * page, pushes the form on top and returns helpers that type, tap and read state. From there the
 * tests follow a tonnage into the freight field, the form into a request body, and the answer into
 * a toast and a delayed page change. The mounted app is held in `current` so the cleanup can
 * unmount it. Timeouts are faked, so a delayed step happens only when a test calls `wait`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle, type Answer } from './harness'
import { endpointPath } from '../../src/contract'

const HOME = 'pages/tabBar/index/index'
const ORDERS = 'pages/tabBar/order/order'
const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const APPLY = 'pages/home/ApplyRegistration/ApplyRegistration'
const SUCCESS = 'pages/home/submitSuccess/submitSuccess'
const SUBMIT = endpointPath('applyCarriage')

/**
 * The arrival is percent-encoded as a route carries it: `%20` is a space and `%3A` a colon, so the
 * form must show 2024-06-01 08:00.
 */
const ROUTE: Query = '?aid=21&huowudanjia=30&yujichufashijian=2024-06-01%2008%3A00'
const stub = defineComponent({ render: () => h('div', 'stub') })
const ok = (data: unknown, msg = '报名成功') => ({ code: 1, msg, data })
/**
 * The answer's `aid` of 901 differs on purpose from the route's 21, so a test can tell which of
 * the two reaches the success page.
 */
const ANSWER = ok({ create_time: '2024-05-20 10:30:00', text: '请等待货主审核，审核结果将通过短信通知您', aid: '901' })

let current: Awaited<ReturnType<typeof mountApp>> | null = null
// Runs after failed tests too. Real timers have to come back here because `open` replaces the
// global timeout functions, and resetting `current` keeps a test that fails before mounting from
// unmounting an old app again.
afterEach(() => {
  current?.unmount()
  current = null
  vi.useRealTimers()
})

/** The application opened from a details page, as the details page opens it. */
type Query = `?${string}`

async function open(query: Query = ROUTE, submit: Answer = () => ANSWER) {
  const backend = fakeBackend({ [SUBMIT]: submit })
  // Faked before mounting, so timeouts the app sets go on the fake clock from the start. Only
  // these two functions are replaced; promises and `Date` go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  current = await mountApp({ backend, token: 'tok-1', hash: '#/' + DETAILS, pages: { [HOME]: stub, [DETAILS]: stub, [ORDERS]: stub } })
  const app = current
  app.services.router.navigateTo(`/${APPLY}${query}`)
  await settle()
  // Looked up again on each call, since the top page changes during a test; an element kept from
  // before a navigation would belong to the old page.
  const top = () => app.top() as HTMLElement
  const input = (label: string) => top().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`) as HTMLInputElement
  // Setting `value` from script fires no event, so `input` is dispatched by hand for the form to
  // notice the text. The freight is worked out on `blur`; passing false leaves the form in the
  // state between typing and leaving the field.
  const typeTonnage = async (value: string, blur = true) => {
    const el = input('报装吨位')
    el.value = value
    el.dispatchEvent(new Event('input'))
    if (blur) el.dispatchEvent(new Event('blur'))
    await settle()
  }
  const submitButton = () => [...top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交') as HTMLButtonElement
  const tapSubmit = async () => {
    submitButton().click()
    await settle()
  }
  const sent = () => backend.requests.filter((r) => r.url.includes('/api' + SUBMIT))
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  // Advancing the clock runs the timeouts that fall due, and settling afterwards lets the
  // navigation they start finish before anything is asserted.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return { app, top, input, typeTonnage, submitButton, tapSubmit, sent, chain, wait, backend, toasts: app.platform.toasts }
}

describe('the form', () => {
  it('takes price and arrival from the route, read-only, with the placeholders', async () => {
    const p = await open()
    expect(p.input('单价').value).toBe('30')
    expect(p.input('单价').readOnly).toBe(true)
    expect(p.input('预计到达出发码头时间').value).toBe('2024-06-01 08:00')
    expect(p.input('预估运费').readOnly).toBe(true)
    expect(['报装吨位', '单价', '预计到达出发码头时间', '预估运费'].map((l) => p.input(l).placeholder)).toEqual(['请输入', '10/吨', '请选择', '预估运费'])
  })

  // Each row types its tonnages in order into one form, leaving the field after each, and only the
  // end state is compared. At a price of 30, 12.5 gives 375.00. For `1.2.3456` the second point is
  // dropped and the digits stop at three places, so 1.234 × 30 = 37.02.
  it.each<[string, string[], string, string]>([
    ['12.5 t at 30', ['12.5'], '12.5', '375.00'],
    ['a later tonnage replaces it', ['12.5', '3'], '3', '90.00'],
    ['0 t has no freight', ['12.5', '0'], '0', ''],
    ['a cleared tonnage clears the freight', ['12.5', ''], '', ''],
    ['a minus sign is not taken', ['-5'], '5', '150.00'],
    ['letters and emoji are not taken, an earlier freight goes with the tonnage', ['12.5', '😀'], '', ''],
    ['one decimal point, three places', ['1.2.3456'], '1.234', '37.02'],
    ['a full-width point reads as a point', ['2。5'], '2.5', '75.00'],
    ['up to 100000 t', ['100000'], '100000', '3000000.00'],
    ['more than 100000 t is refused: the field keeps what it had', ['12', '99999999999999999999'], '12', '360.00'],
  ])('tonnage and freight: %s', async (_, tonnages, tonnage, freight) => {
    const p = await open()
    for (const t of tonnages) await p.typeTonnage(t)
    expect([p.input('报装吨位').value, p.input('预估运费').value]).toEqual([tonnage, freight])
  })

  it('works on decimals rather than binary fractions: 0.1 t at 3 yuan is 0.30', async () => {
    const p = await open('?aid=21&huowudanjia=3&yujichufashijian=2024-06-01')
    await p.typeTonnage('0.1')
    expect(p.input('预估运费').value).toBe('0.30')
  })

  it('does nothing before the field loses focus', async () => {
    const p = await open()
    await p.typeTonnage('12', false)
    expect(p.input('预估运费').value).toBe('')
  })
})

describe('submitting', () => {
  // The rows differ in the first check that fails. `0` is text, so it passes the empty check and
  // gets the toast about being above 0. In the last row the field never loses focus, which leaves
  // a valid tonnage without freight.
  it.each<[string, Query, string, boolean, string]>([
    ['tonnage empty', ROUTE, '', true, '请输入报装吨位'],
    ['a tonnage of 0, which has no freight', ROUTE, '0', true, '报装吨位需大于0'],
    ['a tonnage of 0.000', ROUTE, '0.000', true, '报装吨位需大于0'],
    ['no unit price in the route', '?aid=21&yujichufashijian=2024-06-01', '12', true, '请输入单价'],
    ['no arrival in the route', '?aid=21&huowudanjia=30', '12', true, '请输入预计达到出发码头时间'],
    ['freight not worked out yet', ROUTE, '12', false, '请输入预估运费'],
  ])('%s: one toast, nothing sent', async (_, query, tonnage, blur, toast) => {
    const p = await open(query)
    // An empty tonnage means the field is never touched; the test below covers one that was filled
    // and then cleared.
    if (tonnage) await p.typeTonnage(tonnage, blur)
    await p.tapSubmit()
    // Comparing the whole list also proves that checking stops at the first failure: an untouched
    // form lacks its freight as well, yet only the tonnage is reported.
    expect(p.toasts).toEqual([toast])
    expect(p.sent()).toHaveLength(0)
  })

  it('a cleared tonnage stops at the tonnage check, its freight gone with it', async () => {
    const p = await open()
    await p.typeTonnage('12.5')
    await p.typeTonnage('')
    await p.tapSubmit()
    expect(p.toasts).toEqual(['请输入报装吨位'])
    expect(p.input('预估运费').value).toBe('')
  })

  it('sends the five fields, then replaces itself with the success page 800 ms after the toast', async () => {
    const p = await open()
    await p.typeTonnage('12')
    await p.tapSubmit()
    // Comparing the list of bodies pins the number of requests to one as well. Tonnage, price and
    // freight go out as strings, 12 × 30 as `360.00`, and the order id is the route's 21.
    expect(p.sent().map((r) => r.body)).toEqual([
      { baozhuangdunwei: '12', danjia: '30', yujidaodashanghuomatoushijian: '2024-06-01 08:00', yuguyunfei: '360.00', freeyufabudingdan_aid: '21' },
    ])
    expect(p.toasts).toEqual(['报名成功'])
    // 799 ms and then 1 ms more pin the delay at 800 from both sides.
    await p.wait(799)
    expect(p.chain()).toEqual([HOME, DETAILS, APPLY])
    await p.wait(1)
    expect(p.chain()).toEqual([HOME, DETAILS, SUCCESS])
    const success = p.app.services.shell.navigator.top
    // Time and text come from the answer, but `aid` is the one the form was opened with, not the
    // answer's 901.
    expect(success?.query).toEqual({ create_time: '2024-05-20 10:30:00', text: '请等待货主审核，审核结果将通过短信通知您', aid: '21' })
    const text = p.top().textContent ?? ''
    expect(text).toContain('提交结果')
    expect(text).toContain('提交成功')
    expect(text).toContain('提交时间：2024-05-20 10:30:00')
    expect(text).toContain('请等待货主审核，审核结果将通过短信通知您')
    expect(p.top().querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('提交成功')

    p.app.services.router.navigateBack(1)
    await settle()
    expect(p.chain()).toEqual([HOME, DETAILS])
  })

  it('an application taken after the owner left opens no success page over the details; a short message says it was filed', async () => {
    // `release` gets its value only when the backend calls the handler, so it can be called only
    // after a tap on 提交 has sent the request.
    let release!: () => void
    const p = await open(ROUTE, () => new Promise((r) => (release = () => r(ANSWER))))
    await p.typeTonnage('10')
    await p.tapSubmit()
    p.app.services.router.navigateBack()
    await settle()
    // Counted before the answer arrives, so that the slice below holds just the toasts that follow
    // it.
    const shown = p.toasts.length
    release()
    await settle()
    // Lets the usual 800 ms pass, because a page change still pending would show in the chain only
    // after that.
    await p.wait(800)
    expect(p.chain()).toEqual([HOME, DETAILS])
    expect(p.toasts.slice(shown)).toEqual(['报名已提交，可在订单中查看'])
  })

  it('sends once however often 提交 is tapped, while in flight and while waiting to leave', async () => {
    let release!: () => void
    const p = await open(ROUTE, () => new Promise((r) => (release = () => r(ANSWER))))
    await p.typeTonnage('10')
    await p.tapSubmit()
    expect(p.submitButton().getAttribute('aria-busy')).toBe('true')
    await p.tapSubmit()
    release()
    await settle()
    expect(p.submitButton().getAttribute('aria-busy')).toBe('false')
    // The button no longer reports busy here, but the success page is still 800 ms away; this
    // third tap falls in that gap and must not send either.
    await p.tapSubmit()
    await p.wait(800)
    expect(p.sent()).toHaveLength(1)
    expect(p.chain()).toEqual([HOME, DETAILS, SUCCESS])
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal shows its message', () => ({ code: 0, msg: '您已报名该订单', data: null }), ['您已报名该订单']],
    ['no answer shows nothing of its own', () => new Response('<html>502</html>', { status: 502 }), []],
  ])('%s, keeps the form and lets it be sent again', async (_, answer, toasts) => {
    const p = await open(ROUTE, answer)
    await p.typeTonnage('12.5')
    await p.tapSubmit()
    // The network toast is filtered out, so the 502 row checks only that the form adds no message
    // of its own.
    expect(p.toasts.filter((t) => t !== '网络连接失败，请检查网络后重试')).toEqual(toasts)
    expect(p.submitButton().getAttribute('aria-busy')).toBe('false')
    expect([p.input('报装吨位').value, p.input('预估运费').value]).toEqual(['12.5', '375.00'])
    // Swaps the handler under the same open form, so the second tap is a retry with the values
    // kept from the first.
    p.backend.routes[SUBMIT] = () => ANSWER
    await p.tapSubmit()
    expect(p.sent()).toHaveLength(2)
    await p.wait(800)
    expect(p.chain()).toEqual([HOME, DETAILS, SUCCESS])
  })
})

describe('the success page', () => {
  it('查看详情 switches to the orders tab', async () => {
    const p = await open()
    // Replaces the form directly with the success page, so this test needs neither a submission
    // nor the delay.
    p.app.services.router.redirectTo({ url: `/${SUCCESS}`, params: { create_time: '2024-05-20 10:30:00', text: '已提交', aid: '21' } })
    await settle()
    ;[...p.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '查看详情')!.click()
    await settle()
    // the pages above the tabs are closed
    expect(p.chain()).toEqual([ORDERS])
  })

  it('without route values shows empty texts', async () => {
    const p = await open()
    p.app.services.router.redirectTo(`/${SUCCESS}`)
    await settle()
    // The label stays and nothing follows it; a missing route value must not be printed as
    // `undefined`.
    expect(p.top().querySelector('.fu-submit-result__time')?.textContent).toBe('提交时间：')
    expect(p.top().querySelector('.fu-submit-result__text')?.textContent).toBe('')
  })
})

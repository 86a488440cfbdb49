/*
 * Runs the order details page against a fake backend and checks which toast, prompt or page
 * follows from the owner's login, certification, signature and margin. `open` turns an `Owner`
 * into backend answers that are computed per request, so changing `state` between steps moves the
 * backend under an open page. The standing is asked on show and partly again at the tap, and
 * several tests live in the gap between the two. Timeouts are faked, so delays pass through `wait`
 * alone, and requests held open by a promise cover answers that arrive after the page was left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { USER_INFO_KEY } from '../../src/store/session'
import { endpointPath } from '../../src/contract'

const HOME = 'pages/tabBar/index/index'
const DETAILS = 'pages/home/orderReceivingDetails/orderReceivingDetails'
const APPLY = 'pages/home/ApplyRegistration/ApplyRegistration'
const CERTIFICATION = 'pages/my/CertificationManagement/CertificationManagement'
const CONTRACT = 'pages/my/agreement/agreement'
const MARGIN = 'pages/my/myMargin/myMargin'

const EP = {
  details: endpointPath('cargoOrderDetails'),
  signature: endpointPath('contractSignature'),
  certification: endpointPath('certificationStatus'),
  margin: endpointPath('marginCheck'),
  apply: endpointPath('applyCarriage'),
}

const ok = (data: unknown = null) => ({ code: 1, msg: 'success', data })
const stub = defineComponent({ render: () => h('div', 'stub') })

/**
 * An order still open for applications: `receive_order` is 0. Tests spread this record and change
 * single fields.
 */
const RECORD = {
  aid: '21',
  dingdanbianhao: 'HY20240601001',
  chufamatou: '南京港龙潭码头',
  daodamatou: '武汉阳逻港',
  shanghuoren: '张三',
  xingbie_name: '男',
  shanghuorendianhua: '13900000001',
  xiahuoren: '李四',
  xiahuorenxingbie_name: '女',
  xiahuorendianhua: '13900000002',
  huopinfenlei: '黄沙',
  fenleimingcheng: '建材',
  huowudanjia: '30',
  huowuzongzhong: '5000',
  total_money: '150000.00',
  guarantee_money: '2000.00',
  teshuhuowu_name: '无',
  jihuazhuanghuotianshu: '2',
  jihuaxiehuotianshu: '3',
  yujichufashijian: '2024-06-01 08:00',
  huowutupian: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
  zhifufangshi: '线下支付',
  beizhu: '轻装轻卸',
  receive_order: 0,
}

interface Owner {
  loggedIn: boolean
  /** certification state; null when the owner never applied */
  cert: 1 | 2 | 3 | null
  /**
   * The name on the contract; an empty string means the owner has not signed.
   */
  sign: string
  /** code of the margin check */
  margin: number
  /** answers standing in for the backend's; a function gives a fresh one per request */
  details?: unknown
  signature?: unknown
  certification?: unknown
}

/**
 * A function is called for each request, which matters for a `Response`, whose body can be read
 * once. An undefined value passes through, and the `??` in the routes then supplies the normal
 * answer.
 */
const answer = (a: unknown) => (typeof a === 'function' ? a() : a)
/** what no answer looks like at the fetch boundary: an HTML error page */
const noAnswer = () => new Response('<html>502 Bad Gateway</html>', { status: 502 })

/**
 * An owner who passes every check, so a test names just the part that goes wrong.
 */
const GOOD: Owner = { loggedIn: true, cert: 2, sign: '张船东', margin: 1 }

let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  current?.unmount()
  current = null
  vi.useRealTimers()
})

/**
 * Pages named in `real` are mounted as they are; the other neighbours become stubs, so a test sees
 * where navigation went without running that page.
 */
async function open(owner: Partial<Owner> = {}, query = '?order_sn=HY20240601001&aid=21', real: string[] = []) {
  const state: Owner = { ...GOOD, ...owner }
  const backend = fakeBackend({
    [EP.details]: () => answer(state.details) ?? ok(RECORD),
    [EP.signature]: () => answer(state.signature) ?? ok({ sign: state.sign, sign_time: '' }),
    // An owner who never applied gets an empty list where others get an object, and the state
    // travels as a string.
    [EP.certification]: () => answer(state.certification) ?? ok(state.cert === null ? [] : { aid: '3', renzhengzhuangtai: String(state.cert) }),
    // Code 0 says the margin is unpaid, which leads to a prompt; another code is a failure of the
    // check, and its message is shown instead.
    [EP.margin]: () => (state.margin === 1 ? ok() : { code: state.margin, msg: state.margin === 0 ? '未缴纳' : '系统繁忙', data: null }),
  })
  const platform = createFakePlatform()
  // Stored even for a logged-out owner; what makes the owner logged in here is the token given to
  // `mountApp`.
  platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '10001', user_token: 'tok-1' }))
  // Must come before the mount, so that timeouts the page starts on its first show are faked as
  // well. Just these two functions are replaced; the rest of the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  current = await mountApp({
    hash: '#/' + DETAILS + query,
    backend,
    platform,
    token: state.loggedIn ? 'tok-1' : undefined,
    pages: Object.fromEntries([HOME, CERTIFICATION, CONTRACT, MARGIN, APPLY].filter((path) => !real.includes(path)).map((path) => [path, stub])),
  })
  const app = current
  const page = () => app.root.querySelector<HTMLElement>(`[data-page="${DETAILS}"]`) as HTMLElement
  const buttons = () => [...page().querySelectorAll<HTMLButtonElement>('button')]
  const button = (text: string) => {
    // The prompts can stay in the DOM while hidden, and more than one of them has a 返回 button, so
    // a match must also be visible.
    const el = buttons().find((b) => b.textContent?.trim() === text && isShown(b))
    if (!el) throw new Error('no button ' + text)
    return el
  }
  const tap = async (text: string) => {
    button(text).click()
    await settle()
  }
  const sent = (path: string) => backend.requests.filter((r) => r.url.includes('/api' + path))
  /** the open prompt's text, or null */
  const prompt = () => {
    const open = [...page().querySelectorAll<HTMLElement>('.van-popup')].filter(isShown)
    // An open popup without text gives an empty string, which keeps null for 'no prompt open'.
    return open.length ? (open[0].querySelector('.prompt-card__text')?.textContent ?? '') : null
  }
  const top = () => app.services.shell.navigator.top
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const wait = async (ms: number) => {
    // The async variant lets promises run between timers, so a navigation started by a timeout has
    // its effects before the wait ends.
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return { app, state, page, buttons, button, tap, sent, prompt, top, chain, wait, platform, backend }
}

/**
 * Looks at inline styles of the element and its ancestors, which is where Vue's `v-show` hides
 * things. Rules from a stylesheet are not considered.
 */
function isShown(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false
  return true
}

describe('the page', () => {
  it('shows the order, previews its photos from the tapped one and asks for the route order', async () => {
    const p = await open()
    // The request carries the order number but not the `aid`, which is kept for the application
    // form.
    expect(p.sent(EP.details)[0].body).toEqual({ order_sn: 'HY20240601001' })
    const text = p.page().textContent ?? ''
    for (const part of ['订单详情', '南京港龙潭码头', '张三(男) 13900000001', '李四(女) 13900000002', '单 价：30元/吨', '重 量：5000吨',
      '装货时长:2天', '卸货时长：3天', '卸货联系人：李四 13900000002', '支付方式：线下支付', '备 注：轻装轻卸', '保证金:￥2000.00', '暂估价:￥150000.00']) {
      expect(text).toContain(part)
    }
    const photos = p.page().querySelectorAll<HTMLElement>('.ord-photo')
    expect([...photos].map((b) => b.querySelector('img')?.getAttribute('alt'))).toEqual(['货物照片1', '货物照片2'])
    photos[1].click()
    // The tapped photo becomes the start index, counted from 0, and the whole list is handed over
    // so the viewer can swipe.
    expect(p.platform.previews).toEqual([{ urls: RECORD.huowutupian, start: 1 }])
  })

  // Numbers and strings both occur: an empty string counts as 0 and '1' as 1. A value outside
  // these two leaves the bar with no button at all.
  it.each<[string, unknown, string | null, boolean]>([
    ['0', 0, '立即报名', false],
    ['empty', '', '立即报名', false],
    ['"1"', '1', '已报名', true],
    ['2', 2, null, false],
  ])('receive_order %s', async (_, receive, label, disabled) => {
    const p = await open({ details: ok({ ...RECORD, receive_order: receive }) })
    const bar = [...p.page().querySelectorAll<HTMLButtonElement>('.ord-bar button')]
    expect(bar.map((b) => b.textContent?.trim())).toEqual(label ? [label] : [])
    if (label) expect(bar[0].disabled).toBe(disabled)
  })

  it('a failed load shows the message and the failed view without the bar; 重新加载 brings the order', async () => {
    const p = await open({ details: { code: 0, msg: '订单不存在', data: null } })
    expect(p.platform.toasts).toContain('订单不存在')
    expect(p.page().querySelector('.fu-load-failed')).not.toBeNull()
    expect(p.page().querySelector('.ord-route')).toBeNull()
    expect(p.page().querySelector('.ord-bar')).toBeNull()
    // Back to undefined, so the route falls through to the normal record and the reload succeeds.
    p.state.details = undefined
    await p.tap('重新加载')
    expect(p.page().querySelector('.ord-route__wharf')?.textContent).toBe('南京港龙潭码头')
    expect(p.button('立即报名')).toBeTruthy()
  })

  it('an order no longer open shows the taken prompt, which only 返回 leaves, telling the board', async () => {
    // A success with an empty list is how the backend says the order is gone; it is not treated as
    // a failed load.
    const p = await open({ details: ok([]) })
    expect(p.prompt()).toBe('该订单已被接单')
    ;(p.page().querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(p.prompt()).toBe('该订单已被接单')
    const heard: number[] = []
    p.app.services.bus.on('updateHome', () => heard.push(1))
    await p.tap('返回')
    // The board has to hear about it, since its list may still show the order that was taken.
    expect(heard).toEqual([1])
    expect(p.chain()).toEqual([HOME])
  })
})

describe('the owner standing, on every show', () => {
  it('is asked with the stored user id, and not at all while logged out', async () => {
    const p = await open()
    expect(p.sent(EP.certification).map((r) => r.body)).toEqual([{ user_id: '10001' }])
    expect(p.sent(EP.signature)).toHaveLength(1)
    // `open` overwrites `current`, and the clean-up unmounts just the last app, so the first has
    // to be unmounted here.
    current?.unmount()
    const q = await open({ loggedIn: false })
    expect(q.sent(EP.certification)).toHaveLength(0)
    expect(q.sent(EP.signature)).toHaveLength(0)
  })

  // On show, a review in progress gives a toast, a missing application opens a prompt, and an
  // approval stays silent.
  it.each<[string, Partial<Owner>, string[], string | null]>([
    ['under review', { cert: 1 }, ['认证申请审核中'], null],
    ['never applied', { cert: null }, [], '接单前需先进行认证操作'],
    ['approved', { cert: 2 }, [], null],
  ])('%s', async (_, owner, toasts, prompt) => {
    const p = await open(owner)
    expect(p.platform.toasts).toEqual(toasts)
    expect(p.prompt()).toBe(prompt)
  })

  it('a rejected owner is taken to the certification page 800 ms after the show, once even after a tap', async () => {
    const p = await open({ cert: 3 })
    expect(p.platform.toasts).toEqual(['认证申请不通过'])
    await p.wait(400)
    await p.tap('立即报名')
    // The tap at 400 ms restarts the delay. At 400 + 799 = 1199 ms the page is still there,
    // although the first 800 ms have long passed; it opens at 1200. Two separate timers would have
    // opened it at 800.
    await p.wait(799)
    expect(p.top()?.path).toBe(DETAILS)
    await p.wait(1)
    expect(p.chain()).toEqual([HOME, DETAILS, CERTIFICATION])
  })

  it('a rejected owner who comes back from the certification page is not sent there again; 立即报名 still does', async () => {
    const p = await open({ cert: 3 })
    await p.wait(800)
    expect(p.chain()).toEqual([HOME, DETAILS, CERTIFICATION])
    p.app.services.router.navigateBack(1)
    await settle()
    // Well beyond the 800 ms delay, so a second redirect would have happened by now. Without this
    // rule the owner could never stay on the details page.
    await p.wait(2000)
    expect(p.chain()).toEqual([HOME, DETAILS])
    // The toast is repeated at each show; just the automatic redirect is held back.
    expect(p.platform.toasts).toEqual(['认证申请不通过', '认证申请不通过'])
    await p.tap('立即报名')
    await p.wait(800)
    expect(p.chain()).toEqual([HOME, DETAILS, CERTIFICATION])
  })

  it('a new rejection after a resubmission sends the owner once more at the next show', async () => {
    const p = await open({ cert: 3 })
    await p.wait(800)
    // Seeing a state other than rejected on the way back is what makes the next rejection count as
    // a new one.
    p.state.cert = 1
    p.app.services.router.navigateBack(1)
    await settle()
    p.state.cert = 3
    // The trip to another page and back serves to give the details page one more show.
    p.app.services.router.navigateTo(`/${MARGIN}`)
    await settle()
    p.app.services.router.navigateBack(1)
    await settle()
    await p.wait(800)
    expect(p.chain()).toEqual([HOME, DETAILS, CERTIFICATION])
  })

  it('coming back after signing lets the owner go on without reopening the page', async () => {
    const p = await open({ sign: '' })
    await p.tap('立即报名')
    await p.wait(300)
    expect(p.top()?.path).toBe(CONTRACT)
    // The signature changes while the contract page is on top, so the details page can learn of it
    // only by asking again on show.
    p.state.sign = '张船东'
    p.app.services.router.navigateBack(1)
    await settle()
    await p.tap('立即报名')
    // One question, not two: the first tap stopped at the missing signature. With no answer
    // queued, the fake platform agrees.
    expect(p.platform.confirms).toHaveLength(1)
    expect(p.top()?.path).toBe(APPLY)
  })

  it('a failed signature request shows its message; the owner then counts as unsigned', async () => {
    const p = await open({ signature: { code: 0, msg: '签名查询失败', data: null } })
    expect(p.platform.toasts).toEqual(['签名查询失败'])
    await p.tap('立即报名')
    await p.wait(300)
    // A refusal is an answer, so the owner is treated as unsigned, unlike a request that got no
    // reply, as tested further down.
    expect(p.platform.toasts).toEqual(['签名查询失败', '请先签署合同...'])
    expect(p.top()?.path).toBe(CONTRACT)
  })
})

describe('no answer is not a refusal', () => {
  it('a signature that got no answer on show is asked again at the tap: a signed owner goes on', async () => {
    const p = await open({ signature: noAnswer })
    p.state.signature = undefined
    await p.tap('立即报名')
    // One request on show and one at the tap. An unanswered signature stays unknown and is asked
    // again, where reading it as 'unsigned' would send a signed owner to the contract page.
    expect(p.sent(EP.signature)).toHaveLength(2)
    expect(p.platform.toasts).not.toContain('请先签署合同...')
    expect(p.platform.confirms.at(-1)?.content).toContain('到达装货港口')
  })

  it.each([
    ['the signature', { signature: noAnswer }],
    ['the certification', { certification: noAnswer }],
  ])('%s without an answer at the tap either: nothing is refused, nothing opens', async (_, owner) => {
    const p = await open(owner)
    await p.tap('立即报名')
    await p.wait(800)
    // The network message may appear any number of times; after removing it nothing may be left,
    // in particular no toast about a missing signature or certification.
    expect(p.platform.toasts.filter((t) => t !== '网络连接失败，请检查网络后重试')).toEqual([])
    expect(p.chain()).toEqual([HOME, DETAILS])
    expect(p.platform.confirms).toEqual([])
  })
})

describe('立即报名 walks the checks in order', () => {
  // `later` moves the backend between the show and the tap, as a review or a withdrawal would
  interface Row {
    owner: Partial<Owner>
    /**
     * Merged into the state after the page has shown, so the tap meets a standing that differs
     * from the one the page remembers.
     */
    later?: Partial<Owner>
    /** the answer to the arrival question, when it is asked */
    arrives?: boolean
    toasts: string[]
    /**
     * Whether the arrival question is asked. It divides the checks: the ones before it use what
     * was learned on show, the ones after it send requests.
     */
    modal: boolean
    page: string
    prompt?: string
    /** certification and margin requests the tap sends */
    sends: [number, number]
  }
  // The rows follow the order of the checks: login, review, signature, arrival, certification
  // asked afresh, margin. Faults are stacked to prove it: the first two owners are unsigned as
  // well, yet get the earlier message. `sends` stops where the walk stops: a late rejection gives
  // [1, 0], an unpaid margin [1, 1].
  it.each<[string, Row]>([
    ['logged out', { owner: { loggedIn: false, sign: '' }, toasts: ['请先登录！'], modal: false, page: DETAILS, sends: [0, 0] }],
    ['under review', { owner: { cert: 1, sign: '' }, toasts: ['认证申请审核中'], modal: false, page: DETAILS, sends: [0, 0] }],
    ['unsigned, though approved and paid', { owner: { sign: '' }, toasts: ['请先签署合同...'], modal: false, page: CONTRACT, sends: [0, 0] }],
    ['arrival refused', { owner: {}, arrives: false, toasts: ['无法到达装货港口，取消报名'], modal: true, page: DETAILS, sends: [0, 0] }],
    ['rejected', { owner: {}, later: { cert: 3 }, toasts: ['认证申请不通过'], modal: true, page: CERTIFICATION, sends: [1, 0] }],
    ['never applied', { owner: {}, later: { cert: null }, toasts: [], modal: true, page: DETAILS, prompt: '接单前需先进行认证操作', sends: [1, 0] }],
    ['margin unpaid', { owner: { margin: 0 }, toasts: [], modal: true, page: DETAILS, prompt: '接单前需先缴纳保证金', sends: [1, 1] }],
    ['margin check failing', { owner: { margin: -1 }, toasts: ['系统繁忙'], modal: true, page: DETAILS, sends: [1, 1] }],
    ['all good', { owner: {}, toasts: [], modal: true, page: APPLY, sends: [1, 1] }],
  ])('%s', async (_, row) => {
    const p = await open(row.owner)
    Object.assign(p.state, row.later)
    // The show has already produced toasts and a certification request; both counts are taken now
    // so that the checks below see the tap's share. The margin needs no such count, as it is not
    // asked on show.
    const shown = p.platform.toasts.length
    const certAsked = p.sent(EP.certification).length
    p.platform.confirmAnswers.push(row.arrives ?? true)
    await p.tap('立即报名')
    // Long enough for both delayed navigations, 300 ms to the contract and 800 ms to the
    // certification page.
    await p.wait(800)
    expect(p.platform.toasts.slice(shown)).toEqual(row.toasts)
    expect(p.platform.confirms).toHaveLength(row.modal ? 1 : 0)
    expect(p.top()?.path).toBe(row.page)
    expect(p.prompt()).toBe(row.prompt ?? null)
    expect([p.sent(EP.certification).length - certAsked, p.sent(EP.margin).length]).toEqual(row.sends)
  })

  it('asks the arrival question with the order time and opens the application with the three values', async () => {
    const p = await open()
    await p.tap('立即报名')
    expect(p.platform.confirms).toEqual([
      { title: '提示', content: '船舶能在2024-06-01 08:00到达装货港口', cancelText: '无法到达', confirmText: '确认到达', showCancel: undefined },
    ])
    expect(p.top()?.query).toEqual({ aid: '21', huowudanjia: '30', yujichufashijian: '2024-06-01 08:00' })
  })

  it('opened without a query it asks for order "1" and applies with aid "1"', async () => {
    const p = await open({}, '')
    expect(p.sent(EP.details)[0].body).toEqual({ order_sn: '1' })
    await p.tap('立即报名')
    // The `aid` comes from the route and its fallback, not from the loaded record, whose `aid` is
    // '21'.
    expect(p.top()?.query.aid).toBe('1')
  })

  it('the contract page opens 300 ms after the toast, once, however often the owner taps', async () => {
    const p = await open({ sign: '' })
    await p.tap('立即报名')
    await p.tap('立即报名')
    await p.wait(299)
    expect(p.top()?.path).toBe(DETAILS)
    await p.wait(1)
    // The clock does not move between the two taps, so two timers would both fire here and put the
    // contract page on the stack twice.
    expect(p.chain()).toEqual([HOME, DETAILS, CONTRACT])
  })

  it('a double tap while the arrival question is open asks it once', async () => {
    const p = await open()
    p.button('立即报名').click()
    // The second click comes before the first question has been answered, so it must be dropped
    // rather than queued.
    p.button('立即报名').click()
    await settle()
    expect(p.platform.confirms).toHaveLength(1)
    expect(p.chain()).toEqual([HOME, DETAILS, APPLY])
  })
})

describe('a page that was left acts no more', () => {
  it('an application filed after the owner went back from its form: the details show 已报名, and a short message says it was filed', async () => {
    const p = await open({}, undefined, [APPLY])
    let release!: () => void
    // Replaces the route with one that answers when `release` is called, holding the application
    // open while the owner walks away.
    p.backend.routes[EP.apply] = () => new Promise((r) => (release = () => r({ code: 1, msg: '报名成功', data: { create_time: '2024-05-20 10:30:00', text: '' } })))
    p.app.services.router.navigateTo(`/${APPLY}?aid=21&huowudanjia=30&yujichufashijian=2024-06-01`)
    await settle()
    const tonnage = p.app.top()?.querySelector<HTMLInputElement>('input[aria-label="报装吨位"]') as HTMLInputElement
    tonnage.value = '10'
    tonnage.dispatchEvent(new Event('input'))
    // Input and blur are both sent, as when a person types the tonnage and leaves the field.
    tonnage.dispatchEvent(new Event('blur'))
    ;[...(p.app.top()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '提交')?.click()
    await settle()
    p.app.services.router.navigateBack()
    await settle()
    // The application has no answer yet, so the order must still show as open on the details page.
    expect(p.button('立即报名').disabled).toBe(false)
    const shown = p.platform.toasts.length
    // Set before the release, because the details page loads the order again once the application
    // has been accepted.
    p.state.details = ok({ ...RECORD, receive_order: 1 })
    release()
    await settle()
    await p.wait(800)
    // The success must not navigate: the form that would have done so is gone, and the owner stays
    // where they are.
    expect(p.chain()).toEqual([HOME, DETAILS])
    expect(p.button('已报名').disabled).toBe(true)
    expect(p.platform.toasts.slice(shown)).toEqual(['报名已提交，可在订单中查看'])
  })

  it('a margin check answered after the owner left opens no application form over the board', async () => {
    const p = await open()
    let release!: () => void
    p.backend.routes[EP.margin] = () => new Promise((r) => (release = () => r(ok())))
    await p.tap('立即报名')
    // Confirms that the check is really in flight before the owner leaves; otherwise the test
    // would pass without testing anything.
    expect(p.sent(EP.margin)).toHaveLength(1)
    p.app.services.router.navigateBack()
    await settle()
    release()
    await p.wait(800)
    expect(p.chain()).toEqual([HOME])
  })

  it('a rejection answered after the owner left starts no timer: the certification page never opens', async () => {
    let release!: () => void
    // The request goes out during the first show, so `release` is already assigned when `open`
    // returns.
    const p = await open({ certification: () => new Promise((r) => (release = () => r(ok({ renzhengzhuangtai: '3' })))) })
    p.app.services.router.navigateBack()
    await settle()
    // Toasts up to now are left out, so that the last check shows the late answer says nothing.
    const shown = p.platform.toasts.length
    release()
    await settle()
    // The full redirect delay: a timer started by the late answer would fire within it.
    await p.wait(800)
    expect(p.chain()).toEqual([HOME])
    expect(p.platform.toasts.slice(shown)).toEqual([])
  })
})

describe('the prompts', () => {
  it('certification: the mask does not close it; 去认证 opens the certification page and closes it', async () => {
    const p = await open({ cert: null })
    ;(p.page().querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(p.prompt()).toBe('接单前需先进行认证操作')
    await p.tap('去认证')
    expect(p.top()?.path).toBe(CERTIFICATION)
    // Closed on leaving, so the owner does not find the old prompt over the page on return; the
    // next show decides anew.
    expect(p.prompt()).toBe(null)
  })

  it('certification: 返回 goes back one page', async () => {
    const p = await open({ cert: null })
    await p.tap('返回')
    expect(p.chain()).toEqual([HOME])
  })

  // Here the mask does close the prompt, unlike the taken and certification prompts. A null page
  // means the owner stays on the details.
  it.each([
    ['the mask', null],
    ['再等等', null],
    ['去缴纳', MARGIN],
  ])('margin: %s closes it, then page %s', async (how, page) => {
    const p = await open({ margin: 0 })
    await p.tap('立即报名')
    expect(p.prompt()).toBe('接单前需先缴纳保证金')
    if (how === 'the mask') (p.page().querySelector('.van-overlay') as HTMLElement).click()
    else p.button(how).click()
    await settle()
    expect(p.prompt()).toBe(null)
    expect(p.top()?.path).toBe(page ?? DETAILS)
  })
})

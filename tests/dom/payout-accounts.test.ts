/*
 * Tests the payout account pages: the list of account kinds, the QR code form shared by WeChat and
 * Alipay, and the bank card form. Each test passes openPage its backend routes and stubbed pages,
 * acts on controls by their label, and then reads the toasts and the bodies of the requests sent.
 * The QR form goes through a fixed order of checks, code, then picture, then name, before it
 * binds; the card form binds without a code. The opened page is held in a module variable for the
 * teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from './harness'
import { EP, fail, ok, openPage } from './wallet-helpers'
import { endpointPath } from '../../src/contract'

const ACCOUNTS = 'pages/my/bindAccount/bindAccount'
/**
 * Serves both QR kinds; the type in the query decides, '1' for WeChat and '2' for Alipay.
 */
const BIND_QR = 'pages/my/bindWx/bindWx'
/**
 * Despite its path, this page holds the bank card form, and it binds with account_type '3'.
 */
const BIND_CARD = 'pages/my/bindAlipay/bindAlipay'
const EXPLAIN = 'pages/my/bingExplain/bingExplain'
/**
 * The base account answer; tests spread it and override the fields that a bound account has.
 */
const NONE = { account_type: '', true_name: '', qrcode: '', account_id: '', cardname: '', cardbank: '', is_default: '', status: '' }
/**
 * The page displays the masked mobile, while requests carry the full _mobile.
 */
const USER = { id: '10002', mobile: '139****0000', _mobile: '13900000000' }

let current: Awaited<ReturnType<typeof openPage>> | null = null
afterEach(() => {
  current?.app.unmount()
  current = null
  vi.useRealTimers()
})
/**
 * Records the page before returning it, so the teardown can unmount it. Tests should open pages
 * through this and not through openPage directly.
 */
async function open(...args: Parameters<typeof openPage>) {
  current = await openPage(...args)
  return current
}

describe('the payout account page', () => {
  it('lists the three kinds in order, each opening its binding page', async () => {
    const p = await open(ACCOUNTS, {}, { stubs: [BIND_QR, BIND_CARD] })
    const rows = [...p.page().querySelectorAll('.bind-account__row')].map((b) => b.textContent?.trim())
    expect(rows).toEqual(['绑定支付宝', '绑定微信', '绑定银行卡'])
    await p.tap('绑定支付宝')
    expect(p.app.services.shell.navigator.top?.query).toEqual({ type: '2' })
    // Listing the kinds asks for no account data; that is left to the binding pages.
    expect(p.sent(endpointPath('payoutAccount'))).toHaveLength(0)
  })
})

describe('binding WeChat or Alipay', () => {
  const routes = (account = NONE) => ({
    [EP.userInfo]: () => ok(USER),
    [EP.account]: () => ok(account),
    // Accepts only '123456', so a test can fail the check first and then pass it on the same page.
    [EP.checkCode]: (req: { body: unknown }) => ((req.body as { code: string }).code === '123456' ? ok() : fail('验证码错误')),
    [EP.bind]: () => ok(null, '绑定成功'),
  })

  it.each([
    ['1', '绑定微信', '第二步：上传微信收款二维码', '第二步：填写微信真实姓名'],
    ['2', '绑定支付宝', '第二步：上传支付宝收款二维码', '第二步：填写支付宝真实姓名'],
  ])('type %s is titled %s', async (type, title, upload, name) => {
    const p = await open(BIND_QR, routes(), { query: '?type=' + type })
    expect(p.page().querySelector('.nav-bar__title')?.textContent).toBe(title)
    const steps = [...p.page().querySelectorAll('.bind-form__step')].map((s) => s.textContent)
    expect(steps).toEqual(['第一步：先获取手机验证码', upload, name])
    // The type from the query goes out unchanged as account_type in the first account request.
    expect(p.sent(EP.account)[0].body).toEqual({ account_type: type })
    expect(p.page().textContent).toContain('139****0000')
  })

  it('an account bound already shows its name and QR picture', async () => {
    const p = await open(BIND_QR, routes({ ...NONE, true_name: '王建国', qrcode: '/upload/1007.svg' }), { query: '?type=1' })
    expect(p.page().querySelector<HTMLInputElement>('input[aria-label="真实姓名"]')?.value).toBe('王建国')
    expect(p.page().querySelector('img[alt="收款二维码"]')?.getAttribute('src')).toBe('/upload/1007.svg')
  })

  it('checks the code before it asks for the QR picture, then the name; binds with the checked code', async () => {
    const p = await open(BIND_QR, { ...routes(), [endpointPath('sendCode')]: () => ok(null, '验证码发送成功') }, { query: '?type=2', fakeTimers: true, stubs: [ACCOUNTS] })
    await p.tap('获取验证码')
    expect(p.sent(endpointPath('sendCode')).map((r) => r.body)).toEqual([{ is_test: 0, mobile: '13900000000', type: '6' }])
    // Submitting with no code typed stops at the code prompt; the first toast in the list below
    // comes from sending the code.
    await p.tap('提交')
    expect(p.platform.toasts).toEqual(['验证码发送成功', '请输入验证码'])
    await p.input('验证码', '111111')
    await p.tap('提交')
    expect(p.platform.toasts.at(-1)).toBe('验证码错误')
    await p.input('验证码', '123456')
    await p.tap('提交')
    // The code check sends type as the number 6, while the send and bind requests carry the string
    // '6'. toEqual tells these apart.
    expect(p.sent(EP.checkCode).at(-1)?.body).toEqual({ mobile: '13900000000', code: '123456', type: 6 })
    expect(p.platform.toasts.at(-1)).toBe('请上传收款二维码')

    // The picked file is queued before the tap, since the fake platform stands in for the file
    // chooser.
    p.platform.chooseAnswers.push([new File(['x'], 'qr.png', { type: 'image/png' })])
    // The upload answers with a list whose entry nests the path in data.file. That path becomes
    // the picture's src and later the qrcode that is sent.
    p.backend.routes[endpointPath('uploadImage')] = () => ok([{ data: { fileId: '9', file: '/upload/9.png' } }])
    await p.tap('添加图片')
    await settle()
    const uploaded = p.page().querySelector('img[alt="收款二维码"]')?.getAttribute('src')
    expect(uploaded).toBe('/upload/9.png')
    await p.tap('提交')
    expect(p.platform.toasts.at(-1)).toBe('请输入真实名字')
    await p.input('真实姓名', '王建国')
    await p.tap('提交')
    // Comparing the whole list shows that none of the earlier, incomplete submits reached the bind
    // route.
    expect(p.sent(EP.bind).map((r) => r.body)).toEqual([
      { mobile: '13900000000', code: '123456', type: '6', true_name: '王建国', account_type: '2', qrcode: '/upload/9.png' },
    ])
    expect(p.platform.toasts.at(-1)).toBe('绑定成功')
    await p.tap('删除图片')
    expect(p.page().querySelector('img[alt="收款二维码"]')).toBeNull()
  })

  it('the help icon opens the explanation, which shows article 10', async () => {
    const p = await open(BIND_QR, { ...routes(), [EP.article]: () => ok({ aid: '10', title: '', content: '<p>请绑定本人账户</p>' }) }, { query: '?type=1' })
    await p.tap('绑定说明')
    expect(p.chain().at(-1)).toBe(EXPLAIN)
    expect(p.page().textContent).toContain('请绑定本人账户')
    expect(p.sent(EP.article).at(-1)?.url).toContain('aid=10')
  })
})

describe('binding a bank card', () => {
  // Keyed by the input labels, so a test can type each entry straight into the field of that name.
  const FULL = { 持卡人姓名: '王建国', 银行名称: '中国农业银行', 银行卡号: '6228480318655260172', 开户行: '宜昌西陵支行' }

  it.each<[string, Partial<typeof FULL>, string]>([
    ['no holder', { 持卡人姓名: '' }, '请输入持卡人姓名'],
    ['no bank', { 银行名称: '' }, '请输入银行卡名称'],
    ['no number', { 银行卡号: '' }, '请输入银行卡号'],
    ['a short number, before the branch', { 银行卡号: '622848031865', 开户行: '' }, '请输入正确格式的银行卡号'],
    ['a number with letters', { 银行卡号: '62284803186552601a' }, '请输入正确格式的银行卡号'],
    ['no branch', { 开户行: '' }, '请输入开户行'],
  ])('%s: %s', async (_, change, toast) => {
    const p = await open(BIND_CARD, { [EP.account]: () => ok(NONE), [EP.bind]: () => ok(null, '银行卡绑定成功') })
    // The change overrides the full set, so each case spoils only the fields it names. The short
    // number of 12 digits also empties the branch, and the number's toast still comes first, which
    // fixes the order of the checks.
    for (const [label, value] of Object.entries({ ...FULL, ...change })) await p.input(label, value)
    await p.tap('提交')
    // Exactly one toast: the form stops at the first field that fails.
    expect(p.platform.toasts).toEqual([toast])
    expect(p.sent(EP.bind)).toHaveLength(0)
  })

  it('what the owner typed before the bound card arrived stays; the rest is filled from it', async () => {
    const card = { ...NONE, true_name: '王建国', cardname: '中国农业银行', account_id: '6228480318655260172', cardbank: '宜昌西陵支行' }
    let release: (() => void) | null = null
    const p = await open(BIND_CARD, {
      // Keeps the account request pending. The promise's resolver is stored when the request
      // arrives, so release can be called only once the page has asked.
      [EP.account]: () => new Promise((r) => (release = () => r(ok(card)))),
      [EP.bind]: () => ok(null, '银行卡绑定成功'),
    })
    await p.input('持卡人姓名', '李四')
    release!()
    await settle()
    const value = (label: string) => p.page().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)?.value
    // The typed holder wins over the one in the late answer, while the untouched number is filled
    // from it.
    expect(value('持卡人姓名')).toBe('李四')
    expect(value('银行卡号')).toBe('6228480318655260172')
  })

  it('fills a bound card, needs no code, toasts the backend message and goes back', async () => {
    const card = { ...NONE, true_name: '王建国', cardname: '中国农业银行', account_id: '6228480318655260172', cardbank: '宜昌西陵支行' }
    const p = await open(BIND_CARD, { [EP.account]: () => ok(card), [EP.bind]: () => ok(null, '银行卡绑定成功') }, { fakeTimers: true, stubs: [ACCOUNTS] })
    expect(p.page().querySelector<HTMLInputElement>('input[aria-label="银行卡号"]')?.value).toBe('6228480318655260172')
    // The limit equals the 19 digits of the number used here.
    expect(p.page().querySelector<HTMLInputElement>('input[aria-label="银行卡号"]')?.maxLength).toBe(19)
    await p.tap('提交')
    expect(p.sent(EP.bind).map((r) => r.body)).toEqual([
      { true_name: '王建国', account_type: '3', account_id: '6228480318655260172', cardname: '中国农业银行', cardbank: '宜昌西陵支行' },
    ])
    expect(p.sent(EP.checkCode)).toHaveLength(0)
    expect(p.platform.toasts).toEqual(['银行卡绑定成功'])
    // Measured after the submit but before the clock moves. The 800 ms wait then removes exactly
    // one page, so going back is delayed and happens once.
    const before = p.chain().length
    await p.wait(800)
    expect(p.chain().length).toBe(before - 1)
  })
})

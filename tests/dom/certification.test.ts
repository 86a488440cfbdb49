/*
 * Mounts the app on the certification page over a fake backend and a fake platform, then drives it
 * through labels, buttons and events as an owner would. `open` wires the answers and returns
 * helpers that read the DOM, the requests sent and the page chain. Tests change an answer through
 * `state` or the backend's routes before the action that asks for it. `current` holds the mounted
 * app between a test and its clean-up, so one app is up at a time. The first group needs none of
 * this: it calls the form check directly with one filled form and small changes to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { USER_INFO_KEY } from '../../src/store/session'
import { certificationFailure, emptyForm, type CertificationForm } from '../../src/pages/my/CertificationManagement/CertificationManagement'
import { endpointPath } from '../../src/contract'

/**
 * Without a leading slash, as the page chain and `data-page` spell it; the hash and the router
 * calls add the slash themselves.
 */
const HOME = 'pages/tabBar/index/index'
const CERTIFICATION = 'pages/my/CertificationManagement/CertificationManagement'
const REVIEW = 'pages/my/authenticationRevie/authenticationRevie' as const
const EP = { status: endpointPath('certificationStatus'), submit: endpointPath('submitCertification'), upload: endpointPath('uploadImage') }

const ok = (data: unknown = null) => ({ code: 1, msg: 'success', data })
const stub = defineComponent({ render: () => h('div', { class: 'stub' }, 'stub') })

/**
 * A form that passes every check. It also serves as the stored record's values and as the exact
 * body a submission must send, so a change here reaches many tests. The picture addresses are the
 * ones the fake upload gives to files called 1.jpg to 4.jpg.
 */
const FILLED: CertificationForm = {
  shenfenzhengrenxiangmian: '/upload/1.jpg',
  shenfenzhengguohuimian: '/upload/2.jpg',
  jiachuanzheng: '/upload/3.jpg',
  qitafujian: '/upload/4.jpg',
  boat: '苏宿迁货1234',
  lianxidianhua: '13800000000',
  ship_identify_number: 'CN1234567',
  collection_account: '6222021202035561873',
}

/**
 * Doubles as the slots' aria-labels. The order matters: `filledIn` gives slot i the file i+1, so
 * the third caption gets 3.jpg, which must match `jiachuanzheng` in FILLED.
 */
const CAPTIONS = ['上传身份证 人像面', '上传身份证 国徽面', '上传驾船证', '上传证书']
/**
 * Same order as the four text values in FILLED, because tests map these labels and compare the
 * result with a list of values.
 */
const LABELS = ['船名', '联系电话', '船只识别号', '收款银行账号']

describe('the checks before a submission, in screen order', () => {
  // Each row breaks one or more fields of a valid form and names the one message expected. Rows
  // breaking several fields fix the order: with phone and ship number both empty, only the phone
  // message comes back. The refused 11-digit phone differs from the valid one in its second digit
  // alone, and the account ending in X keeps the valid length of 19, so length cannot be what
  // refuses them.
  it.each<[string, Partial<CertificationForm>, string | null]>([
    ['all four pictures missing', { shenfenzhengrenxiangmian: '', shenfenzhengguohuimian: '', jiachuanzheng: '', qitafujian: '' }, '请上传身份证 人像面'],
    ['pictures before any text field', { shenfenzhengguohuimian: '', boat: '', lianxidianhua: '' }, '请上传身份证 国徽面'],
    ['licence', { jiachuanzheng: '' }, '请上传上传驾船证'],
    ['certificate', { qitafujian: '' }, '请上传上传证书'],
    ['ship name', { boat: '' }, '请输入船名'],
    ['ship name of blanks', { boat: '   ' }, '请输入船名'],
    ['phone empty, ship number empty too', { lianxidianhua: '', ship_identify_number: '' }, '请输入手机号'],
    ['phone the rule refuses', { lianxidianhua: '12800000000' }, '请输入正确的手机号'],
    ['phone of ten digits', { lianxidianhua: '1380000000' }, '请输入正确的手机号'],
    ['ship number', { ship_identify_number: '' }, '请输入船只识别号'],
    ['account empty', { collection_account: '' }, '请输入银行卡号'],
    ['account of 15 digits', { collection_account: '622202120203556' }, '请输入正确格式的银行卡号'],
    ['account with a letter', { collection_account: '622202120203556187X' }, '请输入正确格式的银行卡号'],
    ['everything right', {}, null],
  ])('%s', (_, change, toast) => {
    // The change is spread last so that it wins over the valid value; null means nothing stops the
    // submission.
    expect(certificationFailure({ ...FILLED, ...change })).toBe(toast)
  })

  it('an empty form stops at the first picture', () => {
    expect(certificationFailure(emptyForm())).toBe('请上传身份证 人像面')
  })
})

/**
 * Kept outside the tests so that the clean-up can reach the app even when an expectation threw
 * halfway.
 */
let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  // Unmounting comes before the real timers return, so timers the page clears on its way out are
  // cleared on the fake clock that started them.
  current?.unmount()
  current = null
  vi.useRealTimers()
})

/**
 * The answers are `unknown` because a test may hand over a raw Response, such as an HTML error
 * page, instead of the usual code/msg/data object.
 */
interface Backend {
  status: unknown
  submit: unknown
  /** answers of the next uploads, by file name; a file not named is stored under its name */
  uploads: Record<string, unknown>
}

const image = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

/**
 * Starts a signed-in owner on the certification page. With no answers given, the owner has never
 * applied, a submission succeeds and every upload is stored.
 */
async function open(answers: Partial<Backend> = {}) {
  // The given answers are spread last and replace whole defaults. An empty list as status data
  // stands for an owner without any record.
  const state: Backend = { status: ok([]), submit: { code: 1, msg: '提交成功，请等待审核', data: null }, uploads: {}, ...answers }
  let release: (() => void) | null = null
  // The routes read `state` when a request arrives, not when they are set up, so a test can assign
  // `state.submit` after mounting and the next submission gets the new answer.
  const backend = fakeBackend({
    [EP.status]: () => state.status,
    [EP.submit]: () => state.submit,
    [EP.upload]: async (req: FakeRequest) => {
      const name = ((req.body as FormData).get('file') as File).name
      // A file whose name begins with "slow" keeps its upload pending until the test calls
      // `release`, which makes the time during an upload observable. One resolver is kept, so a
      // second slow upload would replace the first one's.
      if (name.startsWith('slow')) await new Promise<void>((r) => (release = r))
      // For example, licence.jpg with no answer of its own comes back as /upload/licence.jpg,
      // inside a list of one.
      return state.uploads[name] ?? ok([{ fileId: 'f-' + name, file: '/upload/' + name }])
    },
  })
  const platform = createFakePlatform()
  // Stored before mounting, so the user is there when the page first asks: the status request is
  // expected to carry this id as `user_id`.
  platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '10001', user_token: 'tok-1' }))
  // Installed before mounting so that the page's 300 ms wait runs on the fake clock. Just these
  // two functions are faked; other time sources stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  current = await mountApp({
    hash: '#/' + CERTIFICATION,
    backend,
    platform,
    token: 'tok-1',
    pages: { [HOME]: stub },
  })
  const app = current
  // The helpers are functions that query again on each call, since a render may replace elements.
  // Several pages can be mounted at once, so every lookup starts from this page's own element.
  const page = () => app.root.querySelector<HTMLElement>(`[data-page="${CERTIFICATION}"]`) as HTMLElement
  const slot = (caption: string) => page().querySelector<HTMLButtonElement>(`button[aria-label="${caption}"]`) as HTMLButtonElement
  const slotImage = (caption: string) => slot(caption).querySelector('img')?.getAttribute('src')
  const removes = () => [...page().querySelectorAll<HTMLButtonElement>('button[aria-label="删除图片"]')]
  // Matches on part of the label's text, so other text inside the label does no harm. With no such
  // label the result is undefined, which `input` passes on; the failed-view test relies on that to
  // tell a missing form from a missing field.
  const row = (label: string) => [...page().querySelectorAll('label')].find((l) => l.textContent?.includes(label))
  const input = (label: string) => row(label)?.querySelector('input') as HTMLInputElement
  /** what an approved record's row shows: text, no field */
  const shown = (label: string) => (row(label)?.querySelector('input') ? null : row(label)?.querySelector('.cert-field__value')?.textContent)
  // Setting `value` from code fires no event, so the input event is dispatched by hand for the
  // page to notice the new text.
  const type = async (label: string, value: string) => {
    const el = input(label)
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const submitButton = () => [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交认证') ?? null
  const submit = async () => {
    submitButton()?.click()
    await settle()
  }
  // The picker's answer is queued before the click that asks for it. A null file queues an empty
  // list, which is how a cancelled choice looks. If the page ignores the tap, the answer stays in
  // the queue.
  const pick = async (caption: string, file: File | null) => {
    platform.chooseAnswers.push(file ? [file] : [])
    slot(caption).click()
    await settle()
  }
  // Counts calls to one endpoint under /api; the fetches of the pictures themselves go to /upload/
  // and are left out.
  const sent = (path: string) => backend.requests.filter((r) => r.url.includes('/api' + path))
  // Paths of the open pages from the bottom up, so the last entry is the page in front.
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return {
    app, state, platform, page, slot, slotImage, removes, input, shown, type, submitButton, submit, pick, sent, chain, wait,
    // Does nothing but settle when no slow upload has started, since there is no resolver yet.
    release: async () => {
      release?.()
      await settle()
    },
  }
}

/**
 * Builds a status answer around the valid form, with the state as both code and name: '3' gives
 * 未通过. `extra` is spread last, so it can blank a picture or add a rejection reason.
 */
const record = (state: string, extra: Record<string, unknown> = {}) =>
  ok({ aid: '7', renzhengzhuangtai: state, renzhengzhuangtai_name: { '1': '审核中', '2': '已认证', '3': '未通过' }[state], jujueyuanyin: '', ...FILLED, ...extra })

describe('what the page shows, by the last review', () => {
  it('never applied: an empty form, the four sample pictures, no banner, the submit button', async () => {
    const p = await open()
    expect(p.sent(EP.status).map((r) => r.body)).toEqual([{ user_id: '10001' }])
    // The samples are numbered in slot order, 86 for the first caption up to 89 for the fourth.
    // Later tests recognise an empty slot by them, such as 87.png for the second.
    expect(CAPTIONS.map(p.slotImage)).toEqual(['86.png', '87.png', '88.png', '89.png'].map((n) => '/static/images/' + n))
    expect(LABELS.map((l) => [p.input(l).value, p.input(l).placeholder])).toEqual(LABELS.map(() => ['', '请输入']))
    expect(p.page().querySelector('.cert-banner')).toBeNull()
    expect(p.removes()).toHaveLength(0)
    expect(p.submitButton()).not.toBeNull()
  })

  it('identity papers are asked with the session and shown from memory; one not given so shows by its address', async () => {
    const p = await open({ status: record('3') })
    // the fake answers no picture for these: each slot falls back to the address
    expect(CAPTIONS.map(p.slotImage)).toEqual(['/upload/1.jpg', '/upload/2.jpg', '/upload/3.jpg', '/upload/4.jpg'])
    // The prefix test picks out fetches of stored pictures; uploads go to an address under /api.
    const asked = p.app.backend.requests.filter((r) => r.url.startsWith('/upload/'))
    expect(asked.map((r) => [r.url, r.headers['user-token']])).toEqual([1, 2, 3, 4].map((n) => ['/upload/' + n + '.jpg', 'tok-1']))
  })

  it('a picture the backend gives to the session shows from a memory address, never from its own', async () => {
    const p = await open()
    // The route is added once the page is up and before the pick, so the fetch after the upload
    // finds a real image. Other tests give no picture for these addresses and therefore see the
    // plain address.
    p.app.backend.routes['/upload/paper.jpg'] = () => new Response(new Blob(['jpg'], { type: 'image/jpeg' }), { headers: { 'Content-Type': 'image/jpeg' } })
    await p.pick('上传驾船证', image('paper.jpg'))
    expect(p.slotImage('上传驾船证')).toMatch(/^blob:/)
  })

  it('under review: the submission is filled in and can be sent again', async () => {
    const p = await open({ status: record('1') })
    expect(p.input('船名').value).toBe('苏宿迁货1234')
    expect(p.page().querySelector('.cert-banner')).toBeNull()
    expect(p.removes()).toHaveLength(4)
    expect(p.submitButton()).not.toBeNull()
  })

  it('rejected: the banner says why; the rejected values are in the form with every remove control', async () => {
    const p = await open({ status: record('3', { jujueyuanyin: '驾船证已过期' }) })
    const banner = p.page().querySelector('.cert-banner') as HTMLElement
    expect(banner.querySelector('.cert-banner__state')?.textContent).toBe('未通过')
    expect(banner.querySelector('.cert-banner__reason')?.textContent).toBe('原因：驾船证已过期')
    expect(CAPTIONS.map(p.slotImage)).toEqual(['/upload/1.jpg', '/upload/2.jpg', '/upload/3.jpg', '/upload/4.jpg'])
    expect(LABELS.map((l) => p.input(l).value)).toEqual(['苏宿迁货1234', '13800000000', 'CN1234567', '6222021202035561873'])
    expect(p.removes()).toHaveLength(4)
  })

  it('approved: the record as text, the documents without remove controls, no banner, no submit; the slots still take a picture', async () => {
    // The fourth document is blanked, so its slot must show the sample while the other three show
    // the stored pictures.
    const p = await open({ status: record('2', { qitafujian: '' }) })
    // `shown` gives null for a row that holds an input, so matching values also prove that the
    // rows are plain text.
    expect(LABELS.map(p.shown)).toEqual(['苏宿迁货1234', '13800000000', 'CN1234567', '6222021202035561873'])
    expect(CAPTIONS.map(p.slotImage)).toEqual(['/upload/1.jpg', '/upload/2.jpg', '/upload/3.jpg', '/static/images/89.png'])
    expect(p.page().querySelector('.cert-banner')).toBeNull()
    expect(p.removes()).toHaveLength(0)
    expect(p.submitButton()).toBeNull()
    await p.pick('上传证书', image('new.jpg'))
    expect(p.slotImage('上传证书')).toBe('/upload/new.jpg')
  })

  // One answer is a proper refusal with a message, the other an HTML page with status 500. Both
  // must lead to the failed view, but the toast is checked for the first alone.
  it.each<[string, unknown]>([
    ['a failing status', { code: 0, msg: '认证信息获取失败', data: null }],
    ['no answer', new Response('<html>oops</html>', { status: 500 })],
  ])('%s shows the failed view instead of a blank form; 重新加载 brings the submission', async (_, answer) => {
    const p = await open({ status: answer })
    if (_ === 'a failing status') expect(p.platform.toasts).toContain('认证信息获取失败')
    // a blank form here could send empty papers over an approved certification
    expect(p.input('船名')).toBeUndefined()
    expect(p.submitButton()).toBeNull()
    // Replaces the route itself, so `state.status` is no longer read and the retry receives an
    // approved record.
    p.app.backend.routes[EP.status] = () => record('2')
    const retry = [...p.page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '重新加载') as HTMLButtonElement
    retry.click()
    await settle()
    expect(p.shown('船名')).toBe('苏宿迁货1234')
    expect(p.submitButton()).toBeNull()
  })
})

describe('the picture slots', () => {
  it('a chosen picture is uploaded once and shows in its slot; a cancelled choice changes nothing', async () => {
    const p = await open()
    await p.pick('上传驾船证', image('licence.jpg'))
    expect(p.platform.chooses).toEqual([{ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }])
    const upload = p.sent(EP.upload)
    expect(upload).toHaveLength(1)
    expect(((upload[0].body as FormData).get('file') as File).name).toBe('licence.jpg')
    expect(p.slotImage('上传驾船证')).toBe('/upload/licence.jpg')
    // One show and one hide: the loading sign must be taken down again after the upload.
    expect(p.platform.loading).toEqual([['show', '上传中'], ['hide']])
    // Cancelling after a successful upload shows that the slot keeps its picture and that no
    // second upload goes out.
    await p.pick('上传驾船证', null)
    expect(p.slotImage('上传驾船证')).toBe('/upload/licence.jpg')
    expect(p.sent(EP.upload)).toHaveLength(1)
  })

  it('one upload at a time across the four slots: taps while it runs are ignored', async () => {
    const p = await open()
    await p.pick('上传身份证 人像面', image('slow.jpg'))
    await p.pick('上传身份证 国徽面', image('other.jpg'))
    await p.pick('上传身份证 人像面', image('again.jpg'))
    // A single chooser call proves that the second and third taps were stopped before the picker
    // opened, not merely before their upload.
    expect(p.platform.chooses).toHaveLength(1)
    await p.release()
    expect(p.slotImage('上传身份证 人像面')).toBe('/upload/slow.jpg')
    expect(p.slotImage('上传身份证 国徽面')).toBe('/static/images/87.png')
    // The two ignored taps left their files in the queue. Emptying it makes the file of the next
    // pick the only answer.
    p.platform.chooseAnswers.length = 0
    await p.pick('上传身份证 国徽面', image('other.jpg'))
    expect(p.slotImage('上传身份证 国徽面')).toBe('/upload/other.jpg')
  })

  it.each<[string, unknown]>([
    ['refused', { code: 0, msg: '文件格式不支持', data: null }],
    ['without an address', ok([{ fileId: '9' }])],
  ])('an upload %s keeps the picture the slot had', async (_, answer) => {
    // Starts from a rejected record so that the slot already holds /upload/4.jpg; falling back to
    // the sample would be visible as a loss.
    const p = await open({ status: record('3'), uploads: { 'bad.jpg': answer } })
    await p.pick('上传证书', image('bad.jpg'))
    expect(p.slotImage('上传证书')).toBe('/upload/4.jpg')
    if (_ === 'refused') expect(p.platform.toasts).toEqual(['图片上传失败，请重试'])
  })

  it('an answer wrapping the file in `data` is read too', async () => {
    // Here the file sits one level deeper, under `data` inside the list entry, and its address
    // must still be found.
    const p = await open({ uploads: { 'wrapped.jpg': ok([{ data: { fileId: '5', file: '/upload/wrapped.jpg' } }]) } })
    await p.pick('上传证书', image('wrapped.jpg'))
    expect(p.slotImage('上传证书')).toBe('/upload/wrapped.jpg')
  })

  it('removing a picture brings the sample back, sends nothing, and a submission then stops at it', async () => {
    const p = await open({ status: record('3') })
    // Counts requests of every kind, so neither the removal nor the stopped submission may reach
    // the backend in any form.
    const before = p.app.backend.requests.length
    p.removes()[1].click()
    await p.submit()
    expect(p.slotImage('上传身份证 国徽面')).toBe('/static/images/87.png')
    expect(p.removes()).toHaveLength(3)
    expect(p.platform.toasts).toEqual(['请上传身份证 国徽面'])
    expect(p.app.backend.requests.length).toBe(before)
  })
})

describe('submitting', () => {
  // Fills the form the way an owner does, through the picker, the uploads and the input events, so
  // the submitted body comes from the page's own state. The result equals FILLED because the files
  // are named 1.jpg to 4.jpg in caption order.
  async function filledIn(answers: Partial<Backend> = {}) {
    const p = await open(answers)
    for (const [caption, name] of CAPTIONS.map((c, i) => [c, i + 1 + '.jpg'])) await p.pick(caption, image(name))
    await p.type('船名', FILLED.boat)
    await p.type('联系电话', FILLED.lianxidianhua)
    await p.type('船只识别号', FILLED.ship_identify_number)
    await p.type('收款银行账号', FILLED.collection_account)
    return p
  }

  it('sends exactly the eight fields, says so and goes back 300 ms later', async () => {
    const p = await filledIn()
    await p.submit()
    // Compares the whole body, so a further field with a value, such as a user id, would fail as
    // well as a missing one.
    expect(p.sent(EP.submit).map((r) => r.body)).toEqual([FILLED])
    // The toast is the page's own wording, not the `msg` of the backend's answer, which reads
    // differently.
    expect(p.platform.toasts).toEqual(['已提交认证，等待审核！'])
    // Checks both sides of the limit: at 299 ms the page is still in front, and one more
    // millisecond takes the owner home.
    await p.wait(299)
    expect(p.chain()).toEqual([HOME, CERTIFICATION])
    await p.wait(1)
    expect(p.chain()).toEqual([HOME])
  })

  it('a field that fails its check sends nothing and keeps what was typed', async () => {
    const p = await filledIn()
    // Two fields are emptied, yet one toast is expected: the check stops at the first failing
    // field in screen order.
    await p.type('联系电话', '')
    await p.type('船只识别号', '')
    await p.submit()
    expect(p.platform.toasts).toEqual(['请输入手机号'])
    expect(p.sent(EP.submit)).toHaveLength(0)
    expect(p.input('船名').value).toBe(FILLED.boat)
  })

  // The second row has no toast list, so `toasts` is undefined there and the toast comparison is
  // skipped.
  it.each<[string, unknown, string[]]>([
    ['refused', { code: 0, msg: '联系电话格式不正确', data: null }, ['联系电话格式不正确']],
    ['without an answer', new Response('<html>502 Bad Gateway</html>', { status: 502 })],
  ] as Array<[string, unknown, string[]]>)('a submission %s keeps every photo and field, and the page stays', async (_, answer, toasts) => {
    const p = await filledIn({ submit: answer })
    // Remembers how many toasts came before the submission, so that only those it caused are
    // compared.
    const shown = p.platform.toasts.length
    await p.submit()
    // Waits well past the 300 ms of a successful submission, so a return started by mistake would
    // have happened by now.
    await p.wait(1000)
    if (toasts) expect(p.platform.toasts.slice(shown)).toEqual(toasts)
    expect(p.chain()).toEqual([HOME, CERTIFICATION])
    expect(CAPTIONS.map(p.slotImage)).toEqual(['/upload/1.jpg', '/upload/2.jpg', '/upload/3.jpg', '/upload/4.jpg'])
    expect(LABELS.map((l) => p.input(l).value)).toEqual([FILLED.boat, FILLED.lianxidianhua, FILLED.ship_identify_number, FILLED.collection_account])
    // and the owner may try again at once
    p.state.submit = ok()
    await p.submit()
    // Two requests show that the failed attempt does not block the button for the next one.
    expect(p.sent(EP.submit)).toHaveLength(2)
  })

  it('closed before the 300 ms are up, the page does not take another page down with it', async () => {
    const p = await filledIn()
    await p.submit()
    // The fake clock has not moved since the submission, so the page closes ahead of its own
    // return 300 ms later.
    p.app.services.router.navigateBack(1)
    await settle()
    await p.wait(300)
    expect(p.chain()).toEqual([HOME])
  })
})

describe('the review-state page', () => {
  // Opens the review page on top of the certification page, which leaves three pages in the chain.
  // A null status navigates with no parameter at all. The default record carries a rejection
  // reason for the '3' case to display.
  async function review(status: string | null, answer: unknown = record('3', { jujueyuanyin: '船舶证书与船名不符' })) {
    const p = await open({ status: answer })
    p.app.services.router.navigateTo(status === null ? `/${REVIEW}` : { url: `/${REVIEW}`, params: { status } })
    await settle()
    const el = p.app.root.querySelector<HTMLElement>(`[data-page="${REVIEW}"]`) as HTMLElement
    return { ...p, el }
  }

  it('"1": the under-review picture and text, no button, nothing asked', async () => {
    const p = await review('1')
    const asked = p.sent(EP.status).length
    expect(p.el.querySelector('h1')?.textContent).toBe('订单审核')
    expect(p.el.querySelector('img.review__picture')?.getAttribute('src')).toBe('/static/images/121.png')
    expect(p.el.textContent).toContain('您的认证正在审核中，请稍后…')
    expect(p.el.querySelector('.review__button')).toBeNull()
    expect(p.sent(EP.status).length).toBe(asked)
  })

  it('"3": the owner\'s own rejection reason, and 前去认证 replaces the page with the certification page', async () => {
    const p = await review('3')
    expect(p.el.querySelector('img.review__picture')?.getAttribute('src')).toBe('/static/images/122.png')
    expect(p.el.textContent).toContain('抱歉，您的认证未通过')
    expect(p.el.querySelector('.review__reason')?.textContent).toBe('驳回原因：船舶证书与船名不符')
    ;(p.el.querySelector('.review__button') as HTMLButtonElement).click()
    await settle()
    // The second certification entry has taken the review page's place; the first is the one
    // opened at the start. Going back therefore lands on that first one and not on the review
    // page.
    expect(p.chain()).toEqual([HOME, CERTIFICATION, CERTIFICATION])
    p.app.services.router.navigateBack(1)
    await settle()
    expect(p.chain()).toEqual([HOME, CERTIFICATION])
  })

  it('"3" for an owner who never applied shows the label without a reason', async () => {
    const p = await review('3', ok([]))
    expect(p.el.querySelector('.review__reason')?.textContent).toBe('驳回原因：')
  })

  // An approved status and a missing one are treated alike: the title bar stays and no review
  // state is drawn.
  it.each([['2'], [null]])('status %s: only the bar', async (status) => {
    const p = await review(status)
    expect(p.el.querySelector('.review__state')).toBeNull()
    expect(p.el.querySelector('h1')?.textContent).toBe('订单审核')
  })
})

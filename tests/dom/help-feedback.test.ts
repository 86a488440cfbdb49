/*
 * Walks the help, feedback, announcement, notification, permission and about pages in a mounted
 * app with a fake backend and platform. Apart from the limitEdit cases, tests go through open(),
 * which registers answers by endpoint name, mounts the page at its address and returns helpers to
 * tap buttons and read requests. Outcomes are judged by the request log, the recorded toasts, the
 * rendered page and the page on top of the navigator. Some answers are held promises or read a
 * variable, which lets a test decide when and how a request ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { endpointPath, type EndpointName } from '../../src/contract'
import { DEFAULT_SETTINGS, rightsNoticeOf } from '../../src/config/config'
import { BODY_MAX, limitEdit } from '../../src/pages/xtsz/feedBack/feedBack'
import { STATUS } from '../../src/pages/xtsz/PermissionSettings/PermissionSettings'

const P = {
  home: 'pages/tabBar/index/index',
  login: 'pages/tabBar/codeLogon/codeLogon',
  help: 'pages/xtsz/helpFeedback/helpFeedback',
  article: 'pages/xtsz/helpDetails/helpDetails',
  form: 'pages/xtsz/feedBack/feedBack',
  history: 'pages/xtsz/feedBackDetail/feedBackDetail',
  news: 'pages/xtsz/platformAnnouncement/platformAnnouncement',
  newsDetail: 'pages/xtsz/newDetail/newDetail',
  notify: 'pages/xtsz/notificationSet/notificationSet',
  permissions: 'pages/xtsz/PermissionSettings/PermissionSettings',
  about: 'pages/xtsz/aboutUs/aboutUs',
} as const

const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data })
/**
 * A refusal is an ordinary answer with code 0; the pages show its msg as a toast.
 */
const refused = (msg: string) => ({ code: 0, msg, data: null })
const ep = (name: EndpointName) => endpointPath(name)
const TYPES = [
  { aid: '1', title: '功能异常' },
  { aid: '2', title: '产品建议' },
]

let current: Awaited<ReturnType<typeof mountApp>> | null = null
// The limitEdit cases mount nothing, hence the optional call. Clearing current keeps such a test
// from unmounting the previous app a second time.
afterEach(() => {
  current?.unmount()
  current = null
})

/**
 * Opens one page by address, logged in with tok-1 unless told otherwise. A token of null means no
 * login at all, while leaving it out means the default. An endpoint without a route gets the fake
 * backend's code 0 answer, which a page may show as a toast, so tests that compare all toasts must
 * register what the page asks for.
 */
async function open(
  hash: string,
  routes: Partial<Record<EndpointName, (r: FakeRequest) => unknown>> = {},
  options: { platform?: FakePlatform; token?: string | null; settings?: Partial<typeof DEFAULT_SETTINGS> } = {},
) {
  const backend = fakeBackend(Object.fromEntries(Object.entries(routes).map(([name, answer]) => [ep(name as EndpointName), answer])))
  const platform = options.platform ?? createFakePlatform()
  current = await mountApp({
    hash: '#/' + hash,
    backend,
    platform,
    token: options.token === null ? undefined : (options.token ?? 'tok-1'),
    settings: options.settings,
  })
  const app = current
  const top = () => app.services.shell.navigator.top?.path
  const page = () => app.top() as HTMLElement
  const text = () => (page().textContent ?? '').replace(/\s+/g, ' ')
  // An aria-label wins over the visible text: a labelled button is found by its label only, and
  // the trimmed text counts just for buttons without one.
  const buttons = (name: string) =>
    [...page().querySelectorAll<HTMLButtonElement>('button')].filter((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name)
  // Throws when the button is missing, so a test fails at the tap with the name and current page
  // instead of at some later comparison. It settles after the click, which makes it unsuitable for
  // two taps in quick succession.
  const tap = async (name: string, index = 0) => {
    const b = buttons(name)[index]
    if (!b) throw new Error('no button ' + name + ' on ' + top())
    b.click()
    await settle()
  }
  // The query is cut off first and the path must then match to its end, so an endpoint whose path
  // merely continues this one is not counted.
  const sent = (name: EndpointName) => backend.requests.filter((r) => r.url.replace(/\?.*$/, '').endsWith('/api' + ep(name)))
  // The base is needed only because URL cannot parse a relative address alone. Values come back as
  // strings, so ids and types are compared as text.
  const query = (r: FakeRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
  return { app, backend, platform, top, page, text, buttons, tap, sent, query }
}

describe('feedback form', () => {
  const textarea = (p: Awaited<ReturnType<typeof open>>) => p.page().querySelector<HTMLTextAreaElement>('textarea[aria-label="问题描述"]')!
  // Sets the value and fires the input event as typing would. The page may put back a shortened
  // text, so tests read the textarea again afterwards instead of relying on what they typed.
  async function type(p: Awaited<ReturnType<typeof open>>, value: string) {
    const field = textarea(p)
    field.value = value
    field.dispatchEvent(new Event('input'))
    await settle()
  }
  const counter = (p: Awaited<ReturnType<typeof open>>) => p.page().querySelector('.feedback-form__count')?.textContent
  const chosen = (p: Awaited<ReturnType<typeof open>>) =>
    [...p.page().querySelectorAll('[role="radio"][aria-checked="true"]')].map((b) => b.textContent?.trim())

  // Upload ids are numbered per backend in the order the uploads are answered: f1, f2 and so on.
  // The returned address carries the file's name, so a test can follow a.png from the picker to
  // the img on screen.
  function formBackend(submit: (r: FakeRequest) => unknown = () => ok(null, '提交成功')) {
    let n = 0
    return {
      feedbackTypes: () => ok(TYPES),
      submitFeedback: submit,
      // the wire shape: the kept result wraps the file in `data`
      uploadImage: (r: FakeRequest) => ok([{ data: { fileId: 'f' + ++n, file: '/upload/' + ((r.body as FormData).get('file') as File).name } }]),
    }
  }
  const pictures = (names: string[]) => names.map((n) => new File(['x'], n, { type: 'image/png' }))

  it('preselects the first type, refuses an empty description, and sends the chosen type, the text and no images', async () => {
    const p = await open(P.form, formBackend())
    expect(chosen(p)).toEqual(['功能异常'])
    expect(p.text()).toContain('请上传应用截图，最多上传6张')
    expect(counter(p)).toBe('0/240')

    // Blanks alone count as no description here: the page answers with its own toast and the
    // request log stays empty.
    await type(p, '   ')
    await p.tap('提交反馈')
    expect(p.platform.toasts).toEqual(['请输入问题描述'])
    expect(p.sent('submitFeedback')).toHaveLength(0)

    await p.tap('产品建议')
    expect(chosen(p)).toEqual(['产品建议'])
    await type(p, '运单页打不开')
    await p.tap('提交反馈')
    expect(p.sent('submitFeedback').map((r) => r.body)).toEqual([{ body: '运单页打不开', images: '', suggestionstype_id: '2' }])
    expect(p.platform.toasts.at(-1)).toBe('提交成功')
    // The form was opened by address, with the home page beneath it, so closing it after success
    // lands there.
    expect(p.top()).toBe(P.home)
  })

  it('takes 240 characters, refuses the 241st, and counts an emoji as one character as the backend does', async () => {
    const p = await open(P.form, formBackend())
    await type(p, '好'.repeat(BODY_MAX))
    expect(counter(p)).toBe('240/240')
    await type(p, '好'.repeat(BODY_MAX) + '多')
    expect(textarea(p).value).toBe('好'.repeat(BODY_MAX))
    expect(counter(p)).toBe('240/240')

    await type(p, '')
    // That is 241 emoji, each two UTF-16 units long. The 240 that remain have a string length of
    // 480, so a limit on length would already stop at 120; Array.from counts whole characters
    // instead.
    await type(p, '🚢'.repeat(BODY_MAX) + '🚢')
    expect(Array.from(textarea(p).value)).toHaveLength(BODY_MAX)
    expect(counter(p)).toBe('240/240')
    await p.tap('提交反馈')
    expect((p.sent('submitFeedback')[0].body as { body: string }).body).toBe('🚢'.repeat(BODY_MAX))
  })

  // In the first case abXYZcd has 7 characters for a limit of 5, so the last two of the inserted
  // XYZ go and the caret lands at 3, behind the X. In the second, one emoji fits as the third
  // character, and the caret is 4 because it counts UTF-16 units: 2 for ab and 2 for the emoji. A
  // caret of -1 means that nothing was cut.
  it.each([
    ['an insertion in the middle is cut, the text around it stays', 'abcd', 'abXYZcd', 5, 'abXcd', 3],
    ['an emoji never splits into half a pair', 'ab', 'ab🚢🚢', 3, 'ab🚢', 4],
    ['a text within the limit is kept as typed', 'ab', 'abc', 3, 'abc', -1],
  ])('limitEdit: %s', (_what, before, after, max, text, caret) => {
    expect(limitEdit(before, after, max)).toEqual({ text, caret })
  })

  it('sends one request for a double tap, and after a refusal keeps type, text and screenshots for another try', async () => {
    let answer: (v: unknown) => void = () => {}
    // The route's promise stores its resolver in answer when the request arrives, so the
    // submission stays pending until the test calls it.
    const p = await open(P.form, formBackend(() => new Promise((r) => (answer = r))))
    // The picker takes its answer from this queue, so the files must be there before the tap that
    // opens it.
    p.platform.chooseAnswers.push(pictures(['a.png', 'b.png']))
    await p.tap('添加图片')
    await p.tap('产品建议')
    await type(p, '截图里的金额不对')

    const submit = p.buttons('提交反馈')[0]
    // Two direct clicks with nothing awaited between them: the second arrives while the first
    // submission is still open. Using tap() would settle in between and no longer be a double tap.
    submit.click()
    submit.click()
    await settle()
    expect(p.sent('submitFeedback')).toHaveLength(1)
    expect(p.sent('submitFeedback')[0].body).toEqual({ body: '截图里的金额不对', images: 'f1,f2', suggestionstype_id: '2' })
    expect(submit.getAttribute('aria-busy')).toBe('true')

    answer(refused('提交过于频繁，请稍后再试'))
    await settle()
    expect(p.platform.toasts).toEqual(['提交过于频繁，请稍后再试'])
    expect(p.top()).toBe(P.form)
    expect(textarea(p).value).toBe('截图里的金额不对')
    expect(chosen(p)).toEqual(['产品建议'])
    expect([...p.page().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/upload/a.png', '/upload/b.png'])
    expect(submit.disabled).toBe(false)

    // The button being enabled is not proof enough; a second request shows that whatever blocked
    // the double tap was released after the refusal.
    await p.tap('提交反馈')
    expect(p.sent('submitFeedback')).toHaveLength(2)
  })

  it('an answer that comes while the history covers the form waits for the form to be in front again', async () => {
    let answer: (v: unknown) => void = () => {}
    const p = await open(P.form, {
      ...formBackend(() => new Promise((r) => (answer = r))),
      feedbackHistory: () => ok({ total: 0, per_page: 15, current_page: 1, last_page: 1, data: [] }),
    })
    await type(p, '闪退')
    await p.tap('提交反馈')
    await p.tap('反馈记录')
    // The submission ends while the history is on top. Acting at once would put a toast on the
    // wrong page and close the history instead of the form, so both toast and return have to wait.
    answer(ok(null, '提交成功'))
    await settle()
    expect(p.top()).toBe(P.history)
    expect(p.platform.toasts).toEqual([])

    // Going back once reveals the form, which then plays out the kept result: it shows the toast
    // and closes itself, so one step back ends on the home page. The request count stays at 1, as
    // nothing is sent again.
    p.app.services.router.navigateBack(1)
    await settle()
    expect(p.platform.toasts).toEqual(['提交成功'])
    expect(p.top()).toBe(P.home)
    expect(p.sent('submitFeedback')).toHaveLength(1)
  })

  it('keeps everything when the submission gets no answer', async () => {
    // The fake backend passes a Response through unchanged, so the app meets a 502 whose body is
    // not JSON, unlike a refusal that comes in an envelope.
    const p = await open(P.form, formBackend(() => new Response('<html>502</html>', { status: 502 })))
    await type(p, '闪退')
    await p.tap('提交反馈')
    expect(p.top()).toBe(P.form)
    expect(textarea(p).value).toBe('闪退')
    expect(p.buttons('提交反馈')[0].disabled).toBe(false)
  })

  it('waits for screenshots still on their way', async () => {
    let release: () => void = () => {}
    const routes = formBackend()
    const p = await open(P.form, {
      ...routes,
      // The upload is answered only when release() runs, and its id is assigned at that moment.
      // Until then the form has a picture on its way without an id to send.
      uploadImage: (r) => new Promise((done) => (release = () => done(routes.uploadImage(r)))),
    })
    p.platform.chooseAnswers.push(pictures(['a.png']))
    await p.tap('添加图片')
    await type(p, '节点照片传不上')
    await p.tap('提交反馈')
    expect(p.platform.toasts).toEqual(['图片上传中，请稍候'])
    expect(p.sent('submitFeedback')).toHaveLength(0)
    // Once the upload has ended, the same tap that was refused before goes through and carries f1.
    release()
    await settle()
    await p.tap('提交反馈')
    expect(p.sent('submitFeedback')[0].body).toMatchObject({ images: 'f1' })
  })

  it('sends type "0" when the types did not load, and shows their message', async () => {
    // The later spread entry wins, so only the types fail while submitting keeps working. With no
    // type chosen the form must still be sendable, and it falls back to the string "0".
    const p = await open(P.form, { ...formBackend(), feedbackTypes: () => refused('类型加载失败') })
    expect(p.platform.toasts).toEqual(['类型加载失败'])
    expect(chosen(p)).toEqual([])
    await type(p, '其他问题')
    await p.tap('提交反馈')
    expect(p.sent('submitFeedback')[0].body).toMatchObject({ suggestionstype_id: '0' })
  })
})

describe('feedback history', () => {
  const RECORDS = [
    { aid: '2', avatar: '/upload/me.png', body: '提现三天未到账', images: [], title: '支付与提现', create_time: '2024-06-02 10:00', replay: '' },
    { aid: '1', avatar: '', body: '定位空白', images: ['/upload/a.png', '/upload/b.png'], title: '功能异常', create_time: '2024-06-01 09:00', replay: '已修复' },
  ]
  const paged = (data: unknown[]) => ok({ total: data.length, per_page: 15, current_page: 1, last_page: 1, data })

  it('lists every feedback with its reply and pictures only where it has them, and its back closes the form too', async () => {
    // Opening the form first puts three pages in the chain: home, form and history. That is what
    // lets the last step show that one back closes two of them.
    const p = await open(P.form, { feedbackTypes: () => ok(TYPES), feedbackHistory: () => paged(RECORDS) })
    await p.tap('反馈记录')
    expect(p.top()).toBe(P.history)
    expect(p.sent('feedbackHistory')[0].body).toMatchObject({ shenhezhuangtai: '', page: 1 })

    const items = [...p.page().querySelectorAll('li')]
    expect(items).toHaveLength(2)
    const [first, second] = items.map((li) => (li.textContent ?? '').replace(/\s+/g, ' '))
    expect(first).toContain('反馈类型：支付与提现')
    expect(first).toContain('反馈时间：2024-06-02 10:00')
    expect(first).not.toContain('平台回复')
    expect(items[0].querySelectorAll('.feedback-history__images')).toHaveLength(0)
    expect(second).toContain('平台回复：已修复')
    expect([...items[1].querySelectorAll('button img')].map((i) => i.getAttribute('src'))).toEqual(['/upload/a.png', '/upload/b.png'])
    expect(items[1].querySelector('.feedback-history__avatar')?.getAttribute('src')).toContain('default-avatar')

    // The second picture is tapped, so the preview gets the full list with a zero-based start of
    // 1, not just the tapped address.
    items[1].querySelectorAll('button')[1].click()
    expect(p.platform.previews).toEqual([{ urls: ['/upload/a.png', '/upload/b.png'], start: 1 }])

    await p.tap('返回')
    // livePages also lists hidden pages, so this proves that the form is gone and not merely
    // covered.
    expect(p.app.livePages()).toEqual([P.home])
  })

  it('survives odd records: a missing list of images, numbers for texts', async () => {
    // With images as null, iterating the list unguarded would throw while rendering and leave the
    // page without its text. The number 12 must come out as readable text.
    const p = await open(P.history, { feedbackHistory: () => paged([{ aid: 3, body: 12, images: null, title: null, replay: null }]) })
    expect(p.text()).toContain('12')
    expect(p.text()).not.toContain('平台回复')
  })
})

describe('help', () => {
  it('lists the topics and opens each one with its id; the article shows title and content and leads to the form', async () => {
    const p = await open(P.help, {
      helpTopics: () => ok([{ aid: '7', title: '如何报名接单？' }, { aid: '8', title: '保证金如何退还？' }]),
      helpArticle: () => ok({ aid: '8', title: '保证金如何退还？', content: '<p>审核通过后<b>7个工作日</b>内退回</p>', create_time: '' }),
      feedbackTypes: () => ok(TYPES),
    })
    expect(p.query(p.sent('helpTopics')[0])).toEqual({ type: '1' })
    // The second topic is tapped on purpose: the request must then carry 8, which a page that used
    // the first entry would get wrong.
    await p.tap('保证金如何退还？')
    expect(p.top()).toBe(P.article)
    expect(p.query(p.sent('helpArticle')[0])).toEqual({ aid: '8' })
    expect(p.page().querySelector('h2')?.textContent).toBe('保证金如何退还？')
    expect(p.page().querySelector('.quelba-rich-text b')?.textContent).toBe('7个工作日')
    await p.tap('意见反馈')
    expect(p.top()).toBe(P.form)
  })

  it('an article opened without its id asks with an empty id and shows the refusal on a blank page', async () => {
    const p = await open(P.article, { helpArticle: () => refused('缺少文章编号') })
    expect(p.query(p.sent('helpArticle')[0])).toEqual({ aid: '' })
    expect(p.platform.toasts).toEqual(['缺少文章编号'])
    expect(p.page().querySelector('h2')).toBeNull()
  })

  it('a refused list says so and loads again from 重新加载', async () => {
    // The route reads this variable on each request, so reassigning it after the failure makes the
    // reload succeed without mounting again.
    let answer: unknown = refused('服务繁忙')
    const p = await open(P.help, { helpTopics: () => answer })
    expect(p.platform.toasts).toEqual(['服务繁忙'])
    answer = ok([{ aid: '7', title: '如何报名接单？' }])
    await p.tap('重新加载')
    expect(p.buttons('如何报名接单？')).toHaveLength(1)
    expect(p.buttons('重新加载')).toHaveLength(0)
  })

  it.each([P.help, P.article])('%s asks for a login first', async (path) => {
    // No routes are needed, since the login page takes the place of the requested one.
    const p = await open(path, {}, { token: null })
    expect(p.top()).toBe(P.login)
  })
})

describe('announcements', () => {
  it('shows the cards in order, one without a cover still with its title, and opens the detail by id', async () => {
    const p = await open(P.news, {
      announcements: () =>
        ok([
          { aid: '5', create_time: '2024-06-02', image: '/upload/c.png', title: '端午停航通知', introduction: '6月10日停航' },
          { aid: '4', create_time: '2024-06-01', image: '', title: '新版上线', introduction: '支持节点拍照' },
        ]),
      messageDetail: () => ok({ title: '新版上线', introduction: '新版本上线啦', create_time: '2024-06-01', content: '' }),
    })
    expect(p.query(p.sent('announcements')[0])).toEqual({ type: '2' })
    const cards = [...p.page().querySelectorAll('li')]
    expect(cards.map((c) => c.querySelector('.announcements__title')?.textContent)).toEqual(['端午停航通知', '新版上线'])
    expect(cards[1].querySelector('img')).toBeNull()
    expect(cards[1].textContent).toContain('支持节点拍照')

    cards[1].querySelector('button')!.click()
    await settle()
    expect(p.top()).toBe(P.newsDetail)
    expect(p.query(p.sent('messageDetail')[0])).toEqual({ aid: '4' })
    // The heading comes from the introduction, not from the title, which is why the two texts in
    // the answer differ.
    expect(p.page().querySelector('h2')?.textContent).toBe('新版本上线啦')
    expect(p.text()).toContain('2024-06-01')
    expect(p.page().querySelector('.quelba-rich-text')).toBeNull()
  })

  it('a detail opened without an id asks with an empty id and shows the refusal', async () => {
    const p = await open(P.newsDetail, { messageDetail: () => refused('缺少消息编号') })
    expect(p.query(p.sent('messageDetail')[0])).toEqual({ aid: '' })
    expect(p.platform.toasts).toEqual(['缺少消息编号'])
  })
})

describe('notification, permissions and about', () => {
  it('the notification switch starts off, flips, and is off again on the next opening', async () => {
    const p = await open(P.notify)
    // Looked up on each call, because reopening the page renders a new switch and a kept element
    // would still show the old state.
    const sw = () => p.page().querySelector<HTMLButtonElement>('[role="switch"]')!
    expect(sw().getAttribute('aria-checked')).toBe('false')
    sw().click()
    await settle()
    expect(sw().getAttribute('aria-checked')).toBe('true')
    await p.tap('返回')
    p.app.services.router.navigateTo(('/' + P.notify) as `/${typeof P.notify}`)
    await settle()
    expect(sw().getAttribute('aria-checked')).toBe('false')
    // No request at all was made, so the switch lives only in the opened page; that is why it
    // starts off again.
    expect(p.backend.requests).toHaveLength(0)
  })

  const statuses = (p: Awaited<ReturnType<typeof open>>) =>
    [...p.page().querySelectorAll('.permission-settings__status')].map((s) => s.textContent)

  it('on Android asks the three permissions by name in order: 1 is on, 0 and anything else off', async () => {
    const platform = createFakePlatform({ name: 'android' })
    // Set before opening, since the page asks for the permissions as it opens. The values 0 and -1
    // both have to end as denied.
    platform.permissionState.answers = {
      'android.permission.ACCESS_FINE_LOCATION': 1,
      'android.permission.CAMERA': 0,
      'android.permission.WRITE_EXTERNAL_STORAGE': -1,
    }
    const p = await open(P.permissions, {}, { platform })
    expect(platform.permissionState.asked).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ])
    expect(statuses(p)).toEqual([STATUS.granted, STATUS.denied, STATUS.denied])
    p.page().querySelectorAll<HTMLButtonElement>('.permission-settings__row')[1].click()
    await settle()
    expect(platform.permissionState.settingsOpened).toBe(1)
  })

  it('on iOS asks location and camera, and leaves storage without a status', async () => {
    const platform = createFakePlatform({ name: 'ios' })
    platform.permissionState.answers = { camera: 0 }
    const p = await open(P.permissions, {}, { platform })
    // Location has no answer set here, yet its status below is granted: the fake platform treats
    // it as allowed, so camera is the one that differs.
    expect(platform.permissionState.asked).toEqual(['location', 'camera'])
    expect(statuses(p)).toEqual([STATUS.granted, STATUS.denied, ''])
  })

  it('in a browser says what it cannot tell, and that the settings are the browser’s', async () => {
    const platform = createFakePlatform({ name: 'web' })
    // A null answer means that the state cannot be told, which is shown as unknown and kept apart
    // from a denial.
    platform.permissionState.answers = { camera: null }
    platform.permissionState.hasSettings = false
    const p = await open(P.permissions, {}, { platform })
    expect(statuses(p)).toEqual([STATUS.granted, STATUS.unknown, STATUS.unknown])
    // With hasSettings false there is no settings screen to open, so the same tap that opens it on
    // Android gives a toast with directions instead.
    p.page().querySelector<HTMLButtonElement>('.permission-settings__row')!.click()
    await settle()
    expect(platform.toasts).toEqual(['请在浏览器的网站设置中管理权限'])
  })

  it('the about page shows the installed version and the rights notice of the build', async () => {
    const platform = createFakePlatform()
    platform.appState.version = '2.3.1'
    // The doubled backslash puts a backslash and the letter n into the string, not a line break.
    // rightsNoticeOf turns that pair into a separation, so the page shows two paragraphs.
    const p = await open(P.about, {}, { platform, settings: { rightsNotice: rightsNoticeOf('船运科技 版权所有\\nCopyright © 2024') } })
    expect(p.page().querySelector('img')?.getAttribute('src')).toBe('/static/logo.png')
    expect(p.text()).toContain('当前版本 2.3.1')
    expect([...p.page().querySelectorAll('.about-us__rights p')].map((l) => l.textContent)).toEqual(['船运科技 版权所有', 'Copyright © 2024'])
    expect(rightsNoticeOf('')).toEqual(DEFAULT_SETTINGS.rightsNotice)
  })
})

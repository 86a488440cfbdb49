/*
 * Mounts the my tab and checks its header, row notes, service contacts and navigation, both logged
 * in and logged out. The open helper answers the user and certification endpoints from a state
 * object that tests may change between shows, and reshow covers and uncovers the tab to make it
 * ask again. Pages reached from the tab are stubs, so a tap is judged by the path on top of the
 * navigator. The afterEach hook unmounts whichever app was mounted last.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { USER_INFO_KEY } from '../../src/store/session'
import { endpointPath } from '../../src/contract'

const MY = 'pages/tabBar/my/my'
const EP = { user: endpointPath('userInfo'), certification: endpointPath('certificationStatus') }

const ok = (data: unknown = null) => ({ code: 1, msg: 'success', data })
const stub = defineComponent({ render: () => h('div', 'stub') })

/**
 * is_renzheng '1' puts the badge in the header and pay_status '2' makes the margin row read 已缴纳.
 * Both come from the user answer, while the 认证管理 note comes from the certification answer.
 */
const USER = {
  id: '10001',
  nickname: '赵船东',
  avatar: '/upload/avatar.jpg',
  is_renzheng: '1',
  pay_status: '2',
  service_tel: '400-820-1234',
  service_wechat: 'keldra-kefu',
}

/**
 * Targets that tests navigate to, each mounted as a stub. The tab's own path is left out, so its
 * real component is what runs; a row that leads somewhere new needs its path added here.
 */
const PAGES_OPENED = [
  'pages/my/MyInformation/MyInformation',
  'pages/tabBar/codeLogon/codeLogon',
  'pages/my/agreement/agreement',
  'pages/my/myMoney/myMoney',
  'pages/my/CertificationManagement/CertificationManagement',
  'pages/my/myMargin/myMargin',
  'pages/my/ReplenishmentHistory/ReplenishmentHistory',
  'pages/xtsz/platformAnnouncement/platformAnnouncement',
  'pages/xtsz/system/system',
]

let current: Awaited<ReturnType<typeof mountApp>> | null = null
// The optional call covers a test whose mount failed before the variable was assigned.
afterEach(() => {
  current?.unmount()
  current = null
})

interface Backend {
  user: unknown
  certification: unknown
}

async function open(loggedIn = true, answers: Partial<Backend> = {}) {
  // By default both answers say the owner is certified. A test that changes just one of them shows
  // which part of the tab reads which answer.
  const state: Backend = { user: ok(USER), certification: ok({ renzhengzhuangtai: '2', renzhengzhuangtai_name: '已认证' }), ...answers }
  const backend = fakeBackend({
    [EP.user]: () => state.user,
    [EP.certification]: () => state.certification,
  })
  const platform = createFakePlatform()
  // A logged-in owner needs both the stored record, which supplies the user id, and the token
  // passed to the mount below. Logged out, neither is given.
  if (loggedIn) platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '10001', user_token: 'tok-1' }))
  current = await mountApp({
    hash: '#/' + MY,
    backend,
    platform,
    token: loggedIn ? 'tok-1' : undefined,
    pages: Object.fromEntries(PAGES_OPENED.map((p) => [p, stub])),
  })
  const app = current
  const page = () => app.root.querySelector<HTMLElement>(`[data-page="${MY}"]`) as HTMLElement
  // The first button containing the text wins, so a row is found by its title even with a note
  // beside it, and the header by the nickname it shows.
  const button = (text: string) => {
    const el = [...page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(text))
    if (!el) throw new Error('no button ' + text)
    return el
  }
  const tap = async (text: string) => {
    button(text).click()
    await settle()
  }
  // Null means the row has no note element at all; an empty text means the element is there with
  // nothing in it. The tests expect the latter for an owner without a state.
  const note = (title: string) => button(title).querySelector('.my-row__note')?.textContent ?? null
  const sent = (path: string) => backend.requests.filter((r) => r.url.includes('/api' + path))
  const top = () => app.services.shell.navigator.top?.path
  /** another page over the tab, then back to it */
  const reshow = async () => {
    app.services.router.navigateTo('/pages/my/myMoney/myMoney')
    await settle()
    app.services.router.navigateBack(1)
    await settle()
  }
  return { app, state, page, button, tap, note, sent, top, reshow, platform, backend }
}

describe('the my tab, logged in', () => {
  it('shows the header, the margin and certification states and the service contacts from the two answers', async () => {
    const p = await open()
    expect(p.sent(EP.user)).toHaveLength(1)
    // The id in the body is the one from the stored record, not a value taken from the user
    // answer.
    expect(p.sent(EP.certification).map((r) => r.body)).toEqual([{ user_id: '10001' }])
    const header = p.page().querySelector('.my-head') as HTMLElement
    expect(header.querySelector('img')?.getAttribute('src')).toBe('/upload/avatar.jpg')
    expect(header.textContent).toContain('赵船东')
    expect(header.textContent).toContain('已认证')
    expect(p.note('认证管理')).toBe('已认证')
    expect(p.note('我的保证金')).toBe('已缴纳')
    expect(p.button('联系客服').textContent).toContain('400-820-1234')
    expect(p.button('客服微信').textContent).toContain('keldra-kefu')
  })

  // An empty list stands for an owner who never applied. The state comes as a number in one row
  // and as text in the others, and the note shows the name that came with it.
  it.each<[string, unknown, string]>([
    ['never applied', [], ''],
    ['under review', { renzhengzhuangtai: 1, renzhengzhuangtai_name: '审核中' }, '审核中'],
    ['approved', { renzhengzhuangtai: '2', renzhengzhuangtai_name: '已认证' }, '已认证'],
    ['rejected', { renzhengzhuangtai: '3', renzhengzhuangtai_name: '未通过', jujueyuanyin: '照片模糊' }, '未通过'],
  ])('certification %s: the row reads "%s"', async (_, data, text) => {
    const p = await open(true, { certification: ok(data) })
    expect(p.note('认证管理')).toBe(text)
  })

  // The certification answer stays approved in both rows. The badge still disappears in the
  // second, so it follows is_renzheng alone.
  it.each<[string, Partial<typeof USER>, { badge: boolean; margin: string; avatar: string }]>([
    ['certified and paid', {}, { badge: true, margin: '已缴纳', avatar: '/upload/avatar.jpg' }],
    ['not certified, not paid, no avatar', { is_renzheng: '0', pay_status: '1', avatar: '' }, { badge: false, margin: '', avatar: '/static/images/default-avatar.svg' }],
  ])('%s', async (_, change, expected) => {
    const p = await open(true, { user: ok({ ...USER, ...change }) })
    const header = p.page().querySelector('.my-head') as HTMLElement
    expect(header.textContent?.includes('已认证')).toBe(expected.badge)
    expect(p.note('我的保证金')).toBe(expected.margin)
    expect(header.querySelector('img')?.getAttribute('src')).toBe(expected.avatar)
  })

  it('asks again on every show, so a new state shows after coming back', async () => {
    const p = await open(true, { certification: ok([]) })
    expect(p.note('认证管理')).toBe('')
    p.state.certification = ok({ renzhengzhuangtai: '1', renzhengzhuangtai_name: '审核中' })
    await p.reshow()
    // Two requests are one for the first show and one for the return; a tab that loaded once would
    // stop at one and keep the blank note.
    expect(p.sent(EP.certification)).toHaveLength(2)
    expect(p.sent(EP.user)).toHaveLength(2)
    expect(p.note('认证管理')).toBe('审核中')
  })

  it('a failing answer shows its message and keeps what the tab showed', async () => {
    const p = await open()
    p.state.user = { code: 0, msg: '用户信息获取失败', data: null }
    p.state.certification = { code: 0, msg: '认证信息获取失败', data: null }
    await p.reshow()
    // The user message is expected first. The old nickname and notes must survive, so a refusal
    // may not reset what an earlier answer filled in.
    expect(p.platform.toasts).toEqual(['用户信息获取失败', '认证信息获取失败'])
    expect(p.page().querySelector('.my-head')?.textContent).toContain('赵船东')
    expect(p.note('认证管理')).toBe('已认证')
    expect(p.note('我的保证金')).toBe('已缴纳')
  })

  it('a refusal arriving after a row opened a page over the tab is not said over that page', async () => {
    const p = await open()
    // The placeholder function satisfies the type checker. The promise below replaces it at once,
    // because its executor runs synchronously.
    let answer: (v: unknown) => void = () => {}
    p.state.user = new Promise((r) => (answer = r))
    // An empty list is a normal answer, so the held user request is the one source a toast could
    // come from.
    p.state.certification = ok([])
    await p.reshow()
    await p.tap('我的钱包')
    // Order matters: the show has sent its request, the wallet page now covers the tab, and then
    // the refusal arrives.
    answer({ code: 0, msg: '用户信息获取失败', data: null })
    await settle()
    expect(p.platform.toasts).toEqual([])
    expect(p.top()).toBe('pages/my/myMoney/myMoney')
  })

  it('no answer, or an answer without a record, keeps the page and says nothing more', async () => {
    const p = await open()
    // A success code without a record has to be treated like a missing answer, otherwise the
    // header would lose the nickname it shows.
    p.state.user = ok(null)
    p.state.certification = new Response('<html>502</html>', { status: 502 })
    await p.reshow()
    expect(p.page().querySelector('.my-head')?.textContent).toContain('赵船东')
    expect(p.note('认证管理')).toBe('已认证')
  })

  it('the header opens the personal information; the service rows dial and copy', async () => {
    const p = await open()
    await p.tap('联系客服')
    expect(p.platform.dialled).toEqual(['400-820-1234'])
    await p.tap('客服微信')
    expect(p.platform.clipboard).toEqual(['keldra-kefu'])
    expect(p.platform.toasts).toEqual(['复制成功'])
    // The header is itself a button and has no fixed label, so it is tapped through the nickname.
    await p.tap('赵船东')
    expect(p.top()).toBe('pages/my/MyInformation/MyInformation')
  })

  it.each([
    ['合同管理', 'pages/my/agreement/agreement'],
    ['我的钱包', 'pages/my/myMoney/myMoney'],
    ['认证管理', 'pages/my/CertificationManagement/CertificationManagement'],
    ['我的保证金', 'pages/my/myMargin/myMargin'],
    ['补给记录', 'pages/my/ReplenishmentHistory/ReplenishmentHistory'],
    ['系统通知', 'pages/xtsz/platformAnnouncement/platformAnnouncement'],
    ['设置', 'pages/xtsz/system/system'],
  ])('%s opens %s', async (title, path) => {
    const p = await open()
    await p.tap(title)
    expect(p.top()).toBe(path)
  })
})

describe('the my tab, logged out', () => {
  it('sends nothing, invites to log in and keeps 认证管理 closed', async () => {
    const p = await open(false)
    // The whole request log is compared, so a call to some other endpoint would fail this too.
    expect(p.backend.requests).toEqual([])
    const header = p.page().querySelector('.my-head') as HTMLElement
    expect(header.textContent).toContain('请先登录')
    expect(header.querySelector('img')?.getAttribute('src')).toBe('/static/images/default-avatar.svg')
    expect(p.note('认证管理')).toBe('')
    await p.tap('认证管理')
    expect(p.platform.toasts).toEqual(['请登录后再试'])
    expect(p.top()).toBe(MY)
    // Coming back must not ask either; the login check applies to every show and not just the
    // first.
    await p.reshow()
    expect(p.backend.requests).toEqual([])
    await p.tap('请先登录')
    expect(p.top()).toBe('pages/tabBar/codeLogon/codeLogon')
  })

  it('the other rows open their pages, and the service rows act on their empty texts', async () => {
    const p = await open(false)
    await p.tap('我的钱包')
    expect(p.top()).toBe('pages/my/myMoney/myMoney')
    p.app.services.router.navigateBack(1)
    await settle()
    await p.tap('联系客服')
    // The service number comes with the user answer, which is not requested while logged out, so
    // the tap has no number to hand to the dialler.
    expect(p.platform.dialled).toEqual([])
    expect(p.backend.requests).toEqual([])
  })
})

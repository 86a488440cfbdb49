/*
 * Checks the requests sent before the app's script runs, and what becomes of their answers.
 * `startBoard` runs the build's plan against a window, real or made up, and leaves the pending
 * answers under `EARLY_GLOBAL`; `takeEarlyAnswers` collects them and `mountApp` hands them to the
 * board. Separate recorders stand behind the early requests and the board's own, so a test can
 * tell who asked for what. The last group runs the shell from index.html in the test document and
 * looks at what it draws and which tap it keeps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { DEFAULT_SETTINGS } from '../../src/config/config'
import { TOKEN_KEY, USER_INFO_KEY } from '../../src/store/session'
import { paginate } from '../../src/contract'
import { boardStartPlan } from '../../src/boot/board-plan'
import { EARLY_GLOBAL, TAP_GLOBAL, startBoard } from '../../src/boot/board-start'
import { replayShellTap } from '../../src/boot/takeover'
import INDEX from '../../index.html?raw'
import { takeEarlyAnswers } from '../../src/common/utils/early-answers'

const BANNER = '/api/m2534/63e4a9eb15b15'
const LIST = '/api/m2534/63d645f985754'
const ok = (data: unknown) => ({ code: 1, msg: 'success', data })
/**
 * The tag ends up in the id and the nickname, so `net货主0` on a card shows that it came from the
 * backend and `early货主0` that it came early.
 */
const orders = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({ aid: tag + i, dingdanbianhao: 'HY' + i, nickname: tag + '货主' + i, chufamatou: '阳逻港', daodamatou: '龙潭港' }))

interface Sent {
  method: string
  url: string
  headers: Record<string, string>
  body: string | undefined
}

/** A fetch that records requests as sent and answers by address. */
function recorder(answer: (url: string, body: string | undefined) => unknown) {
  const sent: Sent[] = []
  const fetch = (async (url: string, init: RequestInit = {}) => {
    const body = typeof init.body === 'string' ? init.body : undefined
    // Recorded before the answer is awaited, so a request that ends in a rejection is counted too.
    // The headers are copied, which keeps later changes to the caller's object out of the record.
    sent.push({ method: init.method ?? 'GET', url, headers: { ...(init.headers as Record<string, string>) }, body })
    const a = await answer(url, body)
    // A `Response` goes through untouched, which lets a test choose its status, such as 502; any
    // other value becomes the JSON body of a 200 answer.
    return a instanceof Response ? a : new Response(JSON.stringify(a))
  }) as unknown as typeof globalThis.fetch
  return { fetch, sent, of: (url: string) => sent.filter((s) => s.url === url) }
}

/** What index.html does with the build's plan, in a page on `hash` with `token` kept, its requests answered by `early`. */
async function startedEarly(token: string, early: (url: string, body: string | undefined) => unknown, hash = '') {
  const net = recorder(early)
  // Holds just enough of a window for the start to run. Its `querySelector` finds nothing, so no
  // shell is drawn here, and its storage knows only the token key, giving null for an empty token
  // as a logged-out browser would.
  const w: Record<string, unknown> = {
    location: { hash, protocol: 'https:' },
    document: { documentElement: { classList: { add() {} } }, readyState: 'complete', addEventListener() {}, querySelector: () => null },
    localStorage: { getItem: (k: string) => (k === TOKEN_KEY ? token || null : null) },
    fetch: net.fetch,
  }
  startBoard(await boardStartPlan(DEFAULT_SETTINGS), w as unknown as Window)
  return { net, answers: takeEarlyAnswers(w, EARLY_GLOBAL) }
}

let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  current?.unmount()
  current = null
})

/** The board mounted over early answers, its own requests answered by the backend. */
async function board(token: string, early: Awaited<ReturnType<typeof startedEarly>>['answers'], backend: ReturnType<typeof recorder>) {
  const platform = createFakePlatform()
  // A session needs its user info beside the token, so both are stored before the app mounts.
  if (token) platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '7' }))
  // An empty token is turned into undefined to mount logged out. The recorder supplies `fetch` and
  // keeps its own list, so `requests` and `routes` stay empty and assertions go through
  // `backend.of`.
  current = await mountApp({ platform, token: token || undefined, early, backend: { fetch: backend.fetch, requests: [], routes: {} } })
  const page = current.root.querySelector<HTMLElement>('[data-page="pages/tabBar/index/index"]')!
  const texts = () => [...page.querySelectorAll('.cargo-card__nickname')].map((e) => e.textContent)
  return { app: current, page, texts }
}

describe('the board start: its early requests are the ones the board sends', () => {
  it.each([
    ['logged out', ''],
    ['logged in', 'tok-1'],
  ])('%s: banner and first page, same address, headers and body', async (_, token) => {
    const early = await startedEarly(token, () => ok([]))
    const backend = recorder(() => ok([]))
    // Taking answers from an empty object gives the board nothing to adopt, so it has to send its
    // own requests, and those are the standard the early ones are held to.
    await board(token, takeEarlyAnswers({}, EARLY_GLOBAL), backend)
    // Compares method, address, headers and body together. The slice allows the board to ask again
    // later, while the early side must have asked exactly once.
    for (const url of [BANNER, LIST]) expect(early.net.of(url)).toEqual(backend.of(url).slice(0, 1))
    expect(early.net.sent).toHaveLength(2)
  })
})

describe('the board adopts the early answers', () => {
  it('shows the early banner and page without asking again; a reload asks the backend', async () => {
    const early = await startedEarly('tok-1', (url) =>
      url === LIST ? ok(paginate(orders(15, 'early'), 1, 15)) : ok([{ aid: '1', title: '早到的轮播', thumb: '/b.png', href: '' }]),
    )
    const backend = recorder((url) => (url === LIST ? ok(paginate(orders(3, 'net'), 1, 15)) : ok([])))
    const b = await board('tok-1', early.answers, backend)
    expect(b.texts()).toHaveLength(15)
    expect(b.texts()[0]).toBe('early货主0')
    expect(b.page.querySelector('.board-banner img')?.getAttribute('alt')).toBe('早到的轮播')
    // The early requests went through the other recorder, so an empty list here means the board
    // used those answers and sent nothing of its own.
    expect(backend.of(LIST)).toEqual([])
    expect(backend.of(BANNER)).toEqual([])

    // Fires the page hook for a tap on its own tab, which reloads the list. The early answer is
    // used up by then, so the request reaches the backend, and its three orders replace the
    // fifteen instead of joining them.
    b.app.services.shell.hooksFor(b.app.services.shell.navigator.top!).fire('tabItemTap', {})
    await settle()
    expect(backend.of(LIST)).toHaveLength(1)
    expect(b.texts()).toEqual(['net货主0', 'net货主1', 'net货主2'])
  })

  // The first two rows fail in transport and share the network message; the refusal is a readable
  // answer with code 0, so its own `msg` is shown.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
    ['an HTML error page', () => new Response('<html>502</html>', { status: 502 }), '网络连接失败，请检查网络后重试'],
    ['a refusal', () => ({ code: 0, msg: '服务繁忙', data: null }), '服务繁忙'],
  ])('an early list answer that is %s: the failed view, nothing asked again until 重新加载', async (_, answer, toast) => {
    const early = await startedEarly('', (url) => (url === LIST ? answer() : ok([])))
    const backend = recorder((url) => (url === LIST ? ok(paginate(orders(2, 'net'), 1, 15)) : ok([])))
    const b = await board('', early.answers, backend)
    expect(b.app.platform.toasts).toContain(toast)
    const retry = [...b.page.querySelectorAll('button')].find((e) => e.textContent?.trim() === '重新加载')
    expect(retry).toBeTruthy()
    // A failed early answer still counts as the board's first request: it is not repeated by
    // itself, and only the tap below asks the backend.
    expect(backend.of(LIST)).toEqual([])
    retry!.click()
    await settle()
    expect(backend.of(LIST)).toHaveLength(1)
    expect(b.texts()).toEqual(['net货主0', 'net货主1'])
  })

  it('early answers asked with another session are not adopted: the board asks with its own', async () => {
    const early = await startedEarly('tok-old', (url) => (url === LIST ? ok(paginate(orders(15, 'early'), 1, 15)) : ok([])))
    const backend = recorder((url) => (url === LIST ? ok(paginate(orders(2, 'net'), 1, 15)) : ok([])))
    const b = await board('tok-new', early.answers, backend)
    // One entry with the new token shows both that the board asked once and that it did so under
    // its own session, although fifteen early orders were at hand.
    expect(backend.of(LIST).map((s) => s.headers['user-token'])).toEqual(['tok-new'])
    expect(b.texts()).toEqual(['net货主0', 'net货主1'])
  })
})

describe('the shell draws the early answers before the script', () => {
  // the page's body without its script: the shell, its templates
  const BODY = INDEX.slice(INDEX.indexOf('<body>') + 6, INDEX.indexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, '')

  /** index.html's shell in this document, started with the build's plan, its requests answered by `answer`. */
  async function shellWith(answer: (url: string) => unknown) {
    // The markup goes into the real test document, because the shell draws by finding its places
    // and templates there.
    document.body.innerHTML = BODY
    const net = recorder(answer)
    const w = { location: { hash: '', protocol: 'https:' }, document, localStorage: { getItem: () => null }, fetch: net.fetch }
    startBoard(await boardStartPlan(DEFAULT_SETTINGS), w as unknown as Window)
    const early = (w as unknown as Record<string, Array<{ response: Promise<unknown> }>>)[EARLY_GLOBAL]
    // `allSettled` is needed since some tests let an early request reject; `Promise.all` would
    // throw here before the shell could be looked at.
    await Promise.allSettled(early.map((e) => e.response))
    return w as unknown as Record<string, unknown>
  }
  const cards = () => [...document.querySelectorAll('.kd-boot__order')]
  // Drops all whitespace, so line breaks and indentation in the template do not matter to the
  // comparisons.
  const text = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, '')

  it('cards as the board reads its orders: texts only, numbers as texts, other kinds empty, no unit without a value', async () => {
    // Used as nickname and remark. Put in as text it shows character by character; parsed as HTML
    // it would create an `img` with `src="x"`, which is looked for below.
    const hostile = '<img src=x onerror="window.__pwned=1">'
    // Four entries but two cards: null and the plain string are not records and are passed over.
    // The first record mixes a number, a numeric string, null and an object, so each kind of value
    // meets a fact field.
    const records = [
      { nickname: hostile, avatar: '', create_time: '2026-06-01', huowudanjia: 12.5, sum_money: '300', huowuzongzhong: null, baozhengjin: { x: 1 }, beizhu: hostile },
      { nickname: '', avatar: '/a.png', start_city: '武汉', chufamatou: '阳逻港', huowuzongzhong: 20 },
      null,
      'not a record',
    ]
    await shellWith((url) => (url === LIST ? ok(paginate(records, 1, 15)) : ok([])))
    expect(cards()).toHaveLength(2)
    const [first, second] = cards()
    expect(first.querySelector('.kd-boot__nick')?.textContent).toBe(hostile)
    expect(document.querySelector('img[src="x"]')).toBeNull()
    // Without an avatar the face shows the first character of the nickname, here the `<` of the
    // markup.
    expect(text(first.querySelector('.kd-boot__face'))).toBe('<')
    // The number 12.5 and the string 300 are both printed with their units. Null and the object
    // leave only the label, with no stray 吨 or 元 behind it.
    expect([...first.querySelectorAll('.kd-boot__facts div')].map(text)).toEqual(['单价:¥12.5元/吨', '总价:¥300元', '吨数:', '保证金:'])
    expect(text(first.querySelectorAll('.kd-boot__line')[1])).toBe('备注：' + hostile.replace(/\s+/g, ''))
    expect(second.querySelector('img.kd-boot__face')?.getAttribute('src')).toBe('/a.png')
    expect(second.querySelector('.kd-boot__face--blank')).toBeNull()
    expect(text(second.querySelector('.kd-boot__way'))).toBe('武汉阳逻港')
    expect([...second.querySelectorAll('.kd-boot__facts div')].map(text)[2]).toBe('吨数:20吨')
    expect(document.querySelector('.kd-boot__banner-pic')).toBeNull()
  })

  it('the banner: its first picture and a dot for each', async () => {
    // The 7 is no record, so three entries give two dots, with the first one marked as on.
    await shellWith((url) => (url === LIST ? ok(paginate([], 1, 15)) : ok([{ thumb: '/b1.png' }, { thumb: '/b2.png' }, 7])))
    expect(document.querySelector('.kd-boot__banner-pic')?.getAttribute('src')).toBe('/b1.png')
    expect([...document.querySelectorAll('.kd-boot__dot')].map((d) => d.className)).toEqual(['kd-boot__dot kd-boot__dot--on', 'kd-boot__dot'])
  })

  // The refusal carries three orders in its data, so this row proves that the code decides: with
  // code 0 nothing is drawn from them.
  it.each([
    ['an empty page', () => ok(paginate([], 1, 15))],
    ['a refusal', () => ({ code: 0, msg: '服务繁忙', data: paginate(orders(3, 'x'), 1, 15) })],
    ['no envelope', () => new Response('<html>502</html>', { status: 502 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the grey cards stay for the app to settle', async (_, answer) => {
    await shellWith((url) => (url === LIST ? answer() : ok([])))
    expect(cards()).toHaveLength(0)
    // The three placeholders have to survive each of these cases, or the page would be blank until
    // the app takes over.
    expect(document.querySelectorAll('.kd-boot__card')).toHaveLength(3)
  })

  it('keeps the last tap on a piece of the shell, which the app hands to its own piece, only while the board is in front', async () => {
    const w = await shellWith((url) => (url === LIST ? ok(paginate(orders(4, 'o'), 1, 15)) : ok([])))
    ;(document.querySelectorAll('.kd-boot__order')[2].querySelector('.kd-boot__nick') as HTMLElement).click()
    // The tap lands on the nickname inside the third card, yet what is kept names the whole piece
    // by the app's selector with a zero-based index. That lets the app find its own card after the
    // shell's elements are gone.
    expect(w[TAP_GLOBAL]).toEqual({ piece: '.cargo-card', index: 2 })
    // the app's board in the shell's place
    document.body.innerHTML = '<div class="cargo-card"></div>'.repeat(4)
    const tapped: number[] = []
    // Records which card receives a click, so a replay on the wrong card would show as well as a
    // missing one.
    document.querySelectorAll('.cargo-card').forEach((c, i) => c.addEventListener('click', () => tapped.push(i)))
    // The callback tells whether the board is in front. With false no card is clicked, since the
    // tap was meant for a page the user is not looking at.
    replayShellTap(w as unknown as Window, () => false)
    expect(tapped).toEqual([])
    // Sets a fresh tap by hand, with index 1 for the second card, so the next replay does not
    // depend on what the refused one left behind.
    w[TAP_GLOBAL] = { piece: '.cargo-card', index: 1 }
    replayShellTap(w as unknown as Window, () => true)
    expect(tapped).toEqual([1])
    // taken once
    replayShellTap(w as unknown as Window, () => true)
    expect(tapped).toEqual([1])
  })
})

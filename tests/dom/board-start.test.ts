import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { DEFAULT_SETTINGS } from '../../src/config/config'
import { TOKEN_KEY, USER_INFO_KEY } from '../../src/store/session'
import { paginate } from '../../src/contract'
import { boardStartPlan } from '../../src/boot/board-plan'
import { EARLY_GLOBAL, startBoard } from '../../src/boot/board-start'
import { takeEarlyAnswers } from '../../src/common/utils/early-answers'

const BANNER = '/api/m2534/63e4a9eb15b15'
const LIST = '/api/m2534/63d645f985754'
const ok = (data: unknown) => ({ code: 1, msg: 'success', data })
/**
 * The tag goes into the aid and the nickname, so a card tells its source: early货主0 came with the
 * early answers, net货主0 from the backend.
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
    // Recorded before the answer is awaited, so a request that fails still counts. The headers are
    // copied, so a later change to the caller's object does not alter the record.
    sent.push({ method: init.method ?? 'GET', url, headers: { ...(init.headers as Record<string, string>) }, body })
    const a = await answer(url, body)
    // Plain data becomes a JSON response with status 200, while a ready Response passes through,
    // which is how the 502 page reaches the code.
    return a instanceof Response ? a : new Response(JSON.stringify(a))
  }) as unknown as typeof globalThis.fetch
  return { fetch, sent, of: (url: string) => sent.filter((s) => s.url === url) }
}

/** What index.html does with the build's plan, in a page on `hash` with `token` kept, its requests answered by `early`. */
async function startedEarly(token: string, early: (url: string, body: string | undefined) => unknown, hash = '') {
  const net = recorder(early)
  // An empty token reads as null, as a key missing from localStorage does, and other keys read as
  // null too.
  const w: Record<string, unknown> = {
    location: { hash, protocol: 'https:' },
    document: { documentElement: { classList: { add() {} } } },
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
  // The user record goes in only along with a token, so the logged-out cases have neither.
  if (token) platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '7' }))
  // The recorder's fetch does all the answering; requests and routes are empty because these cases
  // count on the recorder instead.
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
    // An object without early answers makes the board send its own requests, which are the ones to
    // compare with.
    await board(token, takeEarlyAnswers({}, EARLY_GLOBAL), backend)
    // toEqual covers method, address, headers and body at once, so a difference in any of them
    // between the early start and the board fails here.
    for (const url of [BANNER, LIST]) expect(early.net.of(url)).toEqual(backend.of(url).slice(0, 1))
    // The banner and the list are the whole early start; a third request would fail here.
    expect(early.net.sent).toHaveLength(2)
  })
})

describe('the board adopts the early answers', () => {
  it('shows the early banner and page without asking again; a reload asks the backend', async () => {
    // The sources differ in size, 15 early orders against 3 from the backend, so the number of
    // cards shows which one is on screen.
    const early = await startedEarly('tok-1', (url) =>
      url === LIST ? ok(paginate(orders(15, 'early'), 1, 15)) : ok([{ aid: '1', title: '早到的轮播', thumb: '/b.png', href: '' }]),
    )
    const backend = recorder((url) => (url === LIST ? ok(paginate(orders(3, 'net'), 1, 15)) : ok([])))
    const b = await board('tok-1', early.answers, backend)
    expect(b.texts()).toHaveLength(15)
    expect(b.texts()[0]).toBe('early货主0')
    expect(b.page.querySelector('.board-banner img')?.getAttribute('alt')).toBe('早到的轮播')
    expect(backend.of(LIST)).toEqual([])
    expect(backend.of(BANNER)).toEqual([])

    // An early answer serves the first load only: the reload sends one list request, and the 3
    // backend orders replace the 15.
    b.app.services.shell.hooksFor(b.app.services.shell.navigator.top!).fire('tabItemTap', {})
    await settle()
    expect(backend.of(LIST)).toHaveLength(1)
    expect(b.texts()).toEqual(['net货主0', 'net货主1', 'net货主2'])
  })

  // The rows cover a rejected fetch, a response that is not JSON and a well-formed refusal. The
  // first two end in the same connection toast, the third shows its own msg.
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
    // A failed early answer counts as the outcome of the first load, so the board does not ask
    // again by itself; the single request comes from the tap below.
    expect(backend.of(LIST)).toEqual([])
    retry!.click()
    await settle()
    expect(backend.of(LIST)).toHaveLength(1)
    expect(b.texts()).toEqual(['net货主0', 'net货主1'])
  })

  it('early answers asked with another session are not adopted: the board asks with its own', async () => {
    // The early start uses tok-old and the board is mounted with tok-new, as if the session had
    // changed in between. The board must then drop the early list and ask with its own token.
    const early = await startedEarly('tok-old', (url) => (url === LIST ? ok(paginate(orders(15, 'early'), 1, 15)) : ok([])))
    const backend = recorder((url) => (url === LIST ? ok(paginate(orders(2, 'net'), 1, 15)) : ok([])))
    const b = await board('tok-new', early.answers, backend)
    expect(backend.of(LIST).map((s) => s.headers['user-token'])).toEqual(['tok-new'])
    expect(b.texts()).toEqual(['net货主0', 'net货主1'])
  })
})

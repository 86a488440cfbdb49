import { describe, expect, it, vi } from 'vitest'
import { earlyAnswers, takeEarlyAnswers } from '../../src/common/utils/early-answers'
import { createHttp, type NoAnswerError } from '../../src/common/utils/http'
import { EARLY_GLOBAL, startBoard, type BoardStartPlan } from '../../src/boot/board-start'

const LIST = '/api/m2534/63d645f985754'
const HEADERS = { 'user-token': 'tok', 'Accept-Language': 'zh', 'Accept-Serial': 's', 'Content-Type': 'application/json' }
const BODY = '{"chufamatou":"","daodamatou":"","page":1,"limit":15}'
const envelope = (data: unknown, code = 1) => new Response(JSON.stringify({ code, msg: code === 1 ? 'success' : '暂无权限', data }))

function early(response: Promise<Response> | Response, over: Record<string, unknown> = {}) {
  return { method: 'POST', url: LIST, headers: HEADERS, body: BODY, response: Promise.resolve(response), ...over }
}

/** A client that sends the list's first page as the board does, with these early answers. */
function client(found: unknown, token = 'tok', options: { requestTimeoutMs?: number } = {}) {
  const fetch = vi.fn(async () => envelope({ from: 'network' }))
  const noAnswer: NoAnswerError[] = []
  const answers = earlyAnswers(found)
  const http = createHttp({
    apiBase: () => '/api',
    token: () => token,
    locale: () => 'zh',
    serial: 's',
    fetch: fetch as unknown as typeof globalThis.fetch,
    adopt: answers.take,
    onNoAnswer: (e) => noAnswer.push(e),
    ...options,
  })
  const firstPage = (fields: Record<string, string | number> = {}) =>
    http.post(LIST.replace('/api', ''), { chufamatou: '', daodamatou: '', page: 1, limit: 15, ...fields })
  return { http, fetch, noAnswer, firstPage }
}

describe('early answers: which request adopts one', () => {
  it('the identical request takes the early answer instead of asking, once; the next one asks', async () => {
    const c = client([early(envelope({ from: 'early' }))])
    expect((await c.firstPage()).data).toEqual({ from: 'early' })
    expect(c.fetch).not.toHaveBeenCalled()
    expect((await c.firstPage()).data).toEqual({ from: 'network' })
    expect(c.fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another filter', client([early(envelope({ from: 'early' }))]), { chufamatou: '阳逻港' }],
    ['another page', client([early(envelope({ from: 'early' }))]), { page: 2 }],
    ['another session', client([early(envelope({ from: 'early' }))], 'tok-2'), {}],
    ['another header set', client([early(envelope({ from: 'early' }), { headers: { ...HEADERS, 'X-Extra': '1' } })]), {}],
    ['another method', client([early(envelope({ from: 'early' }), { method: 'GET' })]), {}],
  ])('%s: asked for as usual, and the early answer is dropped for good', async (_, c, fields) => {
    expect((await c.firstPage(fields)).data).toEqual({ from: 'network' })
    // the same request as the early one, after the owner asked for something else: not adopted either
    expect((await c.firstPage()).data).toEqual({ from: 'network' })
    expect(c.fetch).toHaveBeenCalledTimes(2)
  })

  it('a request to another address leaves the early answer waiting', async () => {
    const c = client([early(envelope({ from: 'early' }))])
    await c.http.post('/m2534/63e4a9eb15b15', { type_id: '2' })
    expect((await c.firstPage()).data).toEqual({ from: 'early' })
  })

  it.each([
    ['not a list', { url: LIST }],
    ['no answer promise', [{ ...early(envelope(null)), response: 'soon' }]],
    ['a header that is no text', [{ ...early(envelope(null)), headers: { ...HEADERS, 'user-token': 1 } }]],
  ])('anything left in the window that is no early request is ignored: %s', async (_, found) => {
    const c = client(found)
    expect((await c.firstPage()).data).toEqual({ from: 'network' })
  })

  it('is taken from the window once', () => {
    const w: Record<string, unknown> = { [EARLY_GLOBAL]: [early(envelope(null))] }
    expect(takeEarlyAnswers(w, EARLY_GLOBAL).take(LIST, { method: 'POST', headers: HEADERS, body: BODY })).not.toBeNull()
    expect(EARLY_GLOBAL in w).toBe(false)
  })
})

describe('early answers: an adopted answer goes through the usual handling', () => {
  it('a refusal is an envelope like any other', async () => {
    const c = client([early(envelope(null, 0))])
    expect(await c.firstPage()).toMatchObject({ code: 0, msg: '暂无权限' })
    expect(c.noAnswer).toEqual([])
  })

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['an HTML error page', async () => new Response('<html>502 Bad Gateway</html>', { status: 502 }), 'not-envelope'],
    ['a broken body', async () => new Response('{"code":1,'), 'not-envelope'],
    ['no answer before the time-out', () => new Promise<Response>(() => {}), 'timeout'],
  ])('%s: no answer, told once, and nothing asked again', async (_, response, kind) => {
    const c = client([{ ...early(envelope(null)), response: response() }], 'tok', { requestTimeoutMs: 20 })
    await expect(c.firstPage()).rejects.toMatchObject({ name: 'NoAnswerError', kind })
    expect(c.noAnswer.map((e) => e.kind)).toEqual([kind])
    expect(c.fetch).not.toHaveBeenCalled()
  })
})

describe('the board start of index.html', () => {
  const PLAN: BoardStartPlan = {
    boardPaths: ['', 'pages/tabBar/index/index'],
    tokenKey: 'USER_TOKEN',
    tokenHeader: 'user-token',
    requests: [{ method: 'POST', url: LIST, headers: { ...HEADERS, 'user-token': 'placeholder' }, body: BODY }],
  }

  function page(hash: string, stored: string | null, extra: Record<string, unknown> = {}) {
    const classes = new Set<string>()
    const fetch = vi.fn(async () => envelope(null))
    const w = {
      location: { hash, protocol: 'https:' },
      document: { documentElement: { classList: { add: (c: string) => classes.add(c) } }, readyState: 'complete', addEventListener() {}, querySelector: () => null },
      localStorage: { getItem: () => stored },
      fetch,
      ...extra,
    }
    startBoard(PLAN, w as unknown as Window)
    return { classes: [...classes].sort(), fetch, early: (w as Record<string, unknown>)[EARLY_GLOBAL] as Array<{ headers: Record<string, string> }> | undefined }
  }

  it.each([
    ['no address, logged out', '', null, ['kd-board', 'kd-guest'], ''],
    ['"#/", logged in', '#/', 'tok-9', ['kd-board'], 'tok-9'],
    ['the board with a query', '#/pages/tabBar/index/index?x=1', 'tok-9', ['kd-board'], 'tok-9'],
  ])('on the board (%s): its shell, and its requests with the kept token', (_, hash, stored, classes, token) => {
    const p = page(hash, stored)
    expect(p.classes).toEqual(classes)
    expect(p.fetch).toHaveBeenCalledTimes(1)
    expect(p.fetch).toHaveBeenCalledWith(LIST, { method: 'POST', headers: { ...HEADERS, 'user-token': token }, body: BODY })
    expect(p.early?.[0].headers['user-token']).toBe(token)
  })

  it.each(['#/pages/my/my', '#/pages/tabBar/indexx/index', '#/pages/home/orderReceivingDetails/orderReceivingDetails?aid=1'])(
    'on another address (%s): no board shell, no request',
    (hash) => {
      const p = page(hash, 'tok')
      expect(p.classes).toEqual([])
      expect(p.fetch).not.toHaveBeenCalled()
      expect(p.early).toBeUndefined()
    },
  )

  it('on any other address it fetches the table of page chunks ahead, none of it as one of the app\'s own stylesheets; on the board nothing of it', () => {
    const table = { scripts: ['/assets/page-chunks-a.js'], styles: ['/assets/base-b.css'] }
    const linked = (hash: string) => {
      const links: Array<Record<string, string>> = []
      const document = {
        documentElement: { classList: { add() {} } },
        readyState: 'complete',
        addEventListener() {},
        querySelector: () => null,
        head: { appendChild: (l: Record<string, string>) => void links.push(l) },
        createElement: () => {
          const attrs: Record<string, string> = {}
          return Object.assign(attrs, { setAttribute: (k: string, v: string) => void (attrs[k] = v) })
        },
      }
      const w = { location: { hash, protocol: 'https:' }, document, localStorage: { getItem: () => null }, fetch: vi.fn(async () => envelope(null)) }
      startBoard({ ...PLAN, pageTable: table }, w as unknown as Window)
      return links.map(({ rel, as, href, crossOrigin, ...rest }) => ({ rel, as, href, crossOrigin, mark: 'data-kd-chunk' in rest }))
    }
    expect(linked('#/pages/my/myMoney/myMoney?x=1')).toEqual([
      { rel: 'modulepreload', as: undefined, href: '/assets/page-chunks-a.js', crossOrigin: '', mark: true },
      { rel: 'preload', as: 'style', href: '/assets/base-b.css', crossOrigin: '', mark: true },
    ])
    expect(linked('')).toEqual([])
  })

  it('in the phone shells: the shell without the login card (the session is in the key store), and no request', () => {
    const p = page('', null, { Capacitor: {} })
    expect(p.classes).toEqual(['kd-board'])
    expect(p.fetch).not.toHaveBeenCalled()
  })

  it('storage that refuses to be read counts as logged out', () => {
    const p = page('', null, {
      localStorage: {
        getItem() {
          throw new Error('denied')
        },
      },
    })
    expect(p.classes).toEqual(['kd-board', 'kd-guest'])
    expect(p.early?.[0].headers['user-token']).toBe('')
  })
})

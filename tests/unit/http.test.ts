import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, isNoAnswer, NoAnswerError, type HttpOptions } from '../../src/common/utils/http'

interface Call {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

function client(answer: (call: Call) => Response | Promise<Response>, over: Partial<HttpOptions> = {}) {
  const calls: Call[] = []
  const noAnswers: NoAnswerError[] = []
  let token = ''
  const fetchFn = (async (url: string, init: RequestInit = {}) => {
    const call: Call = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    }
    calls.push(call)
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError')
    return await new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      Promise.resolve(answer(call)).then(resolve, reject)
    })
  }) as unknown as typeof fetch
  const http = createHttp({
    apiBase: () => 'https://backend.test/api',
    token: () => token,
    locale: () => 'zh',
    serial: 'a'.repeat(32),
    fetch: fetchFn,
    onNoAnswer: (e) => void noAnswers.push(e),
    ...over,
  })
  return { http, calls, noAnswers, login: (t: string) => (token = t) }
}

const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } })

afterEach(() => vi.useRealTimers())

describe('service client', () => {
  it('sends the three headers, with an empty token while logged out', async () => {
    const c = client(() => json({ code: 1, msg: '', data: null }))
    await c.http.get('/m2534/5c78c4772da97')
    c.login('tok-123')
    await c.http.post('/m2534/5c78c4772da97', { a: 1 })
    expect(c.calls.map((x) => [x.headers['user-token'], x.headers['Accept-Language'], x.headers['Accept-Serial']])).toEqual([
      ['', 'zh', 'a'.repeat(32)],
      ['tok-123', 'zh', 'a'.repeat(32)],
    ])
    expect('user-token' in c.calls[0].headers).toBe(true)
  })

  it('puts get fields in the query string and post fields in a JSON body', async () => {
    const c = client(() => json({ code: 1, msg: 'ok', data: { n: 1 } }))
    const res = await c.http.get('/m2534/63d764a0cb923', { aid: 5, q: '长江 口&x', skip: undefined })
    await c.http.post('/m2534/63b7bd151a0e2', { user_id: '42', n: 0, empty: null, skip: undefined })
    expect(res).toEqual({ code: 1, msg: 'ok', data: { n: 1 } })
    expect(c.calls[0].url).toBe('https://backend.test/api/m2534/63d764a0cb923?aid=5&q=%E9%95%BF%E6%B1%9F%20%E5%8F%A3%26x')
    expect(c.calls[1]).toMatchObject({ method: 'POST', url: 'https://backend.test/api/m2534/63b7bd151a0e2' })
    expect(JSON.parse(String(c.calls[1].body))).toEqual({ user_id: '42', n: 0, empty: '' })
  })

  it('hands failure envelopes to the caller as they are', async () => {
    const c = client(() => json({ code: 0, msg: '验证码错误', data: [] }))
    await expect(c.http.post('/m2534/5f6db4db8abcf')).resolves.toEqual({ code: 0, msg: '验证码错误', data: [] })
    expect(c.noAnswers).toEqual([])
  })

  it.each<[string, () => Response | Promise<Response>, string]>([
    ['an HTML error page', () => new Response('<html><body>502 Bad Gateway</body></html>', { status: 502 }), 'not-envelope'],
    ['an empty body', () => new Response('', { status: 200 }), 'not-envelope'],
    ['JSON that is not an envelope', () => json([1, 2, 3]), 'not-envelope'],
    ['an envelope without a numeric code', () => json({ code: '1', msg: '' }), 'not-envelope'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('rejects %s with the one no-answer error', async (_n, answer, kind) => {
    const c = client(answer)
    const err = await c.http.get('/m2534/5c78c4772da97').catch((e) => e)
    expect(isNoAnswer(err)).toBe(true)
    expect(err.kind).toBe(kind)
    expect(c.noAnswers).toHaveLength(1)
  })

  it('times a request out after 60 s and an upload only after 600 s', async () => {
    vi.useFakeTimers()
    const c = client(() => new Promise<Response>(() => {}))
    const req = c.http.get('/m2534/5c78c4772da97').catch((e) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(c.noAnswers).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect((await req).kind).toBe('timeout')

    const up = c.http.upload('/m2534/63e9a496908fc', new Blob(['x'], { type: 'image/png' })).catch((e) => e)
    await vi.advanceTimersByTimeAsync(300_000)
    expect(c.noAnswers).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300_000)
    expect((await up).kind).toBe('timeout')
  })

  it('never requests an empty path', async () => {
    const c = client(() => json({ code: 1, msg: '', data: null }))
    const err = await c.http.post('').catch((e) => e)
    expect(err.kind).toBe('no-path')
    expect(c.calls).toHaveLength(0)
  })

  it('uploads one file as multipart with module and dir and the headers', async () => {
    const c = client(() => json({ code: 1, msg: '', data: [{ fileId: '9', file: '/upload/9.png' }] }))
    c.login('tok')
    await c.http.upload('/m2534/63e9a496908fc', new File(['png'], 'boat.png', { type: 'image/png' }))
    const form = c.calls[0].body as FormData
    expect(form.get('module')).toBe('')
    expect(form.get('dir')).toBe('')
    expect((form.get('file') as File).name).toBe('boat.png')
    expect(c.calls[0].headers['user-token']).toBe('tok')
    expect(c.calls[0].headers['Content-Type']).toBeUndefined()
  })
})

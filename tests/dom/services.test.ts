/*
 * Starts the app on a fake backend and a fake platform and checks the services that pages call:
 * globals, session, API calls, uploads and the hardware back key. Routes are keyed by endpoint
 * path and answer in the backend's code/msg/data form, so a test sets its answers first, mounts,
 * calls a service, then reads the recorded requests, toasts or pages. The mounted app is held in
 * one variable shared by the tests, which is how the cleanup after each test can find it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, mountApp, settle } from './harness'
import { NETWORK_TOAST } from '../../src/bootstrap'
import { appGlobal } from '../../src/shell/globals'
import { SESSION_ENDED_MSG, endpointPath } from '../../src/contract'
import { createFakePlatform } from '../../src/platform/fake'
import { TOKEN_KEY, USER_INFO_KEY, sessionWritten } from '../../src/store/session'

let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  current?.unmount()
  current = null
  vi.useRealTimers()
})

const REVIEW = endpointPath('reviewSwitch')

describe('page services', () => {
  it('publishes the globals at start', async () => {
    // The setting and the global differ in value: isDev 2 is published as IS_DEV 1.
    current = await mountApp({ home: 'quiet', settings: { isDev: 2 } })
    expect(appGlobal('IS_DEV')).toBe(1)
    expect(appGlobal('PAGE_SIZE')).toBe(15)
    expect(appGlobal('SYSTEM_CONFIG').appName).toBe('Keldra航运船主端')
    expect(appGlobal('apiUrls').GetVerifyCode).toBe('/m2534/5b5bdc44796e8')
    expect(appGlobal('locale')).toBe('zh')
    expect(typeof appGlobal('showModal')).toBe('function')
  })

  it('restores the session from the device and sends its token', async () => {
    const platform = createFakePlatform()
    // The device store is filled before mounting, because the session is expected to be restored
    // by the time mountApp resolves.
    platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '42', user_token: 'tok-9' }))
    const backend = fakeBackend({ [endpointPath('certificationStatus')]: () => ({ code: 1, msg: '', data: [] }) })
    current = await mountApp({ home: 'quiet', platform, backend, token: 'tok-9' })
    const { api, session } = current.services
    expect(session.isLogin).toBe(true)
    const res = await api.certificationStatus(String(session.userInfo.id))
    expect(res.data).toEqual([])
    expect(backend.requests[0].headers['user-token']).toBe('tok-9')
    expect(backend.requests[0].body).toEqual({ user_id: '42' })
  })

  it('ends the session on the device when an answer says its token has ended, but not a newer login', async () => {
    const backend = fakeBackend({ [endpointPath('userInfo')]: () => ({ code: 0, msg: SESSION_ENDED_MSG, data: null }) })
    current = await mountApp({ home: 'quiet', backend, token: 'tok-old' })
    const { http, session } = current.services
    // The request goes out under tok-old and is left unawaited, so tok-new is saved while its
    // answer is pending. The answer then speaks of a token that is no longer current, and the
    // session must survive it.
    const late = http.get(endpointPath('userInfo'))
    void session.saveToken('tok-new')
    expect((await late).msg).toBe(SESSION_ENDED_MSG)
    expect(session.token).toBe('tok-new')

    // The same answer to a request made under tok-new concerns the current token, so this time the
    // session ends.
    expect((await http.get(endpointPath('userInfo'))).msg).toBe(SESSION_ENDED_MSG)
    // Device writes finish later than the change in memory. Without this wait the store could
    // still hold the token when it is checked.
    await sessionWritten()
    expect(session.isLogin).toBe(false)
    expect(current.platform.store.has(TOKEN_KEY)).toBe(false)
  })

  // Each row gives the answer, the value expected from reviewSwitch and the toasts expected. Null
  // stands for no usable value and is kept apart from a real 0, so null and empty text must not be
  // turned into 0 by a numeric conversion.
  it.each<[string, () => unknown, 0 | 1 | null, string[]]>([
    ['switch 0 as a number', () => ({ code: 1, msg: '', data: { switch: 0 } }), 0, []],
    ['switch 0 as text', () => ({ code: 1, msg: '', data: { switch: '0' } }), 0, []],
    ['switch 1', () => ({ code: 1, msg: '', data: { switch: 1 } }), 1, []],
    ['switch null is no value', () => ({ code: 1, msg: '', data: { switch: null } }), null, []],
    ['switch empty text is no value', () => ({ code: 1, msg: '', data: { switch: '' } }), null, []],
    ['a failure, silently', () => ({ code: 0, msg: '系统繁忙', data: null }), null, []],
    ['an HTML error page: only the network message', () => new Response('<html>502</html>', { status: 502 }), null, [NETWORK_TOAST]],
  ])('reads the review switch: %s', async (_n, answer, expected, toasts) => {
    current = await mountApp({ home: 'quiet', backend: fakeBackend({ [REVIEW]: answer }) })
    expect(await current.services.api.reviewSwitch()).toBe(expected)
    expect(current.platform.toasts).toEqual(toasts)
  })

  it.each([
    [0, 0],
    [1, 1],
  ])('asks for a code with is_test %i when IS_DEV is %i', async (isDev, isTest) => {
    const backend = fakeBackend({ [endpointPath('sendCode')]: () => ({ code: 1, msg: '', data: null }) })
    current = await mountApp({ home: 'quiet', backend, settings: { isDev } })
    await current.services.api.sendCode('13800000000', '3')
    expect(backend.requests[0].body).toEqual({ is_test: isTest, mobile: '13800000000', type: '3' })
  })

  it('shows one network toast for a burst of failed requests', async () => {
    const backend = fakeBackend({ [REVIEW]: () => Promise.reject(new TypeError('Failed to fetch')) })
    backend.routes[endpointPath('userInfo')] = () => Promise.reject(new TypeError('Failed to fetch'))
    current = await mountApp({ home: 'quiet', backend })
    const { http } = current.services
    // All three requests reject, so allSettled is needed to wait for the whole burst; Promise.all
    // would stop at the first rejection.
    const results = await Promise.allSettled([http.post(REVIEW), http.get(endpointPath('userInfo')), http.post(REVIEW)])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(current.platform.toasts).toEqual([NETWORK_TOAST])
  })

  it('shows the loading indicator once and hides it once around an upload', async () => {
    const backend = fakeBackend({
      [endpointPath('uploadImage')]: () => ({ code: 1, msg: '', data: [{ fileId: '7', file: '/upload/7.jpg' }] }),
    })
    current = await mountApp({ home: 'quiet', backend })
    const blob = new Blob(['x'], { type: 'image/jpeg' })
    const results = await current.services.uploadImg([blob, blob], { complete: () => {} })
    // Both blobs hit the same route, hence the same fileId twice; the length of two shows that
    // each blob got its own result.
    expect(results.map((r) => r.data.fileId)).toEqual(['7', '7'])
    expect(current.platform.loading).toEqual([['show', '上传中'], ['hide']])
  })

  it('hardware back closes the top page, and on the last page leaves the app', async () => {
    // Starting at an inner page puts the home tab beneath it, so the first back has a page to
    // return to and must not call the exit callback.
    current = await mountApp({ home: 'quiet', hash: '#/pages/xtsz/aboutUs/aboutUs' })
    const { shell } = current.services
    let exits = 0
    shell.hardwareBack(() => exits++)
    await settle()
    expect(current.visiblePages()).toEqual(['pages/tabBar/index/index'])
    shell.hardwareBack(() => exits++)
    expect(exits).toBe(1)
  })
})

/*
 * Checks the button that requests a verification code: what it sends, which messages appear, and
 * how its 60 second countdown starts, runs and ends. A tap goes through the component to the fake
 * backend, and the answer either starts an interval or leaves the button ready. Intervals are
 * faked, so time moves only when a test advances it, while flushing promises still works on real
 * timeouts. The number of faked timers shows whether a countdown is running or was left behind.
 */
import { NETWORK_TOAST } from '../../src/bootstrap'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Sender from '../../src/components/quelba-send-verification-code/quelba-send-verification-code.vue'
import { endpointPath } from '../../src/contract'
import { fakeBackend, type Answer } from './harness'
import { mountWithServices } from './mount-component'

const SEND = endpointPath('sendCode')
const PHONE = '13800138000'

beforeEach(() => {
  // only the countdown's interval is faked; the promise flushing keeps its real timeouts
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The given props are spread over the defaults, so a test names only what differs. isDev 1 is the
 * default, which makes the code itself appear in the toast.
 */
async function setup(answer: Answer, props: Record<string, unknown> = {}, isDev = 1) {
  const backend = fakeBackend({ [SEND]: answer })
  const m = await mountWithServices(Sender, { props: { phone: PHONE, type: '3', ...props }, backend, settings: { isDev } })
  const button = m.wrapper.get('button')
  const tap = async () => {
    await button.trigger('click')
    await flushPromises()
  }
  // Compared by ending, so whatever stands before the path in the address does not matter.
  const sends = () => backend.requests.filter((r) => r.url.endsWith(SEND))
  return { ...m, button, tap, sends }
}

const ok = (code = '4321'): Answer => () => ({ code: 1, msg: '发送成功', data: { code } })

describe('quelba-send-verification-code', () => {
  it('shows beforeText, then counts down from 60 after a success and returns to the label after 60 s', async () => {
    const { button, tap, sends, platform } = await setup(ok(), { beforeText: '获取验证码' })
    expect(button.text()).toBe('获取验证码')
    await tap()
    expect(sends()[0].body).toEqual({ is_test: 1, mobile: PHONE, type: '3' })
    expect(platform.toasts).toEqual(['验证码：4321'])
    expect(button.text()).toBe('60s后重新获取')
    expect(button.attributes('aria-disabled')).toBe('true')

    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('59s后重新获取')
    // 58 more seconds lead from 59 to 1, and the label returns on the 60th tick, so 0 is not
    // shown.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button.text()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('aria-disabled')).toBeUndefined()
    // The interval has to be gone at the end, not just hidden behind the label.
    expect(vi.getTimerCount()).toBe(0)

    await tap()
    expect(sends()).toHaveLength(2)
    expect(button.text()).toBe('60s后重新获取')
  })

  it('sends nothing while the countdown runs', async () => {
    const { tap, sends } = await setup(ok())
    await tap()
    await vi.advanceTimersByTimeAsync(5000)
    await tap()
    await tap()
    expect(sends()).toHaveLength(1)
  })

  // The answer still carries 9999 here, so hiding it is up to the component and does not depend on
  // the backend leaving it out.
  it('with IS_DEV 0 asks with is_test 0 and never shows the code', async () => {
    const { tap, sends, platform } = await setup(ok('9999'), {}, 0)
    await tap()
    expect(sends()[0].body).toMatchObject({ is_test: 0 })
    expect(platform.toasts).toEqual(['验证码发送成功'])
  })

  it.each([
    ['', '请输入手机号'],
    ['123', '请正确输入手机号'],
    ['138 0013 8000', '请正确输入手机号'],
  ])('refuses phone %j with "%s" and sends nothing', async (phone, toast) => {
    const { tap, sends, platform, button } = await setup(ok(), { phone })
    await tap()
    expect(platform.toasts).toEqual([toast])
    expect(sends()).toHaveLength(0)
    expect(button.text()).toBe('请发送验证码')
  })

  it('accepts the phone as a number and sends it as text', async () => {
    const { tap, sends } = await setup(ok(), { phone: 13800138000, type: 5 })
    await tap()
    expect(sends()[0].body).toMatchObject({ mobile: PHONE, type: '5' })
  })

  it('shows a backend refusal once and stays ready', async () => {
    const { tap, sends, platform, button } = await setup(() => ({ code: 0, msg: '发送太频繁', data: null }))
    await tap()
    expect(platform.toasts).toEqual(['发送太频繁'])
    expect(button.text()).toBe('请发送验证码')
    // A refusal starts no countdown, so the very next tap sends again.
    await tap()
    expect(sends()).toHaveLength(2)
  })

  it('shows nothing of its own and stays ready when no answer comes', async () => {
    const { tap, sends, platform, button } = await setup(() => new Response('<html>502</html>', { status: 502 }))
    await tap()
    // Exactly one toast, the general network one, shows that the component adds none for the same
    // failure.
    expect(platform.toasts).toEqual([NETWORK_TOAST])
    expect(button.text()).toBe('请发送验证码')
    await tap()
    expect(sends()).toHaveLength(2)
  })

  it('sends a second request when tapped again before the first answer', async () => {
    const pending: Array<() => void> = []
    const { button, sends } = await setup(
      () => new Promise((resolve) => pending.push(() => resolve({ code: 1, msg: '', data: { code: '1' } }))),
    )
    // Both clicks come before any answer. Only a running countdown blocks a tap, not a request on
    // its way, so two requests are expected.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(sends()).toHaveLength(2)
    pending.forEach((r) => r())
    await flushPromises()
    expect(button.text()).toBe('60s后重新获取')
    // Two successful answers must share one interval; two would count down twice as fast and one
    // could outlive the other.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('clears its timer on unmount, and a late answer starts none', async () => {
    const first = await setup(ok())
    await first.tap()
    expect(vi.getTimerCount()).toBe(1)
    first.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)

    let answer: () => void = () => {}
    const late = await setup(() => new Promise((resolve) => (answer = () => resolve({ code: 1, msg: '', data: null }))))
    await late.button.trigger('click')
    // The request must have reached the handler before the unmount, otherwise answer would still
    // be the empty placeholder.
    await flushPromises()
    late.wrapper.unmount()
    answer()
    await flushPromises()
    // A countdown started after the unmount would have nobody left to clear it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

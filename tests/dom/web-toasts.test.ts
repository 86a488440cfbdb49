import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from './harness'

afterEach(() => {
  vi.doUnmock('../../src/platform/ui-vant-toast')
  vi.resetModules()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// a fresh ui each time: the toast kit is fetched on first use, so each test starts before it is there
const freshUi = async () => (await import('../../src/platform/ui-vant')).vantUi()
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())
const messages = () => shown('.van-toast--text, .van-toast--bottom')
const spinners = () => shown('.van-toast--loading')

describe('web toasts, whose kit loads on first use', () => {
  it('calls made before the kit is there act in their order once it is', async () => {
    const ui = await freshUi()
    ui.toast('第一条')
    ui.toast('第二条')
    // raised in the same task: a page change now does not take it away
    ui.clearToast()
    await vi.waitFor(() => expect(messages()).toEqual(['第二条']))
    ui.clearToast()
    await vi.waitFor(() => expect(messages()).toEqual([]))

    ui.showLoading('提交中')
    ui.hideLoading()
    await settle()
    expect(spinners()).toEqual([])
    ui.showLoading('上传中')
    ui.showLoading('上传中 2/3')
    ui.toast('已保存')
    await settle()
    // one indicator, its text replaced, and the message beside it
    expect(spinners()).toEqual(['上传中 2/3'])
    expect(messages()).toEqual(['已保存'])
    ui.hideLoading()
    await settle()
    expect(spinners()).toEqual([])
  })

  it('without the kit (the network is down) a message still shows, plainly, and the next one asks for the kit again', async () => {
    let refuse = true
    vi.doMock('../../src/platform/ui-vant-toast', async (original) => {
      if (refuse) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    const ui = await freshUi()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ui.toast('网络连接失败，请检查网络后重试', { duration: 1500 })
    await vi.waitFor(() => expect(messages()).toEqual(['网络连接失败，请检查网络后重试']))
    expect(document.querySelector('[role="status"]')?.textContent).toBe('网络连接失败，请检查网络后重试')
    vi.advanceTimersByTime(1500)
    expect(messages()).toEqual([])
    vi.useRealTimers()

    refuse = false
    ui.toast('已保存')
    await vi.waitFor(() => expect(document.querySelector('.van-toast__text')?.textContent).toBe('已保存'))
  })

  it.each([
    ['the kit', false],
    ['the plain message', true],
  ])('one message at a time (%s): a new one takes the place of the one shown, for its own time', async (_, offline) => {
    vi.doMock('../../src/platform/ui-vant-toast', async (original) => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    const ui = await freshUi()
    ui.toast('网络连接失败，请检查网络后重试')
    await vi.waitFor(() => expect(messages()).toEqual(['网络连接失败，请检查网络后重试']))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const boxes = () => document.querySelectorAll('.van-toast').length
    for (const text of ['已保存，联网后自动提交', '已保存，联网后自动提交']) {
      vi.advanceTimersByTime(1000)
      ui.toast(text)
      await vi.advanceTimersByTimeAsync(0)
      await settle()
      expect([messages(), boxes()]).toEqual([[text], 1])
    }
    // the same text again counts its time from then too
    await vi.advanceTimersByTimeAsync(1400)
    expect(messages()).toEqual(['已保存，联网后自动提交'])
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(messages()).toEqual([])
  })

  it('page changes before any message fetch no kit: there is nothing of it to clear', async () => {
    let asked = 0
    vi.doMock('../../src/platform/ui-vant-toast', async (original) => (asked++, original()))
    const ui = await freshUi()
    ui.clearToast()
    ui.hideLoading()
    await settle()
    expect(asked).toBe(0)
    ui.toast('已保存')
    await vi.waitFor(() => expect(messages()).toEqual(['已保存']))
    expect(asked).toBe(1)
  })
})

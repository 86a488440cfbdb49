import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FOCUS_GRACE_MS, chooseImages, type ImageCodec } from '../../src/platform/images-web'
import type { ChooseImageOptions } from '../../src/platform'

const noCodec: ImageCodec = { reencode: async () => null }

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function open(options: ChooseImageOptions) {
  let result: File[] | undefined
  void chooseImages(options, noCodec).then((files) => (result = files))
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input in the document')
  const pick = (...names: string[]) => {
    const files = names.map((n) => new File(['x'], n, { type: 'image/jpeg' }))
    Object.defineProperty(input, 'files', { configurable: true, value: files })
  }
  return { input, pick, result: () => result }
}

const inputs = () => document.querySelectorAll('input[type=file]').length

describe('chooseImages on the web', () => {
  it.each<[string, ChooseImageOptions, boolean, string | null]>([
    ['both sources', { count: 3, sourceType: ['album', 'camera'] }, true, null],
    ['sources not given', { count: 1 }, false, null],
    ['album only', { count: 2, sourceType: ['album'] }, true, null],
    ['camera only', { count: 1, sourceType: ['camera'] }, false, 'environment'],
  ])('offers one image chooser for %s', (_n, options, multiple, capture) => {
    const { input } = open(options)
    expect(inputs()).toBe(1)
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', multiple, capture])
  })

  it('resolves with the chosen files, at most count, and removes its input', async () => {
    const { input, pick, result } = open({ count: 2 })
    pick('a.jpg', 'b.jpg', 'c.jpg')
    input.dispatchEvent(new Event('change'))
    await flushPromises()
    expect(result()?.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(inputs()).toBe(0)
  })

  it('resolves [] on cancel and removes its input', async () => {
    const { input, result } = open({ count: 2 })
    input.dispatchEvent(new Event('cancel'))
    await flushPromises()
    expect(result()).toEqual([])
    expect(inputs()).toBe(0)
  })

  it('without a cancel event, settles once the window has had its focus back for a while', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { result } = open({ count: 2 })
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1)
    expect(result()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result()).toEqual([])
    expect(inputs()).toBe(0)
  })

  it('still delivers a change that comes soon after the focus', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { input, pick, result } = open({ count: 2 })
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS / 2)
    pick('late.jpg')
    input.dispatchEvent(new Event('change'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS)
    expect(result()?.map((f) => f.name)).toEqual(['late.jpg'])
  })
})

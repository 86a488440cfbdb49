import { afterEach, describe, expect, it, vi } from 'vitest'
import { navBarHeightPx, statusBarRpx } from '../../src/shell/status-bar-rpx'

const platform = (px: number) => ({ statusBarHeight: () => px })

describe('statusBarRpx', () => {
  it.each([
    [20, 375, 40],
    [44, 375, 88],
    [24, 390, (24 * 750) / 390],
    // a wide screen: the layout stops at a large phone's 430 px
    [20, 1280, (20 * 750) / 430],
    [0, 375, 0],
    [Number.NaN, 375, 0],
    // width unknown: the design width
    [20, 0, 40],
  ])('%s px on a %s px screen is %s units', (px, width, units) => {
    expect(statusBarRpx(platform(px), width)).toBeCloseTo(units, 6)
  })

  describe('the screen width', () => {
    afterEach(() => vi.unstubAllGlobals())
    // clientWidth forces a layout, and every card asks for the status bar
    it('is read only when there is a status bar', () => {
      const clientWidth = vi.fn(() => 375)
      const documentElement = Object.defineProperty({}, 'clientWidth', { get: clientWidth })
      vi.stubGlobal('window', { document: { documentElement }, innerWidth: 375 })
      expect(statusBarRpx(platform(0))).toBe(0)
      expect(clientWidth).not.toHaveBeenCalled()
      expect(statusBarRpx(platform(20))).toBeCloseTo(40, 6)
      expect(clientWidth).toHaveBeenCalledTimes(1)
    })
  })

  it('the whole bar is the status bar plus 88 units, in pixels', () => {
    expect(navBarHeightPx(platform(20), 375)).toBeCloseTo(64, 6)
    // a tablet: the bar of a 430 px phone
    expect(navBarHeightPx(platform(0), 1024)).toBeCloseTo((88 * 430) / 750, 6)
  })

  it.each([
    ['a small phone keeps the room of the usual text', 320, 16, 44],
    ['大字模式', 375, 22.4, 61.6],
    ['the phone’s text at 200 %', 320, 32, 88],
  ])('the bar grows with the text: %s', (_, width, rootPx, content) => {
    expect(navBarHeightPx(platform(20), width, rootPx)).toBeCloseTo(content + (20 * Math.min(width, 430)) / width, 6)
  })
})

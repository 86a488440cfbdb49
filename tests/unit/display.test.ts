import { describe, expect, it } from 'vitest'
import { applyDisplay, DISPLAY_CHANGE, DISPLAY_MODE_KEY, LARGE_TEXT, LARGE_TEXT_CLASS, setLargeText, startDisplay, systemTextScale, textScale } from '../../src/boot/display'

interface Phone {
  /** what the Android shell's KeldraDisplay.textScale() answers (or throws) */
  android?: unknown
  /** the px WebKit gives "-apple-system-body" in the iOS shell */
  iosBody?: number
  /** a shell that is not iOS */
  platform?: string
  kept?: string | null
  noStorage?: boolean
}

/** The few parts of a window the display start reads and writes. */
function phone(p: Phone = {}) {
  const classes = new Set<string>()
  const props: Record<string, string> = {}
  const stored = new Map<string, string>(p.kept ? [[DISPLAY_MODE_KEY, p.kept]] : [])
  const listeners: Record<string, Array<() => void>> = {}
  const heard: string[] = []
  const root = {
    classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) },
    style: { font: '', setProperty: (k: string, v: string) => (props[k] = v), getPropertyValue: (k: string) => props[k] ?? '' },
    dispatchEvent: (e: Event) => heard.push(`${e.type} at ${props['--text-scale']}`),
  }
  const storage = {
    getItem: (k: string) => {
      if (p.noStorage) throw new Error('denied')
      return stored.get(k) ?? null
    },
    setItem: (k: string, v: string) => {
      if (p.noStorage) throw new Error('denied')
      stored.set(k, v)
    },
    removeItem: (k: string) => stored.delete(k),
  }
  const w = {
    Event,
    document: {
      documentElement: root,
      visibilityState: 'visible',
      addEventListener: (type: string, f: () => void) => (listeners[type] ??= []).push(f),
    },
    localStorage: storage,
    getComputedStyle: () => ({ fontSize: root.style.font === '-apple-system-body' ? `${p.iosBody}px` : '16px' }),
    ...(p.android !== undefined ? { KeldraDisplay: { textScale: () => (p.android instanceof Error ? (() => { throw p.android })() : p.android) } } : {}),
    ...(p.iosBody !== undefined || p.platform ? { Capacitor: { getPlatform: () => p.platform ?? 'ios' }, CSS: { supports: (prop: string, value: string) => prop === 'font' && value === '-apple-system-body' } } : {}),
  }
  return { w: w as never, classes, props, stored, heard, fire: (type: string) => listeners[type]?.forEach((f) => f()), root }
}

describe("the phone's text size", () => {
  it.each<[string, Phone, number]>([
    ['a browser', {}, 1],
    ['Android at its usual size', { android: 1 }, 1],
    ['Android at 130 %', { android: 1.3 }, 1.3],
    ['Android at 200 %', { android: 2 }, 2],
    ['Android below what the layout takes', { android: 0.5 }, 0.8],
    ['Android beyond it', { android: 5 }, 3],
    ['Android answering no number', { android: 'large' }, 1],
    ['Android failing to answer', { android: new Error('gone') }, 1],
    ['iOS at the default Dynamic Type (body 17 px)', { iosBody: 17 }, 1],
    ['iOS at a larger size (body 23.8 px)', { iosBody: 23.8 }, 1.4],
    ['iOS at the largest accessibility size (body 53 px)', { iosBody: 53 }, 3],
    ['an Android shell without the plugin', { platform: 'android' }, 1],
  ])('%s: %s', (_, p, scale) => {
    const { w, root } = phone(p)
    expect(systemTextScale(w)).toBeCloseTo(scale, 5)
    // the probe leaves the root's own font as it was
    expect(root.style.font).toBe('')
  })

  it.each([
    [1, false, 1],
    [1.3, false, 1.3],
    [1, true, 1.4],
    [1.3, true, 1.82],
    [1.5, true, 2],
    [2, true, 2],
    [3, true, 3],
  ])('at %s with 大字模式 %s the root reads %s', (system, large, scale) => {
    expect(textScale(system, large)).toBeCloseTo(scale, 5)
  })
})

describe('大字模式 on the device', () => {
  it('is read at start with the phone\'s size, kept when switched, applied at once, and read again when the app comes back', () => {
    const { w, classes, props, stored, heard, fire } = phone({ android: 1.3, kept: LARGE_TEXT })
    startDisplay(w)
    expect([classes.has(LARGE_TEXT_CLASS), props['--text-scale']]).toEqual([true, '1.82'])
    setLargeText(w, false)
    expect([classes.has(LARGE_TEXT_CLASS), props['--text-scale'], stored.has(DISPLAY_MODE_KEY)]).toEqual([false, '1.3', false])
    setLargeText(w, true)
    expect([classes.has(LARGE_TEXT_CLASS), props['--text-scale'], stored.get(DISPLAY_MODE_KEY)]).toEqual([true, '1.82', LARGE_TEXT])
    // the owner turned it off elsewhere (another window of the browser) while the app was away
    stored.delete(DISPLAY_MODE_KEY)
    fire('visibilitychange')
    expect([classes.has(LARGE_TEXT_CLASS), props['--text-scale']]).toEqual([false, '1.3'])
    // what sizes itself in px from the text hears of each change, not of the start nor of a scale that stayed
    expect(heard).toEqual([`${DISPLAY_CHANGE} at 1.3`, `${DISPLAY_CHANGE} at 1.82`, `${DISPLAY_CHANGE} at 1.3`])
  })

  it('without storage starts off and still switches for the time the app runs', () => {
    const { w, classes, props } = phone({ noStorage: true })
    applyDisplay(w)
    expect([classes.has(LARGE_TEXT_CLASS), props['--text-scale']]).toEqual([false, '1'])
    setLargeText(w, true)
    expect([classes.has(LARGE_TEXT_CLASS), props['--text-scale']]).toEqual([true, '1.4'])
  })
})

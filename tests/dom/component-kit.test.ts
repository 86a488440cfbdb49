/*
 * Checks that what a component starts through the kit ends with the component or with its page. A
 * probe inside a host page exposes its kit, and a shared log records timers and hide events.
 * Removing the probe through `shown` tests the unmount; covering and closing the page through the
 * router tests the other way out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useKit } from '../../src/components/kit'
import { mountApp, settle } from './harness'

const HOST = 'pages/xtsz/aboutUs/aboutUs'
const OVER = '/pages/xtsz/system/system'

afterEach(() => vi.useRealTimers())

/** A page holding one component that uses the kit; `shown` takes the component away. */
async function setup() {
  const log: string[] = []
  const shown = ref(true)
  // Filled when the probe's setup runs during mounting, so it may be read only after `mountApp`
  // has finished.
  let kit!: ReturnType<typeof useKit>
  const Probe = defineComponent({
    setup() {
      kit = useKit()
      kit.onHide(() => log.push('hide'))
      return () => h('i')
    },
  })
  const Host = defineComponent({ setup: () => () => h('div', shown.value ? [h(Probe)] : []) })
  const app = await mountApp({ hash: '#/' + HOST, pages: { [HOST]: Host } })
  // the waits start under fake timers, once the page is up
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Starts one single and one repeating timer of 100 ms; after 100 ms both have logged once.
  const wait = () => {
    kit.life.later(100, () => log.push('later'))
    kit.life.every(100, () => log.push('tick'))
  }
  return { app, log, shown, kit: () => kit, wait }
}

describe('the component kit', () => {
  it('ends a component’s life at its unmount: its timers stop, its toasts and pages are dropped', async () => {
    const s = await setup()
    s.wait()
    vi.advanceTimersByTime(100)
    expect(s.log).toEqual(['later', 'tick'])
    s.shown.value = false
    await nextTick()
    vi.advanceTimersByTime(500)
    s.kit().toast('迟到的提示')
    s.kit().open(OVER)
    expect(s.log).toEqual(['later', 'tick'])
    expect([s.kit().life.open, s.app.platform.toasts, s.app.visiblePages()]).toEqual([false, [], [HOST]])
  })

  it('hears its page being covered, and ends when the page closes though it was never unmounted on its own', async () => {
    const s = await setup()
    s.kit().toast('在前面')
    s.app.services.router.navigateTo(OVER)
    await settle()
    // Covering a page leaves its life open but no longer in front.
    expect([s.log, s.kit().life.open, s.kit().life.front]).toEqual([['hide'], true, false])
    s.app.services.router.navigateBack(1)
    await settle()
    expect(s.kit().life.front).toBe(true)
    s.wait()
    s.app.services.router.navigateBack(1)
    await settle()
    vi.advanceTimersByTime(500)
    s.kit().toast('页面已关闭')
    // The timers were started just before closing, so an unchanged log proves that closing stopped
    // both.
    expect(s.log).toEqual(['hide'])
    expect([s.kit().life.open, s.app.platform.toasts]).toEqual([false, ['在前面']])
  })
})

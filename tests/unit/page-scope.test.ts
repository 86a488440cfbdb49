import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '../../src/shell/bus'
import { Navigator } from '../../src/shell/navigator'
import { PageScope, scopedBus, scopedRouter } from '../../src/shell/page-scope'
import { isRegistered, isTabPage } from '../../src/shell/pages'
import { Router } from '../../src/shell/router'
import { useBusy } from '../../src/shell/services'

afterEach(() => vi.useRealTimers())

function setup() {
  const navigator = new Navigator(isTabPage)
  navigator.switchTab('pages/tabBar/index/index')
  const router = new Router({ navigator, isRegistered, isTabPage, needLoginPages: [], isLoggedIn: () => true, loginPage: '/pages/tabBar/codeLogon/codeLogon', toast: () => {} })
  return { navigator, router, scope: new PageScope(), bus: new EventBus() }
}

describe('page scope', () => {
  it('drops router calls once the page has closed', () => {
    const s = setup()
    const router = scopedRouter(s.router, s.scope)
    expect(router.navigateTo('/pages/home/setOut/setOut')).not.toBeNull()
    s.scope.close()
    expect(router.navigateTo('/pages/home/arrive/arrive')).toBeNull()
    expect(router.navigateBack()).toBeNull()
    expect(s.navigator.snapshot().chain.map((e) => e.path)).toEqual(['pages/tabBar/index/index', 'pages/home/setOut/setOut'])
    // what the router reads stays available
    expect(router.canOpen('/pages/home/arrive/arrive')).toBe(true)
  })

  it('clears its timers at the close and starts none afterwards', () => {
    vi.useFakeTimers()
    const { scope } = setup()
    const ran: string[] = []
    scope.later(100, () => ran.push('early'))
    const cancel = scope.later(100, () => ran.push('cancelled'))
    cancel()
    scope.every(50, () => ran.push('tick'))
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['tick', 'early', 'tick'])
    scope.later(10, () => ran.push('pending'))
    scope.close()
    scope.later(10, () => ran.push('after'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['tick', 'early', 'tick'])
  })

  it('ends its bus subscriptions at the close and makes none afterwards', () => {
    const s = setup()
    const bus = scopedBus(s.bus, s.scope)
    const heard: string[] = []
    bus.on('updateHome', () => heard.push('on'))
    bus.once('matou', () => heard.push('once'))
    s.bus.emit('updateHome')
    s.scope.close()
    bus.on('updateHome', () => heard.push('late'))
    s.bus.emit('updateHome')
    s.bus.emit('matou')
    expect(heard).toEqual(['on'])
  })
})

describe('the single-submit guard', () => {
  function deferred() {
    let resolve!: () => void
    const promise = new Promise<void>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('runs one submit at a time and takes the next once the last has ended, also after a failure', async () => {
    const busy = useBusy()
    const gate = deferred()
    let runs = 0
    const submit = busy.guard(async (fail: boolean) => {
      runs++
      await gate.promise
      if (fail) throw new Error('refused')
    })
    const first = submit(true)
    void submit(false)
    expect([runs, busy.active.value]).toEqual([1, true])
    gate.resolve()
    await expect(first).rejects.toThrow('refused')
    expect(busy.active.value).toBe(false)
    await submit(false)
    expect(runs).toBe(2)
  })

  it('keeps the mark after a run that held it: what it sent went through, nothing is sent again', async () => {
    const busy = useBusy()
    let runs = 0
    const submit = busy.guard(async () => {
      runs++
      busy.hold()
    })
    await submit()
    await submit()
    expect(runs).toBe(1)
    expect([busy.active.value, busy.held.value]).toEqual([true, true])
  })
})

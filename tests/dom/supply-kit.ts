import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { fakeBackend, mountApp, settle } from './harness'

/** What the supply page tests share: envelopes, a stand-in page and one way to open a page and drive it. */
export const ok = (data: unknown = null, msg = 'success') => ({ code: 1, msg, data })
export const refused = (msg: string) => ({ code: 0, msg, data: null })
export const stub = defineComponent({ render: () => h('div', 'stub') })
export const HOME = 'pages/tabBar/index/index'

/** Answers the test gives when it wants to: `release()` sends the oldest one held, `releaseNewest()` the newest. */
export function held() {
  const waiting: Array<() => void> = []
  return {
    hold<T>(answer: () => T): Promise<T> {
      return new Promise((resolve) => waiting.push(() => resolve(answer())))
    },
    async release() {
      waiting.shift()?.()
      await settle()
    },
    async releaseNewest() {
      waiting.pop()?.()
      await settle()
    },
    get count() {
      return waiting.length
    },
  }
}

let current: Awaited<ReturnType<typeof mountApp>> | null = null

/** Unmounts what `mount` opened; for `afterEach`. */
export function unmountSupplyPage() {
  current?.unmount()
  current = null
  vi.useRealTimers()
}

/** Opens `hash` logged in, with the backend's answers by path and stand-ins for other pages. */
export async function mount(hash: string, routes: Parameters<typeof fakeBackend>[0] = {}, pages: Record<string, Component> = {}) {
  const backend = fakeBackend(routes)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  current = await mountApp({ hash: '#/' + hash, backend, token: 'tok-1', pages: { [HOME]: stub, ...pages } })
  const app = current
  const page = () => app.top() as HTMLElement
  const button = (text: string) => {
    const el = [...page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!el) throw new Error('no button ' + text)
    return el
  }
  const tap = async (text: string) => {
    button(text).click()
    await settle()
  }
  const sent = (path: string) => backend.requests.filter((r) => r.url.includes('/api' + path))
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  /** types into the page's input number `index` */
  const type = async (index: number, value: string) => {
    const input = page().querySelectorAll<HTMLInputElement>('input')[index]
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  return { app, backend, page, button, tap, sent, chain, wait, type, platform: app.platform }
}

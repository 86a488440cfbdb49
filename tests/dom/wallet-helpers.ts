/*
 * Starts the app on one page with a logged-in user and scripted backend answers, and returns tools
 * to act on that page and inspect it. A test passes openPage a route table keyed by the EP paths,
 * with answers built by ok, fail or paged. The tools look up the navigator's top page at each
 * call, so after a navigation they act on the new page. Actions such as tap and input settle
 * before they return, while button only finds the element.
 */
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import { fakeBackend, mountApp, settle, type Answer } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { USER_INFO_KEY } from '../../src/store/session'
import { endpointPath } from '../../src/contract'

export const ok = (data: unknown = null, msg = 'success') => ({ code: 1, msg, data })
export const fail = (msg: string, code = 0) => ({ code, msg, data: null })
export const stub = defineComponent({ render: () => h('div', 'stub') })

/** Wallet endpoints by what they do. */
export const EP = {
  summary: endpointPath('wallet'),
  balance: endpointPath('balanceDetails'),
  binding: endpointPath('payoutBindings'),
  hasPassword: endpointPath('payPasswordState'),
  apply: endpointPath('withdraw'),
  withdrawals: endpointPath('withdrawals'),
  checkPassword: endpointPath('checkPayPassword'),
  article: endpointPath('article'),
  account: endpointPath('payoutAccount'),
  bind: endpointPath('bindPayoutAccount'),
  userInfo: endpointPath('userInfo'),
  checkCode: endpointPath('checkCode'),
  marginOrder: endpointPath('marginOrder'),
  wxpay: endpointPath('wechatPay'),
  alipay: endpointPath('alipay'),
  passwordPay: endpointPath('payWithPassword'),
  result: endpointPath('paymentResult'),
}

/**
 * `total` counts the records of this answer, not of the whole list. With the defaults page 1 is
 * also the last; pass 1, 2 to announce a second page.
 */
export const paged = (records: unknown[], current = 1, last = 1) => ok({ total: records.length, per_page: 15, current_page: current, last_page: last, data: records })

/**
 * Walks from the element up through its parents and looks at inline display only, so something
 * hidden by a stylesheet still counts as shown.
 */
export function isShown(el: Element): boolean {
  for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) if (e.style.display === 'none') return false
  return true
}

/** Opens one page over a quiet board, logged in, with the backend answers given and the other pages as stand-ins. */
export async function openPage(path: string, routes: Record<string, Answer>, options: { query?: string; stubs?: string[]; fakeTimers?: boolean } = {}) {
  const backend = fakeBackend(routes)
  const platform = createFakePlatform()
  platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '10001', user_token: 'tok-1', mobile: '139****0000', _mobile: '13900000000' }))
  // Switched on before mounting, so timers set while the page starts are faked too. Only these two
  // functions are replaced; wait() relies on them.
  if (options.fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const pages = Object.fromEntries((options.stubs ?? []).map((p) => [p, stub]))
  const app = await mountApp({ hash: '#/' + path + (options.query ?? ''), backend, platform, token: 'tok-1', pages })
  const page = () => app.root.querySelector<HTMLElement>(`[data-page="${app.services.shell.navigator.top?.path}"]`) as HTMLElement
  const button = (text: string) => {
    const el = [...page().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => (b.textContent?.trim() === text || b.getAttribute('aria-label') === text) && isShown(b),
    )
    if (!el) throw new Error('no button ' + text)
    return el
  }
  const tap = async (text: string) => {
    button(text).click()
    await settle()
  }
  const input = async (label: string, value: string) => {
    const el = page().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)
    if (!el) throw new Error('no input ' + label)
    el.value = value
    // Setting value from script fires no event, so without this the page would never learn of the
    // new text.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  // The query is cut off first, so a GET with parameters still matches its path.
  const sent = (p: string) => backend.requests.filter((r) => r.url.replace(/\?.*$/, '').endsWith('/api' + p))
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return { app, backend, platform, page, button, tap, input, sent, chain, wait }
}

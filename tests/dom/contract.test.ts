/*
 * Runs the contract page against a fake backend with three answers: the article text, the owner's
 * signature and the result of signing. `open` mounts the page for a signed-in user and returns
 * helpers that type a name, press the confirm button and read the requests, toasts and page chain.
 * The answers live in `state` and are looked up per request, so a test can let the article fail
 * first and succeed on a retry. Timeouts run on a fake clock, which the test moves forward with
 * `wait`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { USER_INFO_KEY } from '../../src/store/session'
import { endpointPath } from '../../src/contract'

const HOME = 'pages/tabBar/index/index'
const CONTRACT = 'pages/my/agreement/agreement'
const EP = { article: endpointPath('article'), signature: endpointPath('contractSignature'), sign: endpointPath('signContract') }

const ok = (data: unknown = null) => ({ code: 1, msg: 'success', data })
const stub = defineComponent({ render: () => h('div', 'stub') })

let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  // The app is taken down before the real timers come back, so timers it clears on leaving belong
  // to the clock it used.
  current?.unmount()
  current = null
  vi.useRealTimers()
})

interface Backend {
  article: unknown
  signature: unknown
  sign: unknown
}

/**
 * By default the article loads, nothing is signed yet and signing succeeds; a test overrides just
 * the answers it is about.
 */
async function open(answers: Partial<Backend> = {}) {
  const state: Backend = {
    article: ok({ aid: '15', title: '平台合同', content: '<p>第一条 双方约定</p>' }),
    signature: ok({ sign: '', sign_time: '' }),
    sign: { code: 1, msg: '签署成功', data: null },
    ...answers,
  }
  const backend = fakeBackend({
    [EP.article]: () => state.article,
    [EP.signature]: () => state.signature,
    [EP.sign]: () => state.sign,
  })
  const platform = createFakePlatform()
  // Put in place before mounting so that the app starts with a known user beside the session
  // token.
  platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '10001', user_token: 'tok-1' }))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  current = await mountApp({ hash: '#/' + CONTRACT, backend, platform, token: 'tok-1', pages: { [HOME]: stub } })
  const app = current
  const page = () => app.root.querySelector<HTMLElement>(`[data-page="${CONTRACT}"]`) as HTMLElement
  // Gives null when the button is absent, as for a signed contract. That differs from a button
  // that is present but disabled, which is the case while the text is missing.
  const confirmButton = () => [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认合同') ?? null
  const input = () => page().querySelector<HTMLInputElement>('.contract__sign input')
  const type = async (value: string) => {
    const el = input() as HTMLInputElement
    el.value = value
    // Assigning the value fires nothing by itself; the event is what tells the page about the
    // typed name.
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const confirm = async () => {
    confirmButton()?.click()
    await settle()
  }
  const sent = (path: string) => backend.requests.filter((r) => r.url.includes('/api' + path))
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  return { app, state, platform, page, confirmButton, input, type, confirm, sent, chain, wait }
}

describe('the contract page', () => {
  it('shows article 15 and asks for the signature on every show', async () => {
    const p = await open()
    expect(p.sent(EP.article)[0].url).toContain('aid=15')
    const text = p.page().querySelector('.quelba-rich-text') as HTMLElement
    expect(text.textContent).toContain('第一条 双方约定')
    expect(p.sent(EP.signature)).toHaveLength(1)
    p.app.services.router.navigateTo('/pages/xtsz/aboutUs/aboutUs')
    await settle()
    p.app.services.router.navigateBack(1)
    await settle()
    // Coming back from another page asks for the signature a second time, while the article stays
    // at one request: the text is loaded once, the signature on each show.
    expect(p.sent(EP.signature)).toHaveLength(2)
    expect(p.sent(EP.article)).toHaveLength(1)
  })

  it('signed: the name after 签字：, no input and no 确认合同', async () => {
    const p = await open({ signature: ok({ sign: '赵海涛', sign_time: '2024-06-01 10:00' }) })
    expect(p.page().querySelector('.contract__sign')?.textContent).toBe('签字：赵海涛')
    expect(p.input()).toBeNull()
    expect(p.confirmButton()).toBeNull()
  })

  // Three ways of having no usable signature lead to the same unsigned form; only the failed
  // request also shows a message.
  it.each<[string, unknown, string[]]>([
    ['a failing signature request', { code: 0, msg: '合同状态获取失败', data: null }, ['合同状态获取失败']],
    ['a signature without a value', ok({}), []],
    ['no signature record', ok(null), []],
  ])('%s offers the input', async (_, answer, toasts) => {
    const p = await open({ signature: answer })
    expect(p.platform.toasts).toEqual(toasts)
    expect(p.input()).not.toBeNull()
    expect(p.confirmButton()).not.toBeNull()
  })

  it('a failing article shows its message and the failed view in place of the text; 确认合同 waits for the text', async () => {
    const p = await open({ article: { code: 0, msg: '文章不存在', data: null } })
    expect(p.platform.toasts).toEqual(['文章不存在'])
    expect(p.page().querySelector('.quelba-rich-text')).toBeNull()
    expect(p.page().querySelector('.fu-load-failed')?.textContent).toContain('重新加载')
    // A name is typed first, so the missing text is the only reason left for the button to be
    // disabled.
    await p.type('王建国')
    expect(p.confirmButton()?.disabled).toBe(true)
    await p.confirm()
    expect(p.sent(EP.sign)).toHaveLength(0)
    p.state.article = ok({ aid: '15', title: '平台合同', content: '<p>第一条 双方约定</p>' })
    ;(p.page().querySelector('.fu-load-failed button') as HTMLButtonElement).click()
    await settle()
    // Nothing is typed again after the retry: the name entered while the article had failed must
    // still be in the input and go out with the request.
    await p.confirm()
    expect(p.sent(EP.sign).map((r) => r.body)).toEqual([{ sign: '王建国' }])
  })

  it('确认合同 with no name says so and sends nothing; a name of blanks is sent as it is', async () => {
    // The page itself stops only an empty name. Three blanks pass its check and are sent
    // untrimmed, and the refusal then comes from the backend, so the toasts list one message from
    // each side.
    const p = await open({ sign: { code: 0, msg: '请输入签名', data: null } })
    await p.confirm()
    expect(p.platform.toasts).toEqual(['请签名......'])
    expect(p.sent(EP.sign)).toHaveLength(0)
    await p.type('   ')
    await p.confirm()
    expect(p.sent(EP.sign).map((r) => r.body)).toEqual([{ sign: '   ' }])
    expect(p.platform.toasts).toEqual(['请签名......', '请输入签名'])
  })

  it('signing shows the backend message and goes back 300 ms later', async () => {
    const p = await open()
    await p.type('赵海涛')
    await p.confirm()
    expect(p.sent(EP.sign).map((r) => r.body)).toEqual([{ sign: '赵海涛' }])
    expect(p.platform.toasts).toEqual(['签署成功'])
    // At 299 ms the contract is still open; the 300th millisecond closes it.
    await p.wait(299)
    expect(p.chain()).toEqual([HOME, CONTRACT])
    await p.wait(1)
    expect(p.chain()).toEqual([HOME])
  })

  it('a refused signing shows its message; the typed name stays and the page stays', async () => {
    const p = await open({ sign: { code: 0, msg: '您已签署合同，无需重复签署', data: null } })
    await p.type('赵海涛')
    await p.confirm()
    // Waits beyond the 300 ms of a successful signing, so the unchanged chain shows that a refusal
    // starts no return.
    await p.wait(500)
    expect(p.platform.toasts).toEqual(['您已签署合同，无需重复签署'])
    expect(p.input()?.value).toBe('赵海涛')
    expect(p.chain()).toEqual([HOME, CONTRACT])
  })
})

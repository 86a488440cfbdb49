import { NETWORK_TOAST } from '../../src/bootstrap'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { endpointPath, paginate } from '../../src/contract'

const HOME = 'pages/tabBar/index/index'
const SET_OUT = 'pages/home/setOut/setOut'
const ARRIVE = 'pages/home/arrive/arrive'

const EP = {
  wharves: endpointPath('wharfIndex'),
  list: endpointPath('cargoOrders'),
  banner: endpointPath('banners'),
  reviewSwitch: endpointPath('reviewSwitch'),
}

const ok = (data: unknown = null) => ({ code: 1, msg: 'success', data })
const wharf = (aid: string, name: string, city: string) => ({ aid, name, city })

// keys deliberately out of alphabetical order: the pages keep the order they arrive in
const INDEX = {
  W: [wharf('1', '武汉阳逻港', '武汉市'), wharf('2', '武汉汉口港', '武汉市')],
  A: [wharf('3', '安庆港', '安庆市')],
  N: [wharf('4', '南京龙潭港', '南京市')],
}

let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  current?.unmount()
  current = null
})

async function open(hash: string, wharves: () => unknown = () => ok(INDEX)) {
  const backend = fakeBackend({
    [EP.wharves]: wharves,
    [EP.banner]: () => ok([]),
    [EP.reviewSwitch]: () => ok({ switch: 1 }),
    [EP.list]: (req: FakeRequest) => ok(paginate([], (req.body as { page: number }).page, 15)),
  })
  current = await mountApp({ backend, hash, home: 'real' })
  const app = current
  const top = () => app.top() as HTMLElement
  const entry = (name: string) => {
    const el = [...top().querySelectorAll<HTMLElement>('.quelba-index-list__entry')].find((b) => b.textContent?.trim() === name)
    if (!el) throw new Error('no wharf ' + name)
    return el
  }
  const choose = async (name: string) => {
    entry(name).click()
    await settle()
  }
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const lists = () => backend.requests.filter((r) => r.url.endsWith('/api' + EP.list)).map((r) => r.body)
  return { app, top, choose, chain, lists, backend }
}

describe('double taps', () => {
  it('a departure tapped twice opens one arrival page; the second tap does not reach the page it opened', async () => {
    const p = await open('#/' + SET_OUT)
    const el = [...p.top().querySelectorAll<HTMLElement>('.quelba-index-list__entry')].find((b) => b.textContent?.trim() === '安庆港')!
    el.click()
    el.click()
    await settle()
    expect(p.chain()).toEqual([HOME, SET_OUT, ARRIVE])
    expect(p.app.services.shell.navigator.top?.query).toEqual({ chufamatou: '安庆港' })
  })

  it('an arrival tapped twice chooses once and lands on the board once', async () => {
    const p = await open('#/' + ARRIVE + '?chufamatou=%E5%AE%89%E5%BA%86%E6%B8%AF')
    const before = p.lists().length
    const el = [...p.top().querySelectorAll<HTMLElement>('.quelba-index-list__entry')].find((b) => b.textContent?.trim() === '武汉汉口港')!
    el.click()
    el.click()
    await settle()
    expect(p.chain()).toEqual([HOME])
    expect(p.lists().slice(before)).toEqual([{ chufamatou: '安庆港', daodamatou: '武汉汉口港', page: 1, limit: 15 }])
  })
})

describe('untrusted wharf answers', () => {
  it('entries that are not records or have no name are not listed and cannot be chosen', async () => {
    const index = { W: [null, wharf('1', '武汉阳逻港', '武汉市'), { aid: '9', name: null, city: '' }, 'x'], A: null }
    const p = await open('#/' + SET_OUT, () => ok(index))
    const names = [...p.top().querySelectorAll('.quelba-index-list__entry')].map((e) => e.textContent?.trim())
    expect(names).toEqual(['武汉阳逻港'])
    expect(p.top().textContent).not.toContain('null')
  })
})

describe('the wharf pages', () => {
  it.each([
    ['#/' + SET_OUT, '选择出发码头'],
    ['#/' + ARRIVE + '?chufamatou=%E5%AE%89%E5%BA%86%E6%B8%AF', '选择到达码头'],
  ])('%s: the platform bar with its title and back, the groups in the order of the answer', async (hash, title) => {
    const p = await open(hash)
    expect(p.top().querySelector('.nav-bar__title')?.textContent).toBe(title)
    expect(p.top().querySelector('button[aria-label="返回"]')).not.toBeNull()
    const groups = [...p.top().querySelectorAll('.quelba-index-list__group')].map((g) => [
      g.getAttribute('aria-label'),
      [...g.querySelectorAll('.quelba-index-list__entry')].map((e) => e.textContent?.trim()),
    ])
    expect(groups).toEqual([
      ['W', ['武汉阳逻港', '武汉汉口港']],
      ['A', ['安庆港']],
      ['N', ['南京龙潭港']],
    ])
    const requests = p.backend.requests.filter((r) => r.url.endsWith('/api' + EP.wharves))
    expect(requests).toHaveLength(1)
    expect(requests[0].method).toBe('POST')
  })

  it('departure, then arrival: the board takes both wharves and reloads once; both pages close', async () => {
    const p = await open('#/' + SET_OUT)
    await p.choose('武汉阳逻港')
    expect(p.chain()).toEqual([HOME, SET_OUT, ARRIVE])
    expect(p.app.services.shell.navigator.top?.query).toEqual({ chufamatou: '武汉阳逻港' })

    const heard: unknown[] = []
    p.app.services.bus.on('matou', (payload) => heard.push({ payload, top: p.app.services.shell.navigator.top?.path }))
    const before = p.lists().length
    await p.choose('南京龙潭港')
    // raised while the arrival page was still on top, before the switch back
    expect(heard).toEqual([{ payload: { chufamatou: '武汉阳逻港', daodamatou: '南京龙潭港' }, top: ARRIVE }])
    expect(p.chain()).toEqual([HOME])
    expect(p.lists().slice(before)).toEqual([{ chufamatou: '武汉阳逻港', daodamatou: '南京龙潭港', page: 1, limit: 15 }])
  })

  it('the same wharf as departure and arrival is sent as such', async () => {
    const p = await open('#/' + SET_OUT)
    await p.choose('安庆港')
    await p.choose('安庆港')
    expect(p.lists().at(-1)).toEqual({ chufamatou: '安庆港', daodamatou: '安庆港', page: 1, limit: 15 })
  })

  it('backing out of the arrival page changes nothing; another departure opens a fresh arrival page', async () => {
    const p = await open('#/' + SET_OUT)
    await p.choose('武汉阳逻港')
    const before = p.lists().length
    p.app.services.router.navigateBack()
    await settle()
    expect(p.chain()).toEqual([HOME, SET_OUT])
    await p.choose('安庆港')
    expect(p.chain()).toEqual([HOME, SET_OUT, ARRIVE])
    expect(p.app.services.shell.navigator.top?.query).toEqual({ chufamatou: '安庆港' })
    expect(p.lists()).toHaveLength(before)
    await p.choose('武汉汉口港')
    expect(p.lists().slice(before)).toEqual([{ chufamatou: '安庆港', daodamatou: '武汉汉口港', page: 1, limit: 15 }])
  })

  it.each([
    ['a refusal shows its msg', () => ({ code: 0, msg: '码头数据加载失败', data: null }), ['码头数据加载失败']],
    ['no answer leaves it to the network toast', () => new Response('<html>502</html>', { status: 502 }), [NETWORK_TOAST]],
  ])('%s; the failed view stands in for the list, and 重新加载 brings it', async (_, answer, toasts) => {
    let failing = true
    const p = await open('#/' + SET_OUT, () => (failing ? answer() : ok(INDEX)))
    expect(p.app.platform.toasts).toEqual(toasts)
    expect(p.top().querySelectorAll('.quelba-index-list__entry')).toHaveLength(0)
    expect(p.top().querySelector('.fu-load-failed')).not.toBeNull()
    expect(p.chain()).toEqual([HOME, SET_OUT])
    failing = false
    p.top().querySelector<HTMLButtonElement>('.fu-load-failed__retry')!.click()
    await settle()
    expect(p.top().querySelectorAll('.quelba-index-list__entry')).toHaveLength(4)
  })
})

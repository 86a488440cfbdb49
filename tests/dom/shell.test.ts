import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, ref, type Component } from 'vue'
import { mountApp, recordingPage, settle } from './harness'
import { usePage, useServices } from '../../src/shell/services'
import NavBar from '../../src/shell/NavBar.vue'
import { createFakePlatform } from '../../src/platform/fake'

const INDEX = 'pages/tabBar/index/index'
const ORDER = 'pages/tabBar/order/order'
const MY = 'pages/tabBar/my/my'

/**
 * Remembers only the app opened last through `mount`. A test that needs a second app beside it
 * calls `mountApp` itself and has to unmount that one by hand.
 */
let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  current?.unmount()
  current = null
})

async function mount(opts: Parameters<typeof mountApp>[0] = {}) {
  current = await mountApp(opts)
  return current
}

/**
 * Accepts null and undefined so that a query can be passed in as it is. A missing element then
 * fails the test here, at the tap, rather than later as a page that did not change.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settle()
}

/**
 * Matches by part of the text, since a button may hold more than its label, and gives undefined
 * when no button fits; `click` turns that into an error.
 */
const tabButton = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll('.tab-bar button')].find((b) => b.textContent?.includes(text))

describe('toasts belong to the page in front', () => {
  it('a shown toast is taken away when its page is covered, closed or switched from; a failed navigation keeps its toast', async () => {
    const app = await mount()
    // A function and not a value: the counter grows during the test and has to be read anew at
    // each step.
    const cleared = () => app.platform.toastsCleared
    const { router } = app.services
    router.navigateTo('/pages/xtsz/aboutUs/aboutUs')
    await settle()
    expect(cleared()).toBe(1)
    // The cast gets an unregistered path past the type of `navigateTo`. The navigation fails, so
    // the about page stays in front: the new toast is there and the count is still 1.
    router.navigateTo('/pages/nowhere/nowhere' as never)
    await settle()
    expect(app.platform.toasts.at(-1)).toBe('页面不存在')
    expect(cleared()).toBe(1)
    // Closing the about page takes the toast away as covering the board did, which brings the
    // count from 1 to 2; the switch to another tab below makes it 3.
    router.navigateBack(1)
    await settle()
    expect(cleared()).toBe(2)
    router.switchTab('/pages/tabBar/my/my')
    await settle()
    expect(cleared()).toBe(3)
    // the same page shown again changes nothing in front
    router.switchTab('/pages/tabBar/my/my')
    await settle()
    expect(cleared()).toBe(3)
  })
})

describe('app shell', () => {
  it('opens on the board with the five tabs and switches between kept tab pages', async () => {
    const log: string[] = []
    const app = await mount({ pages: { [INDEX]: recordingPage('index', log), [ORDER]: recordingPage('order', log) } })
    expect(app.visiblePages()).toEqual([INDEX])
    expect([...app.root.querySelectorAll('.tab-bar button')].map((b) => b.textContent?.trim())).toEqual(['首页', '订单', '运输', '服务', '我的'])
    expect(tabButton(app.root, '首页')?.getAttribute('aria-current')).toBe('page')
    // the pictures are the page's own, not fetched: the bar is whole offline
    expect(app.root.querySelector('.tab-bar img')).toBeNull()
    expect([...app.root.querySelectorAll('.tab-bar__icon use')].map((u) => u.getAttribute('href'))).toEqual(['#kd-tab-0', '#kd-tab-1', '#kd-tab-2', '#kd-tab-3', '#kd-tab-4'])

    await click(tabButton(app.root, '订单'))
    expect(app.visiblePages()).toEqual([ORDER])
    // The board is hidden but still live after the switch. Both lists are sorted because the order
    // of live pages is not what is tested.
    expect(app.livePages().sort()).toEqual([INDEX, ORDER].sort())
    await click(tabButton(app.root, '首页'))
    // The page that leaves is hidden before the next one loads or shows. The board's second visit
    // has a show but no second load, which proves it was kept. The tab event follows the show and
    // comes from the tap, so the first opening has none.
    expect(log).toEqual(['index load {}', 'index show', 'index hide', 'order load {}', 'order show', 'order tab 订单', 'order hide', 'index show', 'index tab 首页'])
  })

  // a tab's own bar may name it otherwise than the tab bar does; 我的 has a header of its own instead
  it.each([['运输', '运输列表'], ['服务', '全部分类'], ['我的', null]])('every tab opens: %s', async (text, title) => {
    const app = await mount()
    await click(tabButton(app.root, text))
    expect(app.services.shell.navigator.top?.isTab).toBe(true)
    expect(app.top()?.style.display).not.toBe('none')
    // A page without the bar gives undefined here; `?? null` turns it into the null of the table,
    // so one comparison serves both cases.
    expect(app.top()?.querySelector('.nav-bar__title')?.textContent ?? null).toBe(title)
    if (title === null) expect(app.top()?.querySelector('header')).not.toBeNull()
  })

  it('a deep link opens its page over the board, and back closes it', async () => {
    const log: string[] = []
    const about = recordingPage('about', log, () => h(NavBar, { title: '关于我们' }))
    // The query is percent-encoded UTF-8 in the hash, and the page's load must receive it decoded:
    // `%E6%B1%9F` arrives as 江.
    const app = await mount({ hash: '#/pages/xtsz/aboutUs/aboutUs?x=%E6%B1%9F', pages: { 'pages/xtsz/aboutUs/aboutUs': about } })
    expect(app.visiblePages()).toEqual(['pages/xtsz/aboutUs/aboutUs'])
    expect(log).toEqual(['about load {"x":"江"}', 'about show'])
    expect(app.root.querySelector('.tab-bar')).toBeNull()
    await click(app.top()?.querySelector('button[aria-label="返回"]'))
    // Going back unloads the page instead of hiding it: only tab pages are kept when they leave
    // the front.
    expect(log.at(-1)).toBe('about unload')
    expect(app.visiblePages()).toEqual([INDEX])
  })

  describe('what waits for the first screen under a deep link', () => {
    const WALLET = 'pages/my/myMoney/myMoney'
    // a board that says its first content is up as soon as it is mounted
    const board = defineComponent({
      setup() {
        const { shell } = useServices()
        // This signal comes from the board alone. If the board were mounted too early beneath the
        // wallet, its call could let the waiting work go while the wallet is still loading.
        onMounted(() => shell.firstScreenShown())
        return () => h('p', 'board')
      },
    })
    // a page that shows the loading view until its record comes
    const loadingPage = (record: Promise<unknown>) =>
      defineComponent({
        setup() {
          const shown = ref(false)
          // The page never tells the shell that it is ready. It only swaps the busy view for its
          // content, so the shell has to find out from what is drawn.
          void record.then(() => (shown.value = true))
          return () => (shown.value ? h('p', { class: 'wallet' }, '我的钱包') : h('div', { 'aria-busy': 'true' }, '加载中...'))
        },
      })

    it('waits for the page in front to draw its content, not for the board beneath it, which comes after it', async () => {
      let answer = () => {}
      // A promise runs its executor at once, so `answer` is already the real resolve function when
      // the page is mounted, and the test decides when the record comes.
      const record = new Promise<void>((resolve) => (answer = resolve))
      const app = await mount({ hash: '#/' + WALLET, home: 'real', pages: { [INDEX]: board, [WALLET]: loadingPage(record) } })
      const later = vi.fn()
      app.services.shell.afterFirstScreen(later)
      await settle()
      const boardPage = () => app.root.querySelector('[data-page="' + INDEX + '"]')
      expect(app.top()?.textContent).toContain('加载中...')
      expect(later).not.toHaveBeenCalled()
      // The board's place exists, but its content must not be drawn while the page in front still
      // loads.
      expect(boardPage()?.textContent).not.toContain('board')
      answer()
      // The steps after the answer may take longer than one `settle`, so the test polls. The exact
      // count also catches a callback that runs twice.
      await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1))
      expect(app.top()?.querySelector('.wallet')).not.toBeNull()
      await vi.waitFor(() => expect(boardPage()?.textContent).toContain('board'))
      // The board is now drawn beneath, yet it must not come to the front or count as visible.
      expect(app.visiblePages()).toEqual([WALLET])
    })

    it('goes once the owner leaves that page before it has drawn', async () => {
      // The record never comes, so the wallet can never draw its content, and leaving the page is
      // the one thing left that can release the waiting callback.
      const app = await mount({ hash: '#/' + WALLET, home: 'real', pages: { [INDEX]: board, [WALLET]: loadingPage(new Promise(() => {})) } })
      const later = vi.fn()
      app.services.shell.afterFirstScreen(later)
      await settle()
      expect(later).not.toHaveBeenCalled()
      app.services.router.navigateBack()
      await settle()
      expect(later).toHaveBeenCalledTimes(1)
      expect(app.top()?.textContent).toContain('board')
    })
  })

  it('an unknown deep link stays on the board with a toast', async () => {
    const app = await mount({ hash: '#/pages/nope/nope' })
    expect(app.visiblePages()).toEqual([INDEX])
    expect(app.platform.toasts).toEqual(['页面不存在'])
  })

  it('a page of the login list opens the login page while logged out', async () => {
    const app = await mount({ hash: '#/pages/xtsz/helpFeedback/helpFeedback' })
    expect(app.visiblePages()).toEqual(['pages/tabBar/codeLogon/codeLogon'])
    // The same link with a token opens the page itself, so it was the missing login that led to
    // the login page above. This app goes around `mount`, because the first one is still open and
    // `afterEach` must find it.
    const again = await mountApp({ hash: '#/pages/xtsz/helpFeedback/helpFeedback', token: 'tok' })
    expect(again.visiblePages()).toEqual(['pages/xtsz/helpFeedback/helpFeedback'])
    again.unmount()
  })

  it('the same page twice keeps two instances with their own state', async () => {
    const Counter = defineComponent({
      setup() {
        const { entry } = usePage()
        let n = 0
        // The entry's id is part of the text, which lets the test tell two instances of the same
        // page apart from outside.
        return () => h('button', { class: 'counter', onClick: () => (n++, (document.title = String(n))) }, 'page ' + entry?.id)
      },
    })
    const app = await mount({ pages: { 'pages/dlzc/passwordLogon/passwordLogon': Counter } })
    app.services.router.navigateTo('/pages/dlzc/passwordLogon/passwordLogon')
    // Another page lies between the two, so the second opening is a fresh entry further up the
    // stack and not a repeat of the page in front.
    app.services.router.navigateTo('/pages/dlzc/registers/registers')
    app.services.router.navigateTo('/pages/dlzc/passwordLogon/passwordLogon')
    await settle()
    const counters = [...app.root.querySelectorAll('.counter')].map((b) => b.textContent)
    expect(counters).toHaveLength(2)
    // Two different texts mean two different entry ids. One instance drawn in both places would
    // give a set of size 1.
    expect(new Set(counters).size).toBe(2)
  })

  it('a jump inside a tappable card runs only the jump', async () => {
    // Stays 0 only if `handleJumpDiy` stops the click from bubbling up to the card; otherwise one
    // tap would both jump and count here.
    let cardTaps = 0
    const Card = defineComponent({
      setup() {
        const { handleJumpDiy } = usePage()
        return () =>
          h('div', { class: 'card', onClick: () => cardTaps++ }, [
            h('button', { class: 'jump', 'data-type': 'navigateTo', 'data-url': '/pages/xtsz/aboutUs/aboutUs', onClick: handleJumpDiy }, '关于'),
          ])
      },
    })
    const app = await mount({ pages: { [INDEX]: Card } })
    await click(app.root.querySelector('.jump'))
    expect(cardTaps).toBe(0)
    expect(app.visiblePages()).toEqual(['pages/xtsz/aboutUs/aboutUs'])
  })

  it('delivers pull-down to pages that enable it and stops the spinner when told', async () => {
    const log: string[] = []
    const app = await mount({ pages: { [INDEX]: recordingPage('index', log) } })
    const entry = app.services.shell.navigator.top!
    app.services.shell.startPullDownRefresh(entry)
    expect(log.at(-1)).toBe('index pull')
    // The spinner state is kept by entry id, not by path, so two instances of one page do not
    // share it. Starting takes the whole entry, stopping only its id.
    expect(app.services.shell.refreshing[entry.id]).toBe(true)
    app.services.shell.stopPullDownRefresh(entry.id)
    expect(app.services.shell.refreshing[entry.id]).toBe(false)
    // Takes no entry: the event goes to the page in front, here the board.
    app.services.shell.reachBottom()
    expect(log.at(-1)).toBe('index bottom')
  })

  it('draws a page with pull-down at once and moves it into the pull region when that comes, without mounting it again', async () => {
    // Counted over both pages together. Moving a page's content into the pull region by mounting
    // it anew would raise both numbers and lose the state of the page.
    let mounts = 0
    let unmounts = 0
    const Counted = (name: string) =>
      defineComponent({
        setup() {
          onMounted(() => mounts++)
          onUnmounted(() => unmounts++)
          return () => h('p', { class: 'counted' }, name)
        },
      })
    const app = await mount({ pages: { [INDEX]: Counted('board'), [ORDER]: Counted('orders') } })
    const region = (path: string) => app.root.querySelector('[data-page="' + path + '"] .page__pull')!
    // the entry page's region waits for its first screen
    expect(region(INDEX).querySelector('.counted')?.textContent).toBe('board')
    expect(region(INDEX).querySelector('.van-pull-refresh')).toBeNull()
    app.services.shell.firstScreenShown()
    await vi.waitFor(() => expect(region(INDEX).querySelector('.van-pull-refresh__track .counted')?.textContent).toBe('board'))
    // any other page's comes at once
    app.services.router.switchTab(ORDER)
    await vi.waitFor(() => expect(region(ORDER).querySelector('.van-pull-refresh__track .counted')?.textContent).toBe('orders'))
    // One element for each page: the content was moved, and no copy stayed behind outside the
    // region.
    expect(app.root.querySelectorAll('.counted')).toHaveLength(2)
    expect([mounts, unmounts]).toEqual([2, 0])
  })

  it('brings back each page at the offset it was left at', async () => {
    // Stands in for the window. `scrollTo` writes straight to `scrollY`, so the test can set the
    // offset as an owner would and read back what the shell asked for.
    const scroller = { scrollY: 0, scrollTo: (_x: number, y: number) => void (scroller.scrollY = y) }
    const app = await mount({ scroller })
    scroller.scrollY = 640 // the owner scrolled down the board
    app.services.router.navigateTo('/pages/home/orderReceivingDetails/orderReceivingDetails')
    await settle()
    expect(scroller.scrollY).toBe(0) // a new page starts at the top
    scroller.scrollY = 120
    app.services.router.navigateTo('/pages/home/ApplyRegistration/ApplyRegistration')
    await settle()
    app.services.router.navigateBack()
    await settle()
    // The details page was left at 120 when the registration page covered it, and closing that
    // page restores 120, not the 0 of the page just closed.
    expect(scroller.scrollY).toBe(120)
    app.services.router.switchTab(`/${MY}`)
    await settle()
    expect(scroller.scrollY).toBe(0)
    app.services.router.switchTab(`/${INDEX}`)
    await settle()
    // The board's 640 outlives two pages opened above it and a stay on another tab, since each
    // page has its own offset.
    expect(scroller.scrollY).toBe(640)
  })

  it('relaunch unloads kept tab pages too', async () => {
    const log: string[] = []
    const app = await mount({ pages: { [INDEX]: recordingPage('index', log), [MY]: recordingPage('my', log) } })
    app.services.router.switchTab(`/${MY}`)
    await settle()
    app.services.router.reLaunch('/pages/tabBar/codeLogon/codeLogon')
    await settle()
    // The board was hidden and the other tab page was in front, and both must unload. Sorted,
    // because the order between them is not fixed here.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['index unload', 'my unload'])
    expect(app.livePages()).toEqual(['pages/tabBar/codeLogon/codeLogon'])
  })
})

describe('a page whose code has not come yet', () => {
  const WALLET = 'pages/my/myMoney/myMoney'
  const wallet = defineComponent({ render: () => h('p', { class: 'wallet' }, '我的钱包') })

  it('shows its bar with the back control and the loading view; a chunk that failed is asked again once online', async () => {
    const platform = createFakePlatform()
    // Every call of the loader adds one entry, so the length counts how often the code was asked
    // for, and the test settles each request by hand.
    const asked: Array<{ resolve: (m: { default: Component }) => void; reject: (e: Error) => void }> = []
    const app = await mount({
      platform,
      hash: '#/' + WALLET,
      loaders: { [WALLET]: () => new Promise((resolve, reject) => asked.push({ resolve, reject })) },
    })
    const page = () => app.top() as HTMLElement
    expect(page().querySelector('button[aria-label="返回"]')).not.toBeNull()
    expect(page().querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('加载中...')
    expect(page().getAttribute('aria-busy')).toBe('true')

    // A failed load ends the busy state and puts the retry view in place of the loading view,
    // while the bar stays, so the owner can still go back.
    asked[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    await settle()
    expect(page().querySelector('.fu-load-failed')?.textContent).toContain('重新加载')
    expect(page().getAttribute('aria-busy')).toBeNull()
    expect(page().querySelector('button[aria-label="返回"]')).not.toBeNull()

    // Going offline first makes the next call a real change to online, which is what asks for the
    // chunk again without a tap.
    platform.setOnline(false)
    platform.setOnline(true)
    await settle()
    expect(asked).toHaveLength(2)
    asked[1].resolve({ default: wallet })
    await settle()
    expect(page().querySelector('.wallet')).not.toBeNull()
    expect(page().querySelector('.fu-load-failed, [role="status"]')).toBeNull()
    // online again later asks for nothing more
    platform.setOnline(true)
    expect(asked).toHaveLength(2)
  })

  it('its back control works while it waits', async () => {
    // This loader never settles, so the back control has to come from the shell and not from the
    // page's own code.
    const app = await mount({ hash: '#/' + WALLET, loaders: { [WALLET]: () => new Promise(() => {}) } })
    await click(app.top()?.querySelector('button[aria-label="返回"]'))
    expect(app.visiblePages()).toEqual([INDEX])
  })
})

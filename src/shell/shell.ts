import { nextTick, reactive, shallowRef, type ShallowRef } from 'vue'
import { Navigator, type NavigatorSnapshot, type PageEntry } from './navigator'
import { PageHooks } from './lifecycle'
import { PullDowns, ScrollOffsets } from './window-scroll'
import { Router } from './router'
import { EventBus } from './bus'
import { ENTRY_PAGE, isRegistered, isTabPage, pageMeta, type PageRoute } from './pages'
import { outsideRoute, parseRoute, resolveTarget } from './route'
import { pageLoader, type PageLoader } from './page-loaders'
import { keptStack, type KeptPage } from './history'
import { RESTART_TEXT, secretParamsOf, type SecretLookup } from './secret-params'

export interface ShellOptions {
  needLoginPages: readonly PageRoute[]
  isLoggedIn(): boolean
  loginPage: PageRoute
  toast(text: string): void
  /** takes a shown toast away: the page that raised it is no longer in front */
  clearToast?: () => void
  /** the window that scrolls the top page; absent in tests without a DOM */
  scroller?: { scrollY: number; scrollTo(x: number, y: number): void }
  /** where page components come from; the app's own pages by default (tests hand in their own) */
  loaderFor?: (path: string) => PageLoader | null
  /** which route values pages keep secret; the registry's table by default */
  secretParams?: SecretLookup
}

/** Longest a pull-down spinner may turn when a page never says it is done. */
export const PULL_DOWN_LIMIT_MS = 15_000

/**
 * The page stack with everything hung on it: lifecycle delivery to each page
 * instance, the router, the event bus, pull-down state and scroll restoration.
 * The window scrolls the top page; each page's offset is kept while it is hidden.
 */
export function createShell(options: ShellOptions) {
  const navigator = new Navigator(isTabPage)
  const router = new Router({
    navigator,
    isRegistered,
    isTabPage,
    needLoginPages: options.needLoginPages,
    isLoggedIn: options.isLoggedIn,
    loginPage: options.loginPage,
    toast: options.toast,
  })
  const bus = new EventBus()
  const hooks = new Map<number, PageHooks>()
  const scroll = new ScrollOffsets(options.scroller)
  const pullDowns = new PullDowns(reactive<Record<number, boolean>>({}), PULL_DOWN_LIMIT_MS)
  const refreshing = pullDowns.refreshing
  const view: ShallowRef<NavigatorSnapshot> = shallowRef(navigator.snapshot())
  let visible: number | null = null
  const secretsOf = options.secretParams ?? secretParamsOf
  // what the first screen does not need waits for it (see `afterFirstScreen`)
  let firstScreenUp = false
  const afterFirst: Array<() => void> = []
  // set once the pages the app opens at are open
  let opened = false
  const firstScreenDrawn = () => {
    firstScreenUp = true
    afterFirst.splice(0).forEach((task) => task())
  }

  /**
   * Reopens the stack a history entry kept, bottom first, each page with its
   * route values; the router checks each (a page that is no longer there, or
   * one that needs a login nobody has, ends it). A page that had secret values
   * starts its flow over: the stack stops below it, at the flow's first step
   * when that stands there, else that step opens on top; a short message says so.
   */
  function reopen(stack: KeptPage[]) {
    const cut = stack.findIndex((page) => page.secret)
    const secret = cut >= 0 ? secretsOf(stack[cut].path) : null
    let pages = cut >= 0 ? stack.slice(0, cut) : stack
    const restart = secret ? resolveTarget(secret.restart).path : ''
    const restartAt = restart ? pages.findIndex((page) => page.path === restart) : -1
    if (restartAt >= 0) pages = pages.slice(0, restartAt + 1)
    for (const [i, page] of pages.entries()) {
      const target = { url: outsideRoute('/' + page.path), params: page.query }
      const entry = i > 0 ? router.navigateTo(target) : isTabPage(page.path) ? router.switchTab(target) : router.reLaunch(target)
      if (entry?.path !== page.path) break
    }
    if (!navigator.top) navigator.switchTab(ENTRY_PAGE)
    if (cut < 0) return
    if (secret && restartAt < 0) router.navigateTo(secret.restart)
    options.toast(secret?.message ?? RESTART_TEXT)
  }

  function hooksFor(entry: PageEntry): PageHooks {
    let h = hooks.get(entry.id)
    if (!h) hooks.set(entry.id, (h = new PageHooks(entry)))
    return h
  }

  const stopPullDownRefresh = (id: number) => pullDowns.stop(id)

  navigator.subscribe({
    lifecycle(entry, event, query) {
      if (event === 'hide' && entry.id === visible) scroll.keep(entry.id)
      hooksFor(entry).fire(event, query)
      if (event === 'unload') {
        hooks.delete(entry.id)
        scroll.forget(entry.id)
        pullDowns.forget(entry.id)
      }
    },
    changed(top) {
      view.value = navigator.snapshot()
      // the owner has left the page the app opened at: what waited for its first screen goes now
      if (opened && !firstScreenUp) firstScreenDrawn()
      if (visible !== null && visible !== top.id) options.clearToast?.()
      // the first page at start keeps the window where it stands: the board shell drawn before
      // the script may have been scrolled, and the board takes over where it was
      const first = visible === null
      visible = top.id
      if (!first) void nextTick(() => scroll.restore(top.id))
    },
  })

  return {
    navigator,
    router,
    bus,
    view,
    refreshing,
    hooksFor,
    pageMeta,
    loaderFor: options.loaderFor ?? pageLoader,
    /** A pull-down gesture began on a page: the page hears it and must stop it. */
    startPullDownRefresh(entry: PageEntry) {
      pullDowns.start(entry.id)
      hooksFor(entry).fire('pullDownRefresh')
    },
    stopPullDownRefresh,
    /** The top page's reach-bottom event. */
    reachBottom() {
      const top = navigator.top
      if (top) hooksFor(top).fire('reachBottom')
    },
    /**
     * Opens the app at start. After a reload or a browser restart the history
     * entry's state (`kept`) still holds the stack: every page reopens with its
     * route values. Otherwise the entry page opens, and above it the page named
     * by the address (a deep link), as the system would open it.
     */
    openAt(hash: string, kept?: unknown) {
      const route = parseRoute(hash.replace(/^#/, ''))
      const stack = keptStack(kept)
      if (stack && (!route.path || stack[stack.length - 1].path === route.path)) reopen(stack)
      else {
        navigator.switchTab(ENTRY_PAGE)
        if (route.path && route.path !== ENTRY_PAGE) router.navigateTo({ url: outsideRoute('/' + route.path), params: route.query })
      }
      opened = true
    },
    /**
     * Runs `task` once the first screen is up, or at once when it already is: the page in front at
     * start has drawn its first content (the board's first cards; under a deep link the page opened
     * above it), so nothing held back for later competes with that page's own code and requests.
     */
    afterFirstScreen(task: () => void) {
      if (firstScreenUp) task()
      else afterFirst.push(task)
    },
    get firstScreenUp() {
      return firstScreenUp
    },
    /** The entry page says its first content (or the failure to get it) is on screen; it counts while the entry page is in front. */
    firstScreenShown() {
      if (navigator.top?.path === ENTRY_PAGE) firstScreenDrawn()
    },
    /** Another page has drawn its first content (or the failure to get it); it counts while that page is in front. */
    pageDrawn(entry: PageEntry) {
      if (navigator.top?.id === entry.id) firstScreenDrawn()
    },
    /** The hardware back button: closes the top page; on the last page it leaves the app. */
    hardwareBack(exitApp: () => void) {
      if (navigator.depth > 1) navigator.back(1)
      else exitApp()
    },
    /** An address typed while the app runs. */
    openTyped(hash: string) {
      const route = parseRoute(hash.replace(/^#/, ''))
      if (!route.path || route.path === navigator.top?.path) return
      router.navigateTo({ url: outsideRoute('/' + route.path), params: route.query })
    },
  }
}

export type Shell = ReturnType<typeof createShell>

import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { startApp, type StartOptions } from '../../src/bootstrap'
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { pageLoader, type PageLoader } from '../../src/shell/page-loaders'
import { DEFAULT_SETTINGS, type BuildSettings } from '../../src/config/config'
import { TOKEN_KEY } from '../../src/store/session'
import * as lc from '../../src/shell/lifecycle'
import { allSlicesShown } from '../../src/common/render-slices'

// The app loads these lazily; evaluated once here, its later imports of them resolve within a settle.
await Promise.all([
  import('../../src/pages/tabBar/index/parts/CertificationPrompt.vue'),
  import('../../src/pages/tabBar/index/parts/BannerCarousel.vue'),
  import('../../src/components/fu-empty-ui/fu-empty-ui.vue'),
  import('../../src/components/app-update/app-update.vue'),
  import('../../src/common/utils/upload-image'),
])

export interface FakeRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
}

export type Answer = (req: FakeRequest) => unknown

/**
 * A fake backend at the fetch boundary: answers by endpoint path with an
 * envelope (or a Response / a thrown error for failures) and records requests.
 */
export function fakeBackend(routes: Record<string, Answer> = {}) {
  const requests: FakeRequest[] = []
  const fetchFn = (async (url: string, init: RequestInit = {}) => {
    const req: FakeRequest = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    }
    requests.push(req)
    const path = url.replace(/^.*\/api/, '').replace(/\?.*$/, '')
    const route = routes[path]
    const answer = await (route ? route(req) : { code: 0, msg: '接口不存在', data: null })
    if (answer instanceof Response) return answer
    return new Response(JSON.stringify(answer), { status: 200 })
  }) as unknown as typeof fetch
  return { fetch: fetchFn, requests, routes }
}

export interface MountOptions {
  /** page components by path, over the app's own pages */
  pages?: Record<string, Component>
  /** how a page's chunk arrives, by path (one that never comes, one that fails) */
  loaders?: Record<string, PageLoader>
  backend?: ReturnType<typeof fakeBackend>
  platform?: FakePlatform
  token?: string
  hash?: string
  settings?: Partial<BuildSettings>
  scroller?: { scrollY: number; scrollTo(x: number, y: number): void }
  /**
   * The cargo board stands under every page opened by address and asks for its
   * own data; it is a quiet stand-in when the test opens another page, and
   * whatever is asked for here otherwise.
   */
  home?: 'real' | 'quiet'
  /** answers index.html started before the script (see src/common/utils/early-answers.ts) */
  early?: StartOptions['early']
}

const HOME_PAGE = 'pages/tabBar/index/index'
const quietHome = defineComponent({ name: 'QuietHome', render: () => h('div', { class: 'quiet-home' }) })

export async function mountApp(options: MountOptions = {}) {
  const platform = options.platform ?? createFakePlatform()
  if (options.token) platform.store.set(TOKEN_KEY, options.token)
  const backend = options.backend ?? fakeBackend()
  const opened = (options.hash ?? '').replace(/^#?\/?/, '').replace(/\?.*$/, '')
  const stubHome = (options.home ?? (opened !== '' && opened !== HOME_PAGE ? 'quiet' : 'real')) === 'quiet'
  const pages: Record<string, Component> = { ...(stubHome ? { [HOME_PAGE]: quietHome } : {}), ...options.pages }
  const { app, services } = await startApp({
    platform,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    fetch: backend.fetch,
    scroller: options.scroller,
    early: options.early,
    loaderFor: (path) => options.loaders?.[path] ?? (pages[path] ? () => Promise.resolve({ default: pages[path] }) : tracked(pageLoader(path))),
  })
  // the outbox's code comes by a dynamic import too
  const outbox = services.outbox
  services.outbox = () => track(outbox())
  const root = document.createElement('div')
  document.body.appendChild(root)
  app.mount(root)
  services.shell.openAt(options.hash ?? '')
  await settle()
  return {
    app,
    services,
    platform,
    backend,
    root,
    /** the element of the page shown on top */
    top: () => root.querySelector<HTMLElement>('[data-page="' + services.shell.navigator.top?.path + '"]'),
    visiblePages: () =>
      [...root.querySelectorAll<HTMLElement>('[data-page]')].filter((el) => el.style.display !== 'none').map((el) => el.dataset.page),
    livePages: () => [...root.querySelectorAll<HTMLElement>('[data-page]')].map((el) => el.dataset.page),
    unmount() {
      app.unmount()
      root.remove()
    },
  }
}

// Page chunks load through real dynamic imports, which no amount of microtask flushing waits for.
const loading = new Set<Promise<unknown>>()
function track<T>(p: Promise<T>): Promise<T> {
  loading.add(p)
  void p.finally(() => loading.delete(p)).catch(() => {})
  return p
}
function tracked(loader: ReturnType<typeof pageLoader>): ReturnType<typeof pageLoader> {
  if (!loader) return loader
  return () => track(loader())
}

export async function settle() {
  for (let i = 0; i < 6 || loading.size; i++) {
    if (loading.size) await Promise.allSettled([...loading])
    // a long list's appended records join the screen a few a frame
    await allSlicesShown()
    await flushPromises()
    await nextTick()
  }
}

/** A page that records its lifecycle in `log`, for shell tests. */
export function recordingPage(name: string, log: string[], body?: () => ReturnType<typeof h>) {
  return defineComponent({
    name,
    setup() {
      lc.onLoad((q) => log.push(name + ' load ' + JSON.stringify(q)))
      lc.onShow(() => log.push(name + ' show'))
      lc.onHide(() => log.push(name + ' hide'))
      lc.onUnload(() => log.push(name + ' unload'))
      lc.onPullDownRefresh(() => log.push(name + ' pull'))
      lc.onReachBottom(() => log.push(name + ' bottom'))
      lc.onTabItemTap((t) => log.push(name + ' tab ' + t.text))
      return () => body?.() ?? h('div', { class: 'recording' }, name)
    },
  })
}

import type { Outbox } from '../common/outbox/outbox'
import { getCurrentInstance, inject, onBeforeUnmount, readonly, ref, type App, type InjectionKey, type Ref } from 'vue'
import type { AppConfig } from '../config/config'
import type { ApiUrls } from '../config/apiUrls'
import type { HttpClient } from '../common/utils/http'
import type { SharedApi } from '../common/api/shared'
import type { I18n } from '../common/i18n'
import type { ConfirmResult, Platform } from '../platform'
import type { useSessionStore } from '../store/session'
import type { useThemeStore } from '../store/theme'
import type { Shell } from './shell'
import type { Router } from './router'
import type { EventBus } from './bus'
import { usePageHooks } from './lifecycle'
import { createJumpHandler } from './jump'
import type { UploadImgOptions, UploadResult } from '../common/utils/upload-image'
import { debounce, type Debounced } from '../common/utils/debounce'
import { statusBarRpx } from './status-bar-rpx'
import { PageScope, scopedBus, scopedRouter } from './page-scope'
import { createComponentKit } from './component-kit'
import { provideKit } from '../components/kit'

export interface Message {
  info(text: string): void
  error(text: string): void
}

export interface ModalOptions {
  /** "温馨提示" when not given */
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** given the choice once the user has made it, beside the promise's answer */
  success?: (result: ConfirmResult) => void
}

export interface Utils {
  showModal(options: ModalOptions): Promise<ConfirmResult>
  /** One run per burst of taps; `immediate` (the default) runs at the first tap of the burst. */
  debounce<A extends unknown[]>(fn: (...args: A) => void, wait?: number, immediate?: boolean): Debounced<A>
}

/** What every page is given at start. */
export interface AppServices {
  config: AppConfig
  apiUrls: Readonly<ApiUrls>
  router: Router
  http: HttpClient
  api: SharedApi
  message: Message
  utils: Utils
  platform: Platform
  bus: EventBus
  i18n: I18n
  session: ReturnType<typeof useSessionStore>
  theme: ReturnType<typeof useThemeStore>
  shell: Shell
  /** the node reports that wait for the network, loaded once the first screen is up or by the first page that asks */
  outbox(): Promise<Outbox>
  /**
   * `UploadImg` bound to the upload endpoint, the loading indicator and the toasts, loaded with
   * the first upload; resolves with the kept results once every file has ended
   */
  uploadImg(files: unknown, callbacks: Pick<UploadImgOptions, 'complete' | 'success' | 'fileStart' | 'fileEnd' | 'formData'>): Promise<UploadResult[]>
}

export const MODAL_TITLE = '温馨提示'
export const COPIED_TEXT = '复制成功'
export const COPY_FAILED_TEXT = '复制失败'

export function createMessage(platform: Platform): Message {
  // an answer without a message would show an empty box
  const show = (text: unknown) => {
    const t = String(text ?? '')
    if (t.trim()) platform.toast(t)
  }
  return { info: show, error: show }
}

export function createUtils(platform: Platform): Utils {
  return {
    async showModal(o) {
      const result = await platform.confirm({
        title: o.title ?? MODAL_TITLE,
        content: o.content,
        showCancel: o.showCancel,
        confirmText: o.confirmText,
        cancelText: o.cancelText,
      })
      o.success?.(result)
      return result
    },
    debounce: (fn, wait = 500, immediate = true) => debounce(fn, wait, immediate),
  }
}

const SERVICES: InjectionKey<AppServices> = Symbol('services')

/** The pages' services and the shared components' kit, made of the same services. */
export function installServices(app: App, services: AppServices): void {
  app.provide(SERVICES, services)
  provideKit(app, createComponentKit(services))
  app.config.globalProperties.$services = services
}

export function useServices(): AppServices {
  const s = inject(SERVICES, null)
  if (!s) throw new Error('page services are not installed')
  return s
}

/** A modal asked for by a page that has closed: nobody sees it, so nobody confirms it. */
const CLOSED_CHOICE: ConfirmResult = { confirm: false, cancel: true }

/** The services as one page may use them: its router calls, toasts, modals and bus subscriptions end with it. */
function scopedServices(services: AppServices, scope: PageScope): AppServices {
  const guardText = (show: (text: string) => void) => scope.guard(show, undefined)
  return {
    ...services,
    router: scopedRouter(services.router, scope),
    bus: scopedBus(services.bus, scope),
    message: { info: guardText(services.message.info), error: guardText(services.message.error) },
    http: { ...services.http, msg: guardText(services.http.msg) },
    utils: {
      ...services.utils,
      showModal: (o) => (scope.open ? services.utils.showModal(o) : Promise.resolve(CLOSED_CHOICE)),
    },
  }
}

/**
 * The scope of the page being set up; outside a page (the gallery, a component
 * mounted on its own) a scope of the component asking, closed at its unmount.
 */
function scopeHere(hooks: ReturnType<typeof usePageHooks>): PageScope {
  if (hooks) return hooks.scope
  const scope = new PageScope()
  scope.markShown(true)
  if (getCurrentInstance()) onBeforeUnmount(() => scope.close())
  return scope
}

/**
 * A page's services: the shared ones, the jump handler, `toLoginDiy`, and the
 * operations bound to this page instance (stopping its pull-down, its timers).
 * Inside a page the router, toasts, modals and bus subscriptions belong to the
 * page: once it has unloaded they do nothing, so a late answer never acts over
 * the page the owner went to. `later` and `every` are the page's timers.
 */
export function usePage() {
  const hooks = usePageHooks()
  const scope = scopeHere(hooks)
  const shared = useServices()
  const services = scopedServices(shared, scope)
  const handleJumpDiy = createJumpHandler(services.router)
  return {
    ...services,
    handleJumpDiy,
    /**
     * An answer changed something on the backend, and what it changed reaches the pages that
     * show it whether or not this page is still open: `event` goes out on the bus, and each
     * page that shows that data reloads on it. When the owner is no longer on this page (it
     * closed, or another covers it), `away` tells them in a short message what happened, and
     * the answer is false: the page's own follow-up (its toast, its navigation) is not for
     * what the owner now sees. True while the page is the one in front.
     */
    changed(event: string, payload: unknown, away: string): boolean {
      shared.bus.emit(event, payload)
      if (scope.front) return true
      shared.message.info(away)
      return false
    },
    /** the status bar's height in layout units (750 across), worked out when first read */
    get StatusBarRpx() {
      return statusBarRpx(services.platform)
    },
    toLoginDiy: () => services.router.toLogin(),
    /** runs `fn` after `ms` while the page is still open; the returned function cancels it */
    later: (ms: number, fn: () => void): (() => void) => scope.later(ms, fn),
    /** runs `fn` every `ms` until the page closes; the returned function stops it */
    every: (ms: number, fn: () => void): (() => void) => scope.every(ms, fn),
    /** whether the page is still open (not unloaded), and whether it is the one in front */
    scope,
    /** Asks the phone to dial the number; nothing happens for an empty one. */
    callMobile: (phone: string | number | null | undefined) => {
      const number = String(phone ?? '').trim()
      if (number) services.platform.dial(number)
    },
    /** Puts the text on the clipboard and says whether it worked. */
    copyText: async (text: string | number | null | undefined) => {
      const copied = await services.platform.setClipboard(String(text ?? ''))
      services.message.info(copied ? COPIED_TEXT : COPY_FAILED_TEXT)
      return copied
    },
    stopPullDownRefresh: () => {
      if (hooks) services.shell.stopPullDownRefresh(hooks.entry.id)
    },
    entry: hooks?.entry ?? null,
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $services: AppServices
  }
}

/**
 * The one guard of a form's submit, or of any action that must not run twice
 * at once: `guard(fn)` is `fn` as a handler that is ignored while the last run
 * is still under way (a double tap on "注册" sends one registration), and
 * `active` can drive a spinner or a disabled look. A run that succeeded and
 * only waits for its page to be replaced calls `hold()`: the mark then stays,
 * so a tap in that pause sends nothing twice.
 */
export function useBusy() {
  const active = ref(false)
  const held = ref(false)
  async function run<R>(task: () => Promise<R>): Promise<R | undefined> {
    if (active.value) return undefined
    active.value = true
    try {
      return await task()
    } finally {
      if (!held.value) active.value = false
    }
  }
  /** `fn` as a handler that is ignored while a run is under way */
  function guard<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
    return async (...args: A) => {
      await run(() => fn(...args))
    }
  }
  /** keeps the mark on after the run under way ends: what it sent went through, and the page is leaving */
  function hold(): void {
    held.value = true
    active.value = true
  }
  return { active: readonly(active) as Readonly<Ref<boolean>>, held: readonly(held) as Readonly<Ref<boolean>>, run, guard, hold }
}

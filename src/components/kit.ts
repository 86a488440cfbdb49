import { inject, type App, type InjectionKey } from 'vue'
import type { Platform } from '../platform'
import type { SharedApi } from '../common/api/shared'
import type { UploadImgOptions, UploadResult } from '../common/utils/upload-image'

/**
 * What a component may still do: it ends when the component unmounts or its
 * page closes, whichever comes first. Its timers are cleared then, and `open`
 * and `front` (its page is also the one shown) say whether it is still there.
 */
export interface Life {
  readonly open: boolean
  readonly front: boolean
  /** runs `fn` after `ms` while the component lives; the returned function cancels it */
  later(ms: number, fn: () => void): () => void
  /** runs `fn` every `ms` until the component ends or the returned function is called */
  every(ms: number, fn: () => void): () => void
}

/** The page a component stands on, as the component sees it: asked for during its setup. */
export interface KitPage {
  life: Life
  /** `fn` each time the page is covered or left, until the component ends */
  onHide(fn: () => void): void
}

/**
 * Everything the shared components take from the app, given once at start-up:
 * their texts, the few device and backend calls they make, and their page.
 */
export interface ComponentKit {
  /** a component's own text, through the translation tables */
  t(text: string): string
  /** a short message over the page (a backend `msg` as it came, a component's own text after `t`) */
  toast(text: string): void
  /** a development build, which shows the SMS code it was sent */
  isDev(): boolean
  platform: Pick<Platform, 'name' | 'network' | 'chooseImages' | 'previewImages' | 'recoveredImages'>
  /** the shared endpoints (codes, the update check) */
  api: Pick<SharedApi, 'ask' | 'sendCode'>
  /** the pictures uploaded one after the other; resolves with the kept results once every file has ended */
  uploadImg(files: unknown, callbacks: Pick<UploadImgOptions, 'complete' | 'success' | 'fileStart' | 'fileEnd' | 'formData'>): Promise<UploadResult[]>
  /** the own navigation bar's height in CSS pixels, for what sticks below it */
  navBarHeight(): number
  /** opens a page of the app (a route the host gave) on top of the current one */
  open(route: string): void
  /** opens the login page */
  toLogin(): void
  /** the page of the component being set up; called during its setup */
  page(): KitPage
}

const KIT: InjectionKey<ComponentKit> = Symbol('componentKit')

export function provideKit(app: App, kit: ComponentKit): void {
  app.provide(KIT, kit)
}

/**
 * The kit as one component uses it, called during its setup: what it shows or
 * opens (a toast, a page) is dropped once it has ended, like its timers.
 */
export function useKit() {
  const kit = inject(KIT, null)
  if (!kit) throw new Error('the component kit is not provided')
  const { life, onHide } = kit.page()
  const whileOpen =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (life.open) fn(...args)
    }
  return {
    ...kit,
    toast: whileOpen(kit.toast),
    open: whileOpen(kit.open),
    toLogin: whileOpen(kit.toLogin),
    life,
    onHide,
  }
}

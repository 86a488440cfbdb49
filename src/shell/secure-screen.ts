import { PAGE_TABLE } from '../config/page-table'
import type { Navigator } from './navigator'
import type { Platform } from '../platform'

/** Pages whose screen may show a password, a payment or a balance being moved (`secureScreen` in the page table). */
export const SECURE_SCREEN_PAGES: ReadonlySet<string> = new Set(PAGE_TABLE.filter((page) => page.secureScreen).map((page) => page.path))

/** Turns the platform's secure screen on while such a page is in front, off once another one is. */
export function guardSecureScreens(navigator: Pick<Navigator, 'subscribe'>, platform: Pick<Platform, 'secureScreen'>): () => void {
  let on = false
  return navigator.subscribe({
    lifecycle() {},
    changed(top) {
      const secure = SECURE_SCREEN_PAGES.has(top.path)
      if (secure === on) return
      on = secure
      platform.secureScreen(secure)
    },
  })
}

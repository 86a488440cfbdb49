import type { InjectionKey } from 'vue'

/** Where a page's own navigation bar goes instead of its place in the page (a selector), or null. */
export const NAV_BAR_TARGET: InjectionKey<string | null> = Symbol('navBarTarget')

import type { Navigator, PageEntry } from './navigator'
import type { PageRoute } from './pages'
import { resolveTarget, type RouteTarget, type RouteText } from './route'

export interface RouterDeps {
  navigator: Navigator
  isRegistered(path: string): boolean
  isTabPage(path: string): boolean
  needLoginPages: readonly PageRoute[]
  isLoggedIn(): boolean
  /** route of the login page */
  loginPage: PageRoute
  toast(text: string): void
}

export const PAGE_NOT_FOUND_TEXT = '页面不存在'

/**
 * The page operations screens use. Every route is checked against the registry:
 * an unknown path shows a toast and stays; a page that needs a login opens the
 * login page instead while nobody is logged in.
 */
export class Router {
  private readonly needLogin: Set<string>

  constructor(private readonly deps: RouterDeps) {
    this.needLogin = new Set(deps.needLoginPages.map((p) => p.replace(/^\/+/, '')))
  }

  navigateTo(target: RouteTarget): PageEntry | null {
    const route = this.check(target)
    if (!route) return null
    return this.deps.navigator.navigate(route.path, route.query)
  }

  redirectTo(target: RouteTarget): PageEntry | null {
    const route = this.check(target)
    if (!route) return null
    return this.deps.navigator.redirect(route.path, route.query)
  }

  switchTab(target: RouteTarget): PageEntry | null {
    const route = this.check(target)
    if (!route) return null
    if (!this.deps.isTabPage(route.path)) return this.deps.navigator.navigate(route.path, route.query)
    return this.deps.navigator.switchTab(route.path)
  }

  reLaunch(target: RouteTarget): PageEntry | null {
    const route = this.check(target)
    if (!route) return null
    return this.deps.navigator.relaunch(route.path, route.query)
  }

  navigateBack(delta: number | string = 1): PageEntry | null {
    return this.deps.navigator.back(delta)
  }

  /** Opens the login page on top of the current pages. */
  toLogin(): PageEntry | null {
    return this.navigateTo(this.deps.loginPage)
  }

  /** Whether a text from outside may be opened at all (it names a registered page). */
  canOpen(target: string): target is RouteText {
    return this.deps.isRegistered(resolveTarget(target).path)
  }

  private check(target: RouteTarget) {
    const route = resolveTarget(target)
    if (!this.deps.isRegistered(route.path)) {
      this.deps.toast(PAGE_NOT_FOUND_TEXT)
      return null
    }
    if (this.needLogin.has(route.path) && !this.deps.isLoggedIn()) return resolveTarget(this.deps.loginPage)
    return route
  }
}

import { getCurrentInstance, onBeforeUnmount } from 'vue'
import type { ComponentKit, KitPage } from '../components/kit'
import type { I18n } from '../common/i18n'
import type { SharedApi } from '../common/api/shared'
import type { Platform } from '../platform'
import type { AppConfig } from '../config/config'
import { usePageHooks } from './lifecycle'
import { PageScope } from './page-scope'
import type { PageRoute } from './pages'
import type { Router } from './router'
import { navBarHeightPx } from './status-bar-rpx'

/** What the kit is made of: the app's services, as start-up holds them. */
export interface KitSources {
  i18n: I18n
  message: { info(text: string): void }
  config: Pick<AppConfig, 'IS_DEV'>
  platform: Platform
  api: SharedApi
  router: Router
  uploadImg: ComponentKit['uploadImg']
}

/** The shared components' kit, made once at start-up from the app's services. */
export function createComponentKit(s: KitSources): ComponentKit {
  return {
    t: (text) => s.i18n.t(text),
    toast: (text) => s.message.info(text),
    isDev: () => s.config.IS_DEV !== 0,
    platform: s.platform,
    api: s.api,
    uploadImg: s.uploadImg,
    navBarHeight: () => navBarHeightPx(s.platform),
    // a route given by the page that placed the component; the router refuses one it does not know
    open: (route) => void s.router.navigateTo(route as PageRoute),
    toLogin: () => void s.router.toLogin(),
    page: componentPage,
  }
}

/**
 * The component's own scope, closed at its unmount or with its page, whichever
 * comes first; outside a page (the gallery) only its unmount ends it.
 */
function componentPage(): KitPage {
  const hooks = usePageHooks()
  const own = new PageScope()
  own.markShown(true)
  if (hooks) own.adopt(hooks.scope.adopt(() => own.close()))
  if (getCurrentInstance()) onBeforeUnmount(() => own.close())
  const page = hooks?.scope ?? null
  return {
    life: {
      get open() {
        return own.open
      },
      get front() {
        return own.open && (page ? page.front : true)
      },
      later: (ms, fn) => own.later(ms, fn),
      every: (ms, fn) => own.every(ms, fn),
    },
    onHide(fn) {
      if (hooks) own.adopt(hooks.on('hide', fn))
    },
  }
}

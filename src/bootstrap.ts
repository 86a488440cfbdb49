import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createConfig, settingsFromEnv, type AppConfig, type BuildSettings } from './config/config'
import { buildApiUrls } from './config/apiUrls'
import { createHttp, type HttpOptions } from './common/utils/http'
import { loadOutbox } from './shell/outbox-loader'
import type { EarlyAnswers } from './common/utils/early-answers'
import { createSharedApi } from './common/api/shared'
import { uploadLater } from './common/utils/upload-later'
import { createI18n } from './common/i18n'
import type { Platform } from './platform'
import { restoreSession, useSessionStore } from './store/session'
import { useThemeStore } from './store/theme'
import { createShell, type ShellOptions } from './shell/shell'
import { createMessage, createUtils, installServices, type AppServices } from './shell/services'
import { globalsFrom, publishGlobals } from './shell/globals'
import { pageLoader } from './shell/page-loaders'
import { GALLERY_META, GALLERY_PATH } from './dev/route'
import { DEV_BUILD } from './config/dev-build'
import { addDevPage } from './shell/pages'

export interface StartOptions {
  platform: Platform
  settings?: BuildSettings
  env?: Record<string, string | boolean | undefined>
  /** further endpoint tables merged over the built-in catalogue */
  apiTables?: Array<Record<string, string>>
  fetch?: typeof fetch
  /** the window scrolling the top page (absent in tests) */
  scroller?: { scrollY: number; scrollTo(x: number, y: number): void }
  loaderFor?: ShellOptions['loaderFor']
  /** answers of requests the page started before the script (index.html's board start) */
  early?: EarlyAnswers
}

/** The development gallery's loader in front of the pages' own; only development builds reference it. */
function withGallery(pages: NonNullable<ShellOptions['loaderFor']>): NonNullable<ShellOptions['loaderFor']> {
  return (path) => (path === GALLERY_PATH ? () => import('./dev/Gallery.vue') : pages(path))
}

export const NETWORK_TOAST = '网络连接失败，请检查网络后重试'
const NETWORK_TOAST_GAP_MS = 3000

/**
 * Start-up in its fixed order: configuration and base address, the endpoint
 * catalogue, the router with the login-only pages, the translation service,
 * the page services, the globals, then the root application. The caller mounts
 * it and opens the entry page (`services.shell.openAt`).
 */
export async function startApp(options: StartOptions): Promise<{ app: VueApp; services: AppServices; config: AppConfig }> {
  const { platform } = options
  // 1. configuration, device family and base address
  const config = createConfig(options.settings ?? settingsFromEnv(options.env ?? {}), platform.name)
  // 2. the catalogue with any further tables merged key by key
  const apiUrls = buildApiUrls(...(options.apiTables ?? []))

  const pinia = createPinia()
  const session = useSessionStore(pinia)
  const theme = useThemeStore(pinia)
  await restoreSession(session, platform.storage)

  const message = createMessage(platform)
  // development builds can also open the component gallery
  if (DEV_BUILD) addDevPage(GALLERY_META)
  // 3. the router, guarding the pages that need a login
  const shell = createShell({
    needLoginPages: config.needLoginPages,
    isLoggedIn: () => session.isLogin,
    loginPage: config.LOGIN_PAGE_URL,
    toast: message.info,
    clearToast: () => platform.clearToast(),
    scroller: options.scroller,
    loaderFor: DEV_BUILD ? withGallery(options.loaderFor ?? pageLoader) : options.loaderFor,
  })
  // 4. the translation service, locale "zh"; the shared components' tables join it once the first
  // screen is up (main.ts): every text of theirs maps to itself, so a text shows the same before
  // (a locale that translates would have to add its tables before the mount)
  const i18n = createI18n(config.LANGUAGES[0].type)

  // 5. the page services
  let lastNetworkToast = -Infinity
  const httpOptions: HttpOptions = {
    apiBase: () => config.API_BASE_URL,
    token: () => session.token,
    locale: () => i18n.locale,
    serial: config.SERIAL,
    fetch: options.fetch,
    adopt: options.early?.take,
    toast: message.info,
    // a session the backend ended (expired, or ended by a change elsewhere) ends on the device too,
    // unless a login has replaced it meanwhile; the page still shows the answer's msg
    onSessionEnded(token) {
      if (session.token === token) void session.logout()
    },
    onNoAnswer() {
      // one short toast for a burst of failures (a page often starts several requests);
      // an HTML error page or a broken body from a gateway is the same failure to the owner
      const now = Date.now()
      if (now - lastNetworkToast < NETWORK_TOAST_GAP_MS) return
      lastNetworkToast = now
      message.info(NETWORK_TOAST)
    },
  }
  const http = createHttp(httpOptions)
  const utils = createUtils(platform)
  const services: AppServices = {
    config,
    apiUrls,
    router: shell.router,
    http,
    api: createSharedApi(http, apiUrls, () => config.IS_DEV),
    message,
    utils,
    platform,
    bus: shell.bus,
    i18n,
    session,
    theme,
    shell,
    // the node reports that wait for the network: a chunk of their own, one outbox per app
    outbox: () => loadOutbox(services, httpOptions, app),
    uploadImg: (files, callbacks) =>
      uploadLater(
        files,
        {
          http,
          path: apiUrls.UPLOAD_IMAGE_URL,
          loading: { show: (t) => platform.showLoading(t), hide: () => platform.hideLoading() },
          toast: message.info,
          ...callbacks,
        },
        () => message.info(NETWORK_TOAST),
      ),
  }

  // 6. globals
  publishGlobals({ ...globalsFrom(config, apiUrls), i18n, locale: i18n.locale })

  // 7. the root application with the store and the services; its modal goes global
  const app = createApp(App)
  app.use(pinia)
  installServices(app, services)
  app.config.globalProperties.$t = i18n.t
  publishGlobals({ showModal: utils.showModal })
  return { app, services, config }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string, fallback?: string) => string
  }
}

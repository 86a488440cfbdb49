import type { DevicePermissions, InstalledApp, NetworkState, Platform } from './index'
import { webStorage } from './storage-web'
import { dialNumber } from './dial'
import { safeAreaTop } from './status-bar'
import { vantUi } from './ui-vant'
import { noWeChat } from './wechat'
import { SIMULATED_WECHAT_TITLE, simulatedWeChat } from './wechat-simulated'
import { webViewLocation } from './location'
import { APP_VERSION } from '../config/app-version'
import { noPayment, simulatedPayment } from './payment'
import { DEV_BUILD } from '../config/dev-build'

function browserNetwork(): NetworkState {
  return {
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    onChange(listener) {
      const up = () => listener(true)
      const down = () => listener(false)
      window.addEventListener('online', up)
      window.addEventListener('offline', down)
      return () => {
        window.removeEventListener('online', up)
        window.removeEventListener('offline', down)
      }
    },
  }
}

/** The browser build: localStorage, Vant's toasts and dialogs, the browser's online state. */
export interface WebPlatformOptions {
  /** development builds play the WeChat app against the simulator (see wechat-simulated.ts); a production build has no such code */
  simulatedWeChat?: { host: string; exchangeUrl: string }
  /** development builds play the phone's payment service (see payment.ts) */
  simulatedPayment?: boolean
}

// Pictures, clipboard, the installed app and permissions load on first use: the first screen
// uses none of them.
const parts = () => import('./web-parts')

function laterDevice(): Pick<Platform, 'chooseImages' | 'previewImages' | 'dial' | 'setClipboard'> {
  let device: ReturnType<Awaited<ReturnType<typeof parts>>['webDevice']> | null = null
  const deviceNow = async () => (device ??= (await parts()).webDevice())
  return {
    chooseImages: async (options) => (await deviceNow()).chooseImages(options),
    previewImages: (urls, start) => void deviceNow().then((d) => d.previewImages(urls, start)),
    dial: dialNumber,
    setClipboard: (text) => deviceNow().then((d) => d.setClipboard(text), () => false),
  }
}

function laterApp(version: string): InstalledApp {
  const app = async () => (await parts()).webInstalledApp(version)
  return {
    version: async () => (await app()).version(),
    cacheSize: async () => (await app()).cacheSize(),
    clearCache: async () => (await app()).clearCache(),
    cacheDirectory: null,
  }
}


function laterPermissions(): DevicePermissions {
  return {
    request: (names) => parts().then((m) => m.webPermissions().request(names), () => null),
    openSettings: async () => false,
  }
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  let statusBar: number | null = null
  const ui = vantUi()
  return {
    name: 'web',
    storage: webStorage(),
    localStore: async (name) => (await parts()).webLocalStore(name),
    onForeground: async (listener) => (await parts()).onVisible(listener),
    preloadPictures: () => void parts().then((m) => m.preloadPictures(), () => {}),
    statusBarHeight: () => (statusBar ??= safeAreaTop()),
    ...ui,
    // DEV_BUILD is a build-time constant: a production bundle drops both simulations, not only switches them off
    wechat: DEV_BUILD && options.simulatedWeChat ? simulatedWeChat((items) => ui.actionSheet(items, { title: SIMULATED_WECHAT_TITLE }), options.simulatedWeChat) : noWeChat,
    payment: DEV_BUILD && options.simulatedPayment ? simulatedPayment((items, title) => ui.actionSheet(items, { title })) : noPayment,
    ...laterDevice(),
    network: browserNetwork(),
    location: webViewLocation(),
    app: laterApp(APP_VERSION),
    permissions: laterPermissions(),
    recoveredImages: async () => [],
    secureScreen: () => {},
    onBackButton: () => () => {},
    exitApp: () => {},
  }
}

import type { NetworkState, Platform } from './index'
import { webStorage } from './storage-web'
import { safeAreaTop } from './status-bar'
import { vantUi } from './ui-vant'
import { webDevice } from './device-web'
import { noWeChat } from './wechat'
import { SIMULATED_WECHAT_TITLE, simulatedWeChat } from './wechat-simulated'
import { webViewLocation } from './location'
import { webInstalledApp } from './app-web'
import { APP_VERSION } from '../common/app-version'
import { noPayment, simulatedPayment } from './payment'
import { DEV_BUILD } from '../dev/route'
import { webPermissions } from './permissions'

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

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  let statusBar: number | null = null
  const ui = vantUi()
  return {
    name: 'web',
    storage: webStorage(),
    statusBarHeight: () => (statusBar ??= safeAreaTop()),
    ...ui,
    // DEV_BUILD is a build-time constant: a production bundle drops both simulations, not only switches them off
    wechat: DEV_BUILD && options.simulatedWeChat ? simulatedWeChat((items) => ui.actionSheet(items, { title: SIMULATED_WECHAT_TITLE }), options.simulatedWeChat) : noWeChat,
    payment: DEV_BUILD && options.simulatedPayment ? simulatedPayment((items, title) => ui.actionSheet(items, { title })) : noPayment,
    ...webDevice(),
    network: browserNetwork(),
    location: webViewLocation(),
    app: webInstalledApp(APP_VERSION),
    permissions: webPermissions(),
    recoveredImages: async () => [],
    secureScreen: () => {},
    onBackButton: () => () => {},
    exitApp: () => {},
  }
}

import type { NetworkState, Platform } from './index'
import { webStorage } from './storage-web'
import { safeAreaTop } from './status-bar'
import { vantUi } from './ui-vant'
import { webDevice } from './device-web'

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
export function createWebPlatform(): Platform {
  let statusBar: number | null = null
  return {
    name: 'web',
    storage: webStorage(),
    statusBarHeight: () => (statusBar ??= safeAreaTop()),
    ...vantUi(),
    ...webDevice(),
    network: browserNetwork(),
    onBackButton: () => () => {},
    exitApp: () => {},
  }
}

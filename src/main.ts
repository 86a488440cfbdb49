import './styles/app.css'
import { startApp } from './bootstrap'
import { createWebPlatform } from './platform/web'
import { syncHistory } from './shell/history'
import { settingsFromEnv } from './config/config'

async function main() {
  // The native shells inject their bridge before the page runs; the browser build never loads the plugins.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  const native = bridge?.isNativePlatform?.() ? await import('./platform/capacitor') : null
  const isDev = settingsFromEnv(import.meta.env).isDev !== 0
  const platform = native ? native.createCapacitorPlatform() : createWebPlatform({ simulatedWeChat: isDev, simulatedPayment: isDev })
  const { app, services } = await startApp({ platform, env: import.meta.env, scroller: window })
  app.mount('#app')
  const { shell } = services
  shell.openAt(location.hash, history.state)
  syncHistory(shell.navigator, window, shell.openTyped, () => location.hash)
  platform.onBackButton(() => shell.hardwareBack(() => platform.exitApp()))
}

void main()

import './styles/app.css'
import { startApp } from './bootstrap'
import { createWebPlatform } from './platform/web'
import { syncHistory } from './shell/history'

async function main() {
  const native = await import('./platform/capacitor').then((m) => (m.isNativeShell() ? m : null))
  const platform = native ? native.createCapacitorPlatform() : createWebPlatform()
  const { app, services } = await startApp({ platform, env: import.meta.env, scroller: window })
  app.mount('#app')
  const { shell } = services
  shell.openAt(location.hash)
  syncHistory(shell.navigator, window, shell.openTyped, () => location.hash)
  // hardware back: close the top page; on the last page (a tab page) leave the app
  platform.onBackButton(() => {
    if (shell.navigator.depth > 1) shell.router.navigateBack(1)
    else platform.exitApp()
  })
}

void main()

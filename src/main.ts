import './styles/app.css'
import { startApp } from './bootstrap'
import { selectPlatform } from './platform/select'
import { syncHistory } from './shell/history'
import { selectedHost, settingsFromEnv } from './config/config'
import { warmPageLoaders } from './shell/page-loaders'
import { takeEarlyAnswers } from './common/utils/early-answers'
import { EARLY_GLOBAL } from './boot/board-start'
import { STYLES_GLOBAL } from './boot/app-styles'
import { TOKEN_KEY } from './store/session'
import { guardSecureScreens } from './shell/secure-screen'
import { keepHeight, replayShellTap } from './boot/takeover'
import { ENTRY_PAGE } from './shell/pages'

async function main() {
  const settings = settingsFromEnv(import.meta.env)
  const { platform, native } = await selectPlatform(window as never, {
    isDev: settings.isDev !== 0,
    secureKeys: [TOKEN_KEY],
    host: selectedHost(settings),
    wechatAppId: import.meta.env.VITE_WECHAT_APP_ID,
    wechatUniversalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
    wechatExchangeUrl: import.meta.env.VITE_WECHAT_EXCHANGE_URL,
  })
  const early = takeEarlyAnswers(window, EARLY_GLOBAL)
  const { app, services } = await startApp({ platform, env: import.meta.env, scroller: window, early })
  // the page's start applies the app's stylesheets; nothing of the app is drawn before they are in
  await (window as unknown as Record<string, Promise<void> | undefined>)[STYLES_GLOBAL]
  const releaseHeight = keepHeight(document.getElementById('app'))
  app.mount('#app')
  const { shell } = services
  // what the first screen goes without is fetched once it is up, ahead of the first tap or message
  shell.afterFirstScreen(() => {
    replayShellTap(window, () => shell.navigator.top?.path === ENTRY_PAGE)
    warmPageLoaders((navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true)
    // node reports saved without the network go out from the start; the transport pages come with them
    services.outbox().catch(() => {})
    platform.preloadUi()
    import('./common/i18n-tables').then((t) => t.COMPONENT_TABLES.forEach(services.i18n.add), () => {})
  })
  // only the phones can keep a page out of screenshots
  if (native) guardSecureScreens(shell.navigator, platform)
  shell.openAt(location.hash, history.state)
  // by the next frame the board has drawn what the shell showed (from the same early answers)
  requestAnimationFrame(releaseHeight)
  syncHistory(shell.navigator, window, shell.openTyped, () => location.hash)
  platform.onBackButton(() => shell.hardwareBack(() => platform.exitApp()))
}

void main()

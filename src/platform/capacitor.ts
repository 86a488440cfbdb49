import { Capacitor, registerPlugin } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Network } from '@capacitor/network'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Geolocation } from '@capacitor/geolocation'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { PrivacyScreen } from '@capacitor-community/privacy-screen'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { KeyValueStorage, NetworkState, Platform, PlatformSettings } from './index'
import { safeAreaTop } from './status-bar'
import { vantUi } from './ui-vant'
import { webDevice } from './device-web'
import { webLocation } from './location-web'
import { capacitorInstalledApp, filesystemPlugin } from './app-capacitor'
import { APP_VERSION } from '../config/app-version'
import { capacitorPermissions } from './permissions-capacitor'
import { pluginSecureStorage, splitSecureStorage } from './native/secure-storage'
import { nativePayment, nativeWeChat, serviceExchange, type AlipayPluginLike } from './native/wechat'
import { nativeImages } from './native/images'
import { nativeLocalStore, type FilesystemLike } from './native/local-store'
import { webLocalStore } from './local-store-web'
import { pluginGeolocation } from './native/geolocation'
import { prepareImage, canvasCodec } from './images-web'
import { simulatedPayment } from './payment'
import { SIMULATED_WECHAT_TITLE, simulatedWeChat, simulatorWeChat } from './wechat-simulated'
import { DEV_BUILD } from '../config/dev-build'

const preferencesStorage: KeyValueStorage = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

function pluginNetwork(): NetworkState {
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  const set = (connected: boolean) => {
    if (connected === online) return
    online = connected
    for (const l of listeners) l(connected)
  }
  // the first reading arrives after start-up: an app started offline must still say so
  void Network.getStatus().then((s) => set(s.connected), () => {})
  void Network.addListener('networkStatusChange', (s) => set(s.connected))
  return {
    online: () => online,
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

// the shells' thin Alipay plugin (see README, "Native shells"); absent, Alipay reads as unavailable
const ALIPAY = 'Alipay'

/** The phone shells: Capacitor's plugins for the device, Vant for the dialogs. */
export function createCapacitorPlatform(options: PlatformSettings): Platform {
  const name = Capacitor.getPlatform() === 'android' ? 'android' : 'ios'
  let statusBar: number | null = null
  const ui = vantUi()
  const web = webDevice()
  const exchangeUrl = options.wechatExchangeUrl?.trim() ?? ''
  // a development shell plays WeChat and the payments against the simulator, as a development web build does;
  // DEV_BUILD is a build-time constant, tested at each use: a release shell carries no simulation
  const wechat =
    DEV_BUILD && options.isDev
      ? simulatedWeChat((items) => ui.actionSheet(items, { title: SIMULATED_WECHAT_TITLE }), simulatorWeChat(options))
      : nativeWeChat(CapacitorWechat, {
          appId: options.wechatAppId ?? '',
          universalLink: options.wechatUniversalLink,
          exchange: exchangeUrl ? serviceExchange(exchangeUrl) : null,
        })
  const alipay = Capacitor.isPluginAvailable(ALIPAY) ? registerPlugin<AlipayPluginLike>(ALIPAY) : null
  const images = nativeImages({
    camera: Camera,
    chooseSource: (items) => ui.actionSheet(items),
    read: async (path) => (await fetch(path)).blob(),
    prepare: (file, index, compress) => prepareImage(file, index, compress, canvasCodec),
  })
  // a camera result the system delivered to a restarted app; Capacitor holds it until this listener exists
  void App.addListener('appRestoredResult', (event) => images.restored(event))
  return {
    name,
    storage: splitSecureStorage(pluginSecureStorage(SecureStorage), preferencesStorage, options.secureKeys),
    // files go to the app's data directory; a shell built without the Filesystem plugin keeps them in the WebView's IndexedDB
    localStore: async (storeName) =>
      Capacitor.isPluginAvailable('Filesystem')
        ? nativeLocalStore(storeName, Preferences, filesystemPlugin<FilesystemLike>())
        : webLocalStore(storeName),
    async onForeground(listener) {
      const handle = await App.addListener('resume', () => listener())
      return () => void handle.remove()
    },
    statusBarHeight: () => (statusBar ??= safeAreaTop()),
    ...ui,
    ...web,
    chooseImages: images.chooseImages,
    // the shells carry their code with them
    preloadPictures: () => {},
    recoveredImages: images.takeRecovered,
    async setClipboard(text) {
      try {
        await Clipboard.write({ string: text })
        return true
      } catch {
        return web.setClipboard(text)
      }
    },
    wechat,
    payment:
      DEV_BUILD && options.isDev
        ? simulatedPayment((items, title) => ui.actionSheet(items, { title }))
        : nativePayment(CapacitorWechat, () => wechat.sdkReady(), alipay),
    network: pluginNetwork(),
    location: webLocation({ geolocation: () => pluginGeolocation(Geolocation) }),
    app: capacitorInstalledApp(APP_VERSION),
    // the shells' native "AppPermissions" plugin; without it the page cannot tell the states
    permissions: capacitorPermissions(name),
    secureScreen: (on) => void (on ? PrivacyScreen.enable() : PrivacyScreen.disable()).catch(() => {}),
    onBackButton(listener) {
      const handle = App.addListener('backButton', () => listener())
      return () => void handle.then((h) => h.remove())
    },
    exitApp: () => void App.exitApp(),
  }
}

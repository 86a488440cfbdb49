import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Network } from '@capacitor/network'
import { App } from '@capacitor/app'
import type { KeyValueStorage, NetworkState, Platform } from './index'
import { safeAreaTop } from './status-bar'
import { vantUi } from './ui-vant'
import { webDevice } from './device-web'
import { noWeChat } from './wechat'
import { webViewLocation } from './location'
import { capacitorInstalledApp } from './app-capacitor'
import { APP_VERSION } from '../common/app-version'
import { noPayment } from './payment'
import { capacitorPermissions } from './permissions'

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

/** The phone shells: Capacitor's preferences, network and app plugins, Vant for the dialogs. */
export function createCapacitorPlatform(): Platform {
  const name = Capacitor.getPlatform() === 'android' ? 'android' : 'ios'
  let statusBar: number | null = null
  return {
    name,
    storage: preferencesStorage,
    statusBarHeight: () => (statusBar ??= safeAreaTop()),
    ...vantUi(),
    ...webDevice(),
    // The WeChat SDK is not wired into the shells yet; WeChat login reports the app as missing.
    wechat: noWeChat,
    // WeChat Pay and Alipay plugins come with the native shells' SDKs; until then payments report no service.
    payment: noPayment,
    network: pluginNetwork(),
    // no geolocation plugin in the shells: the WebView's geolocation asks the system for the permission
    location: webViewLocation(),
    app: capacitorInstalledApp(APP_VERSION),
    // the shells' native "AppPermissions" plugin; without it the page cannot tell the states
    permissions: capacitorPermissions(name),
    onBackButton(listener) {
      const handle = App.addListener('backButton', () => listener())
      return () => void handle.then((h) => h.remove())
    },
    exitApp: () => void App.exitApp(),
  }
}


import { Capacitor, registerPlugin } from '@capacitor/core'
import type { DevicePermissions, PermissionAnswer } from './index'

// apart from the browser's permissions, so that the web build's entry goes without Capacitor's core
/**
 * The native side the phone shells register as "AppPermissions": Android
 * requests a permission by its name and answers 1, 0 or another value; iOS
 * answers whether "location" or "camera" is granted; both open the app's page
 * of the system settings.
 */
interface NativePermissions {
  requestAndroid(o: { permission: string }): Promise<{ result: number }>
  checkIos(o: { name: string }): Promise<{ result: number }>
  openSettings(): Promise<void>
}

const PLUGIN = 'AppPermissions'
// a plugin is registered once per page load
let registered: NativePermissions | null = null

export function capacitorPermissions(platform: 'android' | 'ios'): DevicePermissions {
  const native = (registered ??= registerPlugin<NativePermissions>(PLUGIN))
  const available = () => Capacitor.isPluginAvailable(PLUGIN)
  return {
    async request(names): Promise<PermissionAnswer> {
      if (!available()) return null
      try {
        if (platform === 'android') return Number((await native.requestAndroid({ permission: names.android })).result)
        if (!names.ios) return null
        return Number((await native.checkIos({ name: names.ios })).result)
      } catch {
        return null
      }
    },
    async openSettings() {
      if (!available()) return false
      try {
        await native.openSettings()
        return true
      } catch {
        return false
      }
    },
  }
}

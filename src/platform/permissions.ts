import { Capacitor, registerPlugin } from '@capacitor/core'
import type { DevicePermissions, PermissionAnswer } from './index'

type QueryName = 'geolocation' | 'camera'
interface PermissionsHost {
  query?: (descriptor: { name: QueryName }) => Promise<{ state: string }>
}

function browserPermissions(): PermissionsHost | undefined {
  const p = (globalThis as { navigator?: { permissions?: Permissions } }).navigator?.permissions
  return p?.query ? { query: (d) => p.query(d as PermissionDescriptor) } : undefined
}

/**
 * The browser: the Permissions API tells whether a permission is granted
 * ("granted" 1, "denied" or "prompt" 0). Where the browser has no such API or
 * does not know the permission (Firefox and camera, say), it cannot tell. A web
 * page has no system settings page to open.
 */
export function webPermissions(host: PermissionsHost | undefined = browserPermissions()): DevicePermissions {
  return {
    async request(names) {
      if (!names.web || !host?.query) return null
      try {
        const { state } = await host.query({ name: names.web })
        return state === 'granted' ? 1 : state === 'denied' || state === 'prompt' ? 0 : null
      } catch {
        return null
      }
    },
    openSettings: async () => false,
  }
}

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

import type { DevicePermissions } from './index'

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

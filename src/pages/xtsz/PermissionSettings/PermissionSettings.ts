import { reactive } from 'vue'
import type { PermissionAnswer, PermissionNames } from '@/platform'
import { onLoad } from '@/shell/lifecycle'
import { usePage } from '@/shell/services'

export const STATUS = {
  granted: '已开启',
  denied: '未开启',
  /** a browser that cannot say */
  unknown: '浏览器无法查询',
} as const

export const TEXTS = {
  /** a browser has no settings page of the app */
  webSettings: '请在浏览器的网站设置中管理权限',
  noSettings: '请在系统设置中管理本应用的权限',
} as const

export type PermissionKey = 'location' | 'camera' | 'write'

/** The three rows, in the order they are asked on Android. */
export const PERMISSIONS: ReadonlyArray<{ key: PermissionKey; names: PermissionNames }> = [
  { key: 'location', names: { android: 'android.permission.ACCESS_FINE_LOCATION', ios: 'location', web: 'geolocation' } },
  { key: 'camera', names: { android: 'android.permission.CAMERA', ios: 'camera', web: 'camera' } },
  // iOS asks no question for storage, and browsers have no such permission
  { key: 'write', names: { android: 'android.permission.WRITE_EXTERNAL_STORAGE' } },
]

/**
 * The status text of an answer: on the phones 1 is "已开启" and anything else
 * (0, another value, no answer) "未开启"; iOS has no storage question, whose
 * row stays empty. A browser says plainly when it cannot tell.
 */
export function statusOf(platform: string, answer: PermissionAnswer, asked: boolean): string {
  if (platform === 'web') return answer === 1 ? STATUS.granted : answer === null ? STATUS.unknown : STATUS.denied
  if (!asked) return ''
  return answer === 1 ? STATUS.granted : STATUS.denied
}

/**
 * Works out the three statuses once per opening, one request after the other
 * (Android shows its dialogs one at a time); a tap on a row opens the app's
 * page in the system settings. Nothing is refreshed on return.
 */
export function usePermissionSettings() {
  const { platform, message, scope } = usePage()
  const status = reactive<Record<PermissionKey, string>>({ location: '', camera: '', write: '' })

  onLoad(async () => {
    const name = platform.name
    for (const { key, names } of PERMISSIONS) {
      const asked = name === 'android' || name === 'web' || (name === 'ios' && !!names.ios)
      if (!asked) continue
      let answer: PermissionAnswer
      try {
        answer = await platform.permissions.request(names)
      } catch {
        answer = null
      }
      if (!scope.open) return
      status[key] = statusOf(name, answer, asked)
    }
  })

  async function openSettings() {
    const opened = await platform.permissions.openSettings().catch(() => false)
    if (!opened && scope.front) message.info(platform.name === 'web' ? TEXTS.webSettings : TEXTS.noSettings)
  }

  return { status, openSettings }
}

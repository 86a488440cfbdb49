import type { Navigator } from './navigator'
import type { Platform } from '../platform'
import type { PagePath } from './pages'

/** Pages whose screen may show a password, a payment or a balance being moved: kept out of screenshots and the app switcher. */
export const SECURE_SCREEN_PAGES: ReadonlySet<string> = new Set<PagePath>([
  'pages/dlzc/registers/registers',
  'pages/dlzc/passwordLogon/passwordLogon',
  'pages/dlzc/forgetPasswords/forgetPasswords',
  'pages/my/pay/pay',
  'pages/my/elasticEnterPaymentPassword/elasticEnterPaymentPassword',
  'pages/my/Withdrawals/Withdrawals',
  'pages/xtsz/modifyPaymentPassword/modifyPaymentPassword',
  'pages/xtsz/payPassword/payPassword',
  'pages/xtsz/changePayPwdOldCode/changePayPwdOldCode',
  'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
  'pages/xtsz/confirmNewPayPwd/confirmNewPayPwd',
  'pages/xtsz/confirmNewPayPd/confirmNewPayPd',
  'pages/xtsz/changePwd/changePwd',
  'pages/xtsz/changePwdOldCode/changePwdOldCode',
])

/** Turns the platform's secure screen on while such a page is in front, off once another one is. */
export function guardSecureScreens(navigator: Pick<Navigator, 'subscribe'>, platform: Pick<Platform, 'secureScreen'>): () => void {
  let on = false
  return navigator.subscribe({
    lifecycle() {},
    changed(top) {
      const secure = SECURE_SCREEN_PAGES.has(top.path)
      if (secure === on) return
      on = secure
      platform.secureScreen(secure)
    },
  })
}

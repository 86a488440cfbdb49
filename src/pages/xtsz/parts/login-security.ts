import { ref } from 'vue'
import { asText } from '@/contract'
import { firstFailure, validate, type Check } from '@/common/utils/validate'
import { onLoad } from '@/shell/lifecycle'
import type { PageRoute } from '@/shell/pages'
import { useBusy, usePage } from '@/shell/services'
import { PAY_PASSWORD_PAGES } from './pay-password'

export const SECURITY_PAGES = {
  passwordMenu: '/pages/xtsz/changePwd/changePwd',
  withOldPassword: '/pages/xtsz/changePwdOldCode/changePwdOldCode',
  phoneCheck: PAY_PASSWORD_PAGES.phoneCheck,
  afterPhoneCheck: '/pages/xtsz/changePwdPhone/changePwdPhone',
  newPhone: '/pages/xtsz/inputNewPhone/inputNewPhone',
} as const satisfies Record<string, PageRoute>

export const SECURITY_TEXTS = {
  oldEmpty: '请输入旧密码',
  oldWrong: '旧密码格式不正确',
  newEmpty: '请输入新密码',
  newWrong: '新密码格式不正确',
  repeatEmpty: '请输入确认密码',
  repeatWrong: '确认密码格式不正确',
  mismatch: '两次输入密码不一致',
  changed: '修改成功',
  phoneEmpty: '请输入手机号',
  phoneWrong: '请输入正确的手机号',
  codeEmpty: '请输入验证码',
  codeWrong: '请输入正确的验证码',
  checkLine: '我们要对您绑定的手机号进行验证：',
} as const

/** Login passwords are typed into masked fields of at most this many characters. */
export const PASSWORD_MAX = 12

const codeLengthText = (length: number) => `请输入${length}位验证码`

/** The new password and its repetition, in the order of the fields. */
export function newPasswordChecks(password: string, repeat: string): Check[] {
  const T = SECURITY_TEXTS
  return [
    [!validate(password, 'require'), T.newEmpty],
    [!validate(password, 'password'), T.newWrong],
    [!validate(repeat, 'require'), T.repeatEmpty],
    [!validate(repeat, 'password'), T.repeatWrong],
    [password !== repeat, T.mismatch],
  ]
}

/** The change with the old password: the old one first, then the new one and its repetition. */
export function oldPasswordChecks(old: string, password: string, repeat: string): Check[] {
  return [
    [!validate(old, 'require'), SECURITY_TEXTS.oldEmpty],
    [!validate(old, 'password'), SECURITY_TEXTS.oldWrong],
    ...newPasswordChecks(password, repeat),
  ]
}

/** An SMS code of exactly `length` digits. */
export function smsCodeChecks(code: string, length: number): Check[] {
  return [
    [!validate(code, 'require'), SECURITY_TEXTS.codeEmpty],
    [!validate(code, 'captcha'), SECURITY_TEXTS.codeWrong],
    [!validate(code, 'length', length), codeLengthText(length)],
  ]
}

/** The new phone number, then its 4-digit code. */
export function newPhoneChecks(mobile: string, code: string): Check[] {
  return [
    [!validate(mobile, 'require'), SECURITY_TEXTS.phoneEmpty],
    [!validate(mobile, 'phone'), SECURITY_TEXTS.phoneWrong],
    ...smsCodeChecks(code, 4),
  ]
}

/**
 * What the bound-phone check is for, by its route's `type` read as a number:
 * the title of its bar and the page that replaces it once the code passed.
 * Any other `type`, or none, has no title and goes nowhere.
 */
export function phoneCheckPurpose(type: unknown, boundMobile: string): { title: string; next: PageRoute | { url: PageRoute; params: Record<string, string> } | null } {
  const text = asText(type).trim()
  switch (text === '' ? NaN : Number(text)) {
    case 1:
      return { title: '修改密码', next: { url: SECURITY_PAGES.afterPhoneCheck, params: { mobile: boundMobile } } }
    case 2:
      return { title: '修改绑定手机号', next: SECURITY_PAGES.newPhone }
    case 3:
      return { title: '修改支付密码', next: PAY_PASSWORD_PAGES.fresh }
    default:
      return { title: '', next: null }
  }
}

/**
 * The owner's bound phone from the user record, loaded when the page opens:
 * `mobile` as shown, `_mobile` the number codes go to. A refusal shows its
 * `msg` and leaves both empty.
 */
export function useBoundPhone() {
  const { api, message } = usePage()
  const mobile = ref('')
  const boundMobile = ref('')
  // until the record's answer (or the lack of one) is in, there is no phone to send a code to yet
  const waiting = ref(true)
  onLoad(async () => {
    const res = await api.ask('userInfo')
    waiting.value = false
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    mobile.value = asText(res.data?.mobile)
    boundMobile.value = asText(res.data?._mobile)
  })
  return { mobile, boundMobile, waiting }
}

/** Between a successful change and the logout the page waits this long (after "修改成功"). */
export const SESSION_END_DELAY_MS = 1000

/**
 * The end of a change that ends the session: the backend has ended every
 * session of the owner already, so the app logs out in every case. A page
 * still open then shows the login page; one closed meanwhile only logs out,
 * without opening anything over what is in front. `ended` holds from the
 * success on, so a second tap does not send the change again.
 */
export function useSessionEnd() {
  const { session, message, toLoginDiy, scope, later } = usePage()
  const ended = ref(false)

  /** "修改成功", and a second later the logout and the login page. */
  function endAfterToast(toast: string) {
    ended.value = true
    if (!scope.open) return void session.logout()
    message.info(toast)
    // the logout comes with the login page, or at once if the page closes before its second is up
    const logout = scope.adopt(() => void session.logout())
    later(SESSION_END_DELAY_MS, () => {
      logout()
      toLoginDiy()
    })
  }

  /** The logout at once, then `show` (the login page) while the page is open. */
  function endNow(show: () => void) {
    ended.value = true
    void session.logout()
    if (scope.open) show()
  }

  return { ended, endAfterToast, endNow }
}

/**
 * A form whose success ends the session: the checks in order (the first
 * failure is its toast, nothing is sent), one request at a time, the
 * backend's `msg` on a refusal while the page is open, and `done` on success.
 * From the success on the form sends nothing more.
 */
export function useSessionChange() {
  const { message } = usePage()
  const end = useSessionEnd()
  const sending = useBusy()

  const submit = sending.guard(
    async (checks: readonly Check[], send: () => Promise<{ code: number; msg: string } | null>, done: (end: ReturnType<typeof useSessionEnd>) => void) => {
      if (end.ended.value) return
      const failure = firstFailure(checks)
      if (failure) return message.info(failure)
      const res = await send()
      if (!res) return
      if (res.code !== 1) return message.info(res.msg)
      sending.hold()
      done(end)
    },
  )

  return { submit }
}

import { ref, type Ref } from 'vue'
import {
  loginUser,
  ACCOUNT_TYPE_MOBILE,
  OWNER_USER_TYPE,
  WECHAT_REFUSED,
  WECHAT_UNBOUND,
  type LoginAnswer,
} from '@/contract'
import { validate, type Check } from '@/common/utils/validate'
import { onLoad } from '@/shell/lifecycle'
import { HOME_TAB, type PageRoute } from '@/shell/pages'
import type { PageEntry } from '@/shell/navigator'
import { usePage } from '@/shell/services'
import { WECHAT_PROVIDER } from '@/platform/wechat'

export { CODE_LOGIN_PAGE, PASSWORD_LOGIN_PAGE } from '@/shell/pages'
export const PHONE_BINDING_PAGE = '/pages/dlzc/inputNewPhone/inputNewPhone' satisfies PageRoute
// Most account requests carry the owner kind as a text; the WeChat ones as a number.
export const USER_TYPE_TEXT = String(OWNER_USER_TYPE)
export const USER_TYPE = OWNER_USER_TYPE
export const ACCOUNT_TYPE = ACCOUNT_TYPE_MOBILE

export const AGREEMENT_LINKS = {
  agreement: '/pages/dlzc/agreements/agreements',
  privacy: '/pages/dlzc/Privacy/Privacy',
} as const satisfies Record<string, PageRoute>

export const TEXTS = {
  phoneEmpty: '请输入手机号',
  phoneWrong: '请输入正确的手机号',
  codeEmpty: '请输入验证码',
  codeWrong: '请输入正确的验证码',
  code4: '请输入4位验证码',
  passwordEmpty: '请输入密码',
  passwordWrong: '请输入正确的密码',
  tick: '请勾选协议',
  wechatTick: '请先勾选《用户注册协议》与《隐私政策》',
  wechatMissing: '请安装微信后再使用此功能',
  loading: '加载中',
  passwordHint: '请输入密码(6~12位字母+数字)',
  loginFailed: '登录失败，请重试',
} as const

export { firstFailure, type Check } from '@/common/utils/validate'

/** The phone checks every account form starts with. */
export const phoneChecks = (mobile: string): Check[] => [
  [!validate(mobile, 'require'), TEXTS.phoneEmpty],
  [!validate(mobile, 'phone'), TEXTS.phoneWrong],
]

export const codeChecks = (code: string): Check[] => [
  [!validate(code, 'require'), TEXTS.codeEmpty],
  [!validate(code, 'captcha'), TEXTS.codeWrong],
]

export const passwordChecks = (password: string): Check[] => [
  [!validate(password, 'require'), TEXTS.passwordEmpty],
  [!validate(password, 'password'), TEXTS.passwordWrong],
]

export type { LoginAnswer }

// The phone binding pages the WeChat step itself opened. Only these take the WeChat identity from
// their route: one opened from an outside link or a typed address (or rebuilt by a reload) sends
// empty identity fields, so that a crafted link cannot bind a stranger's WeChat to this account.
const openedByWeChatStep = new WeakSet<PageEntry>()

/** Whether the page instance is a phone binding the app's WeChat login opened. */
export const fromWeChatStep = (entry: PageEntry | null): boolean => !!entry && openedByWeChatStep.has(entry)

/**
 * The account page services: the session operations of a login in their
 * order, the review switch of the login pages, and the WeChat login.
 */
export function useAccount() {
  const page = usePage()
  const { session, router, message, platform, http, bus, api } = page

  /**
   * The session operations of a login: "updateUserInfo" with the record, then
   * "saveToken" with its token. An answer without a token logs nobody in: it
   * says so and the page stays; false then.
   */
  function startSession(data: unknown): boolean {
    const user = loginUser(data)
    if (!user) {
      message.info(TEXTS.loginFailed)
      return false
    }
    void session.updateUserInfo(user)
    void session.saveToken(user.user_token)
    return true
  }

  /** A login the backend accepted (`data` of its answer): the session, then the home tab. */
  function enterWith(data: unknown) {
    if (startSession(data)) router.switchTab(HOME_TAB)
  }

  return { ...page, enterWith, useReviewSwitch, useWeChatLogin }

  /** The review switch, asked once per opening: the WeChat login shows only while it is 0. */
  function useReviewSwitch(): Ref<number> {
    const wxSwitch = ref(1)
    onLoad(() => {
      void page.api.reviewSwitch().then((v) => {
        if (v !== null) wxSwitch.value = v
      })
    })
    return wxSwitch
  }

  /** The WeChat login of both login pages. */
  function useWeChatLogin(isTick: Ref<boolean>) {
    return async function wechatLogin() {
      if (!isTick.value) return message.info(TEXTS.wechatTick)
      const wechat = platform.wechat
      if (!(await wechat.isInstalled().catch(() => false))) return message.info(TEXTS.wechatMissing)
      const providers = await wechat.providers().catch(() => [] as string[])
      if (!providers.includes(WECHAT_PROVIDER)) return
      let identity
      try {
        await wechat.login(WECHAT_PROVIDER)
        identity = await wechat.userInfo(WECHAT_PROVIDER)
      } catch {
        return
      }
      platform.showLoading(TEXTS.loading)
      let res
      try {
        res = await api.ask('wechatLogin', { type: 1, unionid: identity.unionId, openid: identity.openId, user_type: USER_TYPE })
      } finally {
        platform.hideLoading()
      }
      if (!res) return
      if (res.code === 1) {
        if (!startSession(res.data)) return
        bus.emit('loginSuccess')
        router.switchTab(HOME_TAB)
      } else if (res.code === WECHAT_UNBOUND) {
        const opened = router.navigateTo({
          url: PHONE_BINDING_PAGE,
          params: {
            unionId: identity.unionId,
            openId: identity.openId,
            avatarUrl: identity.avatarUrl,
            nickName: identity.nickName,
          },
        })
        if (opened) openedByWeChatStep.add(opened)
      } else if (res.code === WECHAT_REFUSED) {
        http.msg(res.msg)
      }
    }
  }
}

import { reactive, ref } from 'vue'
import { asRecord, asText, certificationState, textFields, type UserRecord } from '@/contract'
import { onShow } from '@/shell/lifecycle'
import { CERTIFICATION_PAGE, CODE_LOGIN_PAGE, type PageRoute } from '@/shell/pages'
import { usePage } from '@/shell/services'

export const MY_PAGES = {
  information: '/pages/my/MyInformation/MyInformation',
  login: CODE_LOGIN_PAGE,
  contract: '/pages/my/agreement/agreement',
  wallet: '/pages/my/myMoney/myMoney',
  certification: CERTIFICATION_PAGE,
  margin: '/pages/my/myMargin/myMargin',
  supplies: '/pages/my/ReplenishmentHistory/ReplenishmentHistory',
  notices: '/pages/xtsz/platformAnnouncement/platformAnnouncement',
  settings: '/pages/xtsz/system/system',
} as const satisfies Record<string, PageRoute>

export const MY_TEXTS = {
  loggedOut: '请先登录',
  loginFirst: '请登录后再试',
  certified: '已认证',
  marginPaid: '已缴纳',
} as const

/** The menu rows in their order; `icon` names the row's drawing. */
export const MENU = [
  { key: 'contract', title: '合同管理' },
  { key: 'wallet', title: '我的钱包' },
  { key: 'certification', title: '认证管理' },
  { key: 'margin', title: '我的保证金' },
  { key: 'supplies', title: '补给记录' },
  { key: 'notices', title: '系统通知' },
  { key: 'settings', title: '设置' },
] as const satisfies ReadonlyArray<{ key: keyof typeof MY_PAGES; title: string }>

export type MenuKey = (typeof MENU)[number]['key']

/** The fields of the user record this tab shows. */
export type MyUser = Pick<UserRecord, 'avatar' | 'nickname' | 'is_renzheng' | 'pay_status' | 'service_tel' | 'service_wechat'>

const USER_FIELDS = ['avatar', 'nickname', 'is_renzheng', 'pay_status', 'service_tel', 'service_wechat'] as const satisfies ReadonlyArray<keyof MyUser>

export function emptyUser(): MyUser {
  return { avatar: '', nickname: '', is_renzheng: '', pay_status: '', service_tel: '', service_wechat: '' }
}

/**
 * The "我的" tab: the owner's header, the menu with the certification and
 * margin states beside their rows, and the customer-service contacts. The tab
 * lives as long as the app, so it asks again every time it comes to the front.
 */
export function useMyTab() {
  const { api, message, router, session, callMobile, copyText, scope } = usePage()

  const user = reactive<MyUser>(emptyUser())
  const certificationName = ref('')
  // a refusal is said only while the tab is in front: not over a page opened from one of its rows
  const say = (text: string) => scope.front && message.info(text)

  async function loadUser() {
    const res = await api.ask('userInfo')
    if (!res) return
    if (res.code !== 1) return say(res.msg)
    // an answer without a record keeps what the tab shows rather than blanking it
    if (!asRecord(res.data)) return
    Object.assign(user, textFields(res.data, USER_FIELDS))
  }

  async function loadCertification() {
    const res = await api.ask('certificationStatus', { user_id: asText(session.userInfo.id) })
    if (!res) return
    if (res.code !== 1) return say(res.msg)
    certificationName.value = certificationState(res.data) === '' ? '' : asText(asRecord(res.data)?.renzhengzhuangtai_name)
  }

  onShow(() => {
    if (!session.isLogin) return
    void loadUser()
    void loadCertification()
  })

  /** The short text beside a menu row. */
  function rowNote(key: MenuKey): string {
    if (key === 'certification') return certificationName.value
    if (key === 'margin') return user.pay_status === '2' ? MY_TEXTS.marginPaid : ''
    return ''
  }

  function openRow(key: MenuKey) {
    if (key === 'certification' && !session.isLogin) return message.info(MY_TEXTS.loginFirst)
    router.navigateTo(MY_PAGES[key])
  }

  function openHeader() {
    router.navigateTo(session.isLogin ? MY_PAGES.information : MY_PAGES.login)
  }

  return {
    session,
    user,
    rowNote,
    openRow,
    openHeader,
    callService: () => callMobile(user.service_tel),
    copyWechat: () => void copyText(user.service_wechat),
  }
}

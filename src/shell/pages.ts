
import { shallowReactive } from 'vue'

/**
 * The page registry: every page of the app, in registry order, with whether
 * pull-down refresh is on and whether it draws its own navigation bar ('own')
 * or gets the shell's bar ('system'). Each page's navigation-bar title is in
 * page-titles.ts, which comes with the table of page chunks: the first screen
 * needs none of them, and a title reads empty until they are there.
 */
export type BarKind = 'own' | 'system'

export interface PageMeta {
  /** a registered path, or that of a development-only page added with `addDevPage` */
  path: PagePath | `__${string}`
  title: string
  pullDown: boolean
  bar: BarKind
  /** tab pages carry both marks; backing out of one leaves the app */
  isTabBar: boolean
  isQuit: boolean
}

type Row = readonly [path: string, pullDown: boolean, bar: BarKind]

const ROWS = [
  ['pages/tabBar/index/index', true, 'own'],
  ['pages/tabBar/codeLogon/codeLogon', false, 'own'],
  ['pages/tabBar/my/my', false, 'own'],
  ['pages/tabBar/order/order', true, 'own'],
  ['pages/tabBar/service/service', false, 'own'],
  ['pages/tabBar/transport/transport', false, 'own'],
  ['pages/quelba-built-in/playVideo/playVideo', false, 'own'],
  ['pages/quelba-built-in/image-cropping/image-cropping', false, 'own'],
  ['pages/dlzc/Privacy/Privacy', false, 'own'],
  ['pages/dlzc/agreements/agreements', false, 'own'],
  ['pages/dlzc/forgetPasswords/forgetPasswords', false, 'own'],
  ['pages/dlzc/inputNewPhone/inputNewPhone', false, 'own'],
  ['pages/dlzc/passwordLogon/passwordLogon', false, 'own'],
  ['pages/dlzc/registers/registers', false, 'own'],
  ['pages/home/setOut/setOut', false, 'system'],
  ['pages/home/arrive/arrive', false, 'system'],
  ['pages/home/ApplyRegistration/ApplyRegistration', false, 'own'],
  ['pages/home/orderDetail/orderDetail', false, 'own'],
  ['pages/home/orderReceivingDetails/orderReceivingDetails', false, 'own'],
  ['pages/home/submitSuccess/submitSuccess', false, 'own'],
  ['pages/my/agreement/agreement', false, 'own'],
  ['pages/my/CertificationManagement/CertificationManagement', false, 'own'],
  ['pages/my/balanceDetail/balanceDetail', false, 'own'],
  ['pages/my/MyInformation/MyInformation', false, 'own'],
  ['pages/my/ReplenishmentHistory/ReplenishmentHistory', false, 'own'],
  ['pages/my/Withdrawals/Withdrawals', false, 'own'],
  ['pages/my/application/application', false, 'own'],
  ['pages/my/authenticationRevie/authenticationRevie', false, 'own'],
  ['pages/my/bindAccount/bindAccount', false, 'own'],
  ['pages/my/bindWx/bindWx', false, 'own'],
  ['pages/my/bindAlipay/bindAlipay', false, 'own'],
  ['pages/my/bingExplain/bingExplain', false, 'own'],
  ['pages/my/myMargin/myMargin', false, 'own'],
  ['pages/my/myMoney/myMoney', false, 'own'],
  ['pages/my/pay/pay', false, 'own'],
  ['pages/my/elasticEnterPaymentPassword/elasticEnterPaymentPassword', false, 'own'],
  ['pages/my/paySuccess/paySuccess', false, 'own'],
  ['pages/my/withdrawalDetail/withdrawalDetail', false, 'own'],
  ['pages/service/ConfirmOrder/ConfirmOrder', false, 'own'],
  ['pages/service/ReplenishmentStationDetails/ReplenishmentStationDetails', false, 'own'],
  ['pages/service/SiteDetails/SiteDetails', false, 'own'],
  ['pages/service/supplyService/supplyService', false, 'own'],
  ['pages/service/submitSuccessed/submitSuccessed', false, 'own'],
  ['pages/service/viewOrder/viewOrder', false, 'own'],
  ['pages/transport/modifyTerminal/modifyTerminal', false, 'own'],
  ['pages/transport/nodePropulsion/nodePropulsion', false, 'own'],
  ['pages/transport/transportDetail/transportDetail', false, 'own'],
  ['pages/xtsz/CancelAccount/CancelAccount', false, 'own'],
  ['pages/xtsz/PermissionSettings/PermissionSettings', false, 'own'],
  ['pages/xtsz/aboutUs/aboutUs', false, 'own'],
  ['pages/xtsz/cardAndSafe/cardAndSafe', false, 'own'],
  ['pages/xtsz/modifyPaymentPassword/modifyPaymentPassword', false, 'own'],
  ['pages/xtsz/payPassword/payPassword', false, 'own'],
  ['pages/xtsz/changePayPwdOldCode/changePayPwdOldCode', false, 'own'],
  ['pages/xtsz/againSetUpPayPwd/againSetUpPayPwd', false, 'own'],
  ['pages/xtsz/confirmNewPayPwd/confirmNewPayPwd', false, 'own'],
  ['pages/xtsz/changeBingDingPhone/changeBingDingPhone', false, 'own'],
  ['pages/xtsz/changePwd/changePwd', false, 'own'],
  ['pages/xtsz/changePwdOldCode/changePwdOldCode', false, 'own'],
  ['pages/xtsz/changePwdPhone/changePwdPhone', false, 'own'],
  ['pages/xtsz/confirmNewPayPd/confirmNewPayPd', false, 'own'],
  ['pages/xtsz/changePwdPhoneCode/changePwdPhoneCode', false, 'own'],
  ['pages/xtsz/feedBack/feedBack', false, 'own'],
  ['pages/xtsz/feedBackDetail/feedBackDetail', false, 'own'],
  ['pages/xtsz/helpDetails/helpDetails', false, 'own'],
  ['pages/xtsz/helpFeedback/helpFeedback', false, 'own'],
  ['pages/xtsz/inputNewPhone/inputNewPhone', false, 'own'],
  ['pages/xtsz/logOutReason/logOutReason', false, 'own'],
  ['pages/xtsz/logOutRisk/logOutRisk', false, 'own'],
  ['pages/xtsz/logOutSubmit/logOutSubmit', false, 'own'],
  ['pages/xtsz/newDetail/newDetail', false, 'own'],
  ['pages/xtsz/notificationSet/notificationSet', false, 'own'],
  ['pages/xtsz/platformAnnouncement/platformAnnouncement', false, 'own'],
  ['pages/xtsz/system/system', false, 'own'],
] as const satisfies readonly Row[]

/** A registered page's path, as the registry writes it ("pages/home/setOut/setOut"). */
export type PagePath = (typeof ROWS)[number][0]
/** A page as routes name it: its path, with or without the leading "/". */
export type PageRoute = PagePath | `/${PagePath}`

/** The pages that code opens from more than one place. */
export const HOME_TAB = '/pages/tabBar/index/index' satisfies PageRoute
export const CODE_LOGIN_PAGE = '/pages/tabBar/codeLogon/codeLogon' satisfies PageRoute
export const PASSWORD_LOGIN_PAGE = '/pages/dlzc/passwordLogon/passwordLogon' satisfies PageRoute
export const CERTIFICATION_PAGE = '/pages/my/CertificationManagement/CertificationManagement' satisfies PageRoute
export const ORDERS_TAB = '/pages/tabBar/order/order' satisfies PageRoute
export const TRANSPORT_TAB = '/pages/tabBar/transport/transport' satisfies PageRoute
/** one transport's node timeline, opened with its `order_sn` */
export const TRANSPORT_DETAIL_PAGE = '/pages/transport/transportDetail/transportDetail' satisfies PageRoute

export interface TabItem {
  pagePath: PagePath
  text: string
  icon: string
  selectedIcon: string
}

/** Tab bar colours (the first hues darkened to read at 4.5:1 on white) and entries, in bar order. */
export const TAB_BAR = {
  backgroundColor: '#ffffff',
  color: '#6F738B',
  selectedColor: '#C84B07',
  list: (
    [
      ['pages/tabBar/index/index', '首页', 'home'],
      ['pages/tabBar/order/order', '订单', 'order'],
      ['pages/tabBar/transport/transport', '运输', 'transport'],
      ['pages/tabBar/service/service', '服务', 'service'],
      ['pages/tabBar/my/my', '我的', 'my'],
    ] as const satisfies ReadonlyArray<readonly [PagePath, string, string]>
  ).map(([pagePath, text, icon]) => ({
    pagePath,
    text,
    icon: '/static/images/tabbar/' + icon + '.svg',
    selectedIcon: '/static/images/tabbar/' + icon + '-active.svg',
  })) as readonly TabItem[],
}

/** Defaults of every page window. */
export const WINDOW_DEFAULTS = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  bounce: 'none',
} as const

const TAB_PATHS: ReadonlySet<string> = new Set(TAB_BAR.list.map((t) => t.pagePath))

const titles = shallowReactive<Record<string, string>>({})

/** The pages' titles arrive (page-chunks.ts brings them); whatever shows a title shows it then. */
export function addPageTitles(table: Readonly<Record<string, string>>): void {
  Object.assign(titles, table)
}

export const PAGES: readonly PageMeta[] = ROWS.map(([path, pullDown, bar]) => ({
  path,
  get title() {
    return titles[path] ?? ''
  },
  pullDown,
  bar,
  isTabBar: TAB_PATHS.has(path),
  isQuit: TAB_PATHS.has(path),
}))

// development builds can also open the component gallery, which stays out of PAGES
const BY_PATH = new Map<string, PageMeta>(PAGES.map((p) => [p.path, p]))

/**
 * Makes a development-only page routable (the component gallery): start-up adds it in
 * development builds; it stays out of PAGES, so the tab bar and tests of the registry never see it.
 */
export function addDevPage(meta: PageMeta): void {
  BY_PATH.set(meta.path, meta)
}

/** The first page opened at start. */
export const ENTRY_PAGE: PagePath = ROWS[0][0]

export const pageMeta = (path: string): PageMeta | undefined => BY_PATH.get(path.replace(/^\/+/, ''))
export const isRegistered = (path: string): boolean => BY_PATH.has(path.replace(/^\/+/, ''))
export const isTabPage = (path: string): boolean => TAB_PATHS.has(path.replace(/^\/+/, ''))

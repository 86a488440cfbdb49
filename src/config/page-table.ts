/**
 * The page table: every page of the app, in registry order (the first one opens at start), with
 * what the shell knows of it before it opens. A page that says nothing else has its own bar,
 * no pull-down, no tab, and opens without a login. Each page's navigation-bar title is in
 * page-titles.ts, which comes after the first screen (the typecheck fails until a page has one);
 * the shell reads this table through src/shell/pages.ts.
 */

/** 'own': the page draws its navigation bar; 'system': the shell draws one with the page's title. */
export type BarKind = 'own' | 'system'

/**
 * Route values a page keeps secret. The shell writes a page's route values into the browser's
 * history state so that a reload reopens it; these are left out (and never reach the address
 * bar, storage or logs), and only a mark says some were there. A page reopened with that mark
 * cannot go on, so its flow starts over at `restart`, and the shell says `message`.
 */
export interface SecretParams {
  readonly params: readonly string[]
  /** the flow's first step, a route of this table */
  readonly restart: string
  /** said when a reload starts the flow over; a general text when not given */
  readonly message?: string
}

export interface PageRow {
  /** the page's file under src/, without ".vue" */
  readonly path: string
  /** pull-down refresh is on */
  readonly pullDown?: boolean
  /** the own bar when not given */
  readonly bar?: BarKind
  /** a tab page: its place in the tab bar (from 1) and its text; its picture is index.html's symbol "kd-tab-" + (place - 1) */
  readonly tab?: { readonly place: number; readonly text: string }
  /** only a logged-in owner opens it: anybody else gets the login page instead */
  readonly login?: boolean
  /** the screen may show a password, a payment or a balance being moved: kept out of screenshots and the app switcher */
  readonly secureScreen?: boolean
  /** route values that may carry a password or a code, or die with the page's opener */
  readonly secret?: SecretParams
}

const PAY_PASSWORD_AGAIN = { restart: '/pages/xtsz/payPassword/payPassword', message: '请重新设置支付密码' } as const

const TABLE = [
  { path: 'pages/tabBar/index/index', pullDown: true, tab: { place: 1, text: '首页' } },
  { path: 'pages/tabBar/codeLogon/codeLogon' },
  { path: 'pages/tabBar/my/my', tab: { place: 5, text: '我的' } },
  { path: 'pages/tabBar/order/order', pullDown: true, tab: { place: 2, text: '订单' } },
  { path: 'pages/tabBar/service/service', tab: { place: 4, text: '服务' } },
  { path: 'pages/tabBar/transport/transport', tab: { place: 3, text: '运输' } },
  { path: 'pages/quelba-built-in/playVideo/playVideo' },
  // not a secret, but the same rule: the picture's address is the opener's local copy, and the opener
  // waits for the cut in memory; neither survives a reload, so the avatar is chosen again
  {
    path: 'pages/quelba-built-in/image-cropping/image-cropping',
    secret: { params: ['myImgUrl'], restart: '/pages/my/MyInformation/MyInformation', message: '页面已刷新，请重新选择头像' },
  },
  { path: 'pages/dlzc/Privacy/Privacy' },
  { path: 'pages/dlzc/agreements/agreements' },
  { path: 'pages/dlzc/forgetPasswords/forgetPasswords', secureScreen: true },
  { path: 'pages/dlzc/inputNewPhone/inputNewPhone' },
  { path: 'pages/dlzc/passwordLogon/passwordLogon', secureScreen: true },
  { path: 'pages/dlzc/registers/registers', secureScreen: true },
  { path: 'pages/home/setOut/setOut', bar: 'system' },
  { path: 'pages/home/arrive/arrive', bar: 'system' },
  { path: 'pages/home/ApplyRegistration/ApplyRegistration' },
  { path: 'pages/home/orderDetail/orderDetail' },
  { path: 'pages/home/orderReceivingDetails/orderReceivingDetails' },
  { path: 'pages/home/submitSuccess/submitSuccess' },
  { path: 'pages/my/agreement/agreement' },
  { path: 'pages/my/CertificationManagement/CertificationManagement' },
  { path: 'pages/my/balanceDetail/balanceDetail' },
  { path: 'pages/my/MyInformation/MyInformation' },
  { path: 'pages/my/ReplenishmentHistory/ReplenishmentHistory' },
  { path: 'pages/my/Withdrawals/Withdrawals', secureScreen: true },
  { path: 'pages/my/application/application' },
  { path: 'pages/my/authenticationRevie/authenticationRevie' },
  { path: 'pages/my/bindAccount/bindAccount' },
  { path: 'pages/my/bindWx/bindWx' },
  { path: 'pages/my/bindAlipay/bindAlipay' },
  { path: 'pages/my/bingExplain/bingExplain' },
  { path: 'pages/my/myMargin/myMargin' },
  { path: 'pages/my/myMoney/myMoney' },
  { path: 'pages/my/pay/pay', secureScreen: true },
  { path: 'pages/my/elasticEnterPaymentPassword/elasticEnterPaymentPassword', secureScreen: true },
  { path: 'pages/my/paySuccess/paySuccess' },
  { path: 'pages/my/withdrawalDetail/withdrawalDetail' },
  { path: 'pages/service/ConfirmOrder/ConfirmOrder' },
  { path: 'pages/service/ReplenishmentStationDetails/ReplenishmentStationDetails' },
  { path: 'pages/service/SiteDetails/SiteDetails' },
  { path: 'pages/service/supplyService/supplyService' },
  { path: 'pages/service/submitSuccessed/submitSuccessed' },
  { path: 'pages/service/viewOrder/viewOrder' },
  { path: 'pages/transport/modifyTerminal/modifyTerminal' },
  { path: 'pages/transport/nodePropulsion/nodePropulsion' },
  { path: 'pages/transport/transportDetail/transportDetail' },
  { path: 'pages/xtsz/CancelAccount/CancelAccount' },
  { path: 'pages/xtsz/PermissionSettings/PermissionSettings', login: true },
  { path: 'pages/xtsz/aboutUs/aboutUs' },
  { path: 'pages/xtsz/cardAndSafe/cardAndSafe' },
  { path: 'pages/xtsz/modifyPaymentPassword/modifyPaymentPassword', secureScreen: true },
  { path: 'pages/xtsz/payPassword/payPassword', secureScreen: true },
  { path: 'pages/xtsz/changePayPwdOldCode/changePayPwdOldCode', secureScreen: true },
  { path: 'pages/xtsz/againSetUpPayPwd/againSetUpPayPwd', secureScreen: true, secret: { params: ['oldPayPwd'], ...PAY_PASSWORD_AGAIN } },
  { path: 'pages/xtsz/confirmNewPayPwd/confirmNewPayPwd', secureScreen: true, secret: { params: ['pwd', 'oldpwd'], ...PAY_PASSWORD_AGAIN } },
  { path: 'pages/xtsz/changeBingDingPhone/changeBingDingPhone' },
  { path: 'pages/xtsz/changePwd/changePwd', secureScreen: true },
  { path: 'pages/xtsz/changePwdOldCode/changePwdOldCode', secureScreen: true },
  { path: 'pages/xtsz/changePwdPhone/changePwdPhone' },
  { path: 'pages/xtsz/confirmNewPayPd/confirmNewPayPd', secureScreen: true, secret: { params: ['pwd', 'oldPayPwd'], ...PAY_PASSWORD_AGAIN } },
  { path: 'pages/xtsz/changePwdPhoneCode/changePwdPhoneCode' },
  { path: 'pages/xtsz/feedBack/feedBack' },
  { path: 'pages/xtsz/feedBackDetail/feedBackDetail' },
  { path: 'pages/xtsz/helpDetails/helpDetails', login: true },
  { path: 'pages/xtsz/helpFeedback/helpFeedback', login: true },
  { path: 'pages/xtsz/inputNewPhone/inputNewPhone', secret: { params: ['code'], restart: '/pages/xtsz/changeBingDingPhone/changeBingDingPhone?type=2' } },
  { path: 'pages/xtsz/logOutReason/logOutReason' },
  { path: 'pages/xtsz/logOutRisk/logOutRisk' },
  { path: 'pages/xtsz/logOutSubmit/logOutSubmit' },
  { path: 'pages/xtsz/newDetail/newDetail' },
  { path: 'pages/xtsz/notificationSet/notificationSet', login: true },
  { path: 'pages/xtsz/platformAnnouncement/platformAnnouncement' },
  { path: 'pages/xtsz/system/system' },
] as const satisfies readonly PageRow[]

/** A registered page's path, as the table writes it ("pages/home/setOut/setOut"). */
export type PagePath = (typeof TABLE)[number]['path']
/** A page as routes name it: its path, with or without the leading "/". */
export type PageRoute = PagePath | `/${PagePath}`
/** A route text: a registered page, with or without the leading "/", and perhaps a query ("/pages/a/b?x=1"). */
export type RouteText = PageRoute | `${PageRoute}?${string}`

/** A page of the table as the app reads it: a misspelt `restart` fails to compile here. */
export type RegisteredPage = Omit<PageRow, 'path' | 'secret'> & {
  readonly path: PagePath
  readonly secret?: SecretParams & { readonly restart: RouteText }
}

/** Every page, in registry order, with the marks it does not set read as undefined. */
export const PAGE_TABLE: readonly RegisteredPage[] = TABLE

/** The first page opened at start, the cargo board. */
export const ENTRY_PAGE: PagePath = TABLE[0].path

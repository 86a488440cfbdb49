
/**
 * The page registry: every page of the app, in registry order, with its
 * navigation-bar title, whether pull-down refresh is on, and whether it draws
 * its own navigation bar ('own') or gets the shell's bar ('system').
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

type Row = readonly [path: string, title: string, pullDown: boolean, bar: BarKind]

const ROWS = [
  ['pages/tabBar/index/index', '主页', true, 'own'],
  ['pages/tabBar/codeLogon/codeLogon', '登录', false, 'own'],
  ['pages/tabBar/my/my', '我的', false, 'own'],
  ['pages/tabBar/order/order', '订单', true, 'own'],
  ['pages/tabBar/service/service', '服务', false, 'own'],
  ['pages/tabBar/transport/transport', '运输', false, 'own'],
  ['pages/quelba-built-in/playVideo/playVideo', '视频播放页面', false, 'own'],
  ['pages/quelba-built-in/image-cropping/image-cropping', '图片裁剪', false, 'own'],
  ['pages/dlzc/Privacy/Privacy', '隐私政策', false, 'own'],
  ['pages/dlzc/agreements/agreements', '用户协议', false, 'own'],
  ['pages/dlzc/forgetPasswords/forgetPasswords', '忘记密码', false, 'own'],
  ['pages/dlzc/inputNewPhone/inputNewPhone', '绑定手机号', false, 'own'],
  ['pages/dlzc/passwordLogon/passwordLogon', '密码登录', false, 'own'],
  ['pages/dlzc/registers/registers', '注册', false, 'own'],
  ['pages/home/setOut/setOut', '选择出发码头', false, 'system'],
  ['pages/home/arrive/arrive', '选择到达码头', false, 'system'],
  ['pages/home/ApplyRegistration/ApplyRegistration', '申请报名', false, 'own'],
  ['pages/home/orderDetail/orderDetail', '订单详情', false, 'own'],
  ['pages/home/orderReceivingDetails/orderReceivingDetails', '接单详情', false, 'own'],
  ['pages/home/submitSuccess/submitSuccess', '提交成功', false, 'own'],
  ['pages/my/agreement/agreement', '合同管理', false, 'own'],
  ['pages/my/CertificationManagement/CertificationManagement', '认证管理', false, 'own'],
  ['pages/my/balanceDetail/balanceDetail', '余额明细', false, 'own'],
  ['pages/my/MyInformation/MyInformation', '我的资料', false, 'own'],
  ['pages/my/ReplenishmentHistory/ReplenishmentHistory', '补给历史', false, 'own'],
  ['pages/my/Withdrawals/Withdrawals', '提现', false, 'own'],
  ['pages/my/application/application', '提现申请提交', false, 'own'],
  ['pages/my/authenticationRevie/authenticationRevie', '认证审核', false, 'own'],
  ['pages/my/bindAccount/bindAccount', '绑定账户', false, 'own'],
  ['pages/my/bindWx/bindWx', '绑定微信', false, 'own'],
  ['pages/my/bindAlipay/bindAlipay', '绑定银行卡', false, 'own'],
  ['pages/my/bingExplain/bingExplain', '绑定账号说明', false, 'own'],
  ['pages/my/myMargin/myMargin', '我的保证金', false, 'own'],
  ['pages/my/myMoney/myMoney', '我的钱包', false, 'own'],
  ['pages/my/pay/pay', '支付', false, 'own'],
  ['pages/my/elasticEnterPaymentPassword/elasticEnterPaymentPassword', '弹-输入支付密码', false, 'own'],
  ['pages/my/paySuccess/paySuccess', '支付成功', false, 'own'],
  ['pages/my/withdrawalDetail/withdrawalDetail', '提现明细', false, 'own'],
  ['pages/service/ConfirmOrder/ConfirmOrder', '确认订单', false, 'own'],
  ['pages/service/ReplenishmentStationDetails/ReplenishmentStationDetails', '维修站详情', false, 'own'],
  ['pages/service/SiteDetails/SiteDetails', '加油站点详情', false, 'own'],
  ['pages/service/supplyService/supplyService', '补给服务详情', false, 'own'],
  ['pages/service/submitSuccessed/submitSuccessed', '提交成功', false, 'own'],
  ['pages/service/viewOrder/viewOrder', '查看订单', false, 'own'],
  ['pages/transport/modifyTerminal/modifyTerminal', '修改目标码头', false, 'own'],
  ['pages/transport/nodePropulsion/nodePropulsion', '节点推进', false, 'own'],
  ['pages/transport/transportDetail/transportDetail', '运输详情', false, 'own'],
  ['pages/xtsz/CancelAccount/CancelAccount', '注销账号', false, 'own'],
  ['pages/xtsz/PermissionSettings/PermissionSettings', '权限设置', false, 'own'],
  ['pages/xtsz/aboutUs/aboutUs', '关于我们', false, 'own'],
  ['pages/xtsz/cardAndSafe/cardAndSafe', '账号与安全', false, 'own'],
  ['pages/xtsz/modifyPaymentPassword/modifyPaymentPassword', '修改支付密码', false, 'own'],
  ['pages/xtsz/payPassword/payPassword', '修改支付密码', false, 'own'],
  ['pages/xtsz/changePayPwdOldCode/changePayPwdOldCode', '旧密码验证', false, 'own'],
  ['pages/xtsz/againSetUpPayPwd/againSetUpPayPwd', '新设支付密码', false, 'own'],
  ['pages/xtsz/confirmNewPayPwd/confirmNewPayPwd', '确认新密码', false, 'own'],
  ['pages/xtsz/changeBingDingPhone/changeBingDingPhone', '修改绑定手机号', false, 'own'],
  ['pages/xtsz/changePwd/changePwd', '修改密码', false, 'own'],
  ['pages/xtsz/changePwdOldCode/changePwdOldCode', '改密-旧密码验证', false, 'own'],
  ['pages/xtsz/changePwdPhone/changePwdPhone', '修改密码-手机验证', false, 'own'],
  ['pages/xtsz/confirmNewPayPd/confirmNewPayPd', '确认新支付密码', false, 'own'],
  ['pages/xtsz/changePwdPhoneCode/changePwdPhoneCode', '改密-手机验证', false, 'own'],
  ['pages/xtsz/feedBack/feedBack', '意见反馈', false, 'own'],
  ['pages/xtsz/feedBackDetail/feedBackDetail', '反馈记录', false, 'own'],
  ['pages/xtsz/helpDetails/helpDetails', '帮助详情', false, 'own'],
  ['pages/xtsz/helpFeedback/helpFeedback', '帮助与反馈', false, 'own'],
  ['pages/xtsz/inputNewPhone/inputNewPhone', '输入新的手机号', false, 'own'],
  ['pages/xtsz/logOutReason/logOutReason', '注销账号原因', false, 'own'],
  ['pages/xtsz/logOutRisk/logOutRisk', '注销账号风险', false, 'own'],
  ['pages/xtsz/logOutSubmit/logOutSubmit', '注销账号提交', false, 'own'],
  ['pages/xtsz/newDetail/newDetail', '消息详情', false, 'own'],
  ['pages/xtsz/notificationSet/notificationSet', '通知设置', false, 'own'],
  ['pages/xtsz/platformAnnouncement/platformAnnouncement', '平台公告', false, 'own'],
  ['pages/xtsz/system/system', '系统设置', false, 'own'],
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

export const PAGES: readonly PageMeta[] = ROWS.map(([path, title, pullDown, bar]) => ({
  path,
  title,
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

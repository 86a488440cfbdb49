/**
 * Requests and answers of the account endpoints: logins, WeChat, registration,
 * password and phone changes, cancellation, certification, contract, content
 * articles, banners, announcements, help, feedback and the app update.
 * All values travel as texts unless a field says otherwise.
 */
import type { StoredUserInfo } from './records'

/** `user_type` of every account request of this client. */
export const OWNER_USER_TYPE = 3
/** `account_type`: account names are phone numbers. */
export const ACCOUNT_TYPE_MOBILE = 'mobile'

/** The answer of every login (code, password, WeChat, phone binding). */
export interface LoginAnswer {
  userinfo: StoredUserInfo
}

export interface PasswordLoginRequest {
  account: string
  account_type: typeof ACCOUNT_TYPE_MOBILE
  password: string
  user_type: string | number
}

export interface CodeLoginRequest {
  mobile: string
  code: string
  user_type: string | number
}

export interface RegisterRequest {
  mobile: string
  code: string
  password: string
  user_type: string | number
}

export interface ResetPasswordRequest {
  password: string
  mobile: string
  code: string
  account_type: typeof ACCOUNT_TYPE_MOBILE
  user_type: string | number
}

/** WeChat login answer codes besides 1. */
export const WECHAT_UNBOUND = -999
export const WECHAT_REFUSED = -1

export interface WechatLoginRequest {
  type: number
  unionid: string
  openid: string
  user_type: number
}

export interface WechatBindRequest {
  account: string
  code: string
  unionid: string
  openid: string
  password: string
  account_type: typeof ACCOUNT_TYPE_MOBILE
  user_type: number
  avatarUrl: string
  nickName: string
  type: number
}

/**
 * The WeChat identities that development builds play instead of the WeChat app:
 * `bound` logs in as the certified demo owner, `refused` is turned away; any
 * other union id is unbound until a phone is bound to it.
 */
export const DEV_WECHAT_IDENTITIES = {
  bound: { unionId: 'sim-wx-union-bound', openId: 'sim-wx-open-bound', nickName: '王船长' },
  refused: { unionId: 'sim-wx-union-refused', openId: 'sim-wx-open-refused', nickName: '停用用户' },
} as const

/**
 * The simulator plays WeChat for development builds and development shells.
 * POST `DEV_WECHAT_AUTHORIZE_PATH` with JSON `{ user }` (one of
 * `DEV_WECHAT_USERS`: a WeChat user never seen, `bound`, `refused`) is the user
 * agreeing in the WeChat app: it answers `{ ok, code }`, a one-time
 * authorisation code good for 5 minutes. POST `DEV_WECHAT_EXCHANGE_PATH` with
 * JSON `{ code }` is the backend's code exchange a development build is pointed
 * at: the envelope with `unionid`, `openid`, `nickname`, `headimgurl` and `sex`
 * in `data`, or code 0 for a code that is unknown, spent or expired.
 */
export const DEV_WECHAT_AUTHORIZE_PATH = '/__sim/wechat-authorize'
export const DEV_WECHAT_EXCHANGE_PATH = '/__sim/wechat-exchange'
export const DEV_WECHAT_USERS = ['new', 'bound', 'refused'] as const
export type DevWeChatUser = (typeof DEV_WECHAT_USERS)[number]

export interface ProfileSaveRequest {
  avatar: string
  nickname: string
  /** "0" undisclosed, "1" male, "2" female */
  gender: string
  /** "YYYY-MM-DD", or empty */
  birthday: string
}

export interface ChangePasswordRequest {
  /** the old password */
  security_code: string
  password: string
  /** the repetition of the new password */
  password_code: string
}

export interface PhoneCheckedPasswordRequest {
  password: string
  mobile: string
  account_type: typeof ACCOUNT_TYPE_MOBILE
  user_type: number
}

export interface ChangePhoneRequest {
  mobile: string
  code: string
  type: string
}

export interface CancelReason {
  aid: string
  name: string
}

export interface CancelAccountRequest {
  /** the chosen reason's `name` */
  cancel_type: string
  cancel_reason: string
}

export interface CertificationSubmitRequest {
  shenfenzhengrenxiangmian: string
  shenfenzhengguohuimian: string
  jiachuanzheng: string
  qitafujian: string
  boat: string
  lianxidianhua: string
  ship_identify_number: string
  collection_account: string
}

/** The contract signature: `sign` is empty while the owner has not signed. */
export interface ContractSignature {
  sign: string
  sign_time: string
}

export interface SignContractRequest {
  sign: string
}

/** GET */
export interface ContentArticleRequest {
  aid: string
}

export interface ContentArticle {
  aid: string
  title: string
  /** HTML */
  content: string
}

/** The content articles in use, by what they hold. */
export const ARTICLE_AID = {
  withdrawalRules: '5',
  userAgreement: '7',
  privacyPolicy: '8',
  marginRules: '9',
  bindingExplanation: '10',
  cancellationNotice: '12',
  contract: '15',
} as const

/** `type_id` of the banners of the cargo board. */
export const BANNER_TYPE_HOME = '2'

export interface BannerListRequest {
  type_id: string
}

export interface BannerItem {
  aid: string
  title: string
  /** picture address */
  thumb: string
  /** a page route, or empty */
  href: string
}

/** `type` of the platform messages. */
export const MESSAGE_TYPE_PLATFORM = '2'

/** GET */
export interface AnnouncementListRequest {
  type: string
}

export interface Announcement {
  aid: string
  create_time: string
  /** cover picture address, may be empty */
  image: string
  title: string
  introduction: string
}

/** GET; `aid` is the announcement's. */
export interface MessageDetailRequest {
  aid: string
}

export interface MessageDetail {
  aid: string
  title: string
  introduction: string
  create_time: string
  /** HTML */
  content: string
}

/** `type` of the help topics. */
export const HELP_TYPE_OWNER = 1

/** GET */
export interface HelpTopicsRequest {
  type: typeof HELP_TYPE_OWNER
}

export interface HelpTopic {
  aid: string
  title: string
}

/** GET */
export interface HelpArticleRequest {
  aid: string
}

export interface HelpArticle {
  aid: string
  title: string
  /** HTML */
  content: string
  create_time: string
}

export interface FeedbackType {
  aid: string
  title: string
}

export interface FeedbackSubmitRequest {
  body: string
  /** uploaded file ids joined by ",", empty when none */
  images: string
  suggestionstype_id: string
}

/** `shenhezhuangtai` of a feedback record. */
export const FEEDBACK_STATE = { pending: '1', replied: '2' } as const

/** Paged; the screens send `shenhezhuangtai` without a value, which lists every feedback. */
export interface FeedbackHistoryRequest {
  shenhezhuangtai?: string
}

export interface FeedbackRecord {
  aid: string
  avatar: string
  body: string
  /** picture addresses */
  images: string[]
  /** the feedback type's title */
  title: string
  create_time: string
  /** the platform's reply, empty when there is none */
  replay: string
  shenhezhuangtai: string
}

/** The device families the backend keeps releases for. */
export const APP_PLATFORMS = ['android', 'ios'] as const
export type AppPlatform = (typeof APP_PLATFORMS)[number]

export interface AppUpdateRequest {
  /** "android" or "ios", any case */
  platform: string
  /** the installed version, "1.0.0" */
  version: string
}

export interface AppUpdateAnswer {
  /** "1" when a newer version than the one sent exists */
  has_update: string
  /** the newest version */
  version: string
  /** what is new in it */
  notes: string
  /** where to get it: an http(s) address, or empty */
  url: string
  /** "1" when the installed version may no longer be used */
  force: string
}

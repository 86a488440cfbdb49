import type {
  AppPlatform,
  BannerItem,
  CancelReason,
  ContentArticle,
  ContractSignature,
  FeedbackType,
  HelpArticle,
  MessageDetail,
} from '../../../src/contract'
import { userById, type CoreState } from '../../kernel'

/** A WeChat user as the platform knows it, by union id. */
export interface WechatIdentity {
  unionid: string
  openid: string
  /** the bound account, null while no phone is bound */
  userId: string | null
  /** the platform turns this WeChat user away */
  refused: boolean
}

export interface StoredMessage extends MessageDetail {
  /** "2" platform messages */
  type: string
  image: string
}

export interface StoredBanner extends BannerItem {
  type_id: string
}

export interface StoredFeedback {
  aid: string
  userId: string
  body: string
  /** picture addresses */
  images: string[]
  typeId: string
  title: string
  create_time: string
  replay: string
  shenhezhuangtai: string
}

export interface Cancellation {
  userId: string
  mobile: string
  cancel_type: string
  cancel_reason: string
  create_time: string
  /** the login password's hash at cancellation: only who knows it is told the account is gone */
  passwordHash: string
}

export interface Release {
  version: string
  notes: string
  url: string
  force: string
}

/** What the simulator keeps for this area, by user id where it is per user. Plain data only: the state is cloned on reset. */
export interface AccountState {
  wechat: Map<string, WechatIdentity>
  /** contract signatures by user id; no entry means not signed */
  contracts: Map<string, ContractSignature>
  articles: Map<string, ContentArticle>
  banners: StoredBanner[]
  /** announcements, newest first */
  messages: StoredMessage[]
  help: HelpArticle[]
  feedbackTypes: FeedbackType[]
  /** every user's feedback, oldest first */
  feedback: StoredFeedback[]
  cancelReasons: CancelReason[]
  /** accounts cancelled since the start */
  cancellations: Cancellation[]
  /** the newest release of each platform */
  releases: Record<AppPlatform, Release>
  sequence: { feedback: number }
}

/** The state as this area sees it: the kernel's and its own. */
export interface AccountWorld extends CoreState {
  account: AccountState
}

// ---- what other areas ask of this one ----

/** The certification state of the user: '' never applied, '1' under review, '2' approved, '3' rejected. */
export function certificationStateOf(state: CoreState, userId: string): '' | '1' | '2' | '3' {
  const value = String(userById(state, userId)?.certification?.renzhengzhuangtai ?? '')
  return value === '1' || value === '2' || value === '3' ? value : ''
}

/** Whether the user has signed the platform contract. */
export function contractSigned(state: AccountWorld, userId: string): boolean {
  return !!state.account.contracts.get(userId)?.sign
}

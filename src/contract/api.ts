/**
 * What every endpoint takes and gives: one entry per endpoint name of the
 * table in `endpoints.ts`, with the request fields and the answer's `data` as
 * a well-behaved backend sends it. The app reads answers through the decoders
 * of `decode.ts` (an answer is untrusted); the simulator answers exactly these types.
 */
import type { EndpointName, KindOf } from './endpoints'
import type { UploadedFile } from './envelope'
import type { PageRequest, Paginator } from './paging'
import type {
  CertificationStatusAnswer,
  CertificationStatusRequest,
  CheckCodeRequest,
  ReviewSwitchAnswer,
  SendCodeAnswer,
  SendCodeRequest,
  UserRecord,
} from './records'
import type {
  Announcement,
  AnnouncementListRequest,
  AppUpdateAnswer,
  AppUpdateRequest,
  BannerItem,
  BannerListRequest,
  CancelAccountRequest,
  CancelReason,
  CertificationSubmitRequest,
  ChangePasswordRequest,
  ChangePhoneRequest,
  CodeLoginRequest,
  ContentArticle,
  ContentArticleRequest,
  ContractSignature,
  FeedbackHistoryRequest,
  FeedbackRecord,
  FeedbackSubmitRequest,
  FeedbackType,
  HelpArticle,
  HelpArticleRequest,
  HelpTopic,
  HelpTopicsRequest,
  LoginAnswer,
  MessageDetail,
  MessageDetailRequest,
  PasswordLoginRequest,
  PhoneCheckedPasswordRequest,
  ProfileSaveRequest,
  RegisterRequest,
  ResetPasswordRequest,
  SignContractRequest,
  WechatBindRequest,
  WechatLoginRequest,
} from './account'
import type {
  AlipayOrderInfo,
  AlipayRequest,
  BalanceDetail,
  BalanceDetailsRequest,
  BindCardRequest,
  BindQrAccountRequest,
  CartQuantityAnswer,
  ChangePayPasswordRequest,
  CheckPayPasswordRequest,
  ConfirmSupplyOrderRequest,
  FuelSiteRecord,
  GoodsCategories,
  GoodsItem,
  GoodsListRequest,
  MarginPaymentOrder,
  PasswordPaymentRequest,
  PaymentResult,
  PaymentResultRequest,
  PayoutAccountRecord,
  PayoutAccountRequest,
  PayoutBindingStatus,
  PayPasswordState,
  PlacedSupplyOrder,
  PlaceSupplyOrderRequest,
  RepairStationRecord,
  SetCartQuantityRequest,
  SetPayPasswordRequest,
  StationList,
  StationListRequest,
  StationRequest,
  SupplyOrderConfirmation,
  SupplyOrderHistoryEntry,
  SupplyOrderRecord,
  SupplyOrderRequest,
  SupplyStationRecord,
  WalletSummary,
  WechatAppPayOrder,
  WechatPayRequest,
  WithdrawalAnswer,
  WithdrawalRecord,
  WithdrawalRecordsRequest,
  WithdrawalRequest,
} from './supply'
import type {
  ApplicationDetail,
  ApplicationDetailRequest,
  ApplicationListAnswer,
  ApplicationListRequest,
  CargoOrderDetailsAnswer,
  CargoOrderDetailsRequest,
  CargoOrderListAnswer,
  CargoOrderListRequest,
  CarriageApplicationAnswer,
  CarriageApplicationRequest,
  CurrentTransportAnswer,
  DeleteApplicationRequest,
  NodeReportRequest,
  TerminalChangeAnswerRequest,
  TerminalChangeApplication,
  TransportOrderRecord,
  TransportOrderRequest,
  WharfIndex,
} from './cargo'

/** The request of an endpoint that takes no fields. */
export type NoFields = Record<string, never>

interface E<Req, Ans> {
  request: Req
  answer: Ans
}
/** A paged endpoint: its own fields plus `page` and `limit`; the answer is a paginator. */
type Paged<Req, Item> = E<Req & PageRequest, Paginator<Item>>

export interface EndpointTypes {
  sendCode: E<SendCodeRequest, SendCodeAnswer | null>
  userInfo: E<NoFields, UserRecord>
  passwordLogin: E<PasswordLoginRequest, LoginAnswer>
  codeLogin: E<CodeLoginRequest, LoginAnswer>
  register: E<RegisterRequest, null>
  resetPassword: E<ResetPasswordRequest, null>
  saveProfile: E<ProfileSaveRequest, null>
  wechatLogin: E<WechatLoginRequest, LoginAnswer>
  wechatBindPhone: E<WechatBindRequest, LoginAnswer>
  changePassword: E<ChangePasswordRequest, null>
  checkPayPassword: E<CheckPayPasswordRequest, null>
  changePayPassword: E<ChangePayPasswordRequest, null>
  setPayPassword: E<SetPayPasswordRequest, null>
  changePhone: E<ChangePhoneRequest, null>
  checkCode: E<CheckCodeRequest, null>
  recommendGoods: E<NoFields, unknown>
  wechatPay: E<WechatPayRequest, WechatAppPayOrder>
  alipay: E<AlipayRequest, AlipayOrderInfo>
  cancelReasons: E<NoFields, CancelReason[]>
  cancelAccount: E<CancelAccountRequest, null>
  applyCarriage: E<CarriageApplicationRequest, CarriageApplicationAnswer>
  submitCertification: E<CertificationSubmitRequest, null>
  certificationStatus: E<CertificationStatusRequest, CertificationStatusAnswer>
  wharfIndex: E<NoFields, WharfIndex>
  cargoOrders: Paged<CargoOrderListRequest, CargoOrderListAnswer['data'][number]>
  stations: E<StationListRequest, StationList>
  supplyStation: E<StationRequest, SupplyStationRecord>
  goodsCategories: E<StationRequest, GoodsCategories>
  goods: Paged<GoodsListRequest, GoodsItem>
  fuelSite: E<StationRequest, FuelSiteRecord>
  article: E<ContentArticleRequest, ContentArticle>
  repairStation: E<StationRequest, RepairStationRecord>
  announcements: E<AnnouncementListRequest, Announcement[]>
  messageDetail: E<MessageDetailRequest, MessageDetail>
  helpTopics: E<HelpTopicsRequest, HelpTopic[]>
  helpArticle: E<HelpArticleRequest, HelpArticle>
  submitFeedback: E<FeedbackSubmitRequest, null>
  placeSupplyOrder: E<PlaceSupplyOrderRequest, PlacedSupplyOrder>
  unused63d8a80a77175: E<NoFields, unknown>
  supplyOrder: E<SupplyOrderRequest, SupplyOrderRecord>
  confirmSupplyOrder: E<ConfirmSupplyOrderRequest, SupplyOrderConfirmation>
  supplyOrderHistory: Paged<NoFields, SupplyOrderHistoryEntry>
  cargoOrderDetails: E<CargoOrderDetailsRequest, CargoOrderDetailsAnswer>
  applications: Paged<ApplicationListRequest, ApplicationListAnswer['data'][number]>
  payWithPassword: E<PasswordPaymentRequest, PaymentResult>
  applicationDetail: E<ApplicationDetailRequest, ApplicationDetail>
  transportOrder: E<TransportOrderRequest, TransportOrderRecord>
  bindPayoutAccount: E<BindQrAccountRequest | BindCardRequest, null>
  reportNode: E<NodeReportRequest, null>
  payoutAccount: E<PayoutAccountRequest, PayoutAccountRecord>
  wallet: E<NoFields, WalletSummary>
  withdraw: E<WithdrawalRequest, WithdrawalAnswer>
  currentTransport: E<NoFields, CurrentTransportAnswer>
  deleteApplication: E<DeleteApplicationRequest, null>
  withdrawals: Paged<WithdrawalRecordsRequest, WithdrawalRecord>
  balanceDetails: Paged<BalanceDetailsRequest, BalanceDetail>
  unused63e1e9c04645d: E<NoFields, unknown>
  unused63e21fa46d59e: E<NoFields, unknown>
  terminalChange: E<{ order_sn: string }, TerminalChangeApplication>
  feedbackHistory: Paged<FeedbackHistoryRequest, FeedbackRecord>
  appUpdate: E<AppUpdateRequest, AppUpdateAnswer>
  feedbackTypes: E<NoFields, FeedbackType[]>
  banners: E<BannerListRequest, BannerItem[]>
  marginOrder: E<NoFields, MarginPaymentOrder>
  /** multipart: the part "file" with `module` and `dir`; the kept result is the first element, its file under `data` */
  uploadImage: E<{ module?: string; dir?: string }, Array<{ data: UploadedFile }>>
  payPasswordState: E<NoFields, PayPasswordState>
  /** code 1 paid, 0 not paid, any other code a refusal whose `msg` is shown */
  marginCheck: E<NoFields, null>
  payoutBindings: E<NoFields, PayoutBindingStatus>
  setCartQuantity: E<SetCartQuantityRequest, CartQuantityAnswer>
  setPasswordAfterPhoneCheck: E<PhoneCheckedPasswordRequest, null>
  paymentResult: E<PaymentResultRequest, PaymentResult>
  answerTerminalChange: E<TerminalChangeAnswerRequest, null>
  signContract: E<SignContractRequest, null>
  contractSignature: E<NoFields, ContractSignature>
  reviewSwitch: E<NoFields, ReviewSwitchAnswer>
}

// Every endpoint of the table has exactly one entry above.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const everyEndpointTyped: Same<keyof EndpointTypes, EndpointName> = true
void everyEndpointTyped

export type RequestOf<N extends EndpointName> = EndpointTypes[N]['request']
export type AnswerOf<N extends EndpointName> = EndpointTypes[N]['answer']

/** The endpoints a page lists page by page: their request carries `page` and `limit`, their answer is a paginator. */
export type PagedName = { [N in EndpointName]: KindOf<N> extends 'paged' ? N : never }[EndpointName]
// every one of them answers a paginator
const pagedAnswersPaginate: Same<PagedName, { [N in EndpointName]: AnswerOf<N> extends Paginator<unknown> ? N : never }[EndpointName]> = true
void pagedAnswersPaginate

/** A record of a paged endpoint's list, as a well-behaved backend sends it. */
export type ItemOf<N extends PagedName> = AnswerOf<N> extends Paginator<infer T> ? T : never

/** A paged endpoint's own request fields: its request without the paging fields. */
export type ListFieldsOf<N extends PagedName> = Omit<RequestOf<N>, keyof PageRequest>

/** The endpoints a page asks with fields (or none): every one but the multipart upload. */
export type CallName = { [N in EndpointName]: KindOf<N> extends 'upload' ? never : N }[EndpointName]

/** The fields argument of a call: optional where the endpoint takes none. */
export type FieldsOf<N extends EndpointName> = NoFields extends RequestOf<N> ? [fields?: RequestOf<N>] : [fields: RequestOf<N>]

/**
 * An answer as it may arrive: the named fields may be missing or of any kind,
 * and `data` itself may be null. Lists and odd unions are plain `unknown`: read them
 * with `asList`, `asRecord` and the per-record decoders.
 */
export type Untrusted<T> = T extends null | undefined
  ? null | undefined
  : T extends readonly unknown[]
    ? unknown
    : T extends object
      ? { readonly [K in keyof T]?: unknown } | null | undefined
      : unknown

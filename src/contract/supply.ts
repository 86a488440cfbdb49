/**
 * Requests and answers of the supply endpoints: stations, goods and the station
 * cart, supply orders, the wallet, withdrawals, payout accounts, the payment
 * password, the margin deposit and payments. Money is a decimal text in yuan
 * with two decimals; times are display texts "YYYY-MM-DD HH:mm:ss".
 */

// ---- stations ----

/** `type` of a station. */
export const STATION_KIND = { supply: '1', fuel: '2', repair: '3' } as const
export type StationKind = (typeof STATION_KIND)[keyof typeof STATION_KIND]

export interface StationListRequest {
  type: StationKind | number
}

export interface StationSummary {
  aid: string
  fengmian: string
  mingcheng: string
  merger_name: string
  lianxidianhua: string
}

/** The answer's `data`: the list stands under `data.data`. */
export interface StationList {
  data: StationSummary[]
}

/** Request of every station detail endpoint. */
export interface StationRequest {
  aid: string
}

export interface SupplyStationRecord {
  aid: string
  fengmian: string
  mingcheng: string
  yingyeshijian: string
  merger_name: string
  lianxidianhua: string
}

export interface FuelPrice {
  youpinmingcheng: string
  jiage: string
  jiagedanwei: string
  /** "充足" or "不足" */
  cunliang: string
}

export interface FuelSiteRecord {
  aid: string
  mingcheng: string
  fengmian: string
  /** hours, shown followed by "小时" */
  gongzuoshijian: string
  youqiangshuliang: string
  merger_name: string
  lianxifangshi: string
  data: FuelPrice[]
}

export interface RepairStationRecord {
  aid: string
  mingcheng: string
  fengmian: string
  /** hours, shown followed by "小时" */
  yingyeshijian: string
  merger_name: string
  lianxidianhua: string
  /** HTML markup */
  zhandianmiaoshu: string
}

// ---- goods and the station cart ----

export interface GoodsCategory {
  id: string
  /** the category's name */
  bugeizhandian: string
}

/** The answer's `data` of the categories endpoint; `total_money` is the session's cart total at the station ("0.00" without a session). */
export interface GoodsCategories {
  data: GoodsCategory[]
  total_money: string
}

/** Paged: sent with the paging fields. */
export interface GoodsListRequest {
  aid: string
  id: string
}

export interface GoodsItem {
  aid: string
  shangpinfengmian: string
  /** the goods name */
  bugeizhandian: string
  danjia: string
  /** units in stock, the most the cart may hold */
  stock: number
  /** units in the session's cart (0 without a session) */
  num: number
}

/** `num` is the new absolute quantity; 0 takes the item out of the cart. */
export interface SetCartQuantityRequest {
  goods_id: string
  site_id: string
  num: string | number
}

export interface CartQuantityAnswer {
  num: number
  total_money: string
}

/** `total_money` must be the cart total the backend last answered. */
export interface PlaceSupplyOrderRequest {
  total_money: string
  freebugeizhan_id: string
}

export interface PlacedSupplyOrder {
  order_sn: string
}

// ---- supply orders ----

export interface SupplyOrderLine {
  goods_thumb: string
  goods_name: string
  num: number
  /** the line's money: unit price × quantity */
  goods_money: string
  goods_price: string
}

export interface SupplyOrderRecord {
  aid: string
  order_sn: string
  freebugeizhan_mingcheng: string
  total_money: string
  data: SupplyOrderLine[]
  /** contact given on confirmation, "" before */
  name: string
  mobile: string
  status: SupplyOrderStatus
  status_name: string
  create_time: string
}

/** "1" placed, contact not given yet; "2" confirmed; "3" being delivered; "4" done. `status_name` is the display text. */
export const SUPPLY_ORDER_STATUS = { unconfirmed: '1', confirmed: '2', delivering: '3', done: '4' } as const
export type SupplyOrderStatus = (typeof SUPPLY_ORDER_STATUS)[keyof typeof SUPPLY_ORDER_STATUS]

/** Request of the supply order record (a GET). */
export interface SupplyOrderRequest {
  order_sn: string
}

export interface ConfirmSupplyOrderRequest {
  order_sn: string
  name: string
  mobile: string
}

export interface SupplyOrderConfirmation {
  summit_time: string
  content: string
}

/** One entry of the paged supply order history (no request fields beyond paging). */
export interface SupplyOrderHistoryEntry {
  order_sn: string
  fengmian: string
  mingcheng: string
  create_time: string
  status_name: string
  data: Pick<SupplyOrderLine, 'goods_thumb' | 'goods_name'>[]
  sum_num: number
  total_money: string
}

// ---- wallet ----

export interface WalletSummary {
  money: string
  /** percent, a number as text */
  withdraw_handling_fee: string
  min_withdraw_money: string
  total_revenue_money: string
  /** "1" margin not paid, "2" paid */
  pay_status: string
}

/** `t` of a balance detail and the `status` filter of the list ("" all). */
export const BALANCE_DIRECTION = { income: '1', expense: '2' } as const

/** Paged; all three filters may be empty. Dates "YYYY-MM-DD" (also "/" or "." between the parts). */
export interface BalanceDetailsRequest {
  start_date?: string
  end_date?: string
  status?: '' | '1' | '2'
}

export interface BalanceDetail {
  aid: string
  remark: string
  create_time: string
  /** "1" income, "2" expense */
  t: string
  change_money: string
}

// ---- withdrawals ----

/** `type` of a withdrawal and `account_type` of a payout account. */
export const PAYOUT_KIND = { wechat: '1', alipay: '2', card: '3' } as const
export type PayoutKind = (typeof PAYOUT_KIND)[keyof typeof PAYOUT_KIND]

/** `check_status` of a withdrawal. */
export const WITHDRAWAL_STATUS = { reviewing: '0', approved: '1', rejected: '3' } as const
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUS)[keyof typeof WITHDRAWAL_STATUS]

/**
 * The backend takes a withdrawal only after the payment password was checked
 * (check endpoint, within the last ten minutes, good for one withdrawal), or with `pay_password` sent along.
 */
export interface WithdrawalRequest {
  money: string
  type: PayoutKind
  pay_password?: string
}

export interface WithdrawalAnswer {
  /** the method as a display text: "微信", "支付宝", "银行卡" */
  type: string
  money: string
}

/** Paged; dates as for the balance details. */
export interface WithdrawalRecordsRequest {
  start_time?: string
  end_time?: string
}

export interface WithdrawalRecord {
  aid: string
  create_time: string
  /** the amount applied for */
  cash_fee: string
  /** the handling fee kept back from the payout */
  service_fee: string
  check_status: WithdrawalStatus
  type: PayoutKind
  type_name: string
  /** why it was rejected, "" otherwise */
  reason: string
}

// ---- payout accounts ----

export interface PayoutBindingStatus {
  /** 0 not bound, 1 bound */
  wx: number
  zfb: number
  card: number
}

export interface PayoutAccountRequest {
  account_type: PayoutKind
}

/** All fields empty for a kind not bound yet. */
export interface PayoutAccountRecord {
  account_type: string
  true_name: string
  qrcode: string
  account_id: string
  cardname: string
  cardbank: string
  is_default: string
  status: string
}

/** WeChat and Alipay: the code (purpose "6") sent to the owner's own phone, and an uploaded QR picture. */
export interface BindQrAccountRequest {
  mobile: string
  code: string
  type: '6'
  true_name: string
  account_type: '1' | '2'
  qrcode: string
}

export interface BindCardRequest {
  true_name: string
  account_type: '3'
  account_id: string
  cardname: string
  cardbank: string
}

// ---- payment password ----

export interface PayPasswordState {
  /** 0 none set, 1 set */
  is_pay_password: number
}

export interface CheckPayPasswordRequest {
  pay_password: string
  type?: '1'
}

/**
 * A first password needs nothing more; replacing one needs a passed check of the
 * old password (within ten minutes) or a live bound-phone code (purpose "4"), which it uses up.
 */
export interface SetPayPasswordRequest {
  set_pay_password: string
}

export interface ChangePayPasswordRequest {
  pay_password: string
  new_pay_password: string
  type: '1'
}

// ---- margin deposit and payments ----

export const ORDER_CONFIG_MARGIN = 13

export interface MarginPaymentOrder {
  dingdanbianhao: string
  deposit: string
}

export interface WechatPayRequest {
  order_config_id: number
  ismini: number
  order_sn: string
  wxpaytype: 'AppPay'
}

/** Handed unchanged to the phone's WeChat Pay request. */
export interface WechatAppPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface AlipayRequest {
  order_config_id: number
  order_sn: string
}

/** Alipay's `data` is the order information text handed unchanged to the phone's Alipay request. */
export type AlipayOrderInfo = string

/** Request of the payment result. */
export interface PaymentResultRequest {
  order_sn: string
}

export interface PasswordPaymentRequest {
  order_sn: string
  pay_password: string
  pay_type: '1'
}

/** `pay_type` as a display text: "微信支付", "支付宝支付", "余额支付". */
export interface PaymentResult {
  order_sn: string
  pay_type: string
  pay_time: string
  money: string
}

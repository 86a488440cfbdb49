import type { FuelPrice, PayoutKind, StationKind, SupplyOrderStatus, WithdrawalStatus } from '../../../src/contract'
import type { CoreState } from '../../kernel'

export interface StoredStation {
  aid: string
  type: StationKind
  mingcheng: string
  fengmian: string
  merger_name: string
  phone: string
  /** business hours: a time span at supply stations, a number of hours at the other two kinds */
  hours: string
  /** refuelling sites */
  youqiangshuliang: string
  fuels: FuelPrice[]
  /** repair stations, HTML */
  zhandianmiaoshu: string
}

export interface StoredCategory {
  id: string
  stationId: string
  name: string
}

export interface StoredGoods {
  aid: string
  stationId: string
  categoryId: string
  name: string
  thumb: string
  priceFen: number
  stock: number
}

export interface SupplyOrderLineRecord {
  goodsId: string
  name: string
  thumb: string
  priceFen: number
  num: number
}

export interface StoredSupplyOrder {
  aid: string
  order_sn: string
  userId: string
  stationId: string
  /** the station as it was when the order was placed */
  stationName: string
  stationCover: string
  lines: SupplyOrderLineRecord[]
  totalFen: number
  name: string
  mobile: string
  status: SupplyOrderStatus
  createdAt: number
  confirmedAt: number | null
}

export interface BalanceLine {
  aid: string
  remark: string
  /** "1" income, "2" expense */
  t: '1' | '2'
  fen: number
  createdAt: number
}

export interface StoredWithdrawal {
  aid: string
  kind: PayoutKind
  fen: number
  feeFen: number
  status: WithdrawalStatus
  reason: string
  createdAt: number
  reviewedAt: number | null
}

export interface StoredPayoutAccount {
  account_type: PayoutKind
  true_name: string
  qrcode: string
  account_id: string
  cardname: string
  cardbank: string
  boundAt: number
}

export interface Wallet {
  balanceFen: number
  /** income from carried orders, refunds of rejected withdrawals not counted */
  revenueFen: number
  /** oldest first */
  details: BalanceLine[]
  /** oldest first */
  withdrawals: StoredWithdrawal[]
  accounts: Map<PayoutKind, StoredPayoutAccount>
  /**
   * A payment password the seed gives; moved into the user's payPasswordHash on
   * the first request that touches the wallet, since the users are built elsewhere.
   */
  seededPayPasswordHash: string
}

export type PaymentMethod = 'wechat' | 'alipay' | 'balance'

export interface StoredPayment {
  order_sn: string
  userId: string
  /** the only kind of payment order this client pays */
  purpose: 'margin'
  fen: number
  status: 'unpaid' | 'paid'
  /** the method of the last preparation, then of the payment */
  method: PaymentMethod | null
  preparedAt: number | null
  paidAt: number | null
  createdAt: number
}

export interface SupplySettings {
  /** percent, as the wallet summary shows it */
  withdrawFeePercent: string
  minWithdrawFen: number
  /**
   * On: a prepared WeChat Pay or Alipay payment counts as paid once the client
   * asks for its result (as if the provider's notice had arrived by then).
   * Off: it stays unpaid until the control API completes it.
   */
  autoCompletePayments: boolean
}

/** What the simulator keeps for this area, by user id where it is per user. Plain data only: the state is cloned on reset. */
export interface SupplyState {
  stations: StoredStation[]
  categories: StoredCategory[]
  goods: StoredGoods[]
  /** user id → station id → goods id → quantity */
  carts: Map<string, Map<string, Map<string, number>>>
  orders: StoredSupplyOrder[]
  wallets: Map<string, Wallet>
  /** by order number */
  payments: Map<string, StoredPayment>
  /** user id → when the payment password was last checked right, until a guarded step uses it */
  payChecks: Map<string, number>
  settings: SupplySettings
  sequence: { order: number; line: number; withdrawal: number; payment: number }
}

/** The state as this area sees it: the kernel's and its own. */
export interface SupplyWorld extends CoreState {
  supply: SupplyState
}

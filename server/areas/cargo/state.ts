/** What the simulator keeps for this area, by user id where it is per user. Plain data only: the state is cloned on reset. */
import type { ApplicationStatus, TerminalChangeEntry } from '../../../src/contract'
import type { CoreState } from '../../kernel'
import type { AccountWorld } from '../account/state'
import type { SupplyWorld } from '../supply/state'

export interface Wharf {
  aid: string
  name: string
  city: string
  /** the index letter: the first letter of the name's pinyin */
  letter: string
}

export interface Contact {
  name: string
  /** display text, "男" or "女" */
  sex: string
  mobile: string
}

/** open: on the board; taken: a carrier was accepted; closed: the shipper withdrew it. */
export type OrderStatus = 'open' | 'taken' | 'closed'

export interface CargoOrder {
  aid: string
  dingdanbianhao: string
  create_time: string
  /** epoch ms of create_time, for ordering */
  createdAt: number
  status: OrderStatus
  start_city: string
  chufamatou: string
  end_city: string
  daodamatou: string
  loading: Contact
  unloading: Contact
  huopinfenlei: string
  fenleimingcheng: string
  priceFen: number
  weightKg: number
  depositFen: number
  teshuhuowu_name: string
  jihuazhuanghuotianshu: string
  jihuaxiehuotianshu: string
  yujichufashijian: string
  huowutupian: string[]
  zhifufangshi: string
  kuidunchengdan_name: string
  baozhengjinzhifufangshi_name: string
  beizhu: string
  shipper: { nickname: string; avatar: string }
}

export interface NodeReport {
  time: string
  pics: string[]
}

export type TerminalChangeStatus = 'pending' | 'agreed' | 'refused' | 'lapsed'

export interface TerminalChange {
  status: TerminalChangeStatus
  raised_time: string
  answered_time: string
  original: TerminalChangeEntry
  current: TerminalChangeEntry
}

export interface Transport {
  /** `yunshuzhuangtai`, 2 to 7 */
  state: number
  loadedKg: number
  create_time: string
  /** rises with every acceptance: the newest transport in progress is the current one */
  acceptedSeq: number
  /** one slot per node, null until reported */
  nodes: (NodeReport | null)[]
  /** oldest first; at most the last one is pending */
  terminalChanges: TerminalChange[]
  /** while set, node reports are refused with this message (the platform holds the transport) */
  reportRefusal?: string
}

export interface CarriageApplication {
  aid: string
  userId: string
  orderAid: string
  /** the carried order's `dingdanbianhao` */
  order_sn: string
  status: ApplicationStatus
  create_time: string
  createdAt: number
  tonnageKg: number
  priceFen: number
  freightFen: number
  expectedArrival: string
  /** set when the transport is completed */
  unloadedKg: number | null
  /** from the acceptance on */
  transport: Transport | null
}

export interface CargoState {
  wharves: Wharf[]
  orders: CargoOrder[]
  applications: CarriageApplication[]
  sequence: { order: number; application: number; acceptance: number }
}

/**
 * The state as this area sees it: the kernel's, its own, and the account and supply records it
 * asks about before an application (certification, contract, margin).
 */
export interface CargoWorld extends CoreState, AccountWorld, SupplyWorld {
  cargo: CargoState
}

/**
 * Requests and answers of the cargo endpoints: wharves, the cargo board and
 * its orders, the margin check, carriage applications, transports, node
 * reports and terminal changes. Values travel as texts unless a field says
 * otherwise; money is yuan with two decimals, weights are tonnes.
 */
import type { Paginator } from './paging'
import type { ApplicationFilter, ApplicationStatus, TERMINAL_CHANGE_ANSWER } from './cargo-states'
export type { ApplicationFilter, ApplicationStatus, TransportNode } from './cargo-states'

/** One wharf of the index; the rest of the app knows a wharf by its `name` alone. */
export interface WharfEntry {
  aid: string
  name: string
  city: string
}

/** The wharf index: index letter → the wharves filed under it, letters in alphabetical order. */
export type WharfIndex = Record<string, WharfEntry[]>

/** Extra fields of the board's paged list; empty texts when no wharf is chosen. */
export interface CargoOrderListRequest {
  chufamatou: string
  daodamatou: string
}

/** The board's page: open orders, newest first. */
export type CargoOrderListAnswer = Paginator<CargoOrderRecord>

/** A cargo order as a shipper published it: one card of the board, and the details page. */
export interface CargoOrderRecord {
  aid: string
  /** the order number; routes and requests carry it as `order_sn` */
  dingdanbianhao: string
  create_time: string
  start_city: string
  end_city: string
  chufamatou: string
  daodamatou: string
  shanghuoren: string
  xingbie_name: string
  shanghuorendianhua: string
  xiahuoren: string
  xiahuorenxingbie_name: string
  xiahuorendianhua: string
  huopinfenlei: string
  fenleimingcheng: string
  /** yuan per tonne */
  huowudanjia: string
  /** tonnes */
  huowuzongzhong: string
  sum_money: string
  total_money: string
  baozhengjin: string
  guarantee_money: string
  teshuhuowu_name: string
  /** days */
  jihuazhuanghuotianshu: string
  jihuaxiehuotianshu: string
  yujichufashijian: string
  huowutupian: string[]
  zhifufangshi: string
  kuidunchengdan_name: string
  baozhengjinzhifufangshi_name: string
  beizhu: string
  avatar: string
  nickname: string
  /** a number: 1 when the session's owner has applied to carry this order, else 0 */
  receive_order: number
}

export interface CargoOrderDetailsRequest {
  order_sn: string
}

/**
 * Codes of the margin check: 0 means only "margin not paid", so the check answers
 * every other refusal (no session, say) with a code of its own, whose `msg` the caller shows.
 */
export const MARGIN_CHECK_CODE = { paid: 1, unpaid: 0, refused: -1 } as const

/** The details answer: the record, or an empty list once the order is no longer open. */
export type CargoOrderDetailsAnswer = CargoOrderRecord | []

export interface CarriageApplicationRequest {
  /** declared tonnage */
  baozhuangdunwei: string
  /** unit price, yuan per tonne, as the order gives it */
  danjia: string
  yujidaodashanghuomatoushijian: string
  /** estimated freight, yuan; the backend works it out again from tonnage and price */
  yuguyunfei: string
  /** the cargo order's `aid` */
  freeyufabudingdan_aid: string
}

export interface CarriageApplicationAnswer {
  create_time: string
  text: string
  /** the new application's id */
  aid: string
}

export interface ApplicationListRequest {
  shenqingzhuangtai: ApplicationFilter
}

/** The owner's applications, newest first. */
export type ApplicationListAnswer = Paginator<ApplicationListItem>

/** One carriage application of the orders tab. */
export interface ApplicationListItem {
  aid: string
  /** number of the carried order, the cargo order's `dingdanbianhao` */
  order_sn: string
  shenqingzhuangtai: ApplicationStatus
  create_time: string
  start_city: string
  chufamatou: string
  end_city: string
  daodamatou: string
  huowudanjia: string
  sum_money: string
  /** unloaded tonnage, '' until the transport is completed */
  total_tonnage: string
  huowuzongzhong: string
  deposit: string
  estimated_freight: string
  yujichufashijian: string
  beizhu: string
}

/** GET; `order_sn` holds the application's `aid`. */
export interface ApplicationDetailRequest {
  order_sn: string
}

export interface ApplicationDetail {
  status: ApplicationStatus
  status_name: string
  chufamatou: string
  shanghuoren: string
  xingbie_name: string
  shanghuorendianhua: string
  daodamatou: string
  xiahuoren: string
  xiahuorenxingbie_name: string
  xiahuorendianhua: string
  huopinfenlei: string
  fenleimingcheng: string
  huowudanjia: string
  huowuzongzhong: string
  teshuhuowu_name: string
  jihuazhuanghuotianshu: string
  jihuaxiehuotianshu: string
  huowutupian: string[]
  baozhengjinzhifufangshi_name: string
  beizhu: string
}

/** `order_sn` names the application by its `aid`, or by the carried order's number. */
export interface DeleteApplicationRequest {
  order_sn: string
}

/** The transport tab's record; the endpoint answers null when no transport is in progress. */
export interface CurrentTransportRecord {
  order_sn: string
  /** a number: 1 while a terminal change application waits for the owner's answer, else 0 */
  apply_for: number
  create_time: string
  start_city: string
  chufamatou: string
  end_city: string
  daodamatou: string
  price: string
  total_money: string
  zhuangzaidunwei: string
  real_deposit: string
  start_name: string
  end_name: string
  huopinfenlei: string
  fenleimingcheng: string
  huowudanjia: string
  huowuzongzhong: string
  teshuhuowu_name: string
}

export type CurrentTransportAnswer = CurrentTransportRecord | null

/** GET */
export interface TransportOrderRequest {
  order_sn: string
}

export interface TransportOrderRecord {
  order_sn: string
  start_city: string
  chufamatou: string
  end_city: string
  daodamatou: string
  huowudanjia: string
  zhuangzaidunwei: string
  baozhuangdunwei: string
  fenleimingcheng: string
  /** a number from 2 to 7 */
  yunshuzhuangtai: number
  yunshuzhuangtai_name: string
  /** '' until the node is reported */
  pic_one_time: string
  pic_two_time: string
  pic_three_time: string
  pic_four_time: string
  pic_five_time: string
}

export interface NodeReportRequest {
  order_sn: string
  /** the state the page fetched; a report for any other state is refused */
  yunshuzhuangtai: string | number
  /** photo addresses joined by ",", '' when there are none */
  pic: string
}

export interface TerminalChangeEntry {
  city: string
  matoumingcheng: string
  name: string
  sex: string
  mobile: string
}

/** GET with `order_sn`. */
export interface TerminalChangeApplication {
  original: TerminalChangeEntry
  current: TerminalChangeEntry
}

export interface TerminalChangeAnswerRequest {
  order_sn: string
  type: (typeof TERMINAL_CHANGE_ANSWER)[keyof typeof TERMINAL_CHANGE_ANSWER]
}

/**
 * Development reverse geocoding of the simulator: GET with `lat` and `lng`
 * (GCJ-02 degrees) answers the city nearest to the position, '' when no known
 * city lies within reach. Bad coordinates answer HTTP 400.
 */
export const DEV_GEOCODE_PATH = '/__sim/geocode'

export interface GeocodeAnswer {
  ok: true
  /** e.g. "武汉市"; '' far from every city the service knows */
  city: string
  province: string
}

/** Look-ups, answer records and the platform's moves (accept, reject, terminal change) over the cargo state. */
import {
  type ApplicationDetail,
  type ApplicationListItem,
  type CargoOrderRecord,
  type CurrentTransportRecord,
  type TerminalChangeEntry,
  type TransportOrderRecord,
} from '../../../src/contract'
import { APPLICATION_STATUS, APPLICATION_STATUS_NAMES, TRANSPORT_NODES, TRANSPORT_STATE } from '../../../src/contract/cargo-states'
import type { CargoOrder, CargoState, CarriageApplication, TerminalChange, Transport } from './state'
import { amountFen, tonnes, yuan } from './units'
import { displayTime } from '../../time'

export const orderByAid = (cargo: CargoState, aid: string) => cargo.orders.find((o) => o.aid === aid) ?? null
export const orderBySn = (cargo: CargoState, sn: string) => cargo.orders.find((o) => o.dingdanbianhao === sn) ?? null

/** The order an application names; seeded and published orders are never removed, so it is always there. */
export function orderOfApplication(cargo: CargoState, app: CarriageApplication): CargoOrder {
  const order = orderByAid(cargo, app.orderAid)
  if (!order) throw new Error(`application ${app.aid} names no order ${app.orderAid}`)
  return order
}

/** The user's applications, newest first. */
export function applicationsOf(cargo: CargoState, userId: string): CarriageApplication[] {
  return cargo.applications
    .filter((a) => a.userId === userId)
    .sort((a, b) => b.createdAt - a.createdAt || Number(b.aid) - Number(a.aid))
}

/** An application that still stands (under review, carried or carried out) keeps the owner from applying again. */
const STANDING: readonly string[] = [APPLICATION_STATUS.underReview, APPLICATION_STATUS.inProgress, APPLICATION_STATUS.completed]

export function standingApplication(cargo: CargoState, userId: string, orderAid: string): CarriageApplication | null {
  return cargo.applications.find((a) => a.userId === userId && a.orderAid === orderAid && STANDING.includes(a.status)) ?? null
}

/** The user's transport of an order number, from its acceptance on (completed ones included). */
export function transportOf(cargo: CargoState, userId: string, orderSn: string): CarriageApplication | null {
  return cargo.applications.find((a) => a.userId === userId && a.order_sn === orderSn && a.transport) ?? null
}

/** The newest accepted transport still under way: the one the transport tab shows. */
export function currentTransportOf(cargo: CargoState, userId: string): CarriageApplication | null {
  let best: CarriageApplication | null = null
  for (const a of cargo.applications) {
    if (a.userId !== userId || a.status !== APPLICATION_STATUS.inProgress || !a.transport) continue
    if (!best || a.transport.acceptedSeq > best.transport!.acceptedSeq) best = a
  }
  return best
}

export const pendingChange = (t: Transport): TerminalChange | null => {
  const last = t.terminalChanges[t.terminalChanges.length - 1]
  return last?.status === 'pending' ? last : null
}

export function nodeName(state: number): string {
  if (state >= TRANSPORT_STATE.finished) return '已完成'
  return TRANSPORT_NODES.find((n) => n.state === state)?.text ?? ''
}

// ---- answer records ----

export function cargoOrderRecord(order: CargoOrder, receiveOrder: number): CargoOrderRecord {
  const total = yuan(amountFen(order.priceFen, order.weightKg))
  const deposit = yuan(order.depositFen)
  return {
    aid: order.aid,
    dingdanbianhao: order.dingdanbianhao,
    create_time: order.create_time,
    start_city: order.start_city,
    end_city: order.end_city,
    chufamatou: order.chufamatou,
    daodamatou: order.daodamatou,
    shanghuoren: order.loading.name,
    xingbie_name: order.loading.sex,
    shanghuorendianhua: order.loading.mobile,
    xiahuoren: order.unloading.name,
    xiahuorenxingbie_name: order.unloading.sex,
    xiahuorendianhua: order.unloading.mobile,
    huopinfenlei: order.huopinfenlei,
    fenleimingcheng: order.fenleimingcheng,
    huowudanjia: yuan(order.priceFen),
    huowuzongzhong: tonnes(order.weightKg),
    sum_money: total,
    total_money: total,
    baozhengjin: deposit,
    guarantee_money: deposit,
    teshuhuowu_name: order.teshuhuowu_name,
    jihuazhuanghuotianshu: order.jihuazhuanghuotianshu,
    jihuaxiehuotianshu: order.jihuaxiehuotianshu,
    yujichufashijian: order.yujichufashijian,
    huowutupian: [...order.huowutupian],
    zhifufangshi: order.zhifufangshi,
    kuidunchengdan_name: order.kuidunchengdan_name,
    baozhengjinzhifufangshi_name: order.baozhengjinzhifufangshi_name,
    beizhu: order.beizhu,
    avatar: order.shipper.avatar,
    nickname: order.shipper.nickname,
    receive_order: receiveOrder,
  }
}

export function applicationItem(app: CarriageApplication, order: CargoOrder): ApplicationListItem {
  return {
    aid: app.aid,
    order_sn: app.order_sn,
    shenqingzhuangtai: app.status,
    create_time: app.create_time,
    start_city: order.start_city,
    chufamatou: order.chufamatou,
    end_city: order.end_city,
    daodamatou: order.daodamatou,
    huowudanjia: yuan(app.priceFen),
    sum_money: yuan(amountFen(order.priceFen, order.weightKg)),
    total_tonnage: app.unloadedKg === null ? '' : tonnes(app.unloadedKg),
    huowuzongzhong: tonnes(order.weightKg),
    deposit: yuan(order.depositFen),
    estimated_freight: yuan(app.freightFen),
    yujichufashijian: order.yujichufashijian,
    beizhu: order.beizhu,
  }
}

export function applicationDetail(app: CarriageApplication, order: CargoOrder): ApplicationDetail {
  return {
    status: app.status,
    status_name: APPLICATION_STATUS_NAMES[app.status],
    chufamatou: order.chufamatou,
    shanghuoren: order.loading.name,
    xingbie_name: order.loading.sex,
    shanghuorendianhua: order.loading.mobile,
    daodamatou: order.daodamatou,
    xiahuoren: order.unloading.name,
    xiahuorenxingbie_name: order.unloading.sex,
    xiahuorendianhua: order.unloading.mobile,
    huopinfenlei: order.huopinfenlei,
    fenleimingcheng: order.fenleimingcheng,
    huowudanjia: yuan(app.priceFen),
    huowuzongzhong: tonnes(order.weightKg),
    teshuhuowu_name: order.teshuhuowu_name,
    jihuazhuanghuotianshu: order.jihuazhuanghuotianshu,
    jihuaxiehuotianshu: order.jihuaxiehuotianshu,
    huowutupian: [...order.huowutupian],
    baozhengjinzhifufangshi_name: order.baozhengjinzhifufangshi_name,
    beizhu: order.beizhu,
  }
}

export function currentTransportRecord(app: CarriageApplication, order: CargoOrder): CurrentTransportRecord {
  const t = app.transport!
  return {
    order_sn: app.order_sn,
    apply_for: pendingChange(t) ? 1 : 0,
    create_time: t.create_time,
    start_city: order.start_city,
    chufamatou: order.chufamatou,
    end_city: order.end_city,
    daodamatou: order.daodamatou,
    price: yuan(app.priceFen),
    total_money: yuan(amountFen(app.priceFen, t.loadedKg)),
    zhuangzaidunwei: tonnes(t.loadedKg),
    real_deposit: yuan(order.depositFen),
    start_name: order.loading.name,
    end_name: order.unloading.name,
    huopinfenlei: order.huopinfenlei,
    fenleimingcheng: order.fenleimingcheng,
    huowudanjia: yuan(order.priceFen),
    huowuzongzhong: tonnes(order.weightKg),
    teshuhuowu_name: order.teshuhuowu_name,
  }
}

export function transportOrderRecord(app: CarriageApplication, order: CargoOrder): TransportOrderRecord {
  const t = app.transport!
  const time = (n: number) => t.nodes[n]?.time ?? ''
  return {
    order_sn: app.order_sn,
    start_city: order.start_city,
    chufamatou: order.chufamatou,
    end_city: order.end_city,
    daodamatou: order.daodamatou,
    huowudanjia: yuan(app.priceFen),
    zhuangzaidunwei: tonnes(t.loadedKg),
    baozhuangdunwei: tonnes(app.tonnageKg),
    fenleimingcheng: order.fenleimingcheng,
    yunshuzhuangtai: t.state,
    yunshuzhuangtai_name: nodeName(t.state),
    pic_one_time: time(0),
    pic_two_time: time(1),
    pic_three_time: time(2),
    pic_four_time: time(3),
    pic_five_time: time(4),
  }
}

/** The target wharf in force, as a terminal change shows it. */
export function targetEntry(order: CargoOrder): TerminalChangeEntry {
  return {
    city: order.end_city,
    matoumingcheng: order.daodamatou,
    name: order.unloading.name,
    sex: order.unloading.sex,
    mobile: order.unloading.mobile,
  }
}

// ---- the platform's and the shipper's moves ----

/**
 * The platform accepts an application: it is carried from now on, its order
 * leaves the board, and the other owners' applications to that order lapse.
 */
export function acceptApplication(cargo: CargoState, app: CarriageApplication, now: number, loadedKg = app.tonnageKg): void {
  const order = orderOfApplication(cargo, app)
  app.status = APPLICATION_STATUS.inProgress
  app.transport = {
    state: TRANSPORT_STATE.first,
    loadedKg,
    create_time: displayTime(now),
    acceptedSeq: ++cargo.sequence.acceptance,
    nodes: [null, null, null, null, null],
    terminalChanges: [],
  }
  order.status = 'taken'
  for (const other of cargo.applications) {
    if (other !== app && other.orderAid === order.aid && other.status === APPLICATION_STATUS.underReview) {
      other.status = APPLICATION_STATUS.cancelled
    }
  }
}

/** The carriage is over: the application counts as completed with the tonnage unloaded. */
export function finishCarriage(app: CarriageApplication, unloadedKg = app.transport?.loadedKg ?? app.tonnageKg): void {
  app.status = APPLICATION_STATUS.completed
  app.unloadedKg = unloadedKg
}

/**
 * The platform closes a transport in progress as carried out: nodes not yet
 * reported count as reported now, without photos.
 */
export function completeTransport(app: CarriageApplication, now: number, unloadedKg?: number): void {
  const t = app.transport!
  t.nodes = t.nodes.map((n) => n ?? { time: displayTime(now), pics: [] })
  t.state = TRANSPORT_STATE.finished
  const change = pendingChange(t)
  if (change) {
    change.status = 'lapsed'
    change.answered_time = displayTime(now)
  }
  finishCarriage(app, unloadedKg)
}

/** The platform turns an application down; the order stays on the board for others. */
export function rejectApplication(app: CarriageApplication): void {
  app.status = APPLICATION_STATUS.cancelled
}

/** A target wharf can be changed until the ship has arrived at the one in force. */
export const TERMINAL_CHANGE_LAST_STATE = 5

export function raiseTerminalChange(app: CarriageApplication, order: CargoOrder, current: TerminalChangeEntry, now: number): TerminalChange {
  const change: TerminalChange = {
    status: 'pending',
    raised_time: displayTime(now),
    answered_time: '',
    original: targetEntry(order),
    current,
  }
  app.transport!.terminalChanges.push(change)
  return change
}

/** The owner's answer: agreeing moves the order's target wharf and its contact. */
export function answerTerminalChange(order: CargoOrder, change: TerminalChange, agree: boolean, now: number): void {
  change.status = agree ? 'agreed' : 'refused'
  change.answered_time = displayTime(now)
  if (!agree) return
  order.end_city = change.current.city
  order.daodamatou = change.current.matoumingcheng
  order.unloading = { name: change.current.name, sex: change.current.sex, mobile: change.current.mobile }
}

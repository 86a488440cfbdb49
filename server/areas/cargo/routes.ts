import { ENDPOINT, MARGIN_CHECK_CODE, type WharfIndex } from '../../../src/contract'
import {
  APPLICATION_FILTER,
  APPLICATION_STATUS,
  DELETABLE_STATUSES,
  MAX_NODE_PHOTOS,
  TERMINAL_CHANGE_ANSWER,
  TRANSPORT_NODES,
  TRANSPORT_STATE,
} from '../../../src/contract/cargo-states'
import { refuse, requireUser, type HandlerContext, type RouteTable, type SimContext } from '../../context'
import { marginPaid } from '../supply/margin'
import {
  applicationDetail,
  applicationItem,
  applicationsOf,
  cargoOrderRecord,
  currentTransportOf,
  currentTransportRecord,
  nodeName,
  orderByAid,
  orderBySn,
  orderOfApplication,
  pendingChange,
  standingApplication,
  transportOf,
  transportOrderRecord,
  answerTerminalChange,
  finishCarriage,
  TERMINAL_CHANGE_LAST_STATE,
} from './model'
import { certificationStateOf, contractSigned, nodePhoto } from './peers'
import type { CarriageApplication, CargoState, CargoWorld } from './state'
import { amountFen, parseFen, parseKg } from './units'
import { pageOf, text, type WithFields } from '../../fields'
import { displayTime } from '../../time'
import { type SimUser } from '../../kernel'


/** A required field; refuses with `missing` when it is empty. */
function required<K extends string>(c: WithFields<K>, name: NoInfer<K>, missing: string): string {
  return text(c, name) || refuse(missing)
}

// ---- board and wharves ----

function wharfIndex(cargo: CargoState): WharfIndex {
  const index: WharfIndex = {}
  const letters = [...new Set(cargo.wharves.map((w) => w.letter))].sort()
  for (const letter of letters) {
    index[letter] = cargo.wharves.filter((w) => w.letter === letter).map(({ aid, name, city }) => ({ aid, name, city }))
  }
  return index
}

/** 1 when the session's owner has an application to the order that still stands. */
const receiveOrderOf = (cargo: CargoState, user: SimUser | null, orderAid: string) =>
  user && standingApplication(cargo, user.id, orderAid) ? 1 : 0

// ---- applying ----

const TONNAGE_MAX_KG = 99_999_000

function requireMayApply(c: SimContext<CargoWorld>, user: SimUser): void {
  const certification = certificationStateOf(c.state, user.id)
  if (certification === '') refuse('接单前需先进行认证操作')
  if (certification === '1') refuse('认证申请审核中')
  if (certification !== '2') refuse('认证申请不通过，请重新提交认证')
  if (!contractSigned(c.state, user.id)) refuse('请先签署合同')
  if (!marginPaid(c.state, user.id)) refuse('接单前需先缴纳保证金')
}

// ---- the owner's applications and transports ----

/** Which record statuses each filter of the orders tab gathers; "0" gathers every one. */
const FILTER_STATUSES = new Map<string, readonly string[] | null>([
  [APPLICATION_FILTER.all, null],
  [APPLICATION_FILTER.underReview, [APPLICATION_STATUS.underReview]],
  [APPLICATION_FILTER.inProgress, [APPLICATION_STATUS.inProgress]],
  [APPLICATION_FILTER.completed, [APPLICATION_STATUS.completed]],
])

function ownApplication(c: SimContext<CargoWorld>, user: SimUser, aid: string): CarriageApplication {
  return c.state.cargo.applications.find((a) => a.aid === aid && a.userId === user.id) ?? refuse('订单不存在')
}

function ownTransport(c: HandlerContext<'order_sn', unknown, CargoWorld>, user: SimUser): CarriageApplication {
  const sn = required(c, 'order_sn', '缺少订单编号')
  return transportOf(c.state.cargo, user.id, sn) ?? refuse('运输单不存在')
}

/** The application a delete names: by its `aid` (orders tab) or by the carried order's number (order detail). */
function deletionTarget(c: SimContext<CargoWorld>, user: SimUser, key: string): CarriageApplication {
  const mine = applicationsOf(c.state.cargo, user.id)
  const byAid = mine.find((a) => a.aid === key)
  if (byAid) return byAid
  const bySn = mine.filter((a) => a.order_sn === key)
  return bySn.find((a) => DELETABLE_STATUSES.includes(a.status)) ?? bySn[0] ?? refuse('订单不存在')
}

/** Photo addresses of a node report: each one a picture this owner uploaded (or a seeded one). */
function nodePhotos(c: HandlerContext<'pic', unknown, CargoWorld>, user: SimUser): string[] {
  const pics = text(c, 'pic')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (pics.length > MAX_NODE_PHOTOS) refuse(`最多上传${MAX_NODE_PHOTOS}张图片`)
  for (const p of pics) if (!nodePhoto(c.state, user, p)) refuse('图片地址无效，请重新上传')
  return pics
}

export const cargoRoutes: RouteTable<CargoWorld> = {
  // the wharf index: letter → wharves, letters in alphabetical order
  [ENDPOINT.wharfIndex]: (c) => c.ok(wharfIndex(c.state.cargo)),

  // the board: open orders, newest first, narrowed by departure and arrival wharf
  [ENDPOINT.cargoOrders]: (c) => {
    const from = text(c, 'chufamatou')
    const to = text(c, 'daodamatou')
    const cargo = c.state.cargo
    const user = c.user()
    const open = cargo.orders
      .filter((o) => o.status === 'open' && (!from || o.chufamatou === from) && (!to || o.daodamatou === to))
      .sort((a, b) => b.createdAt - a.createdAt || Number(b.aid) - Number(a.aid))
    const page = pageOf(c, open)
    return c.ok({
      ...page,
      data: page.data.map((o) => cargoOrderRecord(o, receiveOrderOf(cargo, user, o.aid))),
    })
  },

  // one order's details; an empty list once it is no longer open
  [ENDPOINT.cargoOrderDetails]: (c) => {
    const order = orderBySn(c.state.cargo, required(c, 'order_sn', '缺少订单编号')) ?? refuse('货源不存在')
    if (order.status !== 'open') return c.ok([])
    return c.ok(cargoOrderRecord(order, receiveOrderOf(c.state.cargo, c.user(), order.aid)))
  },

  // the margin check before applying: code 0 while the margin is unpaid
  [ENDPOINT.marginCheck]: (c) => {
    const user = requireUser(c, MARGIN_CHECK_CODE.refused)
    return marginPaid(c.state, user.id)
      ? c.ok(null, '保证金已缴纳')
      : c.fail('接单前需先缴纳保证金', MARGIN_CHECK_CODE.unpaid)
  },

  // a carriage application: under review until the platform decides
  [ENDPOINT.applyCarriage]: (c) => {
    const user = requireUser(c)
    // the form's shape first, so that a refusal names the field at fault; then the order and the owner
    const orderAid = required(c, 'freeyufabudingdan_aid', '缺少货源编号')
    const tonnageKg = parseKg(required(c, 'baozhuangdunwei', '请输入报装吨位')) ?? refuse('报装吨位格式不正确')
    if (tonnageKg === 0) refuse('报装吨位须大于0')
    const priceFen = parseFen(required(c, 'danjia', '请输入单价')) ?? refuse('单价格式不正确')
    const expectedArrival = required(c, 'yujidaodashanghuomatoushijian', '请输入预计达到出发码头时间')
    // the freight is worked out again here; the form's figure is only checked for shape
    if (parseFen(required(c, 'yuguyunfei', '请输入预估运费')) === null) refuse('预估运费格式不正确')

    const cargo = c.state.cargo
    const order = orderByAid(cargo, orderAid) ?? refuse('货源不存在')
    if (order.status !== 'open') refuse('该订单已被接单')
    requireMayApply(c, user)
    if (standingApplication(cargo, user.id, order.aid)) refuse('您已报名该订单，请勿重复报名')
    if (tonnageKg > Math.min(order.weightKg, TONNAGE_MAX_KG)) refuse('报装吨位不能超过货物总重')
    if (priceFen !== order.priceFen) refuse('单价与货源不符，请刷新后重试')

    const now = c.now()
    const app: CarriageApplication = {
      aid: String(++cargo.sequence.application),
      userId: user.id,
      orderAid: order.aid,
      order_sn: order.dingdanbianhao,
      status: APPLICATION_STATUS.underReview,
      create_time: displayTime(now),
      createdAt: now,
      tonnageKg,
      priceFen,
      freightFen: amountFen(priceFen, tonnageKg),
      expectedArrival,
      unloadedKg: null,
      transport: null,
    }
    cargo.applications.push(app)
    return c.ok(
      { create_time: app.create_time, text: '平台将在24小时内完成审核，审核结果请在“订单”中查看', aid: app.aid },
      '报名成功',
    )
  },

  // the owner's applications under one filter of the orders tab
  [ENDPOINT.applications]: (c) => {
    const user = requireUser(c)
    const filter = required(c, 'shenqingzhuangtai', '缺少订单状态')
    const statuses = FILTER_STATUSES.get(filter)
    if (statuses === undefined) refuse('订单状态参数错误')
    const cargo = c.state.cargo
    const mine = applicationsOf(cargo, user.id).filter((a) => !statuses || statuses.includes(a.status))
    const page = pageOf(c, mine)
    return c.ok({
      ...page,
      data: page.data.map((a) => applicationItem(a, orderOfApplication(cargo, a))),
    })
  },

  // one application in detail; `order_sn` carries the application's aid
  [ENDPOINT.applicationDetail]: (c) => {
    const user = requireUser(c)
    const app = ownApplication(c, user, required(c, 'order_sn', '缺少订单编号'))
    return c.ok(applicationDetail(app, orderOfApplication(c.state.cargo, app)))
  },

  // delete a cancelled or completed application
  [ENDPOINT.deleteApplication]: (c) => {
    const user = requireUser(c)
    const app = deletionTarget(c, user, required(c, 'order_sn', '缺少订单编号'))
    if (!DELETABLE_STATUSES.includes(app.status)) {
      refuse(app.status === APPLICATION_STATUS.underReview ? '审核中的订单不能删除' : '进行中的订单不能删除')
    }
    const list = c.state.cargo.applications
    list.splice(list.indexOf(app), 1)
    return c.ok(null, '删除成功')
  },

  // the transport in progress, or null
  [ENDPOINT.currentTransport]: (c) => {
    const user = requireUser(c)
    const app = currentTransportOf(c.state.cargo, user.id)
    return c.ok(app ? currentTransportRecord(app, orderOfApplication(c.state.cargo, app)) : null)
  },

  // one transport with its node times
  [ENDPOINT.transportOrder]: (c) => {
    const user = requireUser(c)
    const app = ownTransport(c, user)
    return c.ok(transportOrderRecord(app, orderOfApplication(c.state.cargo, app)))
  },

  // report the current node done; the last one completes the carriage
  [ENDPOINT.reportNode]: (c) => {
    const user = requireUser(c)
    const app = ownTransport(c, user)
    const t = app.transport!
    if (t.state >= TRANSPORT_STATE.finished) refuse('该运输已完成')
    const sent = required(c, 'yunshuzhuangtai', '缺少运输状态')
    if (!/^\d+$/.test(sent)) refuse('运输状态参数错误')
    if (t.reportRefusal) refuse(t.reportRefusal)
    // a node reported twice says so, so that a repeated report shows
    if (Number(sent) < t.state && nodeName(Number(sent))) refuse(`“${nodeName(Number(sent))}”节点已上报，当前节点为“${nodeName(t.state)}”`)
    if (Number(sent) !== t.state) refuse(`当前节点为“${nodeName(t.state)}”，请刷新后重试`)
    const node = TRANSPORT_NODES.find((n) => n.state === t.state)!
    const pics = nodePhotos(c, user)
    if (node.photoRequired && pics.length === 0) refuse('请上传节点图片！')

    const now = c.now()
    t.nodes[t.state - TRANSPORT_STATE.first] = { time: displayTime(now), pics }
    t.state += 1
    // once the ship is at the target wharf, a change of target can no longer be answered
    const change = pendingChange(t)
    if (change && t.state > TERMINAL_CHANGE_LAST_STATE) {
      change.status = 'lapsed'
      change.answered_time = displayTime(now)
    }
    if (t.state === TRANSPORT_STATE.finished) {
      finishCarriage(app)
      return c.ok(null, '卸货完成，运输已完成')
    }
    return c.ok(null, `“${node.text}”节点已完成`)
  },

  // the shipper's pending request to change the target wharf
  [ENDPOINT.terminalChange]: (c) => {
    const user = requireUser(c)
    const change = pendingChange(ownTransport(c, user).transport!) ?? refuse('暂无待处理的修改申请')
    return c.ok({ original: { ...change.original }, current: { ...change.current } })
  },

  // the owner's answer to it: 1 agree, 2 refuse
  [ENDPOINT.answerTerminalChange]: (c) => {
    const user = requireUser(c)
    const app = ownTransport(c, user)
    const type = required(c, 'type', '请选择是否同意')
    const agree = type === String(TERMINAL_CHANGE_ANSWER.agree)
    if (!agree && type !== String(TERMINAL_CHANGE_ANSWER.refuse)) refuse('处理类型参数错误')
    const change = pendingChange(app.transport!) ?? refuse('该申请已处理或已失效')
    answerTerminalChange(orderOfApplication(c.state.cargo, app), change, agree, c.now())
    return c.ok(null, agree ? '已同意修改目标码头' : '已拒绝修改目标码头')
  },
}

import {
  ENDPOINT,
  STATION_KIND,
  SUPPLY_ORDER_STATUS,
  type CartQuantityAnswer,
  type FuelSiteRecord,
  type GoodsCategories,
  type GoodsItem,
  type PlacedSupplyOrder,
  type RepairStationRecord,
  type StationKind,
  type StationList,
  type SupplyOrderConfirmation,
  type SupplyOrderHistoryEntry,
  type SupplyOrderRecord,
  type SupplyStationRecord,
} from '../../../src/contract'
import { refuse, requireUser, type HandlerContext, type RouteTable } from '../../context'
import type { StoredGoods, StoredStation, StoredSupplyOrder, SupplyOrderLineRecord, SupplyWorld } from './state'
import { charLength, parseFen, yuan } from './util'
import { pageOf, text } from '../../fields'
import { compactTime, displayTime } from '../../time'
import { MOBILE_PATTERN } from '../../kernel'

export const SUPPLY_ORDER_STATUS_NAMES: Record<StoredSupplyOrder['status'], string> = {
  '1': '待确认',
  '2': '待配送',
  '3': '配送中',
  '4': '已完成',
}

const KINDS = Object.values(STATION_KIND) as string[]
const NAME_MAX = 10
/** a cart line larger than any ship needs is a typing slip, not an order */
const MAX_QUANTITY = 9999

function stationOfKind(c: HandlerContext<'aid', unknown, SupplyWorld>, kind: StationKind): StoredStation {
  const aid = text(c, 'aid')
  if (!aid) refuse('缺少站点编号')
  return c.state.supply.stations.find((s) => s.aid === aid && s.type === kind) ?? refuse('站点不存在')
}

// ---- the station cart: user id → station id → goods id → quantity ----

function cartOf(state: SupplyWorld, userId: string, stationId: string): Map<string, number> {
  let byStation = state.supply.carts.get(userId)
  if (!byStation) state.supply.carts.set(userId, (byStation = new Map()))
  let cart = byStation.get(stationId)
  if (!cart) byStation.set(stationId, (cart = new Map()))
  return cart
}

const peekCart = (state: SupplyWorld, userId: string | undefined, stationId: string) =>
  (userId ? state.supply.carts.get(userId)?.get(stationId) : undefined) ?? new Map<string, number>()

/** The cart's goods in catalogue order, with the current prices. */
function cartLines(state: SupplyWorld, cart: Map<string, number>, stationId: string): { goods: StoredGoods; num: number }[] {
  return state.supply.goods
    .filter((g) => g.stationId === stationId && (cart.get(g.aid) ?? 0) > 0)
    .map((goods) => ({ goods, num: cart.get(goods.aid)! }))
}

const cartTotalFen = (state: SupplyWorld, cart: Map<string, number>, stationId: string) =>
  cartLines(state, cart, stationId).reduce((sum, l) => sum + l.goods.priceFen * l.num, 0)

// ---- supply orders ----

const lineMoney = (l: SupplyOrderLineRecord) => yuan(l.priceFen * l.num)

function orderRecord(o: StoredSupplyOrder): SupplyOrderRecord {
  return {
    aid: o.aid,
    order_sn: o.order_sn,
    freebugeizhan_mingcheng: o.stationName,
    total_money: yuan(o.totalFen),
    data: o.lines.map((l) => ({
      goods_thumb: l.thumb,
      goods_name: l.name,
      num: l.num,
      goods_money: lineMoney(l),
      goods_price: yuan(l.priceFen),
    })),
    name: o.name,
    mobile: o.mobile,
    status: o.status,
    status_name: SUPPLY_ORDER_STATUS_NAMES[o.status],
    create_time: displayTime(o.createdAt),
  }
}

function historyEntry(o: StoredSupplyOrder): SupplyOrderHistoryEntry {
  return {
    order_sn: o.order_sn,
    fengmian: o.stationCover,
    mingcheng: o.stationName,
    create_time: displayTime(o.createdAt),
    status_name: SUPPLY_ORDER_STATUS_NAMES[o.status],
    data: o.lines.map((l) => ({ goods_thumb: l.thumb, goods_name: l.name })),
    sum_num: o.lines.reduce((sum, l) => sum + l.num, 0),
    total_money: yuan(o.totalFen),
  }
}

function ownOrder(c: HandlerContext<'order_sn', unknown, SupplyWorld>, userId: string): StoredSupplyOrder {
  const sn = text(c, 'order_sn')
  if (!sn) refuse('缺少订单编号')
  return c.state.supply.orders.find((o) => o.order_sn === sn && o.userId === userId) ?? refuse('订单不存在')
}

/** Stations of the three kinds, goods and the station cart, supply orders. */
export const shopRoutes: RouteTable<SupplyWorld> = {
  // stations of one kind, the list under data.data
  [ENDPOINT.stations]: (c) => {
    const type = text(c, 'type')
    if (!type) return c.fail('缺少站点类型')
    const kind = /^\d+$/.test(type) ? String(Number(type)) : type
    if (!KINDS.includes(kind)) return c.fail('站点类型错误')
    const list: StationList = {
      data: c.state.supply.stations
        .filter((s) => s.type === kind)
        .map((s) => ({ aid: s.aid, fengmian: s.fengmian, mingcheng: s.mingcheng, merger_name: s.merger_name, lianxidianhua: s.phone })),
    }
    return c.ok(list)
  },

  // supply station
  [ENDPOINT.supplyStation]: (c) => {
    const s = stationOfKind(c, STATION_KIND.supply)
    const record: SupplyStationRecord = {
      aid: s.aid,
      fengmian: s.fengmian,
      mingcheng: s.mingcheng,
      yingyeshijian: s.hours,
      merger_name: s.merger_name,
      lianxidianhua: s.phone,
    }
    return c.ok(record)
  },

  // refuelling site
  [ENDPOINT.fuelSite]: (c) => {
    const s = stationOfKind(c, STATION_KIND.fuel)
    const record: FuelSiteRecord = {
      aid: s.aid,
      mingcheng: s.mingcheng,
      fengmian: s.fengmian,
      gongzuoshijian: s.hours,
      youqiangshuliang: s.youqiangshuliang,
      merger_name: s.merger_name,
      lianxifangshi: s.phone,
      data: s.fuels.map((f) => ({ ...f })),
    }
    return c.ok(record)
  },

  // repair station
  [ENDPOINT.repairStation]: (c) => {
    const s = stationOfKind(c, STATION_KIND.repair)
    const record: RepairStationRecord = {
      aid: s.aid,
      mingcheng: s.mingcheng,
      fengmian: s.fengmian,
      yingyeshijian: s.hours,
      merger_name: s.merger_name,
      lianxidianhua: s.phone,
      zhandianmiaoshu: s.zhandianmiaoshu,
    }
    return c.ok(record)
  },

  // goods categories of a station and the session's cart total there
  [ENDPOINT.goodsCategories]: (c) => {
    const s = stationOfKind(c, STATION_KIND.supply)
    const answer: GoodsCategories = {
      data: c.state.supply.categories.filter((k) => k.stationId === s.aid).map((k) => ({ id: k.id, bugeizhandian: k.name })),
      total_money: yuan(cartTotalFen(c.state, peekCart(c.state, c.user()?.id, s.aid), s.aid)),
    }
    return c.ok(answer)
  },

  // goods of a category, paged, with the session's quantities
  [ENDPOINT.goods]: (c) => {
    const s = stationOfKind(c, STATION_KIND.supply)
    const id = text(c, 'id')
    if (!id) return c.fail('缺少商品分类')
    if (!c.state.supply.categories.some((k) => k.id === id && k.stationId === s.aid)) return c.fail('商品分类不存在')
    const cart = peekCart(c.state, c.user()?.id, s.aid)
    const items: GoodsItem[] = c.state.supply.goods
      .filter((g) => g.stationId === s.aid && g.categoryId === id)
      .map((g) => ({
        aid: g.aid,
        shangpinfengmian: g.thumb,
        bugeizhandian: g.name,
        danjia: yuan(g.priceFen),
        stock: g.stock,
        num: cart.get(g.aid) ?? 0,
      }))
    return c.ok(pageOf(c, items))
  },

  // set a goods item's quantity in the station cart; absolute, 0 takes it out
  [ENDPOINT.setCartQuantity]: (c) => {
    const user = requireUser(c)
    const goodsId = text(c, 'goods_id')
    const siteId = text(c, 'site_id')
    const numText = text(c, 'num')
    if (!goodsId) return c.fail('缺少商品编号')
    if (!siteId) return c.fail('缺少站点编号')
    if (!numText) return c.fail('请选择商品数量')
    if (!/^\d{1,6}$/.test(numText) || Number(numText) > MAX_QUANTITY) return c.fail('商品数量格式不正确')
    const num = Number(numText)
    const goods = c.state.supply.goods.find((g) => g.aid === goodsId && g.stationId === siteId)
    if (!goods) return c.fail('商品不存在')
    if (num > goods.stock) return c.fail(goods.stock === 0 ? '该商品已售罄' : `库存不足，最多可选${goods.stock}件`)
    const cart = cartOf(c.state, user.id, siteId)
    if (num === 0) cart.delete(goodsId)
    else cart.set(goodsId, num)
    const answer: CartQuantityAnswer = { num, total_money: yuan(cartTotalFen(c.state, cart, siteId)) }
    return c.ok(answer, '已更新')
  },

  // place a supply order from the station cart
  [ENDPOINT.placeSupplyOrder]: (c) => {
    const user = requireUser(c)
    const siteId = text(c, 'freebugeizhan_id')
    if (!siteId) return c.fail('缺少站点编号')
    const station = c.state.supply.stations.find((s) => s.aid === siteId && s.type === STATION_KIND.supply)
    if (!station) return c.fail('站点不存在')
    const totalText = text(c, 'total_money')
    const given = totalText ? parseFen(totalText) : 0
    if (given === null) return c.fail('订单金额格式不正确')
    const cart = cartOf(c.state, user.id, siteId)
    const lines = cartLines(c.state, cart, siteId)
    if (lines.length === 0) return c.fail('请选择商品')
    const short = lines.find((l) => l.num > l.goods.stock)
    if (short) return c.fail(`${short.goods.name}库存不足，请修改数量`)
    const totalFen = lines.reduce((sum, l) => sum + l.goods.priceFen * l.num, 0)
    if (given !== totalFen) return c.fail('商品金额已变化，请刷新后重试')

    const now = c.now()
    const seq = ++c.state.supply.sequence.order
    const order: StoredSupplyOrder = {
      aid: String(seq),
      order_sn: 'BG' + compactTime(now) + String(seq).padStart(4, '0'),
      userId: user.id,
      stationId: station.aid,
      stationName: station.mingcheng,
      stationCover: station.fengmian,
      lines: lines.map(({ goods, num }) => ({ goodsId: goods.aid, name: goods.name, thumb: goods.thumb, priceFen: goods.priceFen, num })),
      totalFen,
      name: '',
      mobile: '',
      status: SUPPLY_ORDER_STATUS.unconfirmed,
      createdAt: now,
      confirmedAt: null,
    }
    for (const { goods, num } of lines) goods.stock -= num
    cart.clear()
    c.state.supply.orders.push(order)
    const answer: PlacedSupplyOrder = { order_sn: order.order_sn }
    return c.ok(answer, '订单提交成功')
  },

  // a supply order of the session's owner
  [ENDPOINT.supplyOrder]: (c) => c.ok(orderRecord(ownOrder(c, requireUser(c).id))),

  // confirm a placed supply order with the contact
  [ENDPOINT.confirmSupplyOrder]: (c) => {
    const order = ownOrder(c, requireUser(c).id)
    const name = text(c, 'name')
    const mobile = text(c, 'mobile')
    if (!name) return c.fail('请输入姓名')
    if (charLength(name) > NAME_MAX) return c.fail(`联系人姓名不能超过${NAME_MAX}个字`)
    if (!mobile) return c.fail('请输入联系方式')
    if (!MOBILE_PATTERN.test(mobile)) return c.fail('请输入正确的手机号')
    if (order.status !== SUPPLY_ORDER_STATUS.unconfirmed) return c.fail('订单已提交，请勿重复提交')
    const now = c.now()
    order.name = name
    order.mobile = mobile
    order.status = SUPPLY_ORDER_STATUS.confirmed
    order.confirmedAt = now
    const answer: SupplyOrderConfirmation = {
      summit_time: displayTime(now),
      content: `${order.stationName}已收到您的补给订单，将在30分钟内致电${name}（${mobile}）确认送货时间与停靠位置，请保持电话畅通。`,
    }
    return c.ok(answer, '提交成功')
  },

  // the session owner's supply orders, newest first
  [ENDPOINT.supplyOrderHistory]: (c) => {
    const user = requireUser(c)
    const mine = c.state.supply.orders
      .filter((o) => o.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || Number(b.aid) - Number(a.aid))
    return c.ok(pageOf(c, mine.map(historyEntry)))
  },
}

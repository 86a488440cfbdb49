/*
 * Drives the simulated supply shop through its endpoints, from the station lists over the goods
 * shelves and cart to placed and confirmed orders. The tests share one simulator and one
 * hand-driven clock, and a reset before each test puts the seeded data back, so no cart or order
 * carries over. The usual path is a session token, then cart quantities, then the total read back
 * from the backend, then an order with that total, and last a confirmation by order number.
 * Refusals are recognised by code 0 or by their message.
 */
import { ENDPOINT } from '../../src/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import type {
  CartQuantityAnswer,
  FuelSiteRecord,
  GoodsCategories,
  GoodsItem,
  Paginator,
  PlacedSupplyOrder,
  RepairStationRecord,
  StationList,
  SupplyOrderConfirmation,
  SupplyOrderHistoryEntry,
  SupplyOrderRecord,
  SupplyStationRecord,
} from '../../src/contract'
import { createSimulator } from '../app'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { call, manualClock, sessionFor } from './helpers'

/**
 * The simulator reads its time from this clock, so time moves in a test by calling advance, not by
 * waiting.
 */
const clock = manualClock()
const sim = createSimulator({ now: clock.now })
beforeEach(() => sim.reset())

const ID = {
  stations: ENDPOINT.stations,
  supplyStation: ENDPOINT.supplyStation,
  fuelSite: ENDPOINT.fuelSite,
  repairStation: ENDPOINT.repairStation,
  categories: ENDPOINT.goodsCategories,
  goods: ENDPOINT.goods,
  setQuantity: ENDPOINT.setCartQuantity,
  placeOrder: ENDPOINT.placeSupplyOrder,
  order: ENDPOINT.supplyOrder,
  confirm: ENDPOINT.confirmSupplyOrder,
  history: ENDPOINT.supplyOrderHistory,
} as const

/** Seeded supply station 101, its first category "粮油" (id 1) and two goods of it. */
const SITE = '101'
/**
 * Prices are whole fen, so 12800 stands for the "128.00" that the endpoints answer. Sums on these
 * numbers stay exact integers.
 */
const RICE = { aid: '1', price: 12800 }
const OIL = { aid: '5', price: 10900 }

/**
 * The rounding is needed because a decimal times 100 can land just beside the integer: 1.15 * 100
 * gives 114.99999999999999 in floating point, and rounding makes it 115.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * Gives back the whole envelope without checking its code, so the same helper serves accepted and
 * refused quantities. A caller that expects success has to look at code itself, or at the total.
 */
async function setQuantity(token: string, goods_id: string, num: number | string, site_id = SITE) {
  return call<CartQuantityAnswer>(sim, ID.setQuantity, { goods_id, site_id, num }, { token })
}

/**
 * Takes the total from the categories answer, not from the answer to the last cart change, so it
 * shows what the backend has really kept. The token picks the owner's cart and aid picks the
 * station.
 */
async function cartTotal(token: string, aid = SITE) {
  return (await call<GoodsCategories>(sim, ID.categories, { aid }, { token })).data.total_money
}

describe('stations', () => {
  // The kind is sent once as a number and twice as text, since both forms have to be accepted. The
  // rows pin the first station as well as the count, so a change in the seed's order fails here
  // too.
  it.each([
    [1, '宜昌秭归港补给站', 7],
    ['2', '宜昌猇亭水上加油站', 5],
    ['3', '宜昌船舶修造服务站', 4],
  ])('lists the stations of kind %s under data.data, no session needed', async (type, first, count) => {
    const res = await call<StationList>(sim, ID.stations, { type })
    expect(res.code).toBe(1)
    expect(res.data.data).toHaveLength(count)
    expect(res.data.data[0]).toMatchObject({ mingcheng: first })
    // Comparing the sorted key list fixes the exact set of fields: an additional field in the list
    // entry fails just as a missing one does, which toMatchObject above would let pass.
    expect(Object.keys(res.data.data[0]).sort()).toEqual(['aid', 'fengmian', 'lianxidianhua', 'merger_name', 'mingcheng'])
  })

  it.each([
    [{}, '缺少站点类型'],
    [{ type: '4' }, '站点类型错误'],
    [{ type: 'fuel' }, '站点类型错误'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    // toEqual on the whole envelope also requires data to be null, so a refusal cannot carry a
    // partial result.
    expect(await call(sim, ID.stations, fields)).toEqual({ code: 0, msg, data: null })
  })

  it('answers each kind on its own endpoint, with the field names of that kind', async () => {
    const supply = await call<SupplyStationRecord>(sim, ID.supplyStation, { aid: SITE })
    expect(supply.data).toMatchObject({ mingcheng: '宜昌秭归港补给站', yingyeshijian: '06:30-21:30', lianxidianhua: '0717-2885601' })

    const fuel = await call<FuelSiteRecord>(sim, ID.fuelSite, { aid: '201' })
    expect(fuel.data).toMatchObject({ gongzuoshijian: '24', youqiangshuliang: '6', lianxifangshi: '0717-6551208' })
    expect(fuel.data.data.map((f) => f.cunliang)).toEqual(['充足', '充足', '不足', '充足'])
    // A fuel site without fuels answers an empty array, not null, so a client can map over it
    // without a check.
    expect((await call<FuelSiteRecord>(sim, ID.fuelSite, { aid: '205' })).data.data).toEqual([])

    const repair = await call<RepairStationRecord>(sim, ID.repairStation, { aid: '301' })
    // The description is HTML text, and the pattern wants a list followed by a picture with a
    // served address. The dot does not match a line break, so both have to stand on one line.
    expect(repair.data.zhandianmiaoshu).toMatch(/<ul><li>.+<\/li>.*<img src="\/upload\/\d+\.svg"/)
    expect(repair.data).toMatchObject({ yingyeshijian: '10', lianxidianhua: '0717-6238810' })
  })

  // 201 and 301 are real stations, as the previous test shows, but of another kind than the
  // endpoint asked. They must get the same answer as 999, which exists nowhere.
  it.each([
    [ID.supplyStation, { aid: '201' }, '站点不存在'],
    [ID.fuelSite, { aid: '301' }, '站点不存在'],
    [ID.repairStation, { aid: '999' }, '站点不存在'],
    [ID.repairStation, {}, '缺少站点编号'],
  ])('refuses a station of another kind or none on %s', async (id, fields, msg) => {
    expect(await call(sim, id, fields)).toEqual({ code: 0, msg, data: null })
  })
})

describe('goods and the station cart', () => {
  it('shows categories and goods to a visitor, with an empty cart and no way to fill it', async () => {
    const cats = await call<GoodsCategories>(sim, ID.categories, { aid: SITE })
    expect(cats.data.data.map((k) => k.bugeizhandian)).toEqual(['粮油', '蔬菜', '肉禽', '饮用水', '日用品', '五金配件'])
    expect(cats.data.total_money).toBe('0.00')
    const goods = await call<Paginator<GoodsItem>>(sim, ID.goods, { aid: SITE, id: '1', page: 1, limit: 15 })
    // An exact match, with num 0 for a visitor who has no cart. The picture address is matched by
    // pattern because its number is of no interest here.
    expect(goods.data.data[0]).toEqual({
      aid: RICE.aid,
      shangpinfengmian: expect.stringMatching(/^\/upload\/\d+\.svg$/),
      bugeizhandian: '东北大米 25kg',
      danjia: '128.00',
      stock: 40,
      num: 0,
    })
    // The empty token stands for a visitor: reading the shelves works without a session, changing
    // a quantity does not.
    expect((await setQuantity('', RICE.aid, 1)).msg).toBe('请先登录')
  })

  it('pages a large category 15 at a time', async () => {
    // The category is looked up by its name, so the test does not depend on its id. The paging
    // that follows is 18 goods at 15 a page, which makes 2 pages with 3 goods on the second.
    const daily = (await call<GoodsCategories>(sim, ID.categories, { aid: SITE })).data.data.find((k) => k.bugeizhandian === '日用品')!
    const second = await call<Paginator<GoodsItem>>(sim, ID.goods, { aid: SITE, id: daily.id, page: 2, limit: 15 })
    expect(second.data).toMatchObject({ total: 18, per_page: 15, current_page: 2, last_page: 2 })
    expect(second.data.data).toHaveLength(3)
  })

  it('keeps absolute quantities per owner and station; the total is the backend sum', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const totals: string[] = []
    // The last step goes down from 2 to 1 to prove that num replaces the kept quantity. If it were
    // added instead, the quantities would be 1, 3 and 4 and the totals 128.00, 384.00 and 512.00.
    for (const num of [1, 2, 1]) {
      const res = await setQuantity(token, RICE.aid, num)
      expect(res.code).toBe(1)
      totals.push(res.data.total_money)
    }
    expect(totals).toEqual(['128.00', '256.00', '128.00'])
    await setQuantity(token, OIL.aid, 3)
    // 1 * 128.00 + 3 * 109.00 = 455.00.
    expect(await cartTotal(token)).toBe('455.00')

    // reopening the station shows the kept quantities; another owner and another station see their own carts
    const goods = await call<Paginator<GoodsItem>>(sim, ID.goods, { aid: SITE, id: '1' }, { token })
    expect(goods.data.data.filter((g) => g.num > 0).map((g) => [g.aid, g.num])).toEqual([[RICE.aid, 1], [OIL.aid, 3]])
    expect(await cartTotal(sessionFor(sim, CERTIFIED_MOBILE))).toBe('0.00')
    expect(await cartTotal(token, '102')).toBe('0.00')

    // Quantity 0 is valid and takes the rice out: 455.00 - 128.00 leaves 327.00 for the oil.
    expect((await setQuantity(token, RICE.aid, 0)).data.total_money).toBe('327.00')
  })

  // The rice has a stock of 40, so 41 is the first quantity too many. An empty num gets its own
  // message, apart from the malformed -1 and 1.5. Rice at station 102 is unknown because goods
  // belong to one station.
  it.each([
    [{ goods_id: RICE.aid, site_id: SITE, num: 41 }, '库存不足，最多可选40件'],
    [{ goods_id: RICE.aid, site_id: SITE, num: -1 }, '商品数量格式不正确'],
    [{ goods_id: RICE.aid, site_id: SITE, num: 1.5 }, '商品数量格式不正确'],
    [{ goods_id: RICE.aid, site_id: SITE, num: '' }, '请选择商品数量'],
    [{ goods_id: RICE.aid, site_id: '102', num: 1 }, '商品不存在'],
    [{ goods_id: '', site_id: SITE, num: 1 }, '缺少商品编号'],
  ])('refuses the quantity %j with "%s" and keeps the cart', async (fields, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // A quantity other than zero is set first, so the 256.00 checked at the end shows that the
    // refusal neither changed nor emptied the cart.
    await setQuantity(token, RICE.aid, 2)
    expect(await call(sim, ID.setQuantity, fields, { token })).toEqual({ code: 0, msg, data: null })
    expect(await cartTotal(token)).toBe('256.00')
  })

  it('refuses goods that are sold out', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // Searches the seed for a good with no stock at this station. The seed must keep at least one,
    // otherwise find gives undefined and the next line throws.
    const soldOut = sim.state.supply.goods.find((g) => g.stationId === SITE && g.stock === 0)!
    expect((await setQuantity(token, soldOut.aid, 1)).msg).toBe('该商品已售罄')
  })

  it('answers a station without shelves with no categories, and refuses a category of another station', async () => {
    // Station 107 has no categories, and that is a normal empty answer. Category 1 in the next
    // call exists, but at station 101, so asking for it under 102 is refused.
    expect((await call<GoodsCategories>(sim, ID.categories, { aid: '107' })).data.data).toEqual([])
    expect((await call(sim, ID.goods, { aid: '102', id: '1' })).msg).toBe('商品分类不存在')
    expect((await call(sim, ID.goods, { aid: SITE })).msg).toBe('缺少商品分类')
  })
})

describe('supply orders', () => {
  // Fills the cart with 2 rice and 1 oil and orders at the total the backend reports, 2 * 128.00 +
  // 109.00 = 365.00. The total has to be read after both quantities are set, because an order
  // whose total differs from the cart's is refused.
  async function placeRiceAndOil(token: string) {
    await setQuantity(token, RICE.aid, 2)
    await setQuantity(token, OIL.aid, 1)
    const total = await cartTotal(token)
    return call<PlacedSupplyOrder>(sim, ID.placeOrder, { total_money: total, freebugeizhan_id: SITE }, { token })
  }

  it('walks from the cart to a placed order, its confirmation and the history', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const placed = await placeRiceAndOil(token)
    expect(placed).toMatchObject({ code: 1, msg: '订单提交成功' })
    const sn = placed.data.order_sn
    expect(sn).toMatch(/^BG\d{18}$/)

    // the cart is used up and the stock taken
    expect(await cartTotal(token)).toBe('0.00')
    // The stock falls when the order is placed, before any confirmation: 40 - 2 = 38.
    expect(sim.state.supply.goods.find((g) => g.aid === RICE.aid)!.stock).toBe(38)

    // Name and mobile are still empty, because placing an order does not ask for them; the
    // confirmation fills them in.
    const before = await call<SupplyOrderRecord>(sim, ID.order, { order_sn: sn }, { token, method: 'GET' })
    expect(before.data).toMatchObject({ order_sn: sn, freebugeizhan_mingcheng: '宜昌秭归港补给站', name: '', mobile: '' })
    expect(before.data.data.map((l) => [l.goods_name, l.num, l.goods_money])).toEqual([
      ['东北大米 25kg', 2, '256.00'],
      ['压榨花生油 5L', 1, '109.00'],
    ])
    // Compared in fen: 25600 + 10900 = 36500.
    expect(fen(before.data.total_money)).toBe(2 * RICE.price + OIL.price)

    clock.advance(60_000)
    const confirmed = await call<SupplyOrderConfirmation>(sim, ID.confirm, { order_sn: sn, name: '李明', mobile: '13812345678' }, { token })
    expect(confirmed.code).toBe(1)
    expect(confirmed.data.summit_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(confirmed.data.content).toContain('宜昌秭归港补给站')
    // The same confirmation sent twice is refused the second time, so an order is confirmed at
    // most once.
    expect((await call(sim, ID.confirm, { order_sn: sn, name: '李明', mobile: '13812345678' }, { token })).msg).toBe('订单已提交，请勿重复提交')

    const after = await call<SupplyOrderRecord>(sim, ID.order, { order_sn: sn }, { token, method: 'GET' })
    expect(after.data).toMatchObject({ name: '李明', mobile: '13812345678', status_name: '待配送' })

    const history = await call<Paginator<SupplyOrderHistoryEntry>>(sim, ID.history, { page: 1, limit: 15 }, { token })
    expect(history.data.total).toBe(1)
    // sum_num counts pieces, 2 + 1 = 3, while the nested data holds one entry for each good, hence
    // 2.
    expect(history.data.data[0]).toMatchObject({ order_sn: sn, mingcheng: '宜昌秭归港补给站', sum_num: 3, total_money: '365.00' })
    expect(history.data.data[0].data).toHaveLength(2)
  })

  // The rows with 365.00 carry the right total for the filled cart, so what fails there is the
  // station alone. The first row is the one that runs with an empty cart.
  it.each([
    [{ total_money: '0.00' }, '请选择商品'],
    [{ total_money: 'abc' }, '订单金额格式不正确'],
    [{ total_money: '999.00' }, '商品金额已变化，请刷新后重试'],
    [{ total_money: '365.00', freebugeizhan_id: '201' }, '站点不存在'],
    [{ total_money: '365.00', freebugeizhan_id: '' }, '缺少站点编号'],
  ])('refuses the order %j with "%s"', async (fields, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // The expected message decides the setup: every row but the one for an empty cart needs goods
    // in it.
    const cartFilled = msg !== '请选择商品'
    if (cartFilled) {
      await setQuantity(token, RICE.aid, 2)
      await setQuantity(token, OIL.aid, 1)
    }
    // The row's fields are spread last so that they can replace the default station.
    const res = await call(sim, ID.placeOrder, { freebugeizhan_id: SITE, ...fields }, { token })
    expect(res).toEqual({ code: 0, msg, data: null })
    expect(await cartTotal(token)).toBe(cartFilled ? '365.00' : '0.00')
  })

  it('refuses an order whose goods ran short after they were put in the cart', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // 5 pieces are within the stock of 40 at this moment. The control call then lowers it to 3,
    // and since 5 * 128.00 = 640.00 still matches the cart, the stock is the one thing left to
    // refuse.
    await setQuantity(token, RICE.aid, 5)
    await sim.app.request('/__sim/goods-stock', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ goods_id: RICE.aid, stock: 3 }) })
    const res = await call(sim, ID.placeOrder, { total_money: '640.00', freebugeizhan_id: SITE }, { token })
    expect(res.msg).toBe('东北大米 25kg库存不足，请修改数量')
  })

  // The first row has a bad mobile too, which pins that the name is checked before it. The long
  // name has 11 characters, and the last mobile has 10 digits.
  it.each([
    [{ name: '', mobile: '123' }, '请输入姓名'],
    [{ name: '一二三四五六七八九十壹', mobile: '13812345678' }, '联系人姓名不能超过10个字'],
    [{ name: '李明', mobile: '' }, '请输入联系方式'],
    [{ name: '李明', mobile: '1381234567' }, '请输入正确的手机号'],
  ])('refuses the confirmation %j with "%s" and lets it be sent again', async (fields, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const sn = (await placeRiceAndOil(token)).data.order_sn
    expect((await call(sim, ID.confirm, { order_sn: sn, ...fields }, { token })).msg).toBe(msg)
    // Exactly 10 characters, the longest name accepted. Confirming the same order number shows
    // that the refused try did not use the order up.
    const ten = { name: '一二三四五六七八九十', mobile: '13812345678' }
    expect((await call(sim, ID.confirm, { order_sn: sn, ...ten }, { token })).code).toBe(1)
  })

  it("keeps each owner's orders to themselves", async () => {
    const demo = sessionFor(sim, DEMO_MOBILE)
    const certified = sessionFor(sim, CERTIFIED_MOBILE)
    const empty = await call<Paginator<SupplyOrderHistoryEntry>>(sim, ID.history, {}, { token: demo })
    expect(empty.data).toMatchObject({ total: 0, data: [] })

    const seeded = await call<Paginator<SupplyOrderHistoryEntry>>(sim, ID.history, {}, { token: certified })
    expect(seeded.data.total).toBe(6)
    const times = seeded.data.data.map((e) => e.create_time)
    // Newest first: sorting the times as text and reversing them must give the order received. A
    // copy is sorted because sort works in place.
    expect([...times].sort().reverse()).toEqual(times)

    const theirs = seeded.data.data[0].order_sn
    // Another owner's order gets the answer "does not exist", for reading and for confirming
    // alike.
    expect((await call(sim, ID.order, { order_sn: theirs }, { token: demo, method: 'GET' })).msg).toBe('订单不存在')
    expect((await call(sim, ID.confirm, { order_sn: theirs, name: '李明', mobile: '13812345678' }, { token: demo })).msg).toBe('订单不存在')
    expect((await call(sim, ID.history, {})).msg).toBe('请先登录')
  })
})

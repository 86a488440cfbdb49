/**
 * The cargo area's starting data: river wharves, shippers, open cargo orders
 * on the board, and the applications and transports of the certified owner.
 * Everything comes from fixed tables and a seeded random sequence, with
 * times placed relative to the simulator's clock, so one clock gives one seed.
 */
import type { CargoOrder, CargoState, CarriageApplication, Contact, NodeReport, Transport, Wharf } from './state'
import { targetEntry } from './model'
import { amountFen } from './units'
import { DAY_MS, HOUR_MS, MINUTE_MS, compactDate, displayTime, shanghaiMidnight } from '../../time'
import { seedPictureAddress } from '../../kernel'

const address = seedPictureAddress

/** [name, city, index letter] along the Yangtze and the Han, Xiang and Gan rivers. */
const WHARF_TABLE: readonly (readonly [string, string, string])[] = [
  ['安庆港长风码头', '安庆市', 'A'],
  ['安庆港皖河码头', '安庆市', 'A'],
  ['巴东港码头', '恩施州', 'B'],
  ['白沙洲码头', '武汉市', 'B'],
  ['重庆港寸滩码头', '重庆市', 'C'],
  ['城陵矶港码头', '岳阳市', 'C'],
  ['长沙港霞凝码头', '长沙市', 'C'],
  ['池州港牛头山码头', '池州市', 'C'],
  ['常熟港兴华码头', '苏州市', 'C'],
  ['鄂州港三江码头', '鄂州市', 'E'],
  ['涪陵港龙头码头', '重庆市', 'F'],
  ['果园港码头', '重庆市', 'G'],
  ['黄石港新港码头', '黄石市', 'H'],
  ['衡阳港松木码头', '衡阳市', 'H'],
  ['湖口港码头', '九江市', 'H'],
  ['九江港城西码头', '九江市', 'J'],
  ['荆州港盐卡码头', '荆州市', 'J'],
  ['江阴港码头', '无锡市', 'J'],
  ['泸州港多用途码头', '泸州市', 'L'],
  ['马鞍山港郑蒲码头', '马鞍山市', 'M'],
  ['南京港龙潭码头', '南京市', 'N'],
  ['南通港狼山码头', '南通市', 'N'],
  ['南昌港龙头岗码头', '南昌市', 'N'],
  ['上海港外高桥码头', '上海市', 'S'],
  ['沙市港码头', '荆州市', 'S'],
  ['铜陵港横港码头', '铜陵市', 'T'],
  ['太仓港码头', '苏州市', 'T'],
  ['武汉港阳逻码头', '武汉市', 'W'],
  ['芜湖港朱家桥码头', '芜湖市', 'W'],
  ['万州港新田码头', '重庆市', 'W'],
  ['襄阳港小河码头', '襄阳市', 'X'],
  ['湘潭港九华码头', '湘潭市', 'X'],
  ['仙桃港码头', '仙桃市', 'X'],
  ['宜昌港云池码头', '宜昌市', 'Y'],
  ['宜宾港志城码头', '宜宾市', 'Y'],
  ['扬州港六圩码头', '扬州市', 'Y'],
  ['岳阳港松阳湖码头', '岳阳市', 'Y'],
  ['镇江港大港码头', '镇江市', 'Z'],
  ['株洲港铜塘湾码头', '株洲市', 'Z'],
  ['枝江港姚家港码头', '宜昌市', 'Z'],
  ['樟树港码头', '宜春市', 'Z'],
]

export const SHIPPERS = [
  { nickname: '江城砂石供应链', avatar: 3000, colour: '#8d6e63' },
  { nickname: '皖江建材贸易', avatar: 3001, colour: '#607d8b' },
  { nickname: '渝州港航物流', avatar: 3002, colour: '#3949ab' },
  { nickname: '金陵钢贸', avatar: 3003, colour: '#455a64' },
  { nickname: '洞庭农资贸易', avatar: 3004, colour: '#558b2f' },
  { nickname: '赣鄱能源', avatar: 3005, colour: '#424242' },
  { nickname: '苏通集装箱物流', avatar: 3006, colour: '#00838f' },
  { nickname: '荆楚粮油贸易', avatar: 3007, colour: '#f9a825' },
] as const

export interface CargoKind {
  name: string
  type: string
  special: string
  /** tonnes, in steps of 50 */
  minTonnes: number
  maxTonnes: number
  /** yuan per tonne on top of the route's rate */
  premium: number
  shipper: number
  colour: string
  /** two photos each, fileIds from 3010 on */
  photos: readonly [number, number]
}

export const CARGO_KINDS: readonly CargoKind[] = [
  { name: '黄砂', type: '建材', special: '普通货物', minTonnes: 2000, maxTonnes: 5000, premium: 0, shipper: 0, colour: '#c8a165', photos: [3010, 3011] },
  { name: '碎石', type: '建材', special: '普通货物', minTonnes: 2000, maxTonnes: 5000, premium: 1, shipper: 0, colour: '#8e8e8e', photos: [3012, 3013] },
  { name: '煤炭', type: '能源', special: '易自燃货物', minTonnes: 3000, maxTonnes: 8000, premium: 3, shipper: 5, colour: '#37474f', photos: [3014, 3015] },
  { name: '水泥', type: '建材', special: '怕湿货物', minTonnes: 1500, maxTonnes: 3000, premium: 4, shipper: 1, colour: '#9e9e9e', photos: [3016, 3017] },
  { name: '钢材', type: '金属材料', special: '重大件货物', minTonnes: 1000, maxTonnes: 3000, premium: 8, shipper: 3, colour: '#546e7a', photos: [3018, 3019] },
  { name: '集装箱', type: '集装箱', special: '普通货物', minTonnes: 800, maxTonnes: 1500, premium: 12, shipper: 6, colour: '#00897b', photos: [3020, 3021] },
  { name: '玉米', type: '粮食', special: '怕湿货物', minTonnes: 1500, maxTonnes: 4000, premium: 5, shipper: 7, colour: '#f9a825', photos: [3022, 3023] },
  { name: '化肥', type: '农资', special: '怕湿货物', minTonnes: 1000, maxTonnes: 3000, premium: 5, shipper: 4, colour: '#7cb342', photos: [3024, 3025] },
  { name: '铁矿石', type: '矿石', special: '普通货物', minTonnes: 3000, maxTonnes: 8000, premium: 2, shipper: 3, colour: '#8d4c3a', photos: [3026, 3027] },
  { name: '磷矿石', type: '矿石', special: '普通货物', minTonnes: 2000, maxTonnes: 5000, premium: 2, shipper: 4, colour: '#6d8b74', photos: [3028, 3029] },
  { name: '大豆', type: '粮食', special: '怕湿货物', minTonnes: 1500, maxTonnes: 3000, premium: 6, shipper: 7, colour: '#c0a060', photos: [3030, 3031] },
]

export const kind = (name: string) => CARGO_KINDS.findIndex((k) => k.name === name)

/** [from, to, base rate in yuan per tonne, cargo kinds] */
const ROUTES: readonly (readonly [string, string, number, readonly number[]])[] = [
  ['九江港城西码头', '南京港龙潭码头', 38, [kind('黄砂'), kind('碎石')]],
  ['岳阳港松阳湖码头', '武汉港阳逻码头', 22, [kind('黄砂')]],
  ['城陵矶港码头', '上海港外高桥码头', 65, [kind('集装箱')]],
  ['芜湖港朱家桥码头', '武汉港阳逻码头', 42, [kind('水泥')]],
  ['南通港狼山码头', '武汉港阳逻码头', 55, [kind('煤炭'), kind('铁矿石')]],
  ['江阴港码头', '重庆港寸滩码头', 118, [kind('钢材')]],
  ['宜昌港云池码头', '南京港龙潭码头', 60, [kind('磷矿石'), kind('化肥')]],
  ['果园港码头', '上海港外高桥码头', 110, [kind('集装箱')]],
  ['泸州港多用途码头', '南京港龙潭码头', 96, [kind('集装箱')]],
  ['镇江港大港码头', '荆州港盐卡码头', 48, [kind('玉米'), kind('大豆')]],
  ['襄阳港小河码头', '武汉港阳逻码头', 30, [kind('玉米'), kind('化肥')]],
  ['长沙港霞凝码头', '城陵矶港码头', 16, [kind('碎石')]],
  ['湘潭港九华码头', '武汉港阳逻码头', 35, [kind('钢材')]],
  ['南昌港龙头岗码头', '芜湖港朱家桥码头', 45, [kind('黄砂')]],
  ['马鞍山港郑蒲码头', '重庆港寸滩码头', 105, [kind('钢材')]],
  ['铜陵港横港码头', '南通港狼山码头', 32, [kind('水泥')]],
  ['黄石港新港码头', '太仓港码头', 50, [kind('水泥'), kind('钢材')]],
  ['万州港新田码头', '武汉港阳逻码头', 58, [kind('碎石')]],
  ['池州港牛头山码头', '上海港外高桥码头', 40, [kind('碎石')]],
  ['扬州港六圩码头', '宜昌港云池码头', 70, [kind('大豆'), kind('玉米')]],
  ['株洲港铜塘湾码头', '南京港龙潭码头', 62, [kind('化肥')]],
  ['枝江港姚家港码头', '南京港龙潭码头', 58, [kind('化肥')]],
  ['安庆港长风码头', '常熟港兴华码头', 36, [kind('黄砂'), kind('煤炭')]],
  ['鄂州港三江码头', '太仓港码头', 52, [kind('铁矿石'), kind('钢材')]],
]

const PEOPLE: readonly (readonly [string, string])[] = [
  ['张建华', '男'], ['李秀英', '女'], ['王志强', '男'], ['刘海波', '男'], ['陈丽娟', '女'],
  ['杨国庆', '男'], ['赵德明', '男'], ['黄晓燕', '女'], ['周立新', '男'], ['吴春梅', '女'],
  ['徐长江', '男'], ['孙红霞', '女'], ['胡永刚', '男'], ['朱学军', '男'], ['高玉兰', '女'],
  ['林海涛', '男'], ['何文斌', '男'], ['郭凤英', '女'], ['马向东', '男'], ['罗建平', '男'],
]

const REMARKS = [
  '要求船龄15年以内，舱盖完好',
  '装货港水深6米，船舶吃水需小于5.5米',
  '需提供船舶适航证书及营运证复印件',
  '货物需苫盖防雨，雨天停止作业',
  '可接受分两船运输',
  '优先考虑有同类货物运输经验的船舶',
  '卸货港可夜间作业，请提前预约靠泊',
  '运价含港杂费，不含代理费',
  '装货时请配合过磅，以过磅单为准',
  '',
]

const PAYMENTS = ['装货完成付50%，卸货后结清', '卸货验收后7日内结清', '平台担保，到港验收后结算', '月结，次月10日前付清']
const SHORTFALL = ['船方承担', '货主承担', '双方协商']
const MARGIN_PAYMENTS = ['线上支付', '保证金账户扣除']

/** A small deterministic random sequence (mulberry32). */
export function randomSequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
const between = (rnd: () => number, min: number, max: number) => min + Math.floor(rnd() * (max - min + 1))

export function contact(rnd: () => number): Contact {
  const [name, sex] = pick(rnd, PEOPLE)
  const mobile = pick(rnd, ['139', '138', '136', '135', '158', '187']) + String(between(rnd, 0, 99_999_999)).padStart(8, '0')
  return { name, sex, mobile }
}

export function wharfTable(): Wharf[] {
  return WHARF_TABLE.map(([name, city, letter], i) => ({ aid: String(101 + i), name, city, letter }))
}

export const cityOf = (wharves: readonly Wharf[], name: string) => wharves.find((w) => w.name === name)?.city ?? ''

/** Margin a shipper asks for: about 5% of the freight, in steps of 500 yuan, from 2000 to 20000. */
export function depositFor(freightFen: number): number {
  const steps = Math.round(freightFen / 100 / 20 / 500)
  return Math.min(40, Math.max(4, steps)) * 500 * 100
}

export interface OrderDraft {
  createdAt: number
  routeIndex: number
  kindIndex?: number
}

/** A cargo order as a shipper would publish it, filled from the tables; `aid` and numbers come from the state's sequence. */
export function generateOrder(cargo: CargoState, rnd: () => number, draft: OrderDraft): CargoOrder {
  const [from, to, rate, kinds] = ROUTES[draft.routeIndex % ROUTES.length]
  const k = CARGO_KINDS[draft.kindIndex ?? pick(rnd, kinds)]
  const weightKg = between(rnd, k.minTonnes / 50, k.maxTonnes / 50) * 50 * 1000
  // rates move in steps of half a yuan around the route's base
  const priceFen = (rate + k.premium) * 100 + between(rnd, -4, 8) * 50
  const loading = contact(rnd)
  const unloading = contact(rnd)
  const planned = shanghaiMidnight(draft.createdAt) + between(rnd, 2, 12) * DAY_MS + between(rnd, 7, 16) * HOUR_MS
  const aid = String(++cargo.sequence.order)
  const shipper = SHIPPERS[k.shipper]
  return {
    aid,
    dingdanbianhao: 'HY' + compactDate(draft.createdAt) + aid.padStart(5, '0'),
    create_time: displayTime(draft.createdAt),
    createdAt: draft.createdAt,
    status: 'open',
    start_city: cityOf(cargo.wharves, from),
    chufamatou: from,
    end_city: cityOf(cargo.wharves, to),
    daodamatou: to,
    loading,
    unloading,
    huopinfenlei: k.name,
    fenleimingcheng: k.type,
    priceFen,
    weightKg,
    depositFen: depositFor(amountFen(priceFen, weightKg)),
    teshuhuowu_name: k.special,
    jihuazhuanghuotianshu: String(between(rnd, 1, 3)),
    jihuaxiehuotianshu: String(between(rnd, 1, 3)),
    yujichufashijian: displayTime(planned),
    huowutupian: k.photos.map(address),
    zhifufangshi: pick(rnd, PAYMENTS),
    kuidunchengdan_name: pick(rnd, SHORTFALL),
    baozhengjinzhifufangshi_name: pick(rnd, MARGIN_PAYMENTS),
    beizhu: pick(rnd, REMARKS),
    shipper: { nickname: shipper.nickname, avatar: address(shipper.avatar) },
  }
}

export const ROUTE_COUNT = ROUTES.length

/** Node photos of the seeded transports. */
export const NODE_PHOTOS = [
  { fileId: 3050, caption: '空船到港 鄂宜昌货3187', colour: '#1e88e5' },
  { fileId: 3051, caption: '装货单', colour: '#6d4c41' },
  { fileId: 3052, caption: '装货现场', colour: '#8d6e63' },
  { fileId: 3053, caption: '重船到港 鄂宜昌货3187', colour: '#3949ab' },
  { fileId: 3054, caption: '卸空船舶 鄂宜昌货3187', colour: '#00897b' },
] as const

const CERTIFIED_OWNER_ID = '10002'
export const SEED_OPEN_ORDERS = 60

export function seedCargo(now: number): CargoState {
  const cargo: CargoState = {
    wharves: wharfTable(),
    orders: [],
    applications: [],
    sequence: { order: 0, application: 200, acceptance: 0 },
  }
  const rnd = randomSequence(20_240_601)
  // the board: newest first, about an hour and a half apart over the last four days
  for (let i = 0; i < SEED_OPEN_ORDERS; i++) {
    const createdAt = now - (i * 97 + 10 + between(rnd, 0, 30)) * MINUTE_MS - between(rnd, 0, 59) * 1000
    cargo.orders.push(generateOrder(cargo, rnd, { createdAt, routeIndex: i }))
  }
  seedApplications(cargo, rnd, now)
  return cargo
}

function seedApplications(cargo: CargoState, rnd: () => number, now: number) {
  const old = (daysAgo: number, routeIndex: number, status: CargoOrder['status']) => {
    const order = generateOrder(cargo, rnd, { createdAt: now - daysAgo * DAY_MS - 5 * HOUR_MS, routeIndex })
    order.status = status
    cargo.orders.push(order)
    return order
  }
  const apply = (order: CargoOrder, at: number, status: CarriageApplication['status'], tonnageKg = order.weightKg) => {
    const app: CarriageApplication = {
      aid: String(++cargo.sequence.application),
      userId: CERTIFIED_OWNER_ID,
      orderAid: order.aid,
      order_sn: order.dingdanbianhao,
      status,
      create_time: displayTime(at),
      createdAt: at,
      tonnageKg,
      priceFen: order.priceFen,
      freightFen: amountFen(order.priceFen, tonnageKg),
      expectedArrival: order.yujichufashijian,
      unloadedKg: null,
      transport: null,
    }
    cargo.applications.push(app)
    return app
  }
  const carry = (app: CarriageApplication, acceptedAt: number, done: number): Transport => {
    const photos = [[3050], [3051, 3052], [], [3053], [3054]]
    const nodes: (NodeReport | null)[] = [0, 1, 2, 3, 4].map((n) =>
      n < done
        ? { time: displayTime(acceptedAt + (n + 1) * 14 * HOUR_MS + n * 17 * MINUTE_MS), pics: photos[n].map(address) }
        : null,
    )
    const transport: Transport = {
      state: 2 + done,
      loadedKg: app.tonnageKg,
      create_time: displayTime(acceptedAt),
      acceptedSeq: ++cargo.sequence.acceptance,
      nodes,
      terminalChanges: [],
    }
    app.transport = transport
    return transport
  }

  const older = old(21, 1, 'taken')
  const completed = apply(older, older.createdAt + 3 * HOUR_MS, '7', older.weightKg - 50_000)
  carry(completed, completed.createdAt + DAY_MS, 5)
  completed.unloadedKg = completed.tonnageKg - 1_250

  const recent = old(12, 11, 'taken')
  const completed2 = apply(recent, recent.createdAt + 2 * HOUR_MS, '7')
  carry(completed2, completed2.createdAt + 20 * HOUR_MS, 5)
  completed2.unloadedKg = completed2.tonnageKg

  // taken by another carrier while this application waited
  const lost = old(9, 3, 'taken')
  apply(lost, lost.createdAt + 4 * HOUR_MS, '-1')
  // withdrawn by the shipper
  const withdrawn = old(6, 16, 'closed')
  apply(withdrawn, withdrawn.createdAt + HOUR_MS, '-1')

  const carried = old(3, 0, 'taken')
  const inProgress = apply(carried, carried.createdAt + 2 * HOUR_MS, '6')
  const underWay = carry(inProgress, inProgress.createdAt + 18 * HOUR_MS, 2)
  // the shipper wants the cargo at another wharf downstream: the transport tab shows the request
  const target = cargo.wharves.find((w) => w.name === '镇江港大港码头')!
  underWay.terminalChanges.push({
    status: 'pending',
    raised_time: displayTime(now - 40 * MINUTE_MS),
    answered_time: '',
    original: targetEntry(carried),
    current: { city: target.city, matoumingcheng: target.name, ...contact(rnd) },
  })

  apply(cargo.orders[3], now - 3 * HOUR_MS, '1', cargo.orders[3].weightKg - 200_000)
  apply(cargo.orders[0], now - 5 * MINUTE_MS, '1')
}

/** The area's records as the seed has them. */
export function initialCargoState(now: number): CargoState {
  return seedCargo(now)
}

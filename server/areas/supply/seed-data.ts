import { hashPassword } from '../../password'
import type {
  BalanceLine,
  StoredCategory,
  StoredGoods,
  StoredPayoutAccount,
  StoredStation,
  StoredSupplyOrder,
  StoredWithdrawal,
  SupplyState,
  Wallet,
} from './state'
import type { FuelPrice, PayoutKind } from '../../../src/contract'
import { parseFen } from './util'
import { DAY_MS, compactTime } from '../../time'
import { seedPictureAddress } from '../../kernel'

/** A picture of the seed, drawn as SVG by files.ts. */
export interface SupplyPicture {
  fileId: string
  caption: string
  colour: string
  width: number
  height: number
  /** what the picture shows: a station of its kind, a goods item, the receiving code, a repair yard */
  art: 'supply' | 'fuel' | 'repair' | 'goods' | 'qr' | 'dock' | 'workshop'
}

export const pictureAddress = seedPictureAddress

const COVER_BASE = 4000
const THUMB_BASE = 4100
const QR_CODE_ID = '4300'
const REPAIR_PHOTO_BASE = 4320

// ---- stations ----

interface StationSeed {
  aid: string
  short: string
  mingcheng: string
  merger_name: string
  phone: string
  hours: string
  colour: string
}

const SUPPLY_STATIONS: StationSeed[] = [
  { aid: '101', short: '秭归补给', mingcheng: '宜昌秭归港补给站', merger_name: '湖北省宜昌市秭归县茅坪镇港区路18号', phone: '0717-2885601', hours: '06:30-21:30', colour: '#2f7fc1' },
  { aid: '102', short: '寸滩补给', mingcheng: '重庆寸滩港补给站', merger_name: '重庆市江北区寸滩街道港城东路6号', phone: '023-67785210', hours: '07:00-22:00', colour: '#c1552f' },
  { aid: '103', short: '阳逻补给', mingcheng: '武汉阳逻港补给站', merger_name: '湖北省武汉市新洲区阳逻街港城大道88号', phone: '027-86951322', hours: '00:00-24:00', colour: '#2f9c6f' },
  { aid: '104', short: '城陵矶补给', mingcheng: '岳阳城陵矶港补给站', merger_name: '湖南省岳阳市岳阳楼区城陵矶港务路12号', phone: '0730-8412736', hours: '06:00-21:00', colour: '#7a5bc1' },
  { aid: '105', short: '九江补给', mingcheng: '九江港船舶补给站', merger_name: '江西省九江市浔阳区滨江东路233号', phone: '0792-8236617', hours: '07:00-20:30', colour: '#b08a1e' },
  { aid: '106', short: '龙潭补给', mingcheng: '南京龙潭港补给站', merger_name: '江苏省南京市栖霞区龙潭街道港城路5号', phone: '025-85712093', hours: '06:30-22:00', colour: '#1e8ab0' },
  // opened lately, its shelves not listed yet
  { aid: '107', short: '新田补给', mingcheng: '万州新田港补给点', merger_name: '重庆市万州区新田镇长江港区1号', phone: '023-58226190', hours: '08:00-18:00', colour: '#6b7b8c' },
]

const FUEL_STATIONS: (StationSeed & { nozzles: string; fuels: FuelPrice[] })[] = [
  {
    aid: '201', short: '猇亭加油', mingcheng: '宜昌猇亭水上加油站', merger_name: '湖北省宜昌市猇亭区沿江大道166号', phone: '0717-6551208', hours: '24', colour: '#d0671f', nozzles: '6',
    fuels: [
      { youpinmingcheng: '0号柴油', jiage: '7.52', jiagedanwei: '元/升', cunliang: '充足' },
      { youpinmingcheng: '-10号柴油', jiage: '7.86', jiagedanwei: '元/升', cunliang: '充足' },
      { youpinmingcheng: '92号汽油', jiage: '7.71', jiagedanwei: '元/升', cunliang: '不足' },
      { youpinmingcheng: 'CD 15W-40 船用机油', jiage: '26.00', jiagedanwei: '元/升', cunliang: '充足' },
    ],
  },
  {
    aid: '202', short: '涪陵加油', mingcheng: '重庆涪陵水上加油站', merger_name: '重庆市涪陵区李渡街道长江码头3号', phone: '023-72283651', hours: '24', colour: '#c04a3a', nozzles: '4',
    fuels: [
      { youpinmingcheng: '0号柴油', jiage: '7.58', jiagedanwei: '元/升', cunliang: '充足' },
      { youpinmingcheng: '-10号柴油', jiage: '7.92', jiagedanwei: '元/升', cunliang: '不足' },
      { youpinmingcheng: '船用燃料油 180CST', jiage: '5260.00', jiagedanwei: '元/吨', cunliang: '充足' },
    ],
  },
  {
    aid: '203', short: '白沙洲加油', mingcheng: '武汉白沙洲水上加油站', merger_name: '湖北省武汉市洪山区白沙洲大桥下游500米', phone: '027-88132406', hours: '16', colour: '#a0522d', nozzles: '8',
    fuels: [
      { youpinmingcheng: '0号柴油', jiage: '7.49', jiagedanwei: '元/升', cunliang: '充足' },
      { youpinmingcheng: '92号汽油', jiage: '7.68', jiagedanwei: '元/升', cunliang: '充足' },
      { youpinmingcheng: '95号汽油', jiage: '8.17', jiagedanwei: '元/升', cunliang: '充足' },
      { youpinmingcheng: '尿素溶液', jiage: '3.20', jiagedanwei: '元/升', cunliang: '不足' },
    ],
  },
  {
    aid: '204', short: '芜湖加油', mingcheng: '芜湖港水上加油站', merger_name: '安徽省芜湖市镜湖区沿江路水上服务区', phone: '0553-3841172', hours: '24', colour: '#b5651d', nozzles: '5',
    fuels: [
      { youpinmingcheng: '0号柴油', jiage: '7.46', jiagedanwei: '元/升', cunliang: '充足' },
      { youpinmingcheng: '-10号柴油', jiage: '7.80', jiagedanwei: '元/升', cunliang: '充足' },
    ],
  },
  // closed for an overhaul: no products on sale
  { aid: '205', short: '镇江加油', mingcheng: '镇江港水上加油站（检修中）', merger_name: '江苏省镇江市京口区长江路港务码头', phone: '0511-85023318', hours: '0', colour: '#8c7b6b', nozzles: '0', fuels: [] },
]

const REPAIR_STATIONS: (StationSeed & { offers: string[]; photo: string })[] = [
  {
    aid: '301', short: '宜昌修造', mingcheng: '宜昌船舶修造服务站', merger_name: '湖北省宜昌市西陵区滨江路船厂码头2号', phone: '0717-6238810', hours: '10', colour: '#3c6e91', photo: '坞修车间',
    offers: ['主机、辅机保养维修，进站检测免工时费', '螺旋桨修复与动平衡，会员享九折', '船体除锈喷漆，500吨以上船舶优先排坞'],
  },
  {
    aid: '302', short: '长寿维修', mingcheng: '重庆长寿船舶维修站', merger_name: '重庆市长寿区江南街道化北路港口', phone: '023-40251763', hours: '12', colour: '#4f7c3a', photo: '机修车间',
    offers: ['柴油机大修、喷油泵校验', '电气线路及航行灯检修，当日完工', '救生消防设备年检代办'],
  },
  {
    aid: '303', short: '青山维修', mingcheng: '武汉青山船舶维修中心', merger_name: '湖北省武汉市青山区临江大道969号', phone: '027-86302255', hours: '24', colour: '#5a4f91', photo: '维修码头',
    offers: ['24小时应急抢修，长江武汉段2小时到场', '舵机、锚机液压系统维修', '船员免费提供淋浴与休息室'],
  },
  {
    aid: '304', short: '安庆船机', mingcheng: '安庆港船机维修站', merger_name: '安徽省安庆市迎江区沿江东路港区', phone: '0556-5512490', hours: '9', colour: '#91573c', photo: '船机配件',
    offers: ['常用船机配件现货供应', '增压器清洗保养，本月特价800元起'],
  },
]

function repairDescription(s: (typeof REPAIR_STATIONS)[number], photoId: string): string {
  const offers = s.offers.map((o) => `<li>${o}</li>`).join('')
  return (
    `<p>${s.mingcheng}为过往船舶提供专业维修服务，持证技师常驻，配件齐全。</p>` +
    `<ul>${offers}</ul>` +
    `<p><img src="${pictureAddress(photoId)}" alt="${s.photo}"/></p>` +
    `<p>预约请拨打站点电话，报船名可优先安排。</p>`
  )
}

const ALL_STATIONS: StationSeed[] = [...SUPPLY_STATIONS, ...FUEL_STATIONS, ...REPAIR_STATIONS]
const coverId = (s: StationSeed) => String(COVER_BASE + ALL_STATIONS.indexOf(s))
const repairPhotoId = (i: number) => String(REPAIR_PHOTO_BASE + i)

export function seedStations(): StoredStation[] {
  const base = { youqiangshuliang: '', fuels: [] as FuelPrice[], zhandianmiaoshu: '' }
  return [
    ...SUPPLY_STATIONS.map((s) => ({ ...base, ...stationOf(s, '1') })),
    ...FUEL_STATIONS.map((s) => ({
      ...base,
      ...stationOf(s, '2'),
      youqiangshuliang: s.nozzles,
      fuels: s.fuels.map((f) => ({ ...f })),
    })),
    ...REPAIR_STATIONS.map((s, i) => ({
      ...base,
      ...stationOf(s, '3'),
      zhandianmiaoshu: repairDescription(s, repairPhotoId(i)),
    })),
  ]
}

function stationOf(s: StationSeed, type: StoredStation['type']) {
  return {
    aid: s.aid,
    type,
    mingcheng: s.mingcheng,
    fengmian: pictureAddress(coverId(s)),
    merger_name: s.merger_name,
    phone: s.phone,
    hours: s.hours,
  }
}

// ---- goods ----

/** name, price in yuan, usual stock */
type GoodsSeed = [string, string, number]

const CATALOGUE: { name: string; colour: string; goods: GoodsSeed[] }[] = [
  {
    name: '粮油',
    colour: '#c9a227',
    goods: [
      ['东北大米 25kg', '128.00', 40], ['五常香米 10kg', '89.90', 25], ['高筋面粉 10kg', '45.00', 30],
      ['鸡蛋挂面 1kg', '8.50', 80], ['压榨花生油 5L', '109.00', 20], ['非转基因大豆油 5L', '69.90', 36],
    ],
  },
  {
    name: '蔬菜',
    colour: '#4caf50',
    goods: [
      ['本地大白菜 约2kg', '6.00', 50], ['黄心土豆 5kg', '15.00', 60], ['西红柿 2kg', '12.80', 40],
      ['青椒 1kg', '7.50', 35], ['黄瓜 1kg', '6.80', 30], ['洋葱 2.5kg', '9.90', 45], ['大蒜 500g', '6.50', 70],
      ['生姜 500g', '7.20', 55],
    ],
  },
  {
    name: '肉禽',
    colour: '#d9534f',
    goods: [
      ['猪五花肉 1kg', '32.00', 24], ['冷冻鸡腿 2kg', '36.00', 30], ['土鸡蛋 30枚', '25.00', 40],
      ['牛腩 1kg', '78.00', 12], ['农家腊肉 500g', '39.00', 18],
    ],
  },
  {
    name: '饮用水',
    colour: '#3fa7d6',
    goods: [['桶装饮用水 18.9L', '18.00', 100], ['矿泉水 550ml×24瓶', '28.00', 60], ['纯净水 5L×4桶', '24.00', 50]],
  },
  {
    name: '日用品',
    colour: '#8e6bbf',
    goods: [
      ['洗衣粉 3kg', '29.90', 40], ['卷纸 10卷', '19.90', 60], ['洗洁精 1.5kg', '12.90', 50], ['纯棉毛巾 2条', '15.00', 45],
      ['牙膏 120g', '9.90', 70], ['香皂 3块', '11.50', 55], ['加厚垃圾袋 100只', '13.80', 40], ['一次性手套 100只', '8.00', 90],
      ['5号电池 8节', '16.00', 35], ['防风打火机', '5.00', 120], ['蚊香 40盘', '18.00', 30], ['棉线拖把', '25.00', 20],
      ['百洁抹布 10片', '9.00', 60], ['塑料水桶 20L', '22.00', 25], ['强光手电筒', '45.00', 15], ['分体雨衣', '38.00', 20],
      ['劳保手套 12双', '24.00', 50], ['防滑工作鞋', '89.00', 10],
    ],
  },
  {
    name: '五金配件',
    colour: '#607d8b',
    goods: [
      ['丙纶缆绳 Φ24mm×50m', '460.00', 8], ['镀锌卸扣 5T', '35.00', 30], ['钢丝绳 Φ16mm×20m', '280.00', 10],
      ['防水胶带 5卷', '32.00', 40], ['锂基润滑脂 15kg', '210.00', 12], ['柴油滤芯', '68.00', 25], ['活动扳手 12寸', '42.00', 18],
      ['船用救生衣', '85.00', 30], ['干粉灭火器 4kg', '98.00', 16], ['LED航行灯', '150.00', 0],
    ],
  },
]

/** Which categories each supply station sells, and how many of each list. */
const ASSORTMENT: Record<string, { categories: string[]; take: number }> = {
  '101': { categories: ['粮油', '蔬菜', '肉禽', '饮用水', '日用品', '五金配件'], take: 99 },
  '102': { categories: ['粮油', '蔬菜', '肉禽', '饮用水', '日用品'], take: 6 },
  '103': { categories: ['粮油', '肉禽', '饮用水', '日用品', '五金配件'], take: 8 },
  '104': { categories: ['粮油', '蔬菜', '饮用水'], take: 5 },
  '105': { categories: ['蔬菜', '肉禽', '日用品', '五金配件'], take: 7 },
  '106': { categories: ['粮油', '蔬菜', '肉禽', '饮用水', '日用品', '五金配件'], take: 10 },
}

export function seedCatalogue(): { categories: StoredCategory[]; goods: StoredGoods[] } {
  const categories: StoredCategory[] = []
  const goods: StoredGoods[] = []
  const thumbs = new Map(goodsPictures().map((p) => [p.name, pictureAddress(p.fileId)]))
  let categoryId = 0
  let goodsId = 0
  SUPPLY_STATIONS.forEach((station, stationIndex) => {
    const assortment = ASSORTMENT[station.aid]
    if (!assortment) return
    for (const cat of CATALOGUE) {
      if (!assortment.categories.includes(cat.name)) continue
      const category = { id: String(++categoryId), stationId: station.aid, name: cat.name }
      categories.push(category)
      cat.goods.slice(0, assortment.take).forEach(([name, price, stock], i) => {
        // prices differ a little from port to port, by -2 % to +2 %
        const step = ((stationIndex * 7 + i * 3) % 5) - 2
        const fen = parseFen(price) ?? 0
        const priceFen = stationIndex === 0 ? fen : Math.round((fen * (100 + step)) / 1000) * 10
        goods.push({
          aid: String(++goodsId),
          stationId: station.aid,
          categoryId: category.id,
          name,
          thumb: thumbs.get(name) ?? '',
          priceFen,
          stock: stationIndex === 0 ? stock : Math.max(0, stock - ((stationIndex * 5 + i) % 9)),
        })
      })
    }
  })
  return { categories, goods }
}

// ---- supply orders of the certified owner ----

const CERTIFIED_ID = '10002'
const CERTIFIED_NAME = '王建国'
const CERTIFIED_MOBILE = '13900000000'

/** station, days ago, status, [goods name, quantity] */
const ORDER_SEEDS: [string, number, StoredSupplyOrder['status'], [string, number][]][] = [
  ['103', 58, '4', [['东北大米 25kg', 2], ['压榨花生油 5L', 1], ['桶装饮用水 18.9L', 6]]],
  ['105', 41, '4', [['猪五花肉 1kg', 3], ['黄心土豆 5kg', 2], ['卷纸 10卷', 2], ['柴油滤芯', 2]]],
  ['102', 27, '4', [['冷冻鸡腿 2kg', 2], ['西红柿 2kg', 1], ['青椒 1kg', 2], ['矿泉水 550ml×24瓶', 3]]],
  ['101', 15, '4', [['丙纶缆绳 Φ24mm×50m', 1], ['镀锌卸扣 5T', 4], ['劳保手套 12双', 1]]],
  ['106', 6, '3', [['五常香米 10kg', 1], ['土鸡蛋 30枚', 2], ['洗衣粉 3kg', 1], ['纯净水 5L×4桶', 2]]],
  ['101', 1, '2', [['本地大白菜 约2kg', 2], ['农家腊肉 500g', 2], ['桶装饮用水 18.9L', 4], ['蚊香 40盘', 1], ['生姜 500g', 1]]],
]

export function seedSupplyOrders(now: number, stations: StoredStation[], goods: StoredGoods[]): StoredSupplyOrder[] {
  return ORDER_SEEDS.map(([stationId, daysAgo, status, wanted], i) => {
    const station = stations.find((s) => s.aid === stationId)!
    const createdAt = now - daysAgo * DAY_MS - (i * 37 + 95) * 60_000
    const lines = wanted.flatMap(([name, num]) => {
      const item = goods.find((g) => g.stationId === stationId && g.name === name)
      return item ? [{ goodsId: item.aid, name: item.name, thumb: item.thumb, priceFen: item.priceFen, num }] : []
    })
    return {
      aid: String(i + 1),
      order_sn: 'BG' + compactTime(createdAt) + String(i + 1).padStart(4, '0'),
      userId: CERTIFIED_ID,
      stationId,
      stationName: station.mingcheng,
      stationCover: station.fengmian,
      lines,
      totalFen: lines.reduce((sum, l) => sum + l.priceFen * l.num, 0),
      name: CERTIFIED_NAME,
      mobile: CERTIFIED_MOBILE,
      status,
      createdAt,
      confirmedAt: createdAt + 3 * 60_000,
    }
  })
}

// ---- the certified owner's wallet ----

/** freight settled: days ago, yuan, what was carried */
const INCOME_SEEDS: [number, string, string][] = [
  [148, '18620.00', '宜昌→南京 磷矿石 1200吨'],
  [139, '9450.50', '重庆→武汉 集装箱 86标箱'],
  [127, '12860.00', '岳阳→上海 钢材 900吨'],
  [118, '7320.00', '九江→芜湖 黄沙 1500吨'],
  [104, '15780.00', '宜昌→南通 煤炭 1100吨'],
  [96, '6240.80', '武汉→岳阳 化肥 600吨'],
  [83, '21300.00', '重庆→南京 汽车滚装 120辆'],
  [71, '8890.00', '荆州→九江 粮食 800吨'],
  [62, '13450.00', '宜昌→镇江 水泥熟料 1300吨'],
  [48, '10275.60', '万州→武汉 柑橘冷链 40标箱'],
  [37, '16800.00', '芜湖→重庆 建材 1000吨'],
  [25, '9960.00', '武汉→九江 钢卷 700吨'],
  [13, '14320.00', '宜昌→上海 磷化工品 950吨'],
  [4, '11580.00', '岳阳→南京 石英砂 1400吨'],
]

/** days ago, yuan, method, review state */
const WITHDRAWAL_SEEDS: [number, string, PayoutKind, StoredWithdrawal['status']][] = [
  [146, '5000.00', '3', '1'], [137, '3000.00', '1', '1'], [125, '8000.00', '3', '1'], [116, '2000.00', '1', '3'],
  [115, '2000.00', '3', '1'], [102, '10000.00', '3', '1'], [94, '1500.00', '1', '1'], [81, '12000.00', '3', '1'],
  [69, '3000.00', '1', '1'], [60, '6000.00', '3', '3'], [59, '6000.00', '3', '1'], [46, '4500.00', '1', '1'],
  [35, '9000.00', '3', '1'], [23, '2000.00', '1', '1'], [11, '7000.00', '3', '1'], [8, '1000.00', '1', '1'],
  [3, '3000.00', '3', '0'], [1, '800.00', '1', '0'],
]

export const PAYOUT_NAMES: Record<PayoutKind, string> = { '1': '微信', '2': '支付宝', '3': '银行卡' }
export const FEE_PERCENT = '0.6'
export const REJECT_REASON = '收款账户信息有误，请核对后重新申请'

/** The seeded wallets by user id: the certified owner's; the fresh owner's is made empty when first used. */
export function seedWallets(now: number): Map<string, Wallet> {
  const details: BalanceLine[] = []
  const withdrawals: StoredWithdrawal[] = []
  const at = (daysAgo: number, minutes: number) => now - daysAgo * DAY_MS - minutes * 60_000
  let revenueFen = 0
  for (const [daysAgo, money, what] of INCOME_SEEDS) {
    const fen = parseFen(money) ?? 0
    revenueFen += fen
    details.push({ aid: '', remark: `运费收入（${what}）`, t: '1', fen, createdAt: at(daysAgo, 130) })
  }
  WITHDRAWAL_SEEDS.forEach(([daysAgo, money, kind, status], i) => {
    const fen = parseFen(money) ?? 0
    const createdAt = at(daysAgo, 45)
    const reviewedAt = status === '0' ? null : createdAt + 20 * 3600_000
    withdrawals.push({
      aid: String(i + 1),
      kind,
      fen,
      feeFen: Math.round((fen * (parseFen(FEE_PERCENT) ?? 0)) / 10000),
      status,
      reason: status === '3' ? REJECT_REASON : '',
      createdAt,
      reviewedAt,
    })
    details.push({ aid: '', remark: `提现到${PAYOUT_NAMES[kind]}`, t: '2', fen, createdAt })
    if (status === '3') details.push({ aid: '', remark: '提现驳回退回', t: '1', fen, createdAt: reviewedAt! })
  })
  details.sort((a, b) => a.createdAt - b.createdAt)
  details.forEach((d, i) => (d.aid = String(i + 1)))
  const balanceFen = details.reduce((sum, d) => sum + (d.t === '1' ? d.fen : -d.fen), 0)

  const accounts = new Map<PayoutKind, StoredPayoutAccount>([
    ['1', {
      account_type: '1', true_name: CERTIFIED_NAME, qrcode: pictureAddress(QR_CODE_ID),
      account_id: '', cardname: '', cardbank: '', boundAt: at(150, 300),
    }],
    ['3', {
      account_type: '3', true_name: CERTIFIED_NAME, qrcode: '', account_id: '6228480318655260172',
      cardname: '中国农业银行', cardbank: '宜昌西陵支行', boundAt: at(150, 290),
    }],
  ])

  return new Map([
    [CERTIFIED_ID, {
      balanceFen,
      revenueFen,
      details,
      withdrawals,
      accounts,
      seededPayPasswordHash: hashPassword('123456'),
    }],
  ])
}

function goodsPictures(): (Omit<SupplyPicture, 'art'> & { name: string })[] {
  const names = CATALOGUE.flatMap((cat) => cat.goods.map(([name]) => ({ name, colour: cat.colour })))
  return names.map(({ name, colour }, i) => ({
    fileId: String(THUMB_BASE + i),
    name,
    caption: name.split(' ')[0],
    colour,
    width: 160,
    height: 160,
  }))
}

/** Every picture the seed refers to. */
export function supplyPictures(): SupplyPicture[] {
  return [
    ...ALL_STATIONS.map((s) => ({
      fileId: coverId(s),
      caption: s.short,
      colour: s.colour,
      width: 240,
      height: 160,
      art: SUPPLY_STATIONS.includes(s) ? ('supply' as const) : FUEL_STATIONS.some((f) => f === s) ? ('fuel' as const) : ('repair' as const),
    })),
    ...goodsPictures().map(({ fileId, caption, colour, width, height }) => ({ fileId, caption, colour, width, height, art: 'goods' as const })),
    { fileId: QR_CODE_ID, caption: '微信收款码', colour: '#1aad19', width: 200, height: 200, art: 'qr' },
    ...REPAIR_STATIONS.map((s, i) => ({
      fileId: repairPhotoId(i),
      caption: s.photo,
      colour: s.colour,
      width: 320,
      height: 180,
      art: /坞|码头/.test(s.photo) ? ('dock' as const) : ('workshop' as const),
    })),
  ]
}

/** The area's records as the seed has them. */
export function initialSupplyState(now: number): SupplyState {
  const stations = seedStations()
  const { categories, goods } = seedCatalogue()
  const orders = seedSupplyOrders(now, stations, goods)
  const wallets = seedWallets(now)
  const lines = [...wallets.values()].flatMap((w) => w.details)
  const withdrawals = [...wallets.values()].flatMap((w) => w.withdrawals)
  return {
    stations,
    categories,
    goods,
    carts: new Map(),
    orders,
    wallets,
    payments: new Map(),
    payChecks: new Map(),
    // the withdrawal rules (article 5) promise 100.00 yuan at least
    settings: { withdrawFeePercent: FEE_PERCENT, minWithdrawFen: 10000, autoCompletePayments: true },
    sequence: {
      order: orders.length,
      line: Math.max(0, ...lines.map((l) => Number(l.aid))),
      withdrawal: Math.max(0, ...withdrawals.map((w) => Number(w.aid))),
      payment: 0,
    },
  }
}

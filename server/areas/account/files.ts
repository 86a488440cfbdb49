import { noticeSvg } from '../../illustrations'
import { seedPictureAddress, type SeedFile } from '../../kernel'

/**
 * A ready-made attribute, quotes included, dropped bare between the other attributes of a text
 * tag. The first installed family wins, so Chinese glyphs get a native face on Apple systems or
 * Windows, and other systems fall back to their own sans-serif.
 */
const FONT = 'font-family="PingFang SC, Microsoft YaHei, sans-serif"'

/**
 * The name is derived from the id, so '2001' becomes '2001.svg' and the two can't drift apart. The
 * content type has to stay image/svg+xml, or a browser won't show the body as a picture.
 */
const svgFile = (fileId: string, body: string): SeedFile => ({
  fileId,
  name: fileId + '.svg',
  contentType: 'image/svg+xml',
  body,
})

/** A river scene: sky gradient, two wave bands and a cargo ship, with a title and a line under it. */
function bannerSvg(title: string, subtitle: string, from: string, to: string): string {
  // Only the frame and background follow w and h. The sun, ship, texts and waves use fixed
  // coordinates drawn for 690 by 280, and the wave paths end at 690 and close at 280, so a new
  // size means redrawing them. The waves come after the ship on purpose: the hull reaches down to
  // y 222 (150 + 72) while the first band crests near 216, so the water laps over the keel.
  const w = 690
  const h = 280
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" rx="16" fill="url(#g)"/>` +
    `<circle cx="600" cy="70" r="34" fill="#ffffff" fill-opacity="0.25"/>` +
    `<g transform="translate(400 150)" fill="#ffffff" fill-opacity="0.9">` +
    `<path d="M0 40 L230 40 L205 72 L22 72 Z"/>` +
    `<rect x="150" y="4" width="46" height="36" rx="3"/><rect x="162" y="-14" width="10" height="18"/>` +
    `<rect x="24" y="18" width="34" height="22" fill="#ffd27a"/><rect x="62" y="18" width="34" height="22" fill="#8fd3ff"/>` +
    `<rect x="100" y="18" width="34" height="22" fill="#ff9f80"/></g>` +
    `<path d="M0 226 Q 86 206 172 226 T 345 226 T 518 226 T 690 226 V280 H0 Z" fill="#ffffff" fill-opacity="0.35"/>` +
    `<path d="M0 248 Q 86 230 172 248 T 345 248 T 518 248 T 690 248 V280 H0 Z" fill="#ffffff" fill-opacity="0.5"/>` +
    `<text x="40" y="104" font-size="40" font-weight="bold" ${FONT} fill="#ffffff">${title}</text>` +
    `<text x="40" y="150" font-size="22" ${FONT} fill="#ffffff" fill-opacity="0.9">${subtitle}</text>` +
    `</svg>`
  )
}

/**
 * A flow of numbered steps for the articles, one under the other, joined by arrows. It is drawn at
 * about the width of a phone's text column (300), so that shown there its labels read at 13 px or
 * more (it was four boxes abreast, 640 wide, whose labels came out at 8 px).
 */
function stepsSvg(title: string, steps: string[], colour: string): string {
  const w = 300
  const top = 58
  const row = 56
  const box = 40
  const h = top + steps.length * row + 6
  const rows = steps
    .map((s, i) => {
      const y = top + i * row
      const mid = y + box / 2
      const arrow =
        i < steps.length - 1
          ? `<path d="M150 ${y + box + 3}v10m-5-5 5 5 5-5" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
          : ''
      return (
        `<rect x="20" y="${y}" width="260" height="${box}" rx="10" fill="#ffffff" stroke="${colour}" stroke-width="1.5"/>` +
        `<circle cx="42" cy="${mid}" r="12" fill="${colour}"/>` +
        `<text x="42" y="${mid + 5}" font-size="14" font-weight="bold" text-anchor="middle" ${FONT} fill="#ffffff">${i + 1}</text>` +
        `<text x="155" y="${mid + 5}" font-size="15" text-anchor="middle" ${FONT} fill="#333333">${s}</text>` +
        arrow
      )
    })
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" rx="12" fill="#EEF5FE"/>` +
    `<text x="${w / 2}" y="36" font-size="18" font-weight="bold" text-anchor="middle" ${FONT} fill="${colour}">${title}</text>` +
    rows +
    `</svg>`
  )
}

/** A phone screen sketch with a caption, standing in for a screenshot sent with feedback. */
function screenshotSvg(caption: string, accent: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="320" viewBox="0 0 180 320">` +
    `<rect width="180" height="320" rx="18" fill="#1f2430"/>` +
    `<rect x="8" y="16" width="164" height="288" rx="8" fill="#f4f6fb"/>` +
    `<rect x="8" y="16" width="164" height="40" rx="8" fill="${accent}"/>` +
    `<rect x="20" y="72" width="140" height="14" rx="4" fill="#d9dee8"/>` +
    `<rect x="20" y="96" width="110" height="14" rx="4" fill="#d9dee8"/>` +
    `<rect x="20" y="128" width="140" height="70" rx="6" fill="#ffffff" stroke="#e06666" stroke-width="3" stroke-dasharray="6 4"/>` +
    // the caption fits its frame: at most 15, smaller for a longer one
    `<text x="90" y="170" font-size="${Math.min(15, Math.floor(124 / [...caption].length))}" text-anchor="middle" ${FONT} fill="#e06666">${caption}</text>` +
    `<rect x="20" y="214" width="140" height="14" rx="4" fill="#d9dee8"/>` +
    `<rect x="40" y="262" width="100" height="28" rx="14" fill="${accent}"/>` +
    `</svg>`
  )
}

/** A round platform seal for the contract. */
function sealSvg(): string {
  // There is no background and the ring is unfilled, so whatever lies under the seal shows
  // through.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<circle cx="80" cy="80" r="70" fill="none" stroke="#d9363e" stroke-width="5"/>` +
    `<path d="M80 52 l8 18 h19 l-15 12 l6 19 l-18 -11 l-18 11 l6 -19 l-15 -12 h19 z" fill="#d9363e"/>` +
    `<text x="80" y="128" font-size="15" text-anchor="middle" ${FONT} fill="#d9363e">合同专用章</text>` +
    `<text x="80" y="40" font-size="14" text-anchor="middle" ${FONT} fill="#d9363e">Keldra航运平台</text>` +
    `</svg>`
  )
}

/** Lines of label and value on a card, from the top left. */
const cardLines = (lines: [string, string][], x: number, y: number, step: number) =>
  lines
    .map(
      ([label, value], i) =>
        `<text x="${x}" y="${y + i * step}" font-size="11" ${FONT} fill="#5b6b7f">${label}</text>` +
        `<text x="${x + 52}" y="${y + i * step}" font-size="12" ${FONT} fill="#1f2430">${value}</text>`,
    )
    .join('')

/** The word "样本" across a document, so that nobody takes a sample for a real paper. */
const sampleMark = (w: number, h: number) =>
  `<text x="${w / 2}" y="${h / 2 + 14}" font-size="40" font-weight="bold" text-anchor="middle" ${FONT} ` +
  `fill="#d9363e" fill-opacity="0.18" transform="rotate(-18 ${w / 2} ${h / 2})">样本</text>`

/** The portrait side of an identity card. */
function idPortraitSvg(): string {
  // Four rows from y 30 in steps of 22 end at 96. The address row may run under the portrait box
  // because that box stops at y 86. The number row is drawn by hand: its six-character label is
  // about 66 px wide, more than the 52 px cardLines leaves before a value.
  const [w, h] = [240, 152]
  // The sample mark goes last to lie over the entries, and its low opacity keeps them readable.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" rx="10" fill="#eaf3fb" stroke="#b9cde0"/>` +
    cardLines([['姓名', '张三'], ['性别', '男　民族 汉'], ['出生', '1985年3月12日'], ['住址', '湖北省武汉市江岸区']], 16, 30, 22) +
    `<text x="16" y="132" font-size="11" ${FONT} fill="#5b6b7f">公民身份号码</text>` +
    `<text x="92" y="132" font-size="12" ${FONT} fill="#1f2430">4201**********0016</text>` +
    `<rect x="172" y="18" width="54" height="68" rx="4" fill="#d6e4f0"/>` +
    `<circle cx="199" cy="42" r="13" fill="#9fb4c8"/><path d="M176 86 q23 -30 46 0 z" fill="#9fb4c8"/>` +
    sampleMark(w, h) +
    `</svg>`
  )
}

/** The national-emblem side of an identity card. */
function idEmblemSvg(): string {
  // The two rows sit at y 108 and 128. Their four-character labels take about 44 px, within the 52
  // px label column.
  const [w, h] = [240, 152]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" rx="10" fill="#eef6f1" stroke="#bcd8c6"/>` +
    `<circle cx="40" cy="40" r="22" fill="#d9363e"/>` +
    `<path d="M40 26 l4 9 h10 l-8 6 l3 10 l-9 -6 l-9 6 l3 -10 l-8 -6 h10 z" fill="#ffd27a"/>` +
    `<text x="150" y="40" font-size="14" font-weight="bold" text-anchor="middle" ${FONT} fill="#1f2430">中华人民共和国</text>` +
    `<text x="150" y="66" font-size="18" font-weight="bold" text-anchor="middle" ${FONT} fill="#1f2430">居民身份证</text>` +
    cardLines([['签发机关', '武汉市公安局江岸分局'], ['有效期限', '2016.05.20-2036.05.20']], 40, 108, 20) +
    sampleMark(w, h) +
    `</svg>`
  )
}

/** A booklet page of a ship's paper: a coloured head with the title, then lines of entries. */
function paperSvg(title: string, head: string, lines: [string, string][]): string {
  // Entries start at y 58 and step by 22, so four end at 124. A fifth at 146 would still fit the
  // 160 px page, a sixth at 168 would not.
  const [w, h] = [240, 160]
  // The head is two rectangles: one with rounded corners to match the page, then a square strip
  // from y 26 to 34 that covers its lower rounding, so the band ends in a straight edge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" rx="8" fill="#fbf8f1" stroke="#d8cfb8"/>` +
    `<rect width="${w}" height="34" rx="8" fill="${head}"/><rect y="26" width="${w}" height="8" fill="${head}"/>` +
    `<text x="${w / 2}" y="23" font-size="15" font-weight="bold" text-anchor="middle" ${FONT} fill="#ffffff">${title}</text>` +
    cardLines(lines, 16, 58, 22) +
    sampleMark(w, h) +
    `</svg>`
  )
}

export const address = seedPictureAddress

/** File ids of the sample papers, slot by slot of the certification form. */
export const CERTIFICATION_SAMPLE_FILES = { portrait: '2041', emblem: '2042', licence: '2043', certificate: '2044' } as const

/** Pictures of this area's seed data, served at "/upload/<fileId>.svg". */
export function accountSeedFiles(): SeedFile[] {
  return [
    // banners of the cargo board
    svgFile('2001', bannerSvg('汛期安全航行', '长江中下游主汛期 船舶通航安全提示', '#1178F0', '#4FA3FF')),
    svgFile('2002', bannerSvg('船东认证 快速接单', '上传证件 审核通过即可报名承运', '#F4890E', '#FFC24A')),
    svgFile('2003', bannerSvg('夏季运费补贴', '6月至8月 重庆—上海航线每吨补贴3元', '#2E9D6A', '#7ED9A6')),
    svgFile('2004', bannerSvg('沿江补给 一站直达', '宜昌 · 万州 · 岳阳 · 芜湖 补给站在线下单', '#5B4FD8', '#9A8CFF')),
    // announcement covers
    svgFile('2011', noticeSvg('flood', '#1f6fd1')),
    svgFile('2012', noticeSvg('lock', '#6b5bd8')),
    svgFile('2013', noticeSvg('station', '#2e9d6a')),
    svgFile('2014', noticeSvg('margin', '#f08c2e')),
    // pictures inside articles
    svgFile('2021', stepsSvg('保证金缴纳与退还流程', ['缴纳保证金', '报名接单', '完成运输', '申请退还'], '#1178F0')),
    svgFile('2022', stepsSvg('提现账号绑定步骤', ['我的钱包', '绑定账户', '短信验证', '绑定成功'], '#2E9D6A')),
    svgFile('2023', stepsSvg('提现到账流程', ['提交申请', '平台审核', '银行处理', '到账'], '#F4890E')),
    svgFile('2024', stepsSvg('船东认证步骤', ['上传证件', '填写船舶信息', '提交审核', '认证通过'], '#5B4FD8')),
    svgFile('2025', stepsSvg('运输节点上报', ['到达出发码头', '装货', '航行中', '到达目标码头', '卸货'], '#1178F0')),
    svgFile('2026', sealSvg()),
    // screenshots sent with feedback
    svgFile('2031', screenshotSvg('定位一直显示空白', '#1178F0')),
    svgFile('2032', screenshotSvg('节点照片上传失败', '#F4890E')),
    svgFile('2033', screenshotSvg('提现金额显示异常', '#2E9D6A')),
    svgFile('2034', screenshotSvg('码头列表缺少九江港', '#5B4FD8')),
    // sample papers for a certification that the control API writes without a submission
    svgFile(CERTIFICATION_SAMPLE_FILES.portrait, idPortraitSvg()),
    svgFile(CERTIFICATION_SAMPLE_FILES.emblem, idEmblemSvg()),
    svgFile(
      CERTIFICATION_SAMPLE_FILES.licence,
      paperSvg('内河船舶驾驶证', '#1f6fd1', [['持证人', '张三'], ['等级', '一类船长'], ['航区', '长江干线'], ['有效期至', '2029-06-30']]),
    ),
    svgFile(
      CERTIFICATION_SAMPLE_FILES.certificate,
      paperSvg('船舶检验证书', '#2e9d6a', [['船名', '鄂武汉货样本'], ['总吨', '1980'], ['载重吨', '3200'], ['检验机构', '长江船舶检验局']]),
    ),
  ]
}

/**
 * The seed's pictures as illustrations in the app's palette: goods on a tinted tile, stations on
 * their stretch of river, yards of cargo, ships at the wharf, the covers of notices. Each is an SVG
 * drawn from a few shapes; the few words some carry (a station's sign, a ship's name) have a fixed
 * size and a plate made to their length, so nothing is clipped and every tile reads alike.
 */

const FONT = 'font-family="PingFang SC, Microsoft YaHei, sans-serif"'

/** `hex` mixed with white (amount 1: white) or, for a negative amount, with black. */
export function mix(hex: string, amount: number): string {
  // The input must be six hex digits, with or without the leading #. The number is split by bit
  // position, so a short form such as #fff would be read as 000fff and give the channels 0, 15 and
  // 255 instead of white.
  const n = parseInt(hex.replace('#', ''), 16)
  // An amount of 0 takes the white side but moves nothing, so the colour comes back as it was, in
  // lower case.
  const towards = amount >= 0 ? 255 : 0
  const a = Math.abs(amount)
  // Each channel travels the share `a` of its way to 255 or 0. mix('#1178f0', 0.5) takes 17, 120
  // and 240 to 136, 188 and 248, which is #88bcf8. The amount has to stay between -1 and 1, since
  // nothing clamps the result and a larger one would push a channel past 0 or 255.
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(v + (towards - v) * a))
  // A channel below 16 has one hex digit, so it is padded: 5 becomes "05". Without the padding the
  // string would be too short and the later digits would slip into the wrong channel.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/**
 * The viewBox repeats the width and height, so the numbers in `body` are plain pixels from the top
 * left at natural size, and the picture scales as a whole when it is shown larger or smaller.
 * Shapes later in `body` cover earlier ones, which is why the callers join their parts from back
 * to front.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * Gives a top-to-bottom gradient definition that paints nothing by itself: the caller has to fill
 * a shape with url(#id), using the same id. When SVGs are placed inline in one page, ids are
 * looked up across that page, so one id should stand for one pair of colours.
 */
const gradient = (id: string, from: string, to: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
/** A plate with a short text on it, as wide as the text: a sign, a ship's name. */
function plate(cx: number, y: number, text: string, fill: string, colour = '#ffffff', size = 13): string {
  // Spreading the text counts code points, so a character stored as a surrogate pair counts once.
  // A full-width character is taken as one font size wide, plus 7 units of margin at either end:
  // four characters at size 13 make 4 * 13 + 14 = 66, which round cx = 120 starts at x = 87. Latin
  // letters and digits are narrower, so they leave more margin.
  const w = [...text].length * size + 14
  // `y` is the top of the plate, not the text's baseline. The plate is size + 9 high and the
  // baseline lies size + 3 below the top: at size 13 that is 22 high with the baseline at y + 16.
  // Callers place the plate by these figures, so a change here shifts signs against the buildings
  // behind them.
  return (
    `<rect x="${cx - w / 2}" y="${y}" width="${w}" height="${size + 9}" rx="4" fill="${fill}"/>` +
    `<text x="${cx}" y="${y + size + 3}" font-size="${size}" text-anchor="middle" ${FONT} fill="${colour}">${text}</text>`
  )
}
/**
 * `h` is the y of the water's lower edge, normally the picture's height, and not its depth:
 * water(240, 120, 160) fills 40 units. Either wave line is one curve of width w / 8 followed by
 * seven `t` pieces, which mirror the bend before them, so crests and troughs alternate and the
 * eight pieces end exactly at w. The lines lie 10 and 24 below the surface, so shallower water
 * would lose them.
 */
const water = (w: number, y: number, h: number) =>
  `<rect y="${y}" width="${w}" height="${h - y}" fill="#5aa9f5"/>` +
  `<path d="M0 ${y + 10} q${w / 16} -6 ${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2" fill="none"/>` +
  `<path d="M0 ${y + 24} q${w / 16} -6 ${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0 t${w / 8} 0" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2" fill="none"/>`
/**
 * Fills the whole canvas, so it has to come first in a scene or it hides what was drawn before.
 * The two stops are fixed, so skies that share an id also share their look; the `id` parameter
 * lets a caller keep the definitions of several pictures apart.
 */
const sky = (w: number, h: number, id = 'sky') => gradient(id, '#d6e9ff', '#f4f9ff') + `<rect width="${w}" height="${h}" fill="url(#${id})"/>`
/**
 * The three humps are 0.3, 0.35 and 0.35 of the width, together the full width: 72 + 84 + 84 =
 * 240. The shape closes at a flat base 20 below `y`, which the caller has to cover with ground or
 * water drawn afterwards.
 */
const hills = (w: number, y: number, colour = '#9cc5a8') =>
  `<path d="M0 ${y} q${w * 0.15} -30 ${w * 0.3} -8 t${w * 0.35} -4 t${w * 0.35} 2 V${y + 20} H0z" fill="${colour}" fill-opacity="0.6"/>`

// ---- goods: a motif on a tile tinted by its category ----

type Motif = (c: string) => string

/**
 * Drawn for the 160 by 160 goods tile, like the other shapes of this section. Outline, neck and
 * label line are shades of `liquid`, so one colour sets the whole bottle apart from its cap. The
 * body ends at y = 132, just above the centre of the tile's shadow at 134.
 */
const bottle = (liquid: string, cap = '#37474f'): string =>
  `<rect x="58" y="54" width="44" height="78" rx="12" fill="${liquid}" stroke="${mix(liquid, -0.3)}" stroke-width="2"/>` +
  `<rect x="69" y="38" width="22" height="20" rx="3" fill="${mix(liquid, 0.3)}" stroke="${mix(liquid, -0.3)}" stroke-width="2"/>` +
  `<rect x="67" y="28" width="26" height="12" rx="3" fill="${cap}"/>` +
  `<rect x="58" y="82" width="44" height="26" fill="#ffffff" fill-opacity="0.85"/><rect x="66" y="90" width="28" height="4" rx="2" fill="${mix(liquid, -0.35)}"/>` +
  `<rect x="64" y="60" width="6" height="60" rx="3" fill="#ffffff" fill-opacity="0.35"/>`
/**
 * The `label` colour tints the patch on the front and nothing else; cloth and seams are the same
 * for any category.
 */
const sack = (label: string): string =>
  `<path d="M46 50q-6-12 8-16h52q14 4 8 16l8 70q0 14-14 14H52q-14 0-14-14z" fill="#f1e4c3" stroke="#c9b27a" stroke-width="2"/>` +
  `<path d="M58 34q22-10 44 0" fill="none" stroke="#a58a4a" stroke-width="3" stroke-linecap="round"/>` +
  `<rect x="52" y="72" width="56" height="36" rx="6" fill="${label}"/>` +
  `<path d="M80 78v24M72 84q8 2 8 8M88 84q-8 2-8 8M72 94q8 2 8 8M88 94q-8 2-8 8" stroke="#ffffff" stroke-width="2" fill="none" stroke-linecap="round"/>`
/**
 * `extra` is ready SVG markup put after the circle, so it lies on top of it. Its coordinates are
 * those of the tile and not relative to (cx, cy): spots have to be moved by hand when the circle
 * moves.
 */
const round = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${mix(fill, -0.25)}" stroke-width="2"/>${extra}`
/**
 * A carton seen from its front edge, which runs down x = 80 and parts a left and a right face. The
 * white label takes the left face, so a `mark` belongs on the right one, between x = 80 and 116.
 * It is drawn last and its coordinates are the tile's; an empty string leaves that face bare.
 */
const box = (fill: string, mark: string): string =>
  `<path d="M44 56l36-14 36 14v64l-36 14-36-14z" fill="${fill}" stroke="${mix(fill, -0.3)}" stroke-width="2"/>` +
  `<path d="M44 56l36 14 36-14M80 70v64" stroke="${mix(fill, -0.3)}" stroke-width="2" fill="none"/>` +
  `<path d="M52 76l22 9v26l-22-9z" fill="#ffffff" fill-opacity="0.85"/>${mark}`

/**
 * The first row whose pattern occurs anywhere in the name wins, so order matters: a narrow pattern
 * has to stand before a broad one that fits the same names. 机油滤芯 contains both 滤芯 and 油 and gets
 * the filter because that row comes earlier; with the two rows swapped it would be drawn as a
 * bottle. A motif is called with the tile's colour, which many rows ignore in favour of the
 * thing's own colours.
 */
const MOTIFS: [RegExp, Motif][] = [
  [/米|面粉/, (c) => sack(c)],
  [/挂面/, () => `<rect x="46" y="50" width="68" height="80" rx="6" fill="#f6ead0" stroke="#c9a227" stroke-width="2"/>` + `<path d="M56 58v64M64 58v64M72 58v64M80 58v64M88 58v64M96 58v64M104 58v64" stroke="#e2c88a" stroke-width="3"/>` + `<rect x="46" y="80" width="68" height="22" fill="#c9a227"/>`],
  [/滤芯/, () => `<rect x="54" y="44" width="52" height="86" rx="8" fill="#f4890e" stroke="#b35f00" stroke-width="2"/><path d="M54 60h52M54 114h52" stroke="#b35f00" stroke-width="2"/><rect x="62" y="70" width="36" height="36" rx="4" fill="#ffffff" fill-opacity="0.85"/><ellipse cx="80" cy="44" rx="14" ry="4" fill="#5a6478"/>`],
  [/油/, () => bottle('#f2c230')],
  [/桶装饮用水/, () => `<rect x="48" y="50" width="64" height="84" rx="18" fill="#cfe9ff" stroke="#4fa3f5" stroke-width="2"/>` + `<path d="M50 74h60M50 100h60" stroke="#4fa3f5" stroke-width="2"/>` + `<rect x="70" y="30" width="20" height="22" rx="3" fill="#1178f0"/>` + `<rect x="56" y="56" width="8" height="68" rx="4" fill="#ffffff" fill-opacity="0.6"/>`],
  [/矿泉水|纯净水/, () => [36, 62, 88, 114].map((x) => `<rect x="${x - 10}" y="60" width="20" height="70" rx="7" fill="#cfe9ff" stroke="#4fa3f5" stroke-width="2"/><rect x="${x - 5}" y="48" width="10" height="14" rx="2" fill="#1178f0"/><rect x="${x - 10}" y="84" width="20" height="16" fill="#4fa3f5" fill-opacity="0.6"/>`).join('')],
  [/白菜/, () => `<ellipse cx="80" cy="90" rx="34" ry="44" fill="#dff2c8" stroke="#7cb342" stroke-width="2"/>` + `<path d="M80 50q-26 20-20 80M80 50q26 20 20 80" fill="#8bc34a" stroke="#558b2f" stroke-width="2"/>` + `<path d="M80 58v70M70 80l10 8 10-8M70 100l10 8 10-8" stroke="#ffffff" stroke-width="2" fill="none"/>`],
  [/土豆/, () => round(64, 100, 24, '#c9a06a', '<circle cx="58" cy="94" r="2" fill="#8d6e43"/><circle cx="70" cy="106" r="2" fill="#8d6e43"/>') + round(98, 96, 22, '#d4ae78', '<circle cx="94" cy="90" r="2" fill="#8d6e43"/><circle cx="104" cy="102" r="2" fill="#8d6e43"/>') + round(82, 72, 20, '#c59a62')],
  [/西红柿/, () => [round(62, 98, 26, '#e5483d'), round(100, 96, 24, '#ef5a4a')].join('') + `<path d="M54 74l8 6 8-6M92 74l8 6 8-6" stroke="#4caf50" stroke-width="4" fill="none" stroke-linecap="round"/>`],
  [/青椒/, () => `<path d="M50 64q14-8 28 0 4 30-4 58-26 6-28-20-2-24 4-38z" fill="#5fae4a" stroke="#3d7f2f" stroke-width="2"/><path d="M84 66q14-8 28 0 6 30-2 56-24 8-28-18-2-24 2-38z" fill="#6dbf55" stroke="#3d7f2f" stroke-width="2"/><path d="M64 64v-12M98 66v-12" stroke="#3d7f2f" stroke-width="4" stroke-linecap="round"/>`],
  [/黄瓜/, () => `<rect x="30" y="70" width="100" height="22" rx="11" fill="#4e9a3a" stroke="#2e6b22" stroke-width="2" transform="rotate(-18 80 80)"/><rect x="34" y="96" width="96" height="20" rx="10" fill="#5fb046" stroke="#2e6b22" stroke-width="2" transform="rotate(-8 80 106)"/>`],
  [/洋葱/, () => `<path d="M80 48q-6 12-2 16 36 6 34 40-4 30-32 30t-32-30q-2-34 34-40 4-4-2-16z" fill="#b36b9e" stroke="#7d3f6c" stroke-width="2"/><path d="M80 66v62M64 74q-8 26 8 52M96 74q8 26-8 52" stroke="#e1b5d3" stroke-width="2" fill="none"/>`],
  [/大蒜/, () => `<path d="M80 46q-4 14 0 18 34 10 30 40-4 28-30 28t-30-28q-4-30 30-40 4-4 0-18z" fill="#f6f1e7" stroke="#b9ab92" stroke-width="2"/><path d="M80 66v64M66 72q-10 28 4 56M94 72q10 28-4 56" stroke="#d6cab3" stroke-width="2" fill="none"/>`],
  [/生姜/, () => `<path d="M40 104q0-18 20-18 6-20 22-12 18-10 26 8 16 2 14 20-2 16-20 14-12 12-28 4-16 8-26 0-8-6-8-16z" fill="#e0b36b" stroke="#a9783a" stroke-width="2"/><path d="M62 96q6 4 12 0M90 92q6 4 12 0" stroke="#a9783a" stroke-width="2" fill="none"/>`],
  [/腊肉/, () => `<path d="M36 40h88" stroke="#8d6e63" stroke-width="3" stroke-linecap="round"/>` + [52, 80, 108].map((x, i) => `<path d="M${x} 40v10" stroke="#8d6e63" stroke-width="2"/><rect x="${x - 11}" y="50" width="22" height="${70 - i * 8}" rx="5" fill="#a0412d" stroke="#6b2619" stroke-width="2"/><path d="M${x - 11} 70h22M${x - 11} 90h22" stroke="#f1d2b6" stroke-width="4"/>`).join('')],
  [/五花/, (c) => `<path d="M38 70h84l-6 50H44z" fill="#f3b1a6" stroke="${mix(c, -0.3)}" stroke-width="2"/><path d="M40 84h80M42 98h76" stroke="#fff3ee" stroke-width="6"/><path d="M38 70h84v-6H38z" fill="#fbe3d8"/>`],
  [/鸡腿/, () => [58, 96].map((x) => `<ellipse cx="${x}" cy="86" rx="18" ry="26" fill="#e8a35a" stroke="#a9652a" stroke-width="2"/><rect x="${x - 4}" y="108" width="8" height="22" rx="3" fill="#f6eedd" stroke="#b9ab92" stroke-width="2"/>`).join('')],
  [/蛋/, () => `<rect x="30" y="100" width="100" height="28" rx="6" fill="#d8c3a0" stroke="#a58a5a" stroke-width="2"/>` + [46, 69, 92, 115].map((x) => `<ellipse cx="${x}" cy="96" rx="11" ry="15" fill="#f9efdf" stroke="#c9b28a" stroke-width="2"/>`).join('')],
  [/牛腩/, () => `<path d="M36 78q10-20 44-18t44 18l-6 38q-38 14-76 0z" fill="#c0463f" stroke="#8a2a25" stroke-width="2"/><path d="M52 84q14 8 24-2M86 96q12 6 22-4M60 104q10 4 18-2" stroke="#f4c9c2" stroke-width="3" fill="none"/>`],
  [/洗衣粉/, (c) => box(c, `<circle cx="96" cy="86" r="6" fill="#ffffff" fill-opacity="0.8"/><circle cx="104" cy="100" r="4" fill="#ffffff" fill-opacity="0.8"/>`)],
  [/卷纸/, () => [[58, 108], [102, 108], [80, 72]].map(([x, y]) => `<rect x="${x - 20}" y="${y - 22}" width="40" height="44" fill="#ffffff" stroke="#b7bfd0" stroke-width="2"/><ellipse cx="${x}" cy="${y - 22}" rx="20" ry="7" fill="#f4f6fb" stroke="#b7bfd0" stroke-width="2"/><ellipse cx="${x}" cy="${y - 22}" rx="6" ry="2.5" fill="#b7bfd0"/>`).join('')],
  [/洗洁精/, () => bottle('#7ccf6a', '#2e9d6a')],
  [/毛巾|抹布/, (c) => [[44, 104, '#ffffff'], [50, 86, mix(c, 0.55)], [56, 68, mix(c, 0.3)]].map(([x, y, f]) => `<rect x="${x}" y="${y}" width="${120 - 2 * Number(x) + 40}" height="20" rx="5" fill="${f}" stroke="${mix(c, -0.2)}" stroke-width="2"/>`).join('')],
  [/牙膏/, (c) => `<path d="M36 92l70-22 10 4 10 12-80 26z" fill="#ffffff" stroke="${mix(c, -0.2)}" stroke-width="2"/><path d="M116 74l10-4 6 14-10 4z" fill="${c}"/><path d="M44 98l60-20" stroke="${c}" stroke-width="6"/>`],
  [/香皂/, (c) => [110, 92, 74].map((y, i) => `<rect x="${48 + i * 4}" y="${y}" width="${64 - i * 8}" height="16" rx="7" fill="${mix(c, 0.35 + i * 0.15)}" stroke="${mix(c, -0.2)}" stroke-width="2"/>`).join('')],
  [/垃圾袋/, () => `<rect x="48" y="56" width="64" height="72" rx="8" fill="#4d5563"/><ellipse cx="80" cy="56" rx="32" ry="10" fill="#6b7486"/><ellipse cx="80" cy="56" rx="10" ry="3.5" fill="#2f3540"/><path d="M56 70v50" stroke="#ffffff" stroke-opacity="0.2" stroke-width="6"/>`],
  [/手套/, (c) => `<path d="M58 128V84l-10-14q-4-8 4-10l12 12V44q0-8 8-8t8 8v-4q0-8 8-8t8 8v6q0-8 8-8t8 8v40q0 24-16 42z" fill="${mix(c, 0.45)}" stroke="${mix(c, -0.25)}" stroke-width="2"/><path d="M58 116h40" stroke="${mix(c, -0.25)}" stroke-width="4"/>`],
  [/电池/, () => [46, 70, 94, 118].map((x) => `<rect x="${x - 10}" y="54" width="20" height="74" rx="4" fill="#2f3540"/><rect x="${x - 10}" y="96" width="20" height="32" rx="4" fill="#f4890e"/><rect x="${x - 4}" y="48" width="8" height="7" rx="1" fill="#9aa4b5"/>`).join('')],
  [/打火机/, () => `<rect x="62" y="60" width="36" height="70" rx="8" fill="#1178f0"/><rect x="64" y="44" width="32" height="18" rx="3" fill="#cfd6e2" stroke="#8a94a6" stroke-width="2"/><path d="M80 40q-8-12 0-22 8 10 0 22z" fill="#f4890e"/>`],
  [/蚊香/, () => `<path d="M80 94m-44 0a44 30 0 1 0 88 0a44 30 0 1 0-88 0m12 0a32 21 0 1 0 64 0a32 21 0 1 0-64 0m12 0a20 13 0 1 0 40 0a20 13 0 1 0-40 0" fill="none" stroke="#4e7d3a" stroke-width="7"/><path d="M96 70q6-14-2-24" stroke="#b7bfd0" stroke-width="2" fill="none"/>`],
  [/拖把/, (c) => `<rect x="77" y="22" width="6" height="80" rx="3" fill="#8d6e63"/><path d="M50 132q4-30 30-32 26 2 30 32z" fill="${mix(c, 0.55)}" stroke="${mix(c, -0.2)}" stroke-width="2"/><path d="M60 104l-6 28M70 102l-4 30M80 102v30M90 102l4 30M100 104l6 28" stroke="${mix(c, -0.2)}" stroke-width="2"/>`],
  [/水桶/, (c) => `<path d="M44 62h72l-8 68H52z" fill="${mix(c, 0.3)}" stroke="${mix(c, -0.3)}" stroke-width="2"/><ellipse cx="80" cy="62" rx="36" ry="8" fill="${mix(c, 0.55)}" stroke="${mix(c, -0.3)}" stroke-width="2"/><path d="M46 62q34-46 68 0" fill="none" stroke="#5a6478" stroke-width="3"/>`],
  [/手电/, () => `<path d="M28 68l40 8v20l-40 8z" fill="#fff3b0" fill-opacity="0.8"/><rect x="68" y="72" width="22" height="28" rx="4" fill="#2f3540"/><rect x="90" y="76" width="46" height="20" rx="6" fill="#4d5563"/><rect x="104" y="80" width="10" height="12" rx="2" fill="#f4890e"/>`],
  [/雨衣/, () => `<path d="M62 36h36l8 12 18 12-8 20-8-6v58H52V74l-8 6-8-20 18-12z" fill="#f6c026" stroke="#b88b00" stroke-width="2"/><path d="M80 48v82M66 70h28" stroke="#b88b00" stroke-width="2" fill="none"/><circle cx="86" cy="86" r="2.5" fill="#b88b00"/><circle cx="86" cy="104" r="2.5" fill="#b88b00"/>`],
  [/工作鞋/, () => `<path d="M48 44h36v50l36 12q10 4 10 14v8H42v-12z" fill="#6b4f3a" stroke="#3e2c20" stroke-width="2"/><path d="M42 120h88v8H42z" fill="#2f2a26"/><path d="M58 56h20M58 68h20M58 80h20" stroke="#d9c2a7" stroke-width="3"/>`],
  [/缆绳|钢丝绳/, (c) => [34, 26, 18, 10].map((r) => `<ellipse cx="80" cy="92" rx="${r + 12}" ry="${r}" fill="none" stroke="${c}" stroke-width="7"/>`).join('') + `<path d="M120 92q14 20 4 40" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/>`],
  [/卸扣/, () => `<path d="M56 56v34a24 24 0 0 0 48 0V56" fill="none" stroke="#8a94a6" stroke-width="12" stroke-linecap="round"/><rect x="44" y="46" width="72" height="12" rx="6" fill="#5a6478"/><circle cx="50" cy="52" r="8" fill="#5a6478"/>`],
  [/胶带/, () => `<circle cx="80" cy="90" r="38" fill="#2f3540"/><circle cx="80" cy="90" r="20" fill="#f4f6fb" stroke="#b7bfd0" stroke-width="4"/><path d="M118 90v40h-16" fill="#2f3540"/>`],
  [/润滑脂/, (c) => `<rect x="46" y="52" width="68" height="78" rx="6" fill="${c}" stroke="${mix(c, -0.3)}" stroke-width="2"/><rect x="42" y="46" width="76" height="12" rx="4" fill="${mix(c, -0.3)}"/><rect x="56" y="76" width="48" height="30" rx="4" fill="#ffffff" fill-opacity="0.85"/><rect x="62" y="86" width="36" height="4" rx="2" fill="${c}"/>`],
  [/扳手/, () => `<path d="M50 126l46-46a22 22 0 1 1 14 14l-46 46a10 10 0 0 1-14-14z" fill="#9aa4b5" stroke="#5a6478" stroke-width="2" transform="translate(0 -24)"/><path d="M112 50l-10 10 8 8 10-10" fill="#e9f0fb"/>`],
  [/救生衣/, () => `<path d="M58 38h14l8 14 8-14h14l14 20v70H90V76H70v52H44V58z" fill="#f4890e" stroke="#b35f00" stroke-width="2"/><path d="M44 86h72M44 106h72" stroke="#ffffff" stroke-width="5"/>`],
  [/灭火器/, () => `<rect x="58" y="52" width="40" height="80" rx="14" fill="#e53935" stroke="#9c1d1a" stroke-width="2"/><rect x="66" y="38" width="24" height="14" rx="3" fill="#37474f"/><path d="M90 42q26 4 22 40" stroke="#37474f" stroke-width="4" fill="none" stroke-linecap="round"/><rect x="64" y="78" width="28" height="22" rx="3" fill="#ffffff" fill-opacity="0.85"/>`],
  [/航行灯/, () => `<rect x="60" y="108" width="40" height="20" rx="4" fill="#37474f"/><path d="M62 108V68q18-24 36 0v40z" fill="#e8f4ff" stroke="#5a6478" stroke-width="2"/><path d="M64 74q16-18 32 0v20H64z" fill="#2e9d6a" fill-opacity="0.85"/><rect x="74" y="46" width="12" height="10" rx="2" fill="#37474f"/>`],
]

/** A goods item's picture: what its name names, on a tile of its category's colour. */
export function goodsSvg(name: string, colour: string): string {
  // A name that fits no row, the empty one included, gets a plain carton in the category's colour.
  // The patterns carry no `g` flag, and must not: `test` would then remember its last position in
  // these shared objects and answer differently from call to call.
  const motif = MOTIFS.find(([pattern]) => pattern.test(name))?.[1] ?? ((c: string) => box(c, ''))
  // The tile is the category's colour taken 86% of the way to white, so #1178f0 gives #deecfd,
  // while the motif receives the full colour and mixes its own shades from it. Tile, shadow and
  // motif are painted in that order, so the goods stand on their shadow.
  return svg(
    160,
    160,
    `<rect width="160" height="160" rx="14" fill="${mix(colour, 0.86)}"/>` +
      `<ellipse cx="80" cy="134" rx="52" ry="8" fill="${mix(colour, -0.2)}" fill-opacity="0.15"/>` +
      motif(colour),
  )
}

// ---- stations on the river ----

export type StationKind = 'supply' | 'fuel' | 'repair'

/** A station's cover: its building on the bank, its sign with its short name, the river in front. */
export function stationSvg(kind: StationKind, name: string, colour: string): string {
  // The shapes of the three scenes have fixed coordinates for a 240 by 160 canvas. Changing these
  // two numbers would stretch sky, hills, bank and water but leave the building where it is.
  const w = 240
  const h = 160
  // Exactly one branch below fills this in. It is kept apart from the background because the
  // return line paints it last, over the river.
  let scene = ''
  // the sign and the building stand in the middle band, which a wide or a square cut of the cover keeps
  if (kind === 'supply') {
    // The sign spans y = 58 to 80 and so fits between the roof and the tinted band at 82. The
    // eight pennants under the band are 13 wide, together 8 * 13 = 104, the width of the building
    // from x = 68 to 172; even ones take the station's colour and odd ones are white. A change to
    // the building's width needs a new count or step here.
    scene =
      `<rect x="68" y="54" width="104" height="62" fill="#ffffff" stroke="${mix(colour, -0.2)}" stroke-width="2"/>` +
      `<path d="M60 56l60-20 60 20z" fill="${colour}"/>` +
      `<path d="M68 82h104v8H68z" fill="${mix(colour, 0.3)}"/>` +
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${68 + i * 13} 90h13l-6.5 7z" fill="${i % 2 ? '#ffffff' : colour}"/>`).join('') +
      `<rect x="82" y="99" width="22" height="17" fill="${mix(colour, 0.6)}"/><rect x="136" y="100" width="22" height="12" fill="#cfe6ff" stroke="${mix(colour, -0.2)}" stroke-width="1.5"/>` +
      `<rect x="108" y="106" width="12" height="10" fill="#e8b86a"/><rect x="112" y="99" width="10" height="7" fill="#f1cf8c"/>` +
      plate(120, 58, name, mix(colour, -0.15))
  } else if (kind === 'fuel') {
    // The sign is 22 high and starts at y = 40, so it stands right on the canopy, whose top is at
    // 62. The platform under the pumps ends at 120, where the water begins.
    scene =
      `<rect x="56" y="110" width="128" height="10" fill="#8a94a6"/>` +
      `<rect x="62" y="62" width="116" height="12" rx="2" fill="${colour}"/><rect x="70" y="74" width="6" height="36" fill="#cfd6e2"/><rect x="164" y="74" width="6" height="36" fill="#cfd6e2"/>` +
      [96, 130].map((x) => `<rect x="${x}" y="82" width="18" height="28" rx="3" fill="#ffffff" stroke="${mix(colour, -0.2)}" stroke-width="2"/><rect x="${x + 4}" y="87" width="10" height="8" fill="${mix(colour, 0.4)}"/>`).join('') +
      `<ellipse cx="44" cy="100" rx="18" ry="8" fill="#e3e8f0"/><rect x="26" y="78" width="36" height="22" fill="#e3e8f0"/><ellipse cx="44" cy="78" rx="18" ry="8" fill="#f4f6fb" stroke="#b7bfd0" stroke-width="1.5"/>` +
      plate(120, 40, name, mix(colour, -0.15))
  } else {
    // This branch takes any kind that is neither of the two above, which by the type is 'repair'.
    // The sign is centred on the workshop at x = 65 rather than on the picture, since the gantry
    // takes the right half. The workshop is 78 wide: a name of four characters makes a plate of 66
    // and fits, one of five makes 79 and just passes the walls.
    scene =
      `<rect x="26" y="66" width="78" height="50" fill="#e3e8f0" stroke="#b7bfd0" stroke-width="1.5"/><path d="M22 68l43-18 43 18z" fill="#9aa4b5"/>` +
      `<rect x="36" y="98" width="14" height="10" fill="#cfe6ff"/><rect x="56" y="98" width="14" height="10" fill="#cfe6ff"/><rect x="80" y="94" width="14" height="22" fill="#b7bfd0"/>` +
      `<path d="M120 116V44M196 116V44" stroke="${colour}" stroke-width="6"/><rect x="112" y="38" width="92" height="10" fill="${colour}"/>` +
      `<path d="M166 48v22" stroke="#37474f" stroke-width="2"/><path d="M160 70h12l-6 8z" fill="#37474f"/>` +
      `<path d="M116 104h88l-10 14h-68z" fill="#1178f0"/><rect x="150" y="92" width="24" height="12" fill="#ffffff"/>` +
      plate(65, 70, name, mix(colour, -0.15))
  }
  // Painted from back to front: the bank, from y = 112 to 120, covers the foot of the hills at
  // 116, the water starts where the bank ends, and the scene comes last so that the repair
  // station's boat shows in front of both.
  return svg(w, h, sky(w, h) + hills(w, 96) + `<rect y="112" width="${w}" height="8" fill="#c9b994"/>` + water(w, 120, h) + scene)
}

/** A repair station's photo: its dock, or its workshop with an engine on the bench. */
export function workshopSvg(dock: boolean, colour: string): string {
  // Larger than the station cover, with its own fixed coordinates; both variants below are laid
  // out for this size.
  const w = 320
  const h = 180
  // In the dock the hull ends at y = 142, exactly where the two blocks begin, so the ship rests on
  // them out of the water; moving one means moving the other. `colour` paints the gantry in the
  // dock and the bench in the workshop, while the ship, the engine and the windows keep fixed
  // colours.
  const body = dock
    ? sky(w, h) +
      `<rect y="120" width="${w}" height="60" fill="#8a94a6"/><rect y="120" width="${w}" height="6" fill="#5a6478"/>` +
      `<path d="M60 150V40M260 150V40" stroke="${colour}" stroke-width="8"/><rect x="50" y="32" width="220" height="14" fill="${colour}"/>` +
      `<path d="M180 46v30" stroke="#37474f" stroke-width="2"/><path d="M172 76h16l-8 10z" fill="#37474f"/>` +
      `<path d="M86 112h150l-18 30H104z" fill="#1178f0"/><rect x="180" y="92" width="34" height="20" fill="#ffffff"/><rect x="186" y="80" width="8" height="12" fill="#9aa4b5"/>` +
      `<path d="M90 112h146" stroke="#e53935" stroke-width="4"/><rect x="100" y="142" width="14" height="12" fill="#5a6478"/><rect x="208" y="142" width="14" height="12" fill="#5a6478"/>`
    : `<rect width="${w}" height="${h}" fill="#eef2f8"/><rect y="128" width="${w}" height="52" fill="#cfd6e2"/>` +
      [40, 120, 200].map((x) => `<rect x="${x}" y="22" width="60" height="44" fill="#d6e9ff" stroke="#b7bfd0" stroke-width="2"/><path d="M${x + 30} 22v44M${x} 44h60" stroke="#b7bfd0" stroke-width="2"/>`).join('') +
      `<rect x="70" y="104" width="180" height="10" fill="${colour}"/><path d="M80 114v24M240 114v24" stroke="${colour}" stroke-width="6"/>` +
      `<rect x="120" y="70" width="80" height="34" rx="4" fill="#5a6478"/><circle cx="140" cy="87" r="9" fill="#9aa4b5"/><circle cx="180" cy="87" r="9" fill="#9aa4b5"/><rect x="132" y="60" width="56" height="10" fill="#37474f"/>` +
      `<path d="M86 100l18-18M92 104l10-10" stroke="#f4890e" stroke-width="4" stroke-linecap="round"/><rect x="214" y="88" width="22" height="16" rx="2" fill="#e53935"/>`
  return svg(w, h, body)
}

// ---- cargo in the yard and in the hold ----

type CargoLook = 'pile' | 'bags' | 'steel' | 'containers'

/**
 * Sorts cargo by words in its name, first match first: a name with both 钢 and 集装箱 is drawn as
 * steel. Whatever matches nothing, an empty name included, counts as loose goods and becomes a
 * heap.
 */
function cargoLook(name: string): CargoLook {
  if (/水泥|化肥/.test(name)) return 'bags'
  if (/钢/.test(name)) return 'steel'
  if (/集装箱/.test(name)) return 'containers'
  return 'pile'
}

/**
 * Scatters 46 dots over a rectangle given by two corners, not by corner and size. The places come
 * from remainders rather than from random numbers, so the same arguments give the same markup each
 * time and `seed` alone changes the pattern.
 */
const grains = (x0: number, y0: number, x1: number, y1: number, colour: string, seed: number) => {
  let dots = ''
  for (let i = 0; i < 46; i++) {
    // The steps 37 and 53 share no factor with the primes 97 and 89, so no two of the 46 dots have
    // the same column or the same row. With seed 0 in the yard's box (x 24 to 174, y 56 to 116),
    // dot 1 lands at 24 + 37 / 97 * 150 = 81.2 and 56 + 53 / 89 * 60 = 91.7. The seed should not
    // be negative, as a negative remainder puts dots outside the rectangle.
    const x = x0 + (((i * 37 + seed * 11) % 97) / 97) * (x1 - x0)
    const y = y0 + (((i * 53 + seed * 7) % 89) / 89) * (y1 - y0)
    // Radii go round 1.2, 1.8 and 2.4, and dots are lighter and darker than the heap by turns, so
    // the grain shows on any base colour.
    dots += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${1.2 + (i % 3) * 0.6}" fill="${mix(colour, i % 2 ? -0.3 : 0.3)}"/>`
  }
  return dots
}

/**
 * Returns shapes without an svg element round them, placed in the box whose top left is (x, y) and
 * standing on its lower edge y + h. `seed` varies the grains of a heap and the colours of
 * containers; bags and steel look the same whatever it is.
 */
function cargoThings(look: CargoLook, colour: string, x: number, y: number, w: number, h: number, seed: number): string {
  if (look === 'pile') {
    // The dots are strewn over the whole box, so the heap's outline is given a second time as a
    // clip that cuts off those beside it. The two paths have to stay identical: if just one is
    // changed, dots hang in the air or part of the heap stays bare.
    return (
      `<path d="M${x} ${y + h}q${w * 0.25} ${-h * 1.2} ${w * 0.5} ${-h}q${w * 0.25} ${-h * 0.2} ${w * 0.5} ${h}z" fill="${colour}"/>` +
      `<clipPath id="pile${seed}"><path d="M${x} ${y + h}q${w * 0.25} ${-h * 1.2} ${w * 0.5} ${-h}q${w * 0.25} ${-h * 0.2} ${w * 0.5} ${h}z"/></clipPath>` +
      `<g clip-path="url(#pile${seed})">${grains(x, y, x + w, y + h, colour, seed)}</g>`
    )
  }
  if (look === 'bags') {
    let bags = ''
    // Rows of 5, 4 and 3 bags from the ground up, each row moved in by half a bag (w / 10) so that
    // it bridges the gaps below, and 12% lighter than the one under it. In the yard's box of 150
    // by 60 a bag is 30 - 3 = 27 wide and 20 - 3 = 17 high, and the second row starts at x = 24 +
    // 15 = 39. The 3 units taken off are the gaps.
    for (let r = 0; r < 3; r++) for (let c = 0; c < 5 - r; c++) bags += `<rect x="${x + c * (w / 5) + (r * w) / 10}" y="${y + h - (r + 1) * (h / 3)}" width="${w / 5 - 3}" height="${h / 3 - 3}" rx="5" fill="${mix(colour, r * 0.12)}" stroke="${mix(colour, -0.3)}" stroke-width="1.5"/>`
    return bags
  }
  if (look === 'steel') {
    // beams stacked on the left, coils standing on the right
    const r = Math.min(w / 8, h / 3)
    let steel = ''
    // A beam higher up starts 4 further right and is 8 shorter, so the stack narrows evenly on
    // both sides: in the yard's box 75 wide at the bottom and 51 at the top. Layers are h / 5
    // apart, so the four fill four fifths of the height.
    for (let i = 0; i < 4; i++) steel += `<rect x="${x + i * 4}" y="${y + h - (i + 1) * (h / 5)}" width="${w * 0.5 - i * 8}" height="${h / 5 - 2}" fill="${mix(colour, i * 0.1)}" stroke="${mix(colour, -0.3)}" stroke-width="1.5"/>`
    for (let c = 0; c < 2; c++) {
      // The radius `r` is the smaller of w / 8 and h / 3: 18.75 in the yard, where the width
      // decides, and about 23.3 in the hold, where the height does. The first centre in the yard
      // is 24 + 93 + 18.75 = 135.75, the second a diameter and a gap of 4 further on. Centres lie
      // at y + h - r, so coils of any size touch the ground.
      const cx = x + w * 0.62 + r + c * (2 * r + 4)
      steel += `<circle cx="${cx}" cy="${y + h - r}" r="${r}" fill="${mix(colour, 0.25)}" stroke="${mix(colour, -0.3)}" stroke-width="2"/><circle cx="${cx}" cy="${y + h - r}" r="${r / 3}" fill="${mix(colour, -0.4)}"/>`
    }
    return steel
  }
  // The cargo's own colour is one of six, so a stack looks mixed but still carries its category.
  const colours = ['#1178f0', '#f4890e', '#2e9d6a', '#e53935', colour, '#5b4fd8']
  let boxes = ''
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) {
    // Counts through the nine containers from the bottom left and starts again after six, so with
    // seed 0 the top row repeats the colours of the bottom one. A seed shifts the whole sequence
    // by its value. It has to be a whole number from 0 up, since any other index finds no colour.
    const f = colours[(r * 3 + c + seed) % colours.length]
    // In the yard's box a container is 50 - 3 = 47 wide and 20 - 3 = 17 high. The two ribs start 4
    // below its top and are h / 3 - 11 = 9 long, which leaves 4 free at the bottom as well; the
    // box must therefore be more than 33 high for them to run downwards.
    boxes += `<rect x="${x + (c * w) / 3}" y="${y + h - (r + 1) * (h / 3)}" width="${w / 3 - 3}" height="${h / 3 - 3}" fill="${f}"/>` + `<path d="M${x + (c * w) / 3 + 6} ${y + h - (r + 1) * (h / 3) + 4}v${h / 3 - 11}M${x + (c * w) / 3 + 14} ${y + h - (r + 1) * (h / 3) + 4}v${h / 3 - 11}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>`
  }
  return boxes
}

/** A cargo photo: the goods heaped or stacked in the yard with a loader, or loaded in a ship's hold. */
export function cargoSvg(name: string, colour: string, inHold: boolean, seed = 0): string {
  const w = 240
  const h = 160
  // Settled once from the name, so the same goods look alike in the yard and in the hold.
  const look = cargoLook(name)
  if (!inHold) {
    // The goods' box runs from y = 56 to 116, a little past the edge of the ground at 112, so they
    // stand on the yard and not on the horizon. The loader is drawn last and so stays in front.
    return svg(
      w,
      h,
      sky(w, h, 'yard' + seed) +
        `<rect y="112" width="${w}" height="48" fill="#d8cfbd"/>` +
        cargoThings(look, colour, 24, 56, 150, 60, seed) +
        `<g transform="translate(176 86)"><rect x="0" y="10" width="40" height="18" rx="3" fill="#f4b400"/><rect x="6" y="0" width="16" height="12" fill="#f4b400" stroke="#b88b00" stroke-width="1.5"/><path d="M40 14l14-8 8 14" stroke="#b88b00" stroke-width="4" fill="none"/><circle cx="10" cy="30" r="6" fill="#37474f"/><circle cx="32" cy="30" r="6" fill="#37474f"/></g>`,
    )
  }
  // The goods' box reaches down to y = 130 while the hold ends at 124 and narrows downwards, so
  // the clip trims the cargo to the sloping walls. The clip's shape is the same in any hold and
  // must match the lighter inner shape drawn just before it. The seed goes in 3 higher, so a hold
  // and a yard given the same seed do not show the same grains or container colours.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#5aa9f5"/>` +
      `<path d="M16 40h208l-14 90H30z" fill="#37474f"/><path d="M24 46h192l-12 78H36z" fill="#6b7486"/>` +
      `<clipPath id="hold${seed}"><path d="M24 46h192l-12 78H36z"/></clipPath>` +
      `<g clip-path="url(#hold${seed})">${cargoThings(look, colour, 24, 60, 192, 70, seed + 3)}</g>` +
      `<path d="M16 40h208" stroke="#e53935" stroke-width="4"/>`,
  )
}

// ---- ships at the wharf, for the node reports ----

/** A node report's photo: the ship at the wharf, high or low in the water, being loaded, or its bill. */
export function nodeSvg(caption: string, colour: string): string {
  const w = 240
  const h = 160
  // Tested before anything else, so a caption with 单 in it gives the sheet of paper even if it
  // also names a laden ship or a loading scene.
  if (/单/.test(caption)) {
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${mix(colour, 0.8)}"/>` +
        `<g transform="rotate(-4 120 80)"><rect x="56" y="18" width="128" height="128" rx="4" fill="#ffffff" stroke="#b7bfd0" stroke-width="1.5"/>` +
        `<rect x="72" y="32" width="96" height="10" rx="2" fill="${colour}"/>` +
        [52, 66, 80, 94, 108].map((y, i) => `<rect x="72" y="${y}" width="${i % 2 ? 70 : 96}" height="5" rx="2" fill="#cfd6e2"/>`).join('') +
        `<circle cx="150" cy="124" r="14" fill="none" stroke="#e53935" stroke-width="2.5"/></g>`,
    )
  }
  // The ship's name is the second word of the caption, parted by a single space: '重船 甲船' gives 甲船.
  // A caption without a space gives '', and the ship is then drawn without a plate.
  const name = caption.split(' ')[1] ?? ''
  const low = /重船/.test(caption)
  const loading = /装货现场/.test(caption)
  // The y of the deck, from which hull, cabin, funnel, cargo and name plate are all measured. With
  // the water's surface at 112 a laden ship shows 12 units above it and an empty one 24.
  const hull = low ? 100 : 88
  // The hull is 20 deep when laden and 30 otherwise, so its bottom stays at about the same height,
  // 120 or 118, while the deck sinks. The heap of cargo appears on a laden ship and also while
  // loading, when the ship may still ride high.
  const ship =
    `<path d="M30 ${hull}h170l-16 ${low ? 20 : 30}H44z" fill="${colour}"/>` +
    `<path d="M30 ${hull}h170" stroke="#e53935" stroke-width="3"/>` +
    `<rect x="150" y="${hull - 26}" width="36" height="26" fill="#ffffff"/><rect x="158" y="${hull - 38}" width="8" height="12" fill="#9aa4b5"/>` +
    (low || loading ? `<path d="M40 ${hull}q40 -18 100 0z" fill="#c8a165"/>` : '') +
    (name ? plate(95, hull + 4, name, mix(colour, -0.25), '#ffffff', 11) : '')
  // The boom reaches left from the post to x = 124 and the grab hangs over the hold, ending at y =
  // 81, above the high deck at 88.
  const crane = loading ? `<path d="M214 112V24M214 28l-90 10" stroke="#f4b400" stroke-width="5"/><path d="M130 37v34" stroke="#37474f" stroke-width="2"/><path d="M118 71h24l-5 10h-14z" fill="#37474f"/>` : ''
  // The # is cut from the colour because the id is itself used behind a # in url(). The water is
  // painted after the wharf and covers its foot from y = 112 down; ship and crane follow, so the
  // whole hull stays visible in front of the water.
  return svg(w, h, sky(w, h, 'n' + colour.slice(1)) + `<rect x="196" y="96" width="44" height="24" fill="#9aa4b5"/>` + water(w, 112, h) + ship + crane)
}

// ---- covers of the platform's notices ----

export type NoticeKind = 'flood' | 'lock' | 'station' | 'margin'

/** A notice's cover: a rain cloud over the river, a lock's gates, a station's pin, the deposit's shield. */
export function noticeSvg(kind: NoticeKind, colour: string): string {
  const w = 240
  const h = 160
  // The gradient runs from a slightly lighter shade at the top to the plain colour and fills the
  // canvas, so it has to stay in front of the scene in the joined string.
  const back = gradient('nb' + kind, mix(colour, 0.15), colour) + `<rect width="${w}" height="${h}" fill="url(#nb${kind})"/>`
  const light = '#ffffff'
  // All four scenes are built on each call and one is picked by its key. The Record type demands
  // an entry per kind, so a kind added to NoticeKind does not compile until it has a scene.
  // Details drawn in `colour` on the white shapes, such as the pin's centre or the ¥ sign, look
  // like holes through which the background shows.
  const scenes: Record<NoticeKind, string> = {
    flood:
      `<path d="M0 118q30-10 60 0t60 0 60 0 60 0V160H0z" fill="${light}" fill-opacity="0.35"/>` +
      `<path d="M84 70a22 22 0 0 1 40-18 18 18 0 0 1 30 14 14 14 0 0 1-4 28H94a14 14 0 0 1-10-24z" fill="${light}"/>` +
      [96, 114, 132, 150].map((x) => `<path d="M${x} 100l-6 14" stroke="${light}" stroke-width="3" stroke-linecap="round"/>`).join('') +
      `<path d="M40 44l16-28 16 28z" fill="#ffd27a"/><path d="M56 26v8M56 38v2" stroke="${colour}" stroke-width="3" stroke-linecap="round"/>`,
    lock:
      `<rect x="40" y="40" width="26" height="90" fill="${light}" fill-opacity="0.9"/><rect x="174" y="40" width="26" height="90" fill="${light}" fill-opacity="0.9"/>` +
      `<path d="M66 60h108v70H66z" fill="${light}" fill-opacity="0.3"/><path d="M120 60v70" stroke="${light}" stroke-width="4"/>` +
      `<path d="M84 30l10 10-22 22-10-10zM76 26a10 10 0 1 1 14 14" fill="#ffd27a"/>`,
    station:
      `<path d="M120 22a30 30 0 0 1 30 30c0 24-30 56-30 56s-30-32-30-56a30 30 0 0 1 30-30z" fill="${light}"/><circle cx="120" cy="52" r="12" fill="${colour}"/>` +
      `<path d="M0 126q30-10 60 0t60 0 60 0 60 0V160H0z" fill="${light}" fill-opacity="0.35"/>`,
    margin:
      `<path d="M120 24l40 14v30c0 28-18 46-40 56-22-10-40-28-40-56V38z" fill="${light}"/>` +
      `<text x="120" y="88" font-size="34" font-weight="bold" text-anchor="middle" ${FONT} fill="${colour}">¥</text>`,
  }
  return svg(w, h, back + scenes[kind])
}

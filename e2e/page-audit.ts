/**
 * What the accessibility table looks for on a page as Chromium draws it: axe-core's rules, tap
 * targets too small and too close, and text that does not hold (a page scrolling sideways, text
 * cut off by its box or the screen, spilling out of the box it sits in, lying over other text,
 * or not growing with the text size).
 */
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

const AXE = (() => {
  try {
    return readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  } catch {
    throw new Error('axe-core is not installed here: run npm ci (package.json names it among the dev dependencies)')
  }
})()

/** axe's rule sets the table holds pages to */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

export interface Finding {
  /** the axe rule, or 'target', 'scroll', 'clipped', 'spill', 'overlap', 'fixed-size' */
  kind: string
  /** the element and what is wrong with it */
  what: string
}

/** axe over the whole document; the policy allows no inline script, so it goes in through the debugger. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE)
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations.flatMap((v) => v.nodes.map((n) => ({ kind: v.id, what: n.target.join(' ') + ' — ' + (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240) })))
  }, AXE_TAGS)
}

export interface LayoutRules {
  /** the side a tap target needs, or the room around its centre (CSS px) */
  target: number
  /** the smallest text allowed (CSS px), 0 for none */
  minText: number
}

/** The page's tap targets and text as drawn, judged by `rules`. */
export function layoutFindings(page: Page, rules: LayoutRules): Promise<Finding[]> {
  return page.evaluate(inspectLayout, rules)
}

/** Runs in the page. Self-contained: everything it uses is declared inside. */
function inspectLayout(rules: LayoutRules): Finding[] {
  const found: Finding[] = []
  const vw = document.documentElement.clientWidth
  const style = (e: Element) => getComputedStyle(e)
  const name = (e: Element): string => {
    const label = e.getAttribute('aria-label') || (e as HTMLInputElement).placeholder || (e.textContent ?? '').trim().replace(/\s+/g, ' ')
    const cls = typeof (e as HTMLElement).className === 'string' ? (e as HTMLElement).className.trim().split(/\s+/)[0] : ''
    return `<${e.tagName.toLowerCase()}${cls ? '.' + cls : ''}> "${label.slice(0, 30)}"`
  }
  const shown = (e: Element) => e.checkVisibility({ checkVisibilityCSS: true }) && e.getClientRects().length > 0
  const inShell = (e: Element) => e.closest('.kd-boot') !== null
  // what lies above the page: a popup, a dialog, a toast, or a bar held to the screen (fixed, or sticky and stuck)
  const layerOf = (e: Element): Element | null => {
    for (let a: Element | null = e; a && a !== document.body; a = a.parentElement) {
      if (a.matches('.van-popup, [role="dialog"], .van-toast, .van-overlay') || ['fixed', 'sticky'].includes(style(a).position)) return a
    }
    return null
  }
  const meets = (r: DOMRect, s: DOMRect) => r.left < s.right && s.left < r.right && r.top < s.bottom && s.top < r.bottom

  // tap targets: controls, the jump handler's elements, and whatever shows a pointer where its parent does not
  const CONTROLS =
    'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"], [role="menuitem"], [role="slider"], [role="spinbutton"], [tabindex]:not([tabindex="-1"]), [data-type]'
  const targets = new Set<Element>(document.body.querySelectorAll(CONTROLS))
  for (const e of document.body.querySelectorAll('*')) {
    if (style(e).cursor === 'pointer' && (!e.parentElement || style(e.parentElement).cursor !== 'pointer')) targets.add(e)
  }
  const tappable = [...targets].filter((e) => shown(e) && !inShell(e) && style(e).pointerEvents !== 'none' && !(e as HTMLButtonElement).disabled)
  // a link inside a sentence keeps the size of its line: its parent holds text of its own beside it
  const inRunningText = (e: Element) =>
    ['inline', 'inline-block'].includes(style(e).display) && !!e.parentElement && [...e.parentElement.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
  const boxes = tappable.map((e) => ({ e, r: e.getBoundingClientRect(), layer: layerOf(e) }))
  const side = rules.target
  for (const t of boxes) {
    if ((t.r.width >= side - 0.5 && t.r.height >= side - 0.5) || inRunningText(t.e)) continue
    const cx = t.r.left + t.r.width / 2
    const cy = t.r.top + t.r.height / 2
    const near = boxes.find((o) => {
      if (o === t || o.layer !== t.layer || o.e.contains(t.e) || t.e.contains(o.e)) return false
      const dx = Math.max(o.r.left - cx, 0, cx - o.r.right)
      const dy = Math.max(o.r.top - cy, 0, cy - o.r.bottom)
      return dx * dx + dy * dy < (side / 2) * (side / 2)
    })
    if (near) found.push({ kind: 'target', what: `${name(t.e)} ${Math.round(t.r.width)}×${Math.round(t.r.height)} beside ${name(near.e)}` })
  }

  // the page itself scrolling sideways
  const scrollWidth = document.documentElement.scrollWidth
  if (scrollWidth > vw + 1) found.push({ kind: 'scroll', what: `the page is ${scrollWidth} px wide on a ${vw} px screen` })

  // every piece of visible text, line by line
  interface Text {
    node: Node
    el: Element
    text: string
    lines: DOMRect[]
    layer: Element | null
    /** reported cut off already: what shows of it lies over nothing */
    cut?: boolean
  }
  // text kept for screen readers alone (a box of 1 × 1 that hides the rest)
  const forReadersOnly = (e: Element) => {
    for (let a: Element | null = e; a && a !== document.body; a = a.parentElement) {
      const r = a.getBoundingClientRect()
      if (r.width <= 1 && r.height <= 1 && style(a).overflow !== 'visible') return true
    }
    return false
  }
  // a line's box as the layout gives it: the font's own height (a CJK font's ascent and descent
  // come to some 1.45 em) cut to the line height where that is less; the glyphs stand in the middle
  const lineBox = (el: Element) => {
    const height = parseFloat(style(el).lineHeight)
    return (r: DOMRect) => (height < r.height ? new DOMRect(r.x, r.y + (r.height - height) / 2, r.width, height) : r)
  }
  const texts: Text[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    const text = (n.textContent ?? '').trim()
    if (!el || !text || el.closest('script, style, noscript, template') || inShell(el)) continue
    if (!el.checkVisibility({ checkVisibilityCSS: true, checkOpacity: true }) || forReadersOnly(el)) continue
    const range = document.createRange()
    range.selectNodeContents(n)
    const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5).map(lineBox(el))
    if (!lines.length) {
      // laid out with no room at all: a box squeezed to nothing
      if (el.getClientRects().length) found.push({ kind: 'clipped', what: `${name(el)} has no room for "${text.slice(0, 30)}"` })
      continue
    }
    texts.push({ node: n, el, text, lines, layer: layerOf(el) })
  }
  // text drawn as generated content (a field's hint): the element's own box stands for its lines
  for (const el of document.body.querySelectorAll('*')) {
    const content = getComputedStyle(el, '::before').content
    const text = /^".*\p{L}.*"$/su.test(content) ? content.slice(1, -1) : ''
    if (!text || inShell(el) || !el.checkVisibility({ checkVisibilityCSS: true, checkOpacity: true })) continue
    texts.push({ node: el, el, text, lines: [...el.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5), layer: layerOf(el) })
  }

  const extent = (lines: DOMRect[]) => lines.reduce((u, r) => ({ left: Math.min(u.left, r.left), top: Math.min(u.top, r.top), right: Math.max(u.right, r.right), bottom: Math.max(u.bottom, r.bottom) }), { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity })
  const drawsBox = (e: Element) => {
    const s = style(e)
    const painted = s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent'
    const bordered = ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && s.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none')
    return painted || bordered
  }
  for (const t of texts) {
    const u = extent(t.lines)
    const fontSize = parseFloat(style(t.el).fontSize)
    if (rules.minText && fontSize < rules.minText - 0.1) found.push({ kind: 'fixed-size', what: `${name(t.el)} stays at ${fontSize} px` })
    let reported = false
    // cut off by a box that hides what overflows it, or by the screen
    let sideways = false
    for (let a: Element | null = t.el; a && a !== document.documentElement && !reported; a = a.parentElement) {
      const s = style(a)
      const r = a.getBoundingClientRect()
      const left = r.left + a.clientLeft
      const top = r.top + a.clientTop
      const right = left + a.clientWidth
      const bottom = top + a.clientHeight
      // a carousel's slide off to the side is meant to be out of sight
      if (a.classList.contains('van-swipe-item') && (r.right <= 0 || r.left >= vw)) break
      // what a box scrolling sideways holds is reached by scrolling it, whatever clips that box
      const clipX = !sideways && (s.overflowX === 'hidden' || s.overflowX === 'clip')
      const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip'
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') {
        sideways = true
        // scrolled out of its box for now: nothing of it shows over anything else
        if (u.left < left - 1 || u.right > right + 1) t.cut = true
      }
      if ((clipX && (u.left < left - 1 || u.right > right + 1)) || (clipY && (u.top < top - 1 || u.bottom > bottom + 1))) {
        found.push({ kind: 'clipped', what: `"${t.text.slice(0, 30)}" cut off by ${name(a).split(' ')[0]} (${Math.round(u.right - u.left)}×${Math.round(u.bottom - u.top)} in ${Math.round(right - left)}×${Math.round(bottom - top)})` })
        reported = t.cut = true
      }
    }
    if (!reported && !sideways && (u.left < -1 || u.right > vw + 1)) {
      found.push({ kind: 'clipped', what: `"${t.text.slice(0, 30)}" runs off the screen (${Math.round(u.left)}…${Math.round(u.right)})` })
      reported = t.cut = true
    }
    // out of the box it is drawn in (a button, a dot, a tag), unless that box scrolls it
    if (!reported) {
      for (let a: Element | null = t.el; a && a !== document.body; a = a.parentElement) {
        if (a !== t.el && ['auto', 'scroll'].includes(style(a).overflowX)) break
        if (!drawsBox(a)) continue
        const r = a.getBoundingClientRect()
        if (u.left < r.left - 1 || u.right > r.right + 1 || u.top < r.top - 1 || u.bottom > r.bottom + 1) {
          found.push({ kind: 'spill', what: `"${t.text.slice(0, 30)}" spills out of ${name(a).split(' ')[0]} (${Math.round(u.right - u.left)}×${Math.round(u.bottom - u.top)} over ${Math.round(r.width)}×${Math.round(r.height)})` })
        }
        break
      }
    }
  }
  // what a one-line field shows fits its box: its hint, and a value it only shows (one typed in
  // scrolls in the field, as the caret moves)
  const measure = document.createElement('canvas').getContext('2d')
  for (const field of document.body.querySelectorAll<HTMLInputElement>('input:not([type="hidden"], [type="checkbox"], [type="radio"], [type="file"], [type="range"])')) {
    const s = style(field)
    if (!measure || !shown(field) || inShell(field) || parseFloat(s.opacity) === 0) continue
    // a placeholder drawn as text of its own beside the field (fu-field-hint) is measured with the text
    const drawn = field.value || getComputedStyle(field, '::placeholder').color !== 'rgba(0, 0, 0, 0)'
    const shows = field.value ? (field.readOnly ? field.value : '') : field.placeholder
    if (!shows || !drawn) continue
    measure.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
    const width = measure.measureText(shows).width
    const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
    const high = parseFloat(s.fontSize) > field.clientHeight + 1
    if (width > room + 1 || high) found.push({ kind: 'clipped', what: `${name(field)} shows ${Math.round(width)}×${Math.round(parseFloat(s.fontSize))} in ${Math.round(room)}×${field.clientHeight}` })
  }

  // text over text, on the same layer
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]
      const b = texts[j]
      if (a.layer !== b.layer || a.el === b.el || a.cut || b.cut) continue
      const hit = a.lines.some((r) => b.lines.some((s) => meets(r, s) && Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 && Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2))
      if (hit) found.push({ kind: 'overlap', what: `"${a.text.slice(0, 24)}" lies over "${b.text.slice(0, 24)}"` })
    }
  }
  // text left under a bar fixed to the screen, once the page is scrolled as far as it goes that way
  const bars = [...document.body.querySelectorAll('*')].filter((e) => style(e).position === 'fixed' && shown(e) && !e.closest('.van-popup, .van-toast, .van-overlay, [role="dialog"]'))
  const pageTexts = texts.filter((t) => t.layer === null && !t.cut)
  const scrolled = window.scrollY
  for (const end of ['top', 'bottom'] as const) {
    window.scrollTo(0, end === 'top' ? 0 : document.documentElement.scrollHeight)
    const vh = window.innerHeight
    for (const bar of bars) {
      const b = bar.getBoundingClientRect()
      // at each end only the bars held to that edge of the screen: one at the top covers, at the
      // page's end, only what can be scrolled back down
      if (end === 'top' ? b.top > 2 : Math.abs(b.bottom - vh) > 2) continue
      for (const t of pageTexts) {
        const range = document.createRange()
        range.selectNodeContents(t.node)
        // generated content has no text node: its element's box
        const rects = t.node instanceof Element && !t.node.childNodes.length ? t.node.getClientRects() : range.getClientRects()
        if ([...rects].some((r) => r.width > 0.5 && meets(r, b) && Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top) > 2))
          found.push({ kind: 'hidden', what: `"${t.text.slice(0, 30)}" stays under ${name(bar).split(' ')[0]} at the page's ${end}` })
      }
    }
  }
  window.scrollTo(0, scrolled)
  return found
}

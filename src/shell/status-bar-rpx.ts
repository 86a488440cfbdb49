import type { Platform } from '../platform'

/** The layout is this many units wide (the CSS variable --rpx is one unit). */
export const LAYOUT_UNITS = 750
/**
 * The layout stops growing at this many CSS pixels (--app-max-width): the width
 * of a large phone. A tablet or a desktop shows a centred column of phone
 * width, so texts, pictures and the icons drawn in fixed pixels keep a
 * phone's proportions.
 */
export const LAYOUT_MAX_WIDTH = 430

function screenWidth(): number {
  if (typeof window === 'undefined') return 0
  return window.document?.documentElement?.clientWidth || window.innerWidth || 0
}

/**
 * `StatusBarRpx`: the status bar's height in layout units (px * 750 / width).
 * The width is the layout's, capped like --rpx is, so that the value times
 * --rpx is the status bar's height again on a wide screen as well.
 */
export function statusBarRpx(platform: Pick<Platform, 'statusBarHeight'>, width?: number): number {
  const px = platform.statusBarHeight()
  if (!Number.isFinite(px) || px <= 0) return 0
  // read only where there is a status bar: clientWidth forces a layout, and every card asks
  const w = width ?? screenWidth()
  const layoutWidth = Math.min(w > 0 ? w : 375, LAYOUT_MAX_WIDTH)
  return (px * LAYOUT_UNITS) / layoutWidth
}

/** The own navigation bar's content height, in layout units (the status bar comes on top). */
export const NAV_BAR_UNITS = 88
/**
 * ... and never less than this many root text sizes (44 px at the usual 16 px, what 88 units are
 * on a 375 px phone): its title and back control keep their room as the text grows.
 */
export const NAV_BAR_LEAST_REM = 2.75

/** The bar's content height as CSS, for the bar and whatever stands below it. */
export const NAV_BAR_CONTENT_CSS = `max(calc(${NAV_BAR_UNITS} * var(--rpx)), ${NAV_BAR_LEAST_REM}rem)`

function rootTextPx(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 16
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
}

/** The whole own navigation bar in CSS pixels (the status bar, then the content), for sticky offsets below it; the root's text size as it is now. */
export function navBarHeightPx(platform: Pick<Platform, 'statusBarHeight'>, width: number = screenWidth(), rootPx: number = rootTextPx()): number {
  const layoutWidth = Math.min(width > 0 ? width : 375, LAYOUT_MAX_WIDTH)
  const content = Math.max((NAV_BAR_UNITS * layoutWidth) / LAYOUT_UNITS, NAV_BAR_LEAST_REM * rootPx)
  return content + (statusBarRpx(platform, width) * layoutWidth) / LAYOUT_UNITS
}

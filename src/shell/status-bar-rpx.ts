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

/** The whole own navigation bar in CSS pixels (status bar + 88 units), for sticky offsets below it. */
export function navBarHeightPx(platform: Pick<Platform, 'statusBarHeight'>, width: number = screenWidth()): number {
  const layoutWidth = Math.min(width > 0 ? width : 375, LAYOUT_MAX_WIDTH)
  return ((NAV_BAR_UNITS + statusBarRpx(platform, width)) * layoutWidth) / LAYOUT_UNITS
}

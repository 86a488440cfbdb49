/**
 * The size of the app's text: one number, the root's text scale (`--text-scale` on the document
 * element: the root size is the browser's own, 16 px unless its owner changed it, times that),
 * which every text size and line height follows (app.css counts them in `--text-unit`). It is the
 * phone's own text size where a shell reports it, raised by 大字模式 when the owner turned it on
 * (a display preference kept in web storage: it holds nothing of the account).
 *
 * - Android: the shell's DisplayText plugin keeps the WebView's own text zoom at 100 % and hands
 *   the system's font scale to the page through `KeldraDisplay.textScale()`, readable at once.
 * - iOS: WebKit sizes the system font "-apple-system-body" by the owner's Dynamic Type setting,
 *   17 px at the default size; its ratio to 17 is the scale.
 *
 * `applyDisplay` runs as plain script text in the page's head (put there by the build with the
 * board's start), so the first paint already has the size and the mode, and again from the bundle
 * when the settings page switches the mode. No imports: it must run outside the bundle.
 */

/** where 大字模式 is kept, and its value when on */
export const DISPLAY_MODE_KEY = 'DISPLAY_MODE'
export const LARGE_TEXT = 'large'
/** the document element's class while 大字模式 is on (tap targets grow with it) */
export const LARGE_TEXT_CLASS = 'kd-large-text'
/** how much 大字模式 raises the text: body text of 28 units reads 19.6 px */
export const LARGE_TEXT_FACTOR = 1.4
/** the event the document element hears after each change of the scale (what sizes in px from the text follows it) */
export const DISPLAY_CHANGE = 'kd-display-change'
/** 大字模式 takes the text no further than this on its own account (the phone's setting may) */
const LARGE_TEXT_MOST = 2
/** the phone's setting is honoured within these */
const SCALE_LEAST = 0.8
const SCALE_MOST = 3
/** Dynamic Type's body size at the default setting */
const IOS_BODY_PX = 17

interface DisplayWindow {
  KeldraDisplay?: { textScale?: () => unknown }
  Capacitor?: { getPlatform?: () => string }
  CSS?: { supports?: (property: string, value: string) => boolean }
  document: Document
  Event?: typeof Event
  localStorage: Storage
  getComputedStyle(element: Element): CSSStyleDeclaration
}

/** The phone's text size as a factor of the usual one: 1 where nothing says otherwise. */
export function systemTextScale(w: DisplayWindow): number {
  let scale = NaN
  try {
    const android = w.KeldraDisplay && w.KeldraDisplay.textScale ? Number(w.KeldraDisplay.textScale()) : NaN
    if (android > 0) scale = android
    else if (w.Capacitor && w.Capacitor.getPlatform && w.Capacitor.getPlatform() === 'ios' && w.CSS && w.CSS.supports && w.CSS.supports('font', '-apple-system-body')) {
      const root = w.document.documentElement
      const before = root.style.font
      root.style.font = '-apple-system-body'
      const body = parseFloat(w.getComputedStyle(root).fontSize)
      root.style.font = before
      scale = body / IOS_BODY_PX
    }
  } catch {
    // a shell that cannot tell: the usual size
  }
  return scale > 0 && isFinite(scale) ? Math.min(Math.max(scale, SCALE_LEAST), SCALE_MOST) : 1
}

/** Whether the owner turned 大字模式 on, as kept on the device. */
export function largeTextOn(w: DisplayWindow): boolean {
  try {
    return w.localStorage.getItem(DISPLAY_MODE_KEY) === LARGE_TEXT
  } catch {
    return false
  }
}

/** The root's text scale: the phone's, raised by 大字模式 (never lowered, never past 2 by the mode alone). */
export function textScale(system: number, large: boolean): number {
  if (!large) return system
  return Math.max(system, Math.min(system * LARGE_TEXT_FACTOR, LARGE_TEXT_MOST))
}

/** Sets the root's text scale and the mode's class from what the phone says and 大字模式 (as kept, unless given). */
export function applyDisplay(w: DisplayWindow, large = largeTextOn(w)): void {
  const root = w.document.documentElement
  root.classList.toggle(LARGE_TEXT_CLASS, large)
  const scale = String(Math.round(textScale(systemTextScale(w), large) * 1000) / 1000)
  const before = root.style.getPropertyValue('--text-scale')
  root.style.setProperty('--text-scale', scale)
  if (before && before !== scale && typeof w.Event === 'function') root.dispatchEvent(new w.Event(DISPLAY_CHANGE))
}

/** At start: applies the display now, and again whenever the app comes back to the front (the phone's setting may have changed meanwhile). */
export function startDisplay(w: DisplayWindow & Window): void {
  applyDisplay(w)
  const again = () => {
    if (w.document.visibilityState !== 'hidden') applyDisplay(w)
  }
  w.document.addEventListener('visibilitychange', again)
  // the phone shells' event when the app comes back
  w.document.addEventListener('resume', again)
}

/** Turns 大字模式 on or off: kept on the device and applied at once (for this run only where nothing can be kept). */
export function setLargeText(w: DisplayWindow, on: boolean): void {
  try {
    if (on) w.localStorage.setItem(DISPLAY_MODE_KEY, LARGE_TEXT)
    else w.localStorage.removeItem(DISPLAY_MODE_KEY)
  } catch {
    // no storage
  }
  applyDisplay(w, on)
}

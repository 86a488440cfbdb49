import { TAP_GLOBAL, type ShellTap } from './board-start'

/*
 * How the app takes over from the board shell of index.html (board-start.ts): the window stays
 * where the owner scrolled the shell, and a tap given to the shell meanwhile is not lost.
 */

/**
 * Keeps the app's element as tall as it stands (the shell, with the cards it drew) until the
 * returned release: the mount empties it, and a layout forced while the board is still drawing
 * itself would otherwise pull the window up to the top of a short page.
 */
export function keepHeight(el: HTMLElement | null): () => void {
  if (!el) return () => {}
  el.style.minHeight = el.offsetHeight + 'px'
  return () => el.style.removeProperty('min-height')
}

/**
 * A tap the owner gave a piece of the board shell before the app had taken over (kept by
 * board-start.ts) is handed to the app's own piece in its place, the same card, tab or button,
 * once the board's first screen is up. It is dropped when the board is no longer in front by then
 * (a later tap of the owner's has opened something else).
 */
export function replayShellTap(w: Window, boardInFront: () => boolean): void {
  const holder = w as unknown as Record<string, unknown>
  const tap = holder[TAP_GLOBAL] as Partial<ShellTap> | undefined
  delete holder[TAP_GLOBAL]
  if (!tap || typeof tap.piece !== 'string' || typeof tap.index !== 'number' || !boardInFront()) return
  let piece: HTMLElement | undefined
  try {
    piece = w.document.querySelectorAll<HTMLElement>(tap.piece)[tap.index]
  } catch {
    return
  }
  piece?.click()
}

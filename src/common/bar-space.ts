import { onBeforeUnmount } from 'vue'

/**
 * A bar fixed to the screen (the navigation bar at the top, a button bar at the foot) stands over
 * its page, so a spacer in the page keeps the room it covers. The bar grows with its text (large
 * text, a title or a label that wraps): `bar` and `spacer`, given as template refs, keep the
 * spacer at least as tall as the bar (never lower than its own style says), and
 * `measured` hears each new height, with an element of the page (the spacer, else the bar).
 */
export function useBarSpace(measured?: (height: number, inPage: HTMLElement) => void) {
  let space: HTMLElement | null = null
  let watching: ResizeObserver | undefined
  const bar = (ref: unknown) => {
    watching?.disconnect()
    watching = undefined
    // an element, or a component's root
    const el = ref && typeof ref === 'object' && '$el' in ref ? ref.$el : ref
    if (!(el instanceof HTMLElement) || typeof ResizeObserver !== 'function') return
    watching = new ResizeObserver(() => {
      // a page that is not shown measures nothing
      const height = el.offsetHeight
      if (!height) return
      if (space) space.style.minHeight = height + 'px'
      measured?.(height, space ?? el)
    })
    watching.observe(el)
  }
  onBeforeUnmount(() => watching?.disconnect())
  return { bar, spacer: (el: unknown) => void (space = el instanceof HTMLElement ? el : null) }
}

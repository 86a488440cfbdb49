/**
 * A long list drawn in runs (the children of one container, a page of cards each) stops rendering
 * the runs that are far from the viewport, so that a frame costs the same after 50 pages as after 5:
 * a run more than `screens` viewport heights above or below the viewport gets
 * `content-visibility: auto`, and keeps the size it had when last rendered (`contain-intrinsic-size:
 * auto`), so the page's height and the scroll position never move. Once it comes within that margin
 * again it renders as before, well ahead of being seen.
 *
 * `auto` rather than `hidden`: a skipped run stays in the accessibility tree and in find-in-page,
 * and the browser renders it on its own when something reaches into it (a jump, focus, a search)
 * before this observer does.
 */

/** How far from the viewport a run still renders, in viewport heights, above and below. */
export const NEAR_SCREENS = 2

/** The attribute a skipped run carries. */
export const FAR_MARK = 'data-far'

export function skipFarRuns(list: HTMLElement, runSelector: string, { screens = NEAR_SCREENS }: { screens?: number } = {}): () => void {
  if (typeof IntersectionObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => {}

  const io = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const run = entry.target as HTMLElement
        const box = entry.boundingClientRect
        // a page that is not shown has no boxes: its runs stay as they are until it comes back
        if (!box.width && !box.height) continue
        if (entry.isIntersecting) {
          if (run.hasAttribute(FAR_MARK)) {
            run.removeAttribute(FAR_MARK)
            run.style.removeProperty('content-visibility')
          }
        } else if (!run.hasAttribute(FAR_MARK)) {
          run.setAttribute(FAR_MARK, '')
          run.style.setProperty('content-visibility', 'auto')
        }
      }
    },
    { rootMargin: `${screens * 100}% 0px` },
  )

  const watch = (node: Node) => {
    if (!(node instanceof HTMLElement) || !node.matches(runSelector)) return
    // the size it last rendered at is what it keeps while skipped (remembered from the first layout on)
    node.style.setProperty('contain-intrinsic-block-size', 'auto 1px')
    io.observe(node)
  }
  const forget = (node: Node) => node instanceof HTMLElement && io.unobserve(node)

  const mo = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach(watch)
      record.removedNodes.forEach(forget)
    }
  })
  mo.observe(list, { childList: true })
  Array.from(list.children).forEach(watch)

  return () => {
    mo.disconnect()
    io.disconnect()
    for (const run of Array.from(list.children) as HTMLElement[]) {
      run.removeAttribute(FAR_MARK)
      run.style.removeProperty('content-visibility')
      run.style.removeProperty('contain-intrinsic-block-size')
    }
  }
}

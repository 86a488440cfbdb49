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
 *
 * The observer watches only the rendered runs and the run on either side of them: what it costs a
 * frame stays the same however long the list. A jump leaves no rendered run near the viewport;
 * then it watches every run once, to find where the window stands.
 */

/** How far from the viewport a run still renders, in viewport heights, above and below. */
export const NEAR_SCREENS = 2

/** The attribute a skipped run carries. */
export const FAR_MARK = 'data-far'

export function skipFarRuns(list: HTMLElement, runSelector: string, { screens = NEAR_SCREENS }: { screens?: number } = {}): () => void {
  if (typeof IntersectionObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => {}

  const isRun = (node: Node | null): node is HTMLElement => node instanceof HTMLElement && node.parentNode === list && node.matches(runSelector)
  const runs = () => Array.from(list.children).filter(isRun)
  const sibling = (run: Element, step: 'previousElementSibling' | 'nextElementSibling') => {
    let next = run[step]
    while (next && !isRun(next)) next = next[step]
    return next
  }
  /** the runs rendered now */
  const near = new Set<HTMLElement>()
  let watched = new Set<Element>()

  const show = (run: HTMLElement) => {
    near.add(run)
    if (!run.hasAttribute(FAR_MARK)) return
    run.removeAttribute(FAR_MARK)
    run.style.removeProperty('content-visibility')
  }
  const skip = (run: HTMLElement) => {
    near.delete(run)
    if (run.hasAttribute(FAR_MARK)) return
    run.setAttribute(FAR_MARK, '')
    run.style.setProperty('content-visibility', 'auto')
  }

  /** Watches the rendered runs and their neighbours, or every run when none is rendered. */
  const retarget = () => {
    const wanted = new Set<Element>(near.size ? [] : runs())
    for (const run of near) {
      wanted.add(run)
      for (const next of [sibling(run, 'previousElementSibling'), sibling(run, 'nextElementSibling')]) if (next) wanted.add(next)
    }
    for (const run of watched) if (!wanted.has(run)) io.unobserve(run)
    for (const run of wanted) if (!watched.has(run)) io.observe(run)
    watched = wanted
  }

  const io = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const run = entry.target as HTMLElement
        const box = entry.boundingClientRect
        // a page that is not shown has no boxes: its runs stay as they are until it comes back
        if (!isRun(run) || (!box.width && !box.height)) continue
        if (entry.isIntersecting) show(run)
        else skip(run)
      }
      retarget()
    },
    { rootMargin: `${screens * 100}% 0px` },
  )

  // a new run is rendered until the observer finds it far
  const added = (node: Node) => {
    if (!isRun(node)) return
    // the size it last rendered at is what it keeps while skipped (remembered from the first layout on)
    node.style.setProperty('contain-intrinsic-block-size', 'auto 1px')
    near.add(node)
  }
  const mo = new MutationObserver((records) => {
    for (const record of records) {
      record.removedNodes.forEach((node) => near.delete(node as HTMLElement))
      record.addedNodes.forEach(added)
    }
    retarget()
  })
  mo.observe(list, { childList: true })
  runs().forEach(added)
  retarget()

  return () => {
    mo.disconnect()
    io.disconnect()
    for (const run of runs()) {
      run.removeAttribute(FAR_MARK)
      run.style.removeProperty('content-visibility')
      run.style.removeProperty('contain-intrinsic-block-size')
    }
  }
}

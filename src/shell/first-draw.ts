/**
 * Calls `drawn` once `el` shows its content: nothing inside it is busy (a loading view, a page whose
 * code is on its way) and a frame with it has been painted. Returns the way to stop waiting.
 */
export function whenDrawn(el: HTMLElement, drawn: () => void): () => void {
  const busy = () => el.getAttribute('aria-busy') === 'true' || el.querySelector('[aria-busy="true"]') !== null
  let frame = 0
  let stopped = false
  const stop = () => {
    stopped = true
    observer.disconnect()
    cancelAnimationFrame(frame)
  }
  const check = () => {
    cancelAnimationFrame(frame)
    if (stopped || busy()) return
    // two frames: the content is painted before `drawn`, and still not busy then
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (stopped || busy()) return
        stop()
        drawn()
      })
    })
  }
  const observer = new MutationObserver(check)
  observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] })
  check()
  return stop
}

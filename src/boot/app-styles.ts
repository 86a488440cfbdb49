/**
 * The app's own stylesheets are only preloaded by index.html (`<link rel="preload" as="style">`,
 * written so by the build): they leave with the page at once, yet the board shell, styled by the
 * page's own small style, paints without waiting for them. Once the page is parsed, this (inline in
 * the page, before the app's script, like board-start.ts) applies them in their place in the head,
 * where a page's styles added later still come after them; the app mounts only once they have
 * come, through the promise left in `window[STYLES_GLOBAL]`. One that cannot be fetched holds
 * nothing back. It runs as plain script text: no imports.
 */
export const STYLES_GLOBAL = '__kdStyled'

export function applyAppStyles(w: Window): void {
  const doc = w.document
  ;(w as unknown as Record<string, unknown>)[STYLES_GLOBAL] = new Promise<void>((styled) => {
    // applied before the body is parsed, a stylesheet would hold the first paint after all
    const apply = () => {
      // (a page chunk's style the page's start fetches ahead is the chunk's to apply)
      const preloaded = doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]:not([data-kd-chunk])')
      let waiting = preloaded.length
      if (!waiting) styled()
      preloaded.forEach((preload) => {
        const link = doc.createElement('link')
        const done = () => --waiting || styled()
        link.rel = 'stylesheet'
        // the same request as the preload's, so that it takes the preloaded answer
        if (preload.crossOrigin !== null) link.crossOrigin = preload.crossOrigin
        link.href = preload.href
        link.onload = link.onerror = done
        preload.parentNode?.insertBefore(link, preload.nextSibling)
      })
    }
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', apply)
    else apply()
  })
}

/**
 * The app's own stylesheets are only preloaded by index.html (`<link rel="preload" as="style">`,
 * written so by the build): they leave with the page at once, yet the board shell, styled by the
 * page's own small style, paints without waiting for them. The app applies them before it draws
 * anything of its own, in their place in the head (so a page's styles, added later, still come
 * after them). A stylesheet that cannot be fetched holds nothing back.
 */
export function applyAppStyles(doc: Document): Promise<void> {
  const preloaded = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]'))
  return Promise.all(
    preloaded.map(
      (preload) =>
        new Promise<void>((done) => {
          const link = doc.createElement('link')
          link.rel = 'stylesheet'
          // the same request as the preload's, so that it takes the preloaded answer
          if (preload.crossOrigin !== null) link.crossOrigin = preload.crossOrigin
          link.href = preload.href
          link.addEventListener('load', () => done(), { once: true })
          link.addEventListener('error', () => done(), { once: true })
          preload.after(link)
        }),
    ),
  ).then(() => undefined)
}

import type { PageMeta } from '../shell/pages'

/**
 * The component gallery opens at "#/__gallery" in development builds only: the
 * dev server, or a build made with VITE_IS_DEV set (the end-to-end build). The
 * flag is a build-time constant, so a production build drops the gallery and
 * everything only it imports.
 */
export const DEV_BUILD: boolean =
  import.meta.env.DEV ||
  (import.meta.env.VITE_IS_DEV !== undefined && import.meta.env.VITE_IS_DEV !== '' && import.meta.env.VITE_IS_DEV !== '0')

export const GALLERY_PATH = '__gallery' as const

/** Not a page of the registry: it is only routable, with its own bar and no tab. */
export const GALLERY_META: PageMeta = {
  path: GALLERY_PATH,
  title: '组件样板',
  pullDown: false,
  bar: 'own',
  isTabBar: false,
  isQuit: false,
}

import type { PageMeta } from '../shell/pages'

/**
 * The component gallery opens at "#/__gallery" in development builds only
 * (`DEV_BUILD` of src/config/dev-build.ts), so a production build drops the
 * gallery and everything only it imports.
 */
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

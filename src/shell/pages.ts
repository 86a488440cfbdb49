import { shallowReactive } from 'vue'
import { ENTRY_PAGE, PAGE_TABLE, type BarKind, type PagePath, type PageRoute } from '../config/page-table'

/**
 * The page registry: the page table (src/config/page-table.ts) as the shell reads it. Each page's
 * navigation-bar title is in page-titles.ts, which comes with the table of page chunks: the first
 * screen needs none of them, and a title reads empty until they are there.
 */
export { ENTRY_PAGE, type BarKind, type PagePath, type PageRoute }

export interface PageMeta {
  /** a registered path, or that of a development-only page added with `addDevPage` */
  path: PagePath | `__${string}`
  title: string
  pullDown: boolean
  bar: BarKind
  /** tab pages carry both marks; backing out of one leaves the app */
  isTabBar: boolean
  isQuit: boolean
}

/** The pages that code opens from more than one place. */
export const HOME_TAB = '/pages/tabBar/index/index' satisfies PageRoute
export const CODE_LOGIN_PAGE = '/pages/tabBar/codeLogon/codeLogon' satisfies PageRoute
export const PASSWORD_LOGIN_PAGE = '/pages/dlzc/passwordLogon/passwordLogon' satisfies PageRoute
export const CERTIFICATION_PAGE = '/pages/my/CertificationManagement/CertificationManagement' satisfies PageRoute
export const ORDERS_TAB = '/pages/tabBar/order/order' satisfies PageRoute
export const TRANSPORT_TAB = '/pages/tabBar/transport/transport' satisfies PageRoute
/** one transport's node timeline, opened with its `order_sn` */
export const TRANSPORT_DETAIL_PAGE = '/pages/transport/transportDetail/transportDetail' satisfies PageRoute

export interface TabItem {
  pagePath: PagePath
  text: string
}

/** Tab bar colours (the first hues darkened to read at 4.5:1 on white) and entries, in bar order. */
export const TAB_BAR = {
  backgroundColor: '#ffffff',
  color: '#6F738B',
  selectedColor: '#C84B07',
  list: PAGE_TABLE.flatMap(({ path, tab }) => (tab ? [{ path, ...tab }] : []))
    .sort((a, b) => a.place - b.place)
    .map(({ path, text }) => ({ pagePath: path, text })) as readonly TabItem[],
}

/** Defaults of every page window. */
export const WINDOW_DEFAULTS = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  bounce: 'none',
} as const

const TAB_PATHS: ReadonlySet<string> = new Set(TAB_BAR.list.map((t) => t.pagePath))

const titles = shallowReactive<Record<string, string>>({})

/** The pages' titles arrive (page-chunks.ts brings them); whatever shows a title shows it then. */
export function addPageTitles(table: Readonly<Record<string, string>>): void {
  Object.assign(titles, table)
}

export const PAGES: readonly PageMeta[] = PAGE_TABLE.map((row) => ({
  path: row.path,
  get title() {
    return titles[row.path] ?? ''
  },
  pullDown: row.pullDown ?? false,
  bar: row.bar ?? 'own',
  isTabBar: Boolean(row.tab),
  isQuit: Boolean(row.tab),
}))

// development builds can also open the component gallery, which stays out of PAGES
const BY_PATH = new Map<string, PageMeta>(PAGES.map((p) => [p.path, p]))

/**
 * Makes a development-only page routable (the component gallery): start-up adds it in
 * development builds; it stays out of PAGES, so the tab bar and tests of the registry never see it.
 */
export function addDevPage(meta: PageMeta): void {
  BY_PATH.set(meta.path, meta)
}

export const pageMeta = (path: string): PageMeta | undefined => BY_PATH.get(path.replace(/^\/+/, ''))
export const isRegistered = (path: string): boolean => BY_PATH.has(path.replace(/^\/+/, ''))
export const isTabPage = (path: string): boolean => TAB_PATHS.has(path.replace(/^\/+/, ''))

import type { Component } from 'vue'
import PlaceholderPage from './PlaceholderPage.vue'
import { addPageTitles } from './pages'
import { PAGE_TITLES } from '../config/page-titles'
// What the entry page goes without and every other page may need at its first render: the kit's
// base styles, and the loading view that fu-empty draws while a list's first page comes.
import 'vant/es/style/base.css'
import '../components/fu-loading/fu-loading.vue'

// Every page but the entry page is its own chunk. This table of them, with the list of files each
// one preloads, is a chunk of its own too: the first screen does not need it (see page-loaders.ts).
// Pieces shared by the pages of an area live in its "parts" folder and are not pages.
addPageTitles(PAGE_TITLES)

const lazy = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/tabBar/index/index.vue',
  '!../pages/**/parts/**',
])

/** The page's component, or the placeholder for a registered page that has no component yet. */
export function loadPage(path: string): Promise<{ default: Component }> {
  const load = lazy['../' + path + '.vue']
  return load ? load() : Promise.resolve({ default: PlaceholderPage })
}

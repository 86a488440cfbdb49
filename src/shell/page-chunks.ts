import type { Component } from 'vue'
import PlaceholderPage from './PlaceholderPage.vue'
import { addPageTitles } from './pages'
import { PAGE_TITLES } from '../config/page-titles'
import { APP_PICTURES } from '../config/app-pictures'
// What the entry page goes without and every other page may need at its first render: the kit's base styles.
import 'vant/es/style/base.css'
import '@/styles/vant.css'

// Every page but the entry page is its own chunk. This table of them, with the list of files each
// one preloads, is a chunk of its own too: the first screen does not need it (see page-loaders.ts).
// Pieces shared by the pages of an area live in its "parts" folder and are not pages.
addPageTitles(PAGE_TITLES)

const lazy = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/tabBar/index/index.vue',
  '!../pages/**/parts/**',
])

/**
 * Fetches every page's chunk, a few at a time in the order of their paths, then the app's own
 * pictures, so that a page opened later needs no network (an owner on a river loses it often). A
 * chunk or a picture that fails is left to the page that shows it.
 */
export async function preloadPages(parallel = 3): Promise<void> {
  await inTurn(Object.values(lazy), parallel)
  await inTurn(APP_PICTURES.map((url) => () => picture(url)), parallel)
}

async function inTurn(queue: Array<() => Promise<unknown>>, parallel: number): Promise<void> {
  const next = async (): Promise<void> => {
    const load = queue.shift()
    if (!load) return
    await load().catch(() => {})
    return next()
  }
  await Promise.all(Array.from({ length: parallel }, next))
}

// held for the app's life: the document then keeps each picture for an img that shows it later,
// whatever the server's cache headers say
const pictures: HTMLImageElement[] = []

/** Loads a picture as an img would. */
const picture = (url: string) =>
  new Promise<void>((done) => {
    const img = new Image()
    img.onload = img.onerror = () => done()
    img.src = url
    pictures.push(img)
  })

/** The page's component, or the placeholder for a registered page that has no component yet. */
export function loadPage(path: string): Promise<{ default: Component }> {
  const load = lazy['../' + path + '.vue']
  return load ? load() : Promise.resolve({ default: PlaceholderPage })
}

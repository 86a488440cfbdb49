import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

// Every page is its own chunk. The entry page is loaded eagerly so the first paint needs no extra round trip.
// Pieces shared by the pages of an area live in its "parts" folder and are not pages.
const lazy = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/tabBar/index/index.vue',
  '!../pages/**/parts/**',
])
const eager = import.meta.glob<{ default: Component }>('../pages/tabBar/index/index.vue', { eager: true })

/** The page's component loader, or null for a registered page that has no component yet. */
export function pageLoader(path: string): PageLoader | null {
  const key = '../' + path.replace(/^\/+/, '') + '.vue'
  const loaded = eager[key]
  if (loaded) return () => Promise.resolve(loaded)
  return (lazy[key] as PageLoader | undefined) ?? null
}

/** The names of the pictures `npm run screenshots` writes, shared with the check that every page has one. */

export const SCREEN_STATES = ['loaded', 'loading', 'empty', 'failed'] as const
export type ScreenState = (typeof SCREEN_STATES)[number]

/** "pages/tabBar/my/my" → "tabBar-my": the page's area and name, the file's stem. */
export function screenName(path: string): string {
  const parts = path.replace(/^\/?pages\//, '').split('/')
  return parts.slice(0, -1).join('-')
}

export const screenFile = (path: string, state: ScreenState) => `${screenName(path)}.${state}.png`

import { defineStore } from 'pinia'
import { THEME, type ThemeConfig } from '../config/config'

/**
 * The palette as CSS custom properties on each page's root:
 * --color-N, --bg-color-N and --bd-color-N follow the three lists, and a few
 * names say what the colours are for.
 */
export function themeStyle(theme: ThemeConfig): Record<string, string> {
  const style: Record<string, string> = {}
  theme.colorConfig.forEach((c, i) => (style['--color-' + i] = c))
  theme.bgColorConfig.forEach((c, i) => (style['--bg-color-' + i] = c))
  theme.bdColorConfig.forEach((c, i) => (style['--bd-color-' + i] = c))
  style['--theme-primary'] = theme.colorConfig[4]
  style['--theme-danger'] = theme.colorConfig[5]
  style['--theme-warning'] = theme.colorConfig[6]
  style['--theme-success'] = theme.colorConfig[7]
  style['--theme-text'] = theme.colorConfig[0]
  style['--theme-text-2'] = theme.colorConfig[1]
  style['--theme-text-3'] = theme.colorConfig[2]
  style['--theme-page-bg'] = theme.bgColorConfig[0]
  return style
}

export const useThemeStore = defineStore('theme', {
  state: () => ({ index: 0, themes: [THEME] as ThemeConfig[] }),
  getters: {
    themeColor: (s): Record<string, string> => themeStyle(s.themes[s.index] ?? THEME),
  },
})

import type { Platform } from './index'
import { dialNumber } from './dial'

type DevicePart = Pick<Platform, 'chooseImages' | 'previewImages' | 'dial' | 'setClipboard'>

// Each operation loads its code on first use, so none of it weighs on the first paint.
const images = () => import('./images-web')

/** The picture chooser's code fetched now: once here, it chooses without the network. */
export const preloadPictures = (): void => void images().catch(() => {})

/** Picture choosing and preview, dialer and clipboard from browser APIs (also the fallbacks of the phone shells). */
export function webDevice(): DevicePart {
  return {
    chooseImages: async (options) => (await images()).chooseImages(options),
    previewImages: (urls, start = 0) => void images().then((m) => m.previewImages(urls, start)),
    dial: dialNumber,
    async setClipboard(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // fall through to the selection copy, which works on plain http too
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
      document.body.appendChild(area)
      area.select()
      let copied = false
      try {
        copied = document.execCommand('copy')
      } catch {
        copied = false
      }
      area.remove()
      return copied
    },
  }
}

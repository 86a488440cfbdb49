import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import '@/styles/vant.css'
import 'vant/es/overlay/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// Vant's toast with its popup and overlay: loaded on the first message, or once the first screen is up.
// A message toast must not close a loading indicator that is still up, and the other way round.
allowMultipleToast(true)

/**
 * A toast is a message a screen reader reads out when it comes, not a dialog to be named and
 * entered (Vant's popup says "dialog"): the attributes fall through to the popup, over its own.
 */
const SPOKEN = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as object

/**
 * A message on screen. `replace` shows another text in its place, for its own time, unless it is
 * on its way out. The box's "data-raised" counts the messages it has shown, the same text again too.
 */
export interface ShownMessage {
  close(): void
  replace(text: string, duration: number): boolean
}

// low on the screen (app.css places it above the bars), where it covers no main button
export function message(text: string, duration: number): ShownMessage {
  let leaving = false
  let shown = { text, duration, raised: 1 }
  const options = () =>
    ({ message: shown.text, duration: shown.duration, forbidClick: false, wordBreak: 'break-word', position: 'bottom', ...SPOKEN, 'data-raised': shown.raised, onClose: () => (leaving = true) }) as const
  const toast = showToast(options())
  return {
    close: () => toast.close(),
    replace(next, time) {
      if (leaving) return false
      // the box starts its time over when its text or its time changes: the same text again is given 1 ms more
      shown = { text: next, duration: next === shown.text && time === shown.duration ? time + 1 : time, raised: shown.raised + 1 }
      toast.open(options())
      return true
    },
  }
}

export const loading = (text: string) => showLoadingToast({ message: text, duration: 0, forbidClick: true, loadingType: 'spinner', ...SPOKEN })

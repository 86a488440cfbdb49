import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import '@/styles/vant-text.css'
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

// low on the screen (app.css places it above the bars), where it covers no main button
export const message = (text: string, duration: number) =>
  showToast({ message: text, duration, forbidClick: false, wordBreak: 'break-word', position: 'bottom', ...SPOKEN })

export const loading = (text: string) => showLoadingToast({ message: text, duration: 0, forbidClick: true, loadingType: 'spinner', ...SPOKEN })

import type { ToastWrapperInstance } from 'vant'
import type { ConfirmOptions, ConfirmResult, Platform, ToastOptions } from './index'
import type { ShownMessage } from './ui-vant-toast'

// Dialogs and sheets are not needed for the first paint: they load on first use.
const dialogs = () => import('./ui-vant-dialogs')

type Kit = typeof import('./ui-vant-toast')
type UiPart = Pick<Platform, 'toast' | 'clearToast' | 'showLoading' | 'hideLoading' | 'confirm' | 'actionSheet' | 'preloadUi'>

/** Toasts, loading indicator, confirm modal and action sheet drawn with Vant (text only, no icon font). */
export function vantUi(): UiPart {
  // The toast kit loads on first use (or ahead, through preloadUi); every call goes through the
  // one promise, so calls made before it is there act in their order once it is. One that could
  // not be fetched is not kept: the next call asks again.
  let kit: Promise<Kit | null> | null = null
  const loadKit = () =>
    (kit ??= import('./ui-vant-toast').catch(() => {
      kit = null
      return null
    }))
  const withKit = (use: (kit: Kit | null) => void) => void loadKit().then(use)

  let loading: ToastWrapperInstance | null = null
  let loadingText: string | null = null
  let message: ShownMessage | null = null
  // a toast raised in the same task as a navigation is about the page that comes to the front
  let fresh = false
  return {
    toast(text: string, options?: ToastOptions) {
      fresh = true
      setTimeout(() => (fresh = false), 0)
      withKit((k) => {
        const duration = options?.duration ?? 1500
        // one message at a time: a new one takes the place of the one shown (two would lie on each other)
        if (message?.replace(text, duration)) return
        message?.close()
        message = k ? k.message(text, duration) : plainToast(text, duration)
      })
    },
    clearToast() {
      if (fresh) return
      // with no kit asked for, no toast of it is up: clearing fetches nothing (it runs at every page change)
      if (!kit) {
        message?.close()
        message = null
        return
      }
      withKit(() => {
        message?.close()
        message = null
      })
    },
    showLoading(text = '') {
      loadingText = text
      withKit((k) => {
        if (loadingText === null) return // hidden again before the kit came
        if (loading) loading.message = loadingText
        else if (k) loading = k.loading(loadingText)
      })
    },
    hideLoading() {
      loadingText = null
      if (!kit) return
      withKit(() => {
        loading?.close()
        loading = null
      })
    },
    preloadUi() {
      void loadKit()
    },
    async confirm(options: ConfirmOptions): Promise<ConfirmResult> {
      return (await dialogs()).confirm(options)
    },
    async actionSheet(items: string[], options?: { cancelText?: string; title?: string }): Promise<number> {
      return (await dialogs()).actionSheet(items, options)
    },
  }
}

/** The message in plain markup, for when the toast kit could not be fetched (the network is down). */
function plainToast(text: string, duration: number): ShownMessage {
  const box = document.createElement('div')
  box.setAttribute('role', 'status')
  box.className = 'van-toast van-toast--bottom'
  box.dataset.raised = '1'
  box.textContent = text
  box.style.cssText =
    'position:fixed;left:50%;transform:translateX(-50%);z-index:3000;max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:0.875rem;text-align:center;word-break:break-word'
  document.body.appendChild(box)
  let timer = setTimeout(() => box.remove(), duration)
  return {
    close() {
      clearTimeout(timer)
      box.remove()
    },
    replace(next, time) {
      if (!box.isConnected) return false
      clearTimeout(timer)
      box.textContent = next
      box.dataset.raised = String(Number(box.dataset.raised) + 1)
      timer = setTimeout(() => box.remove(), time)
      return true
    },
  }
}

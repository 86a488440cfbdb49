import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { ConfirmOptions, ConfirmResult, Platform, ToastOptions } from './index'

// Dialogs and sheets are not needed for the first paint: they load on first use.
const dialogs = () => import('./ui-vant-dialogs')

type UiPart = Pick<Platform, 'toast' | 'clearToast' | 'showLoading' | 'hideLoading' | 'confirm' | 'actionSheet'>

/** Toasts, loading indicator, confirm modal and action sheet drawn with Vant (text only, no icon font). */
export function vantUi(): UiPart {
  // A message toast must not close a loading indicator that is still up, and the other way round.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null
  // a toast raised in the same task as a navigation is about the page that comes to the front
  let fresh = false
  return {
    toast(text: string, options?: ToastOptions) {
      message?.close()
      // low on the screen (app.css places it above the bars), where it covers no main button
      message = showToast({ message: text, duration: options?.duration ?? 1500, forbidClick: false, wordBreak: 'break-word', position: 'bottom' })
      fresh = true
      setTimeout(() => (fresh = false), 0)
    },
    clearToast() {
      if (fresh) return
      message?.close()
      message = null
    },
    showLoading(text = '') {
      if (loading) {
        loading.message = text
        return
      }
      loading = showLoadingToast({ message: text, duration: 0, forbidClick: true, loadingType: 'spinner' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async confirm(options: ConfirmOptions): Promise<ConfirmResult> {
      return (await dialogs()).confirm(options)
    },
    async actionSheet(items: string[], options?: { cancelText?: string; title?: string }): Promise<number> {
      return (await dialogs()).actionSheet(items, options)
    },
  }
}

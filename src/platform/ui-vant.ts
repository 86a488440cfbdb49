import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import type { ConfirmOptions, ConfirmResult, Platform, ToastOptions } from './index'

type UiPart = Pick<Platform, 'toast' | 'showLoading' | 'hideLoading' | 'confirm' | 'actionSheet'>

/** Toasts, loading indicator, confirm modal and action sheet drawn with Vant (text only, no icon font). */
export function vantUi(): UiPart {
  // A message toast must not close a loading indicator that is still up, and the other way round.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null
  return {
    toast(text: string, options?: ToastOptions) {
      message?.close()
      message = showToast({ message: text, duration: options?.duration ?? 1500, forbidClick: false, wordBreak: 'break-word' })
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
      const open = options.showCancel === false ? showDialog : showConfirmDialog
      closeDialog()
      try {
        await open({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#1178F0',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet(items: string[], options?: { cancelText?: string; title?: string }): Promise<number> {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let settled = false
        const finish = (index: number) => {
          if (settled) return
          settled = true
          resolve(index)
          show.value = false
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(-1)
              },
              actions: items.map((name) => ({ name })),
              title: options?.title,
              cancelText: options?.cancelText ?? '取消',
              closeOnClickAction: true,
              onSelect: (_a: unknown, index: number) => finish(index),
              onCancel: () => finish(-1),
            }),
        })
        app.mount(host)
      })
    },
  }
}

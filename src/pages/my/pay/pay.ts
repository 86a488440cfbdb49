import { ref } from 'vue'
import { ORDER_CONFIG_MARGIN, textFields } from '@/contract'
import { onLoad } from '@/shell/lifecycle'
import { useBusy, usePage } from '@/shell/services'
import type { PaymentProvider } from '@/platform'
import { MARGIN_PAID, WALLET_PAGES } from '../wallet-parts/wallet'

export const PAY_TEXTS = {
  cancelled: '取消支付',
  failed: '支付失败,请稍后重试',
  pending: '支付结果确认中,请稍后在我的保证金中查看',
  /** said when the payment went through after the owner had left the payment page */
  paidAway: '保证金已缴纳',
} as const

/** The payment methods in the order shown; the chosen one starts as "1". */
export const PAY_METHODS = [
  { value: '1', name: '微信支付', icon: 'wechat' },
  { value: '2', name: '支付宝支付', icon: 'alipay' },
] as const

const PROVIDERS: Record<string, PaymentProvider> = { '1': 'wxpay', '2': 'alipay' }

/**
 * The margin payment: the backend prepares the payment for the chosen method
 * and the phone's payment service takes it from there. One payment is under
 * way at a time: taps while it is being prepared or paid do nothing.
 */
export function usePay() {
  const { api, message, router, platform, scope, changed } = usePage()
  const dingdanbianhao = ref('')
  const deposit = ref('')
  const method = ref<string>(PAY_METHODS[0].value)
  const paying = useBusy()

  onLoad(async () => {
    const res = await api.ask('marginOrder')
    if (!res) return
    if (res.code !== 1) return message.info(res.msg)
    const d = textFields(res.data, ['dingdanbianhao', 'deposit'])
    dingdanbianhao.value = d.dingdanbianhao
    deposit.value = d.deposit
  })

  function prepare(chosen: string) {
    const order_sn = dingdanbianhao.value
    return chosen === '2'
      ? api.ask('alipay', { order_config_id: ORDER_CONFIG_MARGIN, order_sn })
      : api.ask('wechatPay', { order_config_id: ORDER_CONFIG_MARGIN, ismini: 0, order_sn, wxpaytype: 'AppPay' })
  }

  const pay = paying.guard(async () => {
    const chosen = method.value
    const res = await prepare(chosen)
    if (!res || !scope.front) return
    if (res.code !== 1) return message.info(res.msg)
    const outcome = await platform.payment.pay(PROVIDERS[chosen] ?? 'wxpay', res.data)
    // a payment that went through (or may have) reaches the margin page, wherever the owner is now
    if (outcome.result === 'success') {
      if (changed(MARGIN_PAID, undefined, PAY_TEXTS.paidAway)) router.redirectTo({ url: WALLET_PAGES.paySuccess, params: { order_sn: dingdanbianhao.value } })
      return
    }
    if (outcome.result === 'pending') {
      if (changed(MARGIN_PAID, undefined, PAY_TEXTS.pending)) message.info(PAY_TEXTS.pending)
      return
    }
    if (!scope.front) return
    if (outcome.result === 'cancelled') {
      message.info(PAY_TEXTS.cancelled)
    } else {
      // a device without the payment service says so; a payment that failed says to try again
      message.info(outcome.reason === 'unavailable' ? outcome.message : PAY_TEXTS.failed)
    }
  })

  return { dingdanbianhao, deposit, method, paying: paying.active, pay }
}

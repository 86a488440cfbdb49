import type { Payment, PaymentOutcome, PaymentProvider } from './index'

export const PAYMENT_UNAVAILABLE = '当前环境不支持在线支付，请在手机App中支付'

/** No payment service here: the browser build, or a shell whose payment plugins are not wired yet. */
export const noPayment: Payment = {
  available: async () => false,
  pay: async (): Promise<PaymentOutcome> => ({ result: 'failed', reason: 'unavailable', message: PAYMENT_UNAVAILABLE }),
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** What the simulated sheet offers, in this order; dismissing it counts as a cancellation. */
export const SIMULATED_PAYMENT_CHOICES = ['模拟支付成功', '模拟取消支付', '模拟支付失败'] as const

type Choose = (items: string[], title: string) => Promise<number>

/**
 * Development builds stand in for the phone's WeChat Pay and Alipay: a sheet
 * asks which outcome to play, so that every branch of a payment can be walked
 * against the simulator. The order information is checked the way a provider
 * would refuse a broken one, so a page that hands over nothing fails here too.
 */
export function simulatedPayment(choose: Choose): Payment {
  return {
    available: async () => true,
    async pay(provider, orderInfo) {
      if (!(provider in PROVIDER_NAMES)) return { result: 'failed', reason: 'error', message: 'unknown provider' }
      const empty = orderInfo === null || orderInfo === undefined || orderInfo === '' || (typeof orderInfo === 'object' && Object.keys(orderInfo).length === 0)
      if (empty) return { result: 'failed', reason: 'error', message: 'no order information' }
      const index = await choose([...SIMULATED_PAYMENT_CHOICES], '模拟' + PROVIDER_NAMES[provider])
      if (index === 0) return { result: 'success' }
      if (index === 2) return { result: 'failed', reason: 'error', message: 'simulated failure' }
      return { result: 'cancelled' }
    },
  }
}

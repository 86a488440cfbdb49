import { describe, expect, it } from 'vitest'
import { PAYMENT_UNAVAILABLE, SIMULATED_PAYMENT_CHOICES, noPayment, simulatedPayment } from '../../src/platform/payment'

describe('the payment service', () => {
  it('the web build has none and says so', async () => {
    expect(await noPayment.available('wxpay')).toBe(false)
    expect(await noPayment.pay('alipay', 'order')).toEqual({ result: 'failed', reason: 'unavailable', message: PAYMENT_UNAVAILABLE })
  })

  it.each([
    [0, 'success'],
    [1, 'cancelled'],
    [2, 'failed'],
    [-1, 'cancelled'],
  ])('a development build plays choice %i as %s', async (index, result) => {
    const asked: Array<[string[], string]> = []
    const payment = simulatedPayment(async (items, title) => {
      asked.push([items, title])
      return index
    })
    expect((await payment.pay('wxpay', { prepayid: 'wx1' })).result).toBe(result)
    expect(asked).toEqual([[[...SIMULATED_PAYMENT_CHOICES], '模拟微信支付']])
  })

  it('refuses an order without information before asking anything', async () => {
    let asked = 0
    const payment = simulatedPayment(async () => ++asked)
    for (const info of [null, '', {}]) expect((await payment.pay('alipay', info)).result).toBe('failed')
    expect(asked).toBe(0)
  })
})

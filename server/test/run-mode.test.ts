import { describe, expect, it } from 'vitest'
import { CODE_TYPE, ENDPOINT, type MarginPaymentOrder } from '../../src/contract'
import { createSimulator } from '../app'
import { DEMO_MOBILE } from '../seed'
import { call, sessionFor } from './helpers'
import { userByMobile } from '../kernel'

/**
 * A development run plays the outside world for the app (the SMS code in the answer, the payment
 * provider); a build served without the control API, as a production build is tried, gets neither.
 */
describe.each([
  ['a development run', createSimulator({}), true],
  ['a build served without controls', createSimulator({ staticDir: 'dist' }), false],
  ['a production run asked for', createSimulator({ control: true, mode: 'production' }), false],
])('%s', (_name, sim, plays) => {
  it(plays ? 'answers the sent code to is_test 1' : 'never answers the sent code, is_test 1 or not', async () => {
    const sent = await call<{ code: string } | null>(sim, ENDPOINT.sendCode, { is_test: 1, mobile: DEMO_MOBILE, type: CODE_TYPE.login })
    expect(sent.code).toBe(1)
    expect(sent.data).toEqual(plays ? { code: sim.state.codeLog.at(-1)!.code } : null)
  })

  it(plays ? 'counts a prepared payment paid once its result is asked' : 'books no payment the provider never announced', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const sn = (await call<MarginPaymentOrder>(sim, ENDPOINT.marginOrder, {}, { token })).data.dingdanbianhao
    const prepared = await call(sim, ENDPOINT.wechatPay, { order_config_id: 13, ismini: 0, order_sn: sn, wxpaytype: 'AppPay' }, { token })
    expect(prepared.code).toBe(1)
    expect((await call(sim, ENDPOINT.paymentResult, { order_sn: sn }, { token })).code).toBe(plays ? 1 : 0)
    expect(userByMobile(sim.state, DEMO_MOBILE)!.pay_status).toBe(plays ? '2' : '1')
  })
})

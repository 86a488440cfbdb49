/**
 * Compile-time checks of the simulator's route table, verified by `npm run typecheck`:
 * each `@ts-expect-error` line must fail to compile. Nothing here runs.
 */
import { ENDPOINT } from '../../src/contract'
import { requireOwnerKind } from '../areas/account/helpers'
import type { RouteTable } from '../context'
import { exact, fieldIs, pageOf, text } from '../fields'

export const answered: RouteTable = {
  [ENDPOINT.contractSignature]: (c) => c.ok({ sign: '', sign_time: '' }),
  [ENDPOINT.register]: (c) => c.ok(null, '注册成功'),
  [ENDPOINT.banners]: (c) => c.ok([{ aid: '1', title: '', thumb: '', href: '' }]),
}

export const wrongAnswerField: RouteTable = {
  // @ts-expect-error an answer field the endpoint does not give
  [ENDPOINT.contractSignature]: (c) => c.ok({ signature: '', sign_time: '' }),
}

export const missingAnswerField: RouteTable = {
  // @ts-expect-error an answer without a field the endpoint gives
  [ENDPOINT.contractSignature]: (c) => c.ok({ sign: '' }),
}

export const answerOfAnotherEndpoint: RouteTable = {
  // @ts-expect-error the banners answer a list
  [ENDPOINT.banners]: (c) => c.ok({ aid: '1', title: '', thumb: '', href: '' }),
}

export const mistypedId: RouteTable = {
  // @ts-expect-error an endpoint id that is not in the table
  '63d9c84942f5': (c) => c.ok(null),
}

// @ts-expect-error a mistyped endpoint name
export const mistypedName = ENDPOINT.banner

// ---- request fields: a handler reads only the fields its endpoint's request type has ----

export const readsItsFields: RouteTable = {
  [ENDPOINT.applyCarriage]: (c) => c.ok({ create_time: text(c, 'freeyufabudingdan_aid'), text: exact(c, 'danjia'), aid: '' }),
  [ENDPOINT.sendCode]: (c) => c.ok(fieldIs(c, 'is_test', 1) ? { code: text(c, 'mobile') } : null),
  [ENDPOINT.withdrawals]: (c) => c.ok(pageOf(c, [])),
}

export const mistypedField: RouteTable = {
  // @ts-expect-error a misspelt field of the request
  [ENDPOINT.applyCarriage]: (c) => c.ok({ create_time: text(c, 'freeyufabudingdan_id'), text: '', aid: '' }),
}

export const fieldOfAnotherEndpoint: RouteTable = {
  // @ts-expect-error `order_sn` is a field of other requests, not of the review switch's
  [ENDPOINT.reviewSwitch]: (c) => c.ok({ switch: text(c, 'order_sn') === '' ? 0 : 1 }),
}

export const fieldOfNoRequest: RouteTable = {
  // @ts-expect-error an endpoint without fields names none
  [ENDPOINT.wallet]: (c) => c.fail(exact(c, 'money')),
}

export const notPaged: RouteTable = {
  // @ts-expect-error only a paged endpoint's request has `page` and `limit`
  [ENDPOINT.cancelReasons]: (c) => c.ok(pageOf(c, []).data),
}

export const kitWithoutItsField: RouteTable = {
  // @ts-expect-error the owner-kind check reads `user_type`, which the user info request has not
  [ENDPOINT.userInfo]: (c) => (requireOwnerKind(c), c.fail('')),
}

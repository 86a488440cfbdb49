/**
 * Compile-time checks of the simulator's route table, verified by `npm run typecheck`:
 * each `@ts-expect-error` line must fail to compile. Nothing here runs.
 */
import { ENDPOINT } from '../../src/contract'
import type { RouteTable } from '../context'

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

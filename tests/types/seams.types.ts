/**
 * Compile-time checks of the typed seams, verified by `npm run typecheck`:
 * each `@ts-expect-error` line must fail to compile, or the typecheck fails.
 * Nothing here runs.
 */
import type { ApiClient } from '../../src/common/api/shared'
import type { ApiUrls } from '../../src/config/apiUrls'
import type { Router } from '../../src/shell/router'
import type { Shell, ShellOptions } from '../../src/shell/shell'
import { buildRoute } from '../../src/shell/route'
import { usePagedList } from '../../src/shell/use-paged-list'

declare const api: ApiClient
declare const apiUrls: Readonly<ApiUrls>
declare const router: Router

export async function endpoints() {
  await api.call('banners', { type_id: '2' })
  await api.ask('contractSignature')
  // @ts-expect-error a mistyped endpoint name
  await api.call('banner', { type_id: '2' })
  // @ts-expect-error a missing request field
  await api.call('cargoOrderDetails', {})
  // @ts-expect-error a request field the endpoint does not take
  await api.call('contractSignature', { order_sn: '1' })
  // @ts-expect-error fields are required where the endpoint takes some
  await api.ask('passwordLogin')
  // @ts-expect-error a request field of the wrong kind
  await api.call('stations', { type: true })
  // @ts-expect-error the multipart upload is not a plain call
  await api.call('uploadImage')

  const res = await api.ask('contractSignature')
  void res?.data?.sign
  // @ts-expect-error an answer field the endpoint does not give
  void res?.data?.signature
  // @ts-expect-error answers are untrusted: a field must be decoded before use as text
  const sign: string = res?.data?.sign
  void sign
}

export function catalogue() {
  void apiUrls.post63d9c84942f55
  // @ts-expect-error a mistyped catalogue key
  void apiUrls.post63d9c84942f5
}

export function routes(shell: Shell) {
  router.navigateTo('/pages/home/setOut/setOut')
  router.navigateTo({ url: 'pages/home/arrive/arrive', params: { chufamatou: '武汉港' } })
  router.navigateTo('/pages/home/orderReceivingDetails/orderReceivingDetails?order_sn=1')
  router.switchTab(buildRoute('pages/tabBar/index/index'))
  // @ts-expect-error a misspelled page path
  router.navigateTo('/pages/home/setout/setOut')
  // @ts-expect-error a misspelled page path with params
  router.redirectTo({ url: '/pages/home/arive/arrive', params: {} })
  // @ts-expect-error a misspelled tab
  router.switchTab('/pages/tabBar/orders/orders')
  // @ts-expect-error a misspelled page for a relaunch
  shell.router.reLaunch('/pages/tabBar/idx/index')
  // @ts-expect-error a misspelled route text
  void buildRoute('pages/home/setOut')
}

export function loginOnlyPages() {
  const pages: ShellOptions['needLoginPages'] = ['/pages/xtsz/helpDetails/helpDetails']
  // @ts-expect-error a misspelled login-only page
  const misspelled: ShellOptions['needLoginPages'] = ['/pages/xtsz/helpDetail/helpDetails']
  void [pages, misspelled]
}

/** Paged lists: the list's own request fields are the endpoint's, its records are untrusted. */
export function pagedLists() {
  const board = usePagedList('cargoOrders', () => ({ chufamatou: '武汉港', daodamatou: '' }))
  void usePagedList('supplyOrderHistory', () => ({}))
  void usePagedList('balanceDetails', () => ({ status: '1' }))
  // @ts-expect-error a misspelt filter field
  void usePagedList('applications', () => ({ shenqingzhuangtai: '0', typ: '1' }))
  // @ts-expect-error a filter field misspelt where the endpoint needs it
  void usePagedList('goods', () => ({ aid: '101', ids: '1' }))
  // @ts-expect-error a field where the endpoint takes none
  void usePagedList('supplyOrderHistory', () => ({ page_no: 1 }))
  // @ts-expect-error a filter value the endpoint does not take
  void usePagedList('balanceDetails', () => ({ status: '3' }))
  // @ts-expect-error the paging fields are the list's own business
  void usePagedList('feedbackHistory', () => ({ page: 2 }))
  // @ts-expect-error an endpoint that is not paged
  void usePagedList('banners', () => ({}))

  const first = board.listData[0]
  void first.dingdanbianhao
  // @ts-expect-error a record field the endpoint does not give
  void first.dingdanhao
  // @ts-expect-error records are untrusted: a field must be decoded before use as text
  const order: string = first.aid
  void order
}

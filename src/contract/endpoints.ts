/**
 * The backend's endpoint table, shared by the app and the simulator so the two
 * cannot drift apart. Every path is "/" + API_VERSION + "/" + a 13-character id.
 */
export const API_VERSION = 'm2534'

/** How a page reaches the endpoint: 'paged' is a post through the paged list, 'none' means no screen calls it. */
export type CallKind = 'get' | 'post' | 'paged' | 'upload' | 'none'

/**
 * [endpoint id, catalogue key or null when no catalogue entry names it, call, name]; the key
 * 'post' stands for "post" + the id, as most catalogue keys are written (see `catalogueKey`).
 * The name is how code speaks of an endpoint: `api.call('banners', …)` in the app,
 * `ENDPOINT.banners` wherever the id itself is needed. What each one does is in
 * endpoint-roles.ts, which the app's bundle does without.
 */
export type EndpointRow = readonly [id: string, key: string | null, call: CallKind, name: string]

export const ENDPOINTS = [
  ['5b5bdc44796e8', 'GetVerifyCode', 'post', 'sendCode'],
  ['5c78c4772da97', 'post', 'get', 'userInfo'],
  ['5c78dbfd977cf', 'post', 'post', 'passwordLogin'],
  ['5c78dca45ebc1', 'post', 'post', 'codeLogin'],
  ['5cad9f63e4f94', 'post', 'post', 'register'],
  ['5caeeba9866aa', 'post', 'post', 'resetPassword'],
  ['5cb54af125f1c', 'post', 'post', 'saveProfile'],
  ['5d7660a421e69', 'post', 'post', 'wechatLogin'],
  ['5d7757d28d076', 'post', 'post', 'wechatBindPhone'],
  ['5da9ab4c4c7af', 'post', 'post', 'changePassword'],
  ['5f64a4d364b44', 'post', 'post', 'checkPayPassword'],
  ['5f69dfd20a8c5', 'post', 'post', 'changePayPassword'],
  ['5f69e0271835d', 'post', 'post', 'setPayPassword'],
  ['5f6c915d69d1f', 'post', 'post', 'changePhone'],
  ['5f6db4db8abcf', 'post', 'post', 'checkCode'],
  ['5fd9a32379116', 'postRecommentGoods', 'none', 'recommendGoods'],
  ['62e335233b477', 'post', 'post', 'wechatPay'],
  ['62e342a23919c', 'post', 'post', 'alipay'],
  ['637c458b131e3', 'post', 'get', 'cancelReasons'],
  ['637c4d70d3aa8', 'post', 'post', 'cancelAccount'],
  ['63b3ef1143a2c', 'post', 'post', 'applyCarriage'],
  ['63b79b6dd5f66', 'post', 'post', 'submitCertification'],
  ['63b7bd151a0e2', 'post', 'post', 'certificationStatus'],
  ['63d63138c09d9', null, 'post', 'wharfIndex'],
  ['63d645f985754', 'post', 'paged', 'cargoOrders'],
  ['63d72b3a3a0a8', 'post', 'post', 'stations'],
  ['63d7357fa3bda', 'post', 'post', 'supplyStation'],
  ['63d7387522735', 'post', 'post', 'goodsCategories'],
  ['63d73bae1e639', 'post', 'paged', 'goods'],
  ['63d759745135f', 'post', 'post', 'fuelSite'],
  ['63d764a0cb923', 'post', 'get', 'article'],
  ['63d765db6ccb9', 'post', 'post', 'repairStation'],
  ['63d76875149d2', 'post', 'get', 'announcements'],
  ['63d7695c13579', 'post', 'get', 'messageDetail'],
  ['63d770cf1a1d0', 'post', 'get', 'helpTopics'],
  ['63d771380c82e', 'post', 'get', 'helpArticle'],
  ['63d77f3e78b2a', 'post', 'post', 'submitFeedback'],
  ['63d88c937478d', null, 'post', 'placeSupplyOrder'],
  ['63d8a80a77175', 'post', 'none', 'unused63d8a80a77175'],
  ['63d8ac1f95c33', 'post', 'get', 'supplyOrder'],
  ['63d8b8fb5970c', 'post', 'post', 'confirmSupplyOrder'],
  ['63d9b9965dd6e', 'post', 'paged', 'supplyOrderHistory'],
  ['63d9c84942f55', 'post', 'post', 'cargoOrderDetails'],
  ['63da049b058e4', 'post', 'paged', 'applications'],
  ['63da177c7222f', 'post', 'post', 'payWithPassword'],
  ['63db22f62234a', 'post', 'get', 'applicationDetail'],
  ['63db2c6084c98', 'post', 'get', 'transportOrder'],
  ['63db50c74e7dd', 'post', 'post', 'bindPayoutAccount'],
  ['63db52155b03d', 'post', 'post', 'reportNode'],
  ['63db5827a73c3', 'post', 'post', 'payoutAccount'],
  ['63db59b908092', 'post', 'post', 'wallet'],
  ['63db5d8f67b9d', 'post', 'post', 'withdraw'],
  ['63dc787f01873', 'post', 'post', 'currentTransport'],
  ['63dc9c06b0534', null, 'post', 'deleteApplication'],
  ['63dca8ba0cce9', 'post', 'paged', 'withdrawals'],
  ['63dcab85e939c', 'post', 'paged', 'balanceDetails'],
  ['63e1e9c04645d', 'post', 'none', 'unused63e1e9c04645d'],
  ['63e21fa46d59e', 'post', 'none', 'unused63e21fa46d59e'],
  ['63e220b7dab8b', 'post', 'get', 'terminalChange'],
  ['63e38d9c9904b', 'post', 'paged', 'feedbackHistory'],
  ['63e452466799d', 'publicUpdateAPP', 'none', 'appUpdate'],
  ['63e48b46b7f47', 'post', 'get', 'feedbackTypes'],
  ['63e4a9eb15b15', 'post', 'post', 'banners'],
  ['63e4d9ab28acf', 'post', 'post', 'marginOrder'],
  ['63e9a496908fc', 'UPLOAD_IMAGE_URL', 'upload', 'uploadImage'],
  ['63ec99adf2e0f', 'post', 'post', 'payPasswordState'],
  ['63f82f81469d1', null, 'post', 'marginCheck'],
  ['63f84cfd5df19', null, 'get', 'payoutBindings'],
  ['63fdbc3736568', 'post', 'post', 'setCartQuantity'],
  ['6405588a340ee', null, 'post', 'setPasswordAfterPhoneCheck'],
  ['6405b3c5d712a', null, 'post', 'paymentResult'],
  ['6410553eb77ac', null, 'post', 'answerTerminalChange'],
  ['641d15de84cfc', null, 'post', 'signContract'],
  ['641d1708a46d2', null, 'post', 'contractSignature'],
  ['64337223eed4f', null, 'post', 'reviewSwitch'],
] as const satisfies readonly EndpointRow[]

type Row = (typeof ENDPOINTS)[number]

/** A row's catalogue key, with 'post' written out. */
type RowKey<R> = R extends Row ? (R[1] extends 'post' ? `post${R[0]}` : R[1]) : never
/** Catalogue keys that name an endpoint. */
export type EndpointKey = Extract<RowKey<Row>, string>
/** The 13-character ids, as the paths carry them. */
export type EndpointId = Row[0]
/** The readable names of the endpoints. */
export type EndpointName = Row[3]
export type IdOf<N extends EndpointName> = Extract<Row, readonly [string, string | null, CallKind, N]>[0]
export type NameOf<I extends EndpointId> = Extract<Row, readonly [I, string | null, CallKind, string]>[3]
export type KindOf<N extends EndpointName> = Extract<Row, readonly [string, string | null, CallKind, N]>[2]
export type KeyOf<N extends EndpointName> = RowKey<Extract<Row, readonly [string, string | null, CallKind, N]>>

/** The catalogue key of a row, or null when no catalogue entry names the endpoint. */
export function catalogueKey(row: EndpointRow): string | null {
  return row[1] === 'post' ? 'post' + row[0] : row[1]
}

/** Each endpoint's id by its name: `ENDPOINT.cargoOrderDetails` is '63d9c84942f55'. */
export const ENDPOINT = Object.freeze(Object.fromEntries(ENDPOINTS.map((r) => [r[3], r[0]]))) as {
  readonly [N in EndpointName]: IdOf<N>
}

/** The row of an endpoint by its name. */
export const ENDPOINT_BY_NAME: ReadonlyMap<EndpointName, Row> = new Map(ENDPOINTS.map((r) => [r[3], r]))

/** The path of a named endpoint: endpointPath('cargoOrderDetails') is "/m2534/63d9c84942f55". */
export function endpointPath(name: EndpointName): string {
  return apiPath(ENDPOINT[name])
}

/** Builds the path of an endpoint id: apiPath('63d9c84942f55') is "/m2534/63d9c84942f55". */
export function apiPath(id: string): string {
  return '/' + API_VERSION + '/' + id
}

/** The endpoint id of a path, or null when the path is not of the form "/m2534/<13 hex>". */
export function endpointIdOf(path: string): string | null {
  const m = new RegExp('^/' + API_VERSION + '/([0-9a-f]{13})$').exec(path)
  return m ? m[1] : null
}

export const ENDPOINT_BY_ID: ReadonlyMap<string, EndpointRow> = new Map(
  (ENDPOINTS as readonly EndpointRow[]).map((r) => [r[0], r]),
)

/**
 * The backend's endpoint table, shared by the app and the simulator so the two
 * cannot drift apart. Every path is "/" + API_VERSION + "/" + a 13-character id.
 */
export const API_VERSION = 'm2534'

/** How a page reaches the endpoint: 'paged' is a post through the paged list, 'none' means no screen calls it. */
export type CallKind = 'get' | 'post' | 'paged' | 'upload' | 'none'

/**
 * [endpoint id, catalogue key or null when no catalogue entry names it, call, role, name].
 * The name is how code speaks of an endpoint: `api.call('banners', …)` in the app,
 * `ENDPOINT.banners` wherever the id itself is needed.
 */
export type EndpointRow = readonly [id: string, key: string | null, call: CallKind, role: string, name: string]

export const ENDPOINTS = [
  ['5b5bdc44796e8', 'GetVerifyCode', 'post', 'send a verification code by SMS', 'sendCode'],
  ['5c78c4772da97', 'post5c78c4772da97', 'get', 'user info (user record)', 'userInfo'],
  ['5c78dbfd977cf', 'post5c78dbfd977cf', 'post', 'log in with password', 'passwordLogin'],
  ['5c78dca45ebc1', 'post5c78dca45ebc1', 'post', 'log in with SMS code', 'codeLogin'],
  ['5cad9f63e4f94', 'post5cad9f63e4f94', 'post', 'register', 'register'],
  ['5caeeba9866aa', 'post5caeeba9866aa', 'post', 'reset the login password (forgotten)', 'resetPassword'],
  ['5cb54af125f1c', 'post5cb54af125f1c', 'post', 'save the personal information', 'saveProfile'],
  ['5d7660a421e69', 'post5d7660a421e69', 'post', 'log in with WeChat', 'wechatLogin'],
  ['5d7757d28d076', 'post5d7757d28d076', 'post', 'bind a phone number to a WeChat login', 'wechatBindPhone'],
  ['5da9ab4c4c7af', 'post5da9ab4c4c7af', 'post', 'change the login password with the old one', 'changePassword'],
  ['5f64a4d364b44', 'post5f64a4d364b44', 'post', 'check the payment password', 'checkPayPassword'],
  ['5f69dfd20a8c5', 'post5f69dfd20a8c5', 'post', 'change the payment password', 'changePayPassword'],
  ['5f69e0271835d', 'post5f69e0271835d', 'post', 'set the payment password', 'setPayPassword'],
  ['5f6c915d69d1f', 'post5f6c915d69d1f', 'post', 'change the bound phone number', 'changePhone'],
  ['5f6db4db8abcf', 'post5f6db4db8abcf', 'post', 'check a verification code', 'checkCode'],
  ['5fd9a32379116', 'postRecommentGoods', 'none', 'present, used by no screen', 'recommendGoods'],
  ['62e335233b477', 'post62e335233b477', 'post', 'WeChat app payment of an order', 'wechatPay'],
  ['62e342a23919c', 'post62e342a23919c', 'post', 'Alipay payment of an order', 'alipay'],
  ['637c458b131e3', 'post637c458b131e3', 'get', 'account cancellation reasons', 'cancelReasons'],
  ['637c4d70d3aa8', 'post637c4d70d3aa8', 'post', 'cancel the account', 'cancelAccount'],
  ['63b3ef1143a2c', 'post63b3ef1143a2c', 'post', 'submit a carriage application', 'applyCarriage'],
  ['63b79b6dd5f66', 'post63b79b6dd5f66', 'post', 'submit the certification', 'submitCertification'],
  ['63b7bd151a0e2', 'post63b7bd151a0e2', 'post', 'certification status record', 'certificationStatus'],
  ['63d63138c09d9', null, 'post', 'wharf list by index letter', 'wharfIndex'],
  ['63d645f985754', 'post63d645f985754', 'paged', 'cargo order list of the board', 'cargoOrders'],
  ['63d72b3a3a0a8', 'post63d72b3a3a0a8', 'post', 'stations of one kind', 'stations'],
  ['63d7357fa3bda', 'post63d7357fa3bda', 'post', 'supply station detail', 'supplyStation'],
  ['63d7387522735', 'post63d7387522735', 'post', 'goods categories and cart total of a station', 'goodsCategories'],
  ['63d73bae1e639', 'post63d73bae1e639', 'paged', 'goods of a category', 'goods'],
  ['63d759745135f', 'post63d759745135f', 'post', 'refuelling site detail', 'fuelSite'],
  ['63d764a0cb923', 'post63d764a0cb923', 'get', 'content article by number', 'article'],
  ['63d765db6ccb9', 'post63d765db6ccb9', 'post', 'repair station detail', 'repairStation'],
  ['63d76875149d2', 'post63d76875149d2', 'get', 'announcements', 'announcements'],
  ['63d7695c13579', 'post63d7695c13579', 'get', 'message detail', 'messageDetail'],
  ['63d770cf1a1d0', 'post63d770cf1a1d0', 'get', 'help topics', 'helpTopics'],
  ['63d771380c82e', 'post63d771380c82e', 'get', 'help article', 'helpArticle'],
  ['63d77f3e78b2a', 'post63d77f3e78b2a', 'post', 'submit feedback', 'submitFeedback'],
  ['63d88c937478d', null, 'post', 'place a supply order', 'placeSupplyOrder'],
  ['63d8a80a77175', 'post63d8a80a77175', 'none', 'present, used by no screen', 'unused63d8a80a77175'],
  ['63d8ac1f95c33', 'post63d8ac1f95c33', 'get', 'supply order record', 'supplyOrder'],
  ['63d8b8fb5970c', 'post63d8b8fb5970c', 'post', 'confirm a supply order with name and phone', 'confirmSupplyOrder'],
  ['63d9b9965dd6e', 'post63d9b9965dd6e', 'paged', 'supply order history', 'supplyOrderHistory'],
  ['63d9c84942f55', 'post63d9c84942f55', 'post', 'cargo order details', 'cargoOrderDetails'],
  ['63da049b058e4', 'post63da049b058e4', 'paged', 'carriage application list', 'applications'],
  ['63da177c7222f', 'post63da177c7222f', 'post', 'pay an order with the payment password', 'payWithPassword'],
  ['63db22f62234a', 'post63db22f62234a', 'get', 'carriage application detail', 'applicationDetail'],
  ['63db2c6084c98', 'post63db2c6084c98', 'get', 'transport order record', 'transportOrder'],
  ['63db50c74e7dd', 'post63db50c74e7dd', 'post', 'bind a payout account', 'bindPayoutAccount'],
  ['63db52155b03d', 'post63db52155b03d', 'post', 'report a transport node', 'reportNode'],
  ['63db5827a73c3', 'post63db5827a73c3', 'post', 'payout account as bound', 'payoutAccount'],
  ['63db59b908092', 'post63db59b908092', 'post', 'wallet summary', 'wallet'],
  ['63db5d8f67b9d', 'post63db5d8f67b9d', 'post', 'request a withdrawal', 'withdraw'],
  ['63dc787f01873', 'post63dc787f01873', 'post', 'current transport', 'currentTransport'],
  ['63dc9c06b0534', null, 'post', 'delete an order', 'deleteApplication'],
  ['63dca8ba0cce9', 'post63dca8ba0cce9', 'paged', 'withdrawal records', 'withdrawals'],
  ['63dcab85e939c', 'post63dcab85e939c', 'paged', 'balance details', 'balanceDetails'],
  ['63e1e9c04645d', 'post63e1e9c04645d', 'none', 'present, used by no screen', 'unused63e1e9c04645d'],
  ['63e21fa46d59e', 'post63e21fa46d59e', 'none', 'present, used by no screen', 'unused63e21fa46d59e'],
  ['63e220b7dab8b', 'post63e220b7dab8b', 'get', 'terminal change application', 'terminalChange'],
  ['63e38d9c9904b', 'post63e38d9c9904b', 'paged', 'feedback history', 'feedbackHistory'],
  ['63e452466799d', 'publicUpdateAPP', 'none', 'present, used by no screen; the key names the app update', 'appUpdate'],
  ['63e48b46b7f47', 'post63e48b46b7f47', 'get', 'feedback types', 'feedbackTypes'],
  ['63e4a9eb15b15', 'post63e4a9eb15b15', 'post', 'banner pictures', 'banners'],
  ['63e4d9ab28acf', 'post63e4d9ab28acf', 'post', 'margin payment order', 'marginOrder'],
  ['63e9a496908fc', 'UPLOAD_IMAGE_URL', 'upload', 'image upload (multipart)', 'uploadImage'],
  ['63ec99adf2e0f', 'post63ec99adf2e0f', 'post', 'payment password status', 'payPasswordState'],
  ['63f82f81469d1', null, 'post', 'margin check before applying', 'marginCheck'],
  ['63f84cfd5df19', null, 'get', 'payout accounts bound', 'payoutBindings'],
  ['63fdbc3736568', 'post63fdbc3736568', 'post', 'set a cart quantity', 'setCartQuantity'],
  ['6405588a340ee', null, 'post', 'set a new login password after the phone check', 'setPasswordAfterPhoneCheck'],
  ['6405b3c5d712a', null, 'post', 'payment result', 'paymentResult'],
  ['6410553eb77ac', null, 'post', 'answer a terminal change', 'answerTerminalChange'],
  ['641d15de84cfc', null, 'post', 'sign the contract', 'signContract'],
  ['641d1708a46d2', null, 'post', 'contract signature', 'contractSignature'],
  ['64337223eed4f', null, 'post', 'review switch', 'reviewSwitch'],
] as const satisfies readonly EndpointRow[]

type Row = (typeof ENDPOINTS)[number]

/** Catalogue keys that name an endpoint. */
export type EndpointKey = Extract<Row[1], string>
/** The 13-character ids, as the paths carry them. */
export type EndpointId = Row[0]
/** The readable names of the endpoints. */
export type EndpointName = Row[4]
export type IdOf<N extends EndpointName> = Extract<Row, readonly [string, string | null, CallKind, string, N]>[0]
export type NameOf<I extends EndpointId> = Extract<Row, readonly [I, string | null, CallKind, string, string]>[4]
export type KindOf<N extends EndpointName> = Extract<Row, readonly [string, string | null, CallKind, string, N]>[2]
export type KeyOf<N extends EndpointName> = Extract<Row, readonly [string, string | null, CallKind, string, N]>[1]

/** Each endpoint's id by its name: `ENDPOINT.cargoOrderDetails` is '63d9c84942f55'. */
export const ENDPOINT = Object.freeze(Object.fromEntries(ENDPOINTS.map((r) => [r[4], r[0]]))) as {
  readonly [N in EndpointName]: IdOf<N>
}

/** The row of an endpoint by its name. */
export const ENDPOINT_BY_NAME: ReadonlyMap<EndpointName, Row> = new Map(ENDPOINTS.map((r) => [r[4], r]))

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

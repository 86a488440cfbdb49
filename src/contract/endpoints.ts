/**
 * The backend's endpoint table, shared by the app and the simulator so the two
 * cannot drift apart. Every path is "/" + API_VERSION + "/" + a 13-character id.
 */
export const API_VERSION = 'm2534'

/** How a page reaches the endpoint: 'paged' is a post through the paged list, 'none' means no screen calls it. */
export type CallKind = 'get' | 'post' | 'paged' | 'upload' | 'none'

/** [endpoint id, catalogue key or null when pages only write the path, call, role] */
export type EndpointRow = readonly [id: string, key: string | null, call: CallKind, role: string]

export const ENDPOINTS = [
  ['5b5bdc44796e8', 'GetVerifyCode', 'post', 'send a verification code by SMS'],
  ['5c78c4772da97', 'post5c78c4772da97', 'get', 'user info (user record)'],
  ['5c78dbfd977cf', 'post5c78dbfd977cf', 'post', 'log in with password'],
  ['5c78dca45ebc1', 'post5c78dca45ebc1', 'post', 'log in with SMS code'],
  ['5cad9f63e4f94', 'post5cad9f63e4f94', 'post', 'register'],
  ['5caeeba9866aa', 'post5caeeba9866aa', 'post', 'reset the login password (forgotten)'],
  ['5cb54af125f1c', 'post5cb54af125f1c', 'post', 'save the personal information'],
  ['5d7660a421e69', 'post5d7660a421e69', 'post', 'log in with WeChat'],
  ['5d7757d28d076', 'post5d7757d28d076', 'post', 'bind a phone number to a WeChat login'],
  ['5da9ab4c4c7af', 'post5da9ab4c4c7af', 'post', 'change the login password with the old one'],
  ['5f64a4d364b44', 'post5f64a4d364b44', 'post', 'check the payment password'],
  ['5f69dfd20a8c5', 'post5f69dfd20a8c5', 'post', 'change the payment password'],
  ['5f69e0271835d', 'post5f69e0271835d', 'post', 'set the payment password'],
  ['5f6c915d69d1f', 'post5f6c915d69d1f', 'post', 'change the bound phone number'],
  ['5f6db4db8abcf', 'post5f6db4db8abcf', 'post', 'check a verification code'],
  ['5fd9a32379116', 'postRecommentGoods', 'none', 'present, used by no screen'],
  ['62e335233b477', 'post62e335233b477', 'post', 'WeChat app payment of an order'],
  ['62e342a23919c', 'post62e342a23919c', 'post', 'Alipay payment of an order'],
  ['637c458b131e3', 'post637c458b131e3', 'get', 'account cancellation reasons'],
  ['637c4d70d3aa8', 'post637c4d70d3aa8', 'post', 'cancel the account'],
  ['63b3ef1143a2c', 'post63b3ef1143a2c', 'post', 'submit a carriage application'],
  ['63b79b6dd5f66', 'post63b79b6dd5f66', 'post', 'submit the certification'],
  ['63b7bd151a0e2', 'post63b7bd151a0e2', 'post', 'certification status record'],
  ['63d63138c09d9', null, 'post', 'wharf list by index letter'],
  ['63d645f985754', 'post63d645f985754', 'paged', 'cargo order list of the board'],
  ['63d72b3a3a0a8', 'post63d72b3a3a0a8', 'post', 'stations of one kind'],
  ['63d7357fa3bda', 'post63d7357fa3bda', 'post', 'supply station detail'],
  ['63d7387522735', 'post63d7387522735', 'post', 'goods categories and cart total of a station'],
  ['63d73bae1e639', 'post63d73bae1e639', 'paged', 'goods of a category'],
  ['63d759745135f', 'post63d759745135f', 'post', 'refuelling site detail'],
  ['63d764a0cb923', 'post63d764a0cb923', 'get', 'content article by number'],
  ['63d765db6ccb9', 'post63d765db6ccb9', 'post', 'repair station detail'],
  ['63d76875149d2', 'post63d76875149d2', 'get', 'announcements'],
  ['63d7695c13579', 'post63d7695c13579', 'get', 'message detail'],
  ['63d770cf1a1d0', 'post63d770cf1a1d0', 'get', 'help topics'],
  ['63d771380c82e', 'post63d771380c82e', 'get', 'help article'],
  ['63d77f3e78b2a', 'post63d77f3e78b2a', 'post', 'submit feedback'],
  ['63d88c937478d', null, 'post', 'place a supply order'],
  ['63d8a80a77175', 'post63d8a80a77175', 'none', 'present, used by no screen'],
  ['63d8ac1f95c33', 'post63d8ac1f95c33', 'get', 'supply order record'],
  ['63d8b8fb5970c', 'post63d8b8fb5970c', 'post', 'confirm a supply order with name and phone'],
  ['63d9b9965dd6e', 'post63d9b9965dd6e', 'paged', 'supply order history'],
  ['63d9c84942f55', 'post63d9c84942f55', 'post', 'cargo order details'],
  ['63da049b058e4', 'post63da049b058e4', 'paged', 'carriage application list'],
  ['63da177c7222f', 'post63da177c7222f', 'post', 'pay an order with the payment password'],
  ['63db22f62234a', 'post63db22f62234a', 'get', 'carriage application detail'],
  ['63db2c6084c98', 'post63db2c6084c98', 'get', 'transport order record'],
  ['63db50c74e7dd', 'post63db50c74e7dd', 'post', 'bind a payout account'],
  ['63db52155b03d', 'post63db52155b03d', 'post', 'report a transport node'],
  ['63db5827a73c3', 'post63db5827a73c3', 'post', 'payout account as bound'],
  ['63db59b908092', 'post63db59b908092', 'post', 'wallet summary'],
  ['63db5d8f67b9d', 'post63db5d8f67b9d', 'post', 'request a withdrawal'],
  ['63dc787f01873', 'post63dc787f01873', 'post', 'current transport'],
  ['63dc9c06b0534', null, 'post', 'delete an order'],
  ['63dca8ba0cce9', 'post63dca8ba0cce9', 'paged', 'withdrawal records'],
  ['63dcab85e939c', 'post63dcab85e939c', 'paged', 'balance details'],
  ['63e1e9c04645d', 'post63e1e9c04645d', 'none', 'present, used by no screen'],
  ['63e21fa46d59e', 'post63e21fa46d59e', 'none', 'present, used by no screen'],
  ['63e220b7dab8b', 'post63e220b7dab8b', 'get', 'terminal change application'],
  ['63e38d9c9904b', 'post63e38d9c9904b', 'paged', 'feedback history'],
  ['63e452466799d', 'publicUpdateAPP', 'none', 'present, used by no screen; the key names the app update'],
  ['63e48b46b7f47', 'post63e48b46b7f47', 'get', 'feedback types'],
  ['63e4a9eb15b15', 'post63e4a9eb15b15', 'post', 'banner pictures'],
  ['63e4d9ab28acf', 'post63e4d9ab28acf', 'post', 'margin payment order'],
  ['63e9a496908fc', 'UPLOAD_IMAGE_URL', 'upload', 'image upload (multipart)'],
  ['63ec99adf2e0f', 'post63ec99adf2e0f', 'post', 'payment password status'],
  ['63f82f81469d1', null, 'post', 'margin check before applying'],
  ['63f84cfd5df19', null, 'get', 'payout accounts bound'],
  ['63fdbc3736568', 'post63fdbc3736568', 'post', 'set a cart quantity'],
  ['6405588a340ee', null, 'post', 'set a new login password after the phone check'],
  ['6405b3c5d712a', null, 'post', 'payment result'],
  ['6410553eb77ac', null, 'post', 'answer a terminal change'],
  ['641d15de84cfc', null, 'post', 'sign the contract'],
  ['641d1708a46d2', null, 'post', 'contract signature'],
  ['64337223eed4f', null, 'post', 'review switch'],
] as const satisfies readonly EndpointRow[]

/** Catalogue keys that name an endpoint. */
export type EndpointKey = Extract<(typeof ENDPOINTS)[number][1], string>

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

import { ENDPOINTS, apiPath, type EndpointKey } from '../contract'

export type ApiKey = EndpointKey | 'numberOfShoppingCart'
export type ApiUrls = Record<ApiKey, string> & Record<string, string>

/** The built-in catalogue: every named endpoint, plus `numberOfShoppingCart`, whose path is empty and never requested. */
export function builtInApiUrls(): ApiUrls {
  const table: Record<string, string> = {}
  for (const [id, key] of ENDPOINTS) if (key) table[key] = apiPath(id)
  table.numberOfShoppingCart = ''
  return table as ApiUrls
}

/**
 * Merges further tables over the built-in one key by key: a later table's key
 * replaces the earlier path. Pages that write a path themselves are unaffected.
 */
export function buildApiUrls(...extra: Array<Record<string, string>>): Readonly<ApiUrls> {
  const table = builtInApiUrls()
  for (const t of extra) for (const [k, v] of Object.entries(t)) if (typeof v === 'string') (table as Record<string, string>)[k] = v
  return Object.freeze(table)
}

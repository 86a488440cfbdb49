import { ENDPOINTS, apiPath, catalogueKey, type EndpointKey } from '../contract'

export type ApiKey = EndpointKey | 'numberOfShoppingCart'
/** The catalogue: a path for every key, and only those keys, so a mistyped key does not compile. */
export type ApiUrls = Record<ApiKey, string>

/** The built-in catalogue: every named endpoint, plus `numberOfShoppingCart`, whose path is empty and never requested. */
export function builtInApiUrls(): ApiUrls {
  const table: Record<string, string> = {}
  for (const row of ENDPOINTS) {
    const key = catalogueKey(row)
    if (key) table[key] = apiPath(row[0])
  }
  table.numberOfShoppingCart = ''
  return table as ApiUrls
}

/**
 * Merges further tables over the built-in one key by key: a later table's key
 * replaces the earlier path. Calls by endpoint name follow a replaced key; a key
 * the catalogue does not know is kept but is not part of the type.
 */
export function buildApiUrls(...extra: Array<Record<string, string>>): Readonly<ApiUrls> {
  const table: Record<string, string> = builtInApiUrls()
  for (const t of extra) for (const [k, v] of Object.entries(t)) if (typeof v === 'string') table[k] = v
  return Object.freeze(table) as Readonly<ApiUrls>
}

import { PAGE_TABLE, type RegisteredPage } from '../config/page-table'
import type { Query } from './navigator'

/**
 * Route values a page keeps secret (its `secret` in the page table): the shell leaves them out of
 * the history state, where only a mark says some were there, and a page reopened with that mark
 * starts its flow over at `restart`, saying `message` (RESTART_TEXT when the page gives none).
 */
export const RESTART_TEXT = '页面已刷新，请重新操作'

export type SecretParams = NonNullable<RegisteredPage['secret']>

const SECRETS: ReadonlyMap<string, SecretParams> = new Map(PAGE_TABLE.flatMap(({ path, secret }) => (secret ? [[path, secret] as const] : [])))

export type SecretLookup = (path: string) => SecretParams | null

export const secretParamsOf: SecretLookup = (path) => SECRETS.get(path) ?? null

/** A query without its secret values, and whether any non-empty one was left out. */
export function withoutSecrets(query: Query, secret: SecretParams | null): { query: Query; dropped: boolean } {
  if (!secret) return { query: { ...query }, dropped: false }
  const kept: Query = {}
  let dropped = false
  for (const [name, value] of Object.entries(query)) {
    if (!secret.params.includes(name) || value === '') kept[name] = value
    else dropped = true
  }
  return { query: kept, dropped }
}

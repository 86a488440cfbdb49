import { textFields, type ContentArticle, type Envelope } from '../../contract'
import type { ApiClient } from './shared'

/** A content article as the backend keeps it; `content` is HTML. */
export type ArticleRecord = ContentArticle

/**
 * The articles whose pages insert the backend's HTML as it is, without the
 * picture fitting of `richTextFormat` (margin rules and the contract text);
 * every other article is formatted. The renderer sanitises both alike.
 */
export const UNFORMATTED_ARTICLES: ReadonlySet<string> = new Set(['9', '15'])

/**
 * Asks for one article. The envelope comes back as the backend gave it, with
 * `data` read into a record of texts (missing fields are empty) on code 1.
 */
export async function fetchArticle(api: ApiClient, aid: string | number): Promise<Envelope<ArticleRecord | null>> {
  const res = await api.call('article', { aid: String(aid) })
  if (res.code !== 1) return { ...res, data: null }
  return { ...res, data: textFields(res.data, ['aid', 'title', 'content']) }
}

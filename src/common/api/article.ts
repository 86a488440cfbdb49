import { ref, type Ref } from 'vue'
import type { ApiUrls } from '../../config/apiUrls'
import { apiPath, type Envelope } from '../../contract'
import type { HttpClient } from '../utils/http'
import { richTextFormat } from '../utils/rich-text'
import { useServices } from '../../shell/services'

/** A content article as the backend keeps it; `content` is HTML. */
export interface ArticleRecord {
  aid: string
  title: string
  content: string
}

export const ARTICLE_PATH = apiPath('63d764a0cb923')

/**
 * The articles whose pages insert the backend's HTML as it is, without the
 * picture fitting of `richTextFormat` (margin rules and the contract text);
 * every other article is formatted. The renderer sanitises both alike.
 */
export const UNFORMATTED_ARTICLES: ReadonlySet<string> = new Set(['9', '15'])

function articlePath(apiUrls: Readonly<ApiUrls>): string {
  return apiUrls.post63d764a0cb923 || ARTICLE_PATH
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Asks for one article. The envelope comes back as the backend gave it, with
 * `data` read into a record of texts (missing fields are empty) on code 1.
 */
export async function fetchArticle(
  http: HttpClient,
  apiUrls: Readonly<ApiUrls>,
  aid: string | number,
): Promise<Envelope<ArticleRecord | null>> {
  const res = await http.get<unknown>(articlePath(apiUrls), { aid: String(aid) })
  if (res.code !== 1) return { ...res, data: null }
  const d = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {}
  return { ...res, data: { aid: text(d.aid), title: text(d.title), content: text(d.content) } }
}

export interface UseArticle {
  /** the HTML to give the rich-text renderer; empty until the article arrives or when it fails */
  html: Readonly<Ref<string>>
  title: Readonly<Ref<string>>
  loading: Readonly<Ref<boolean>>
  /** asks again; resolves once the answer is in (or failed) */
  reload(): Promise<void>
}

/**
 * One article for a page, loaded at once. With `format` (by default: unless the
 * article is one of UNFORMATTED_ARTICLES) the content goes through
 * `richTextFormat`; without it, it stays as the backend wrote it. Either way
 * the renderer sanitises it. A code other than 1 shows `msg`; a missing
 * answer has already been reported by the service client; the content stays empty.
 */
export function useArticle(aid: string | number, options: { format?: boolean } = {}): UseArticle {
  const format = options.format ?? !UNFORMATTED_ARTICLES.has(String(aid))
  const { http, apiUrls } = useServices()
  const html = ref('')
  const title = ref('')
  const loading = ref(false)
  let latest = 0

  async function reload(): Promise<void> {
    const ticket = ++latest
    loading.value = true
    try {
      const res = await fetchArticle(http, apiUrls, aid)
      if (ticket !== latest) return
      if (res.code === 1 && res.data) {
        title.value = res.data.title
        html.value = format ? richTextFormat(res.data.content) : res.data.content
      } else {
        http.msg(res.msg)
      }
    } catch {
      // no answer: the client has already told the user
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  void reload()
  return { html, title, loading, reload }
}

import { ref, type Ref } from 'vue'
import { textFields, type ContentArticle, type Envelope } from '../../contract'
import { richTextFormat } from '../utils/rich-text'
import { useServices } from '../../shell/services'
import { unlessNoAnswer } from '../utils/http'
import type { ApiClient } from './shared'
import { useContentLoad, type ContentState } from '../content-state'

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

export interface UseArticle {
  /** the HTML to give the rich-text renderer; empty until the article arrives or when it fails */
  html: Readonly<Ref<string>>
  title: Readonly<Ref<string>>
  loading: Readonly<Ref<boolean>>
  /** loading, in, failed (nothing shown), stale (a reload failed over what is shown), for `fu-content` */
  state: Readonly<Ref<ContentState>>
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
  const { http, api } = useServices()
  const html = ref('')
  const title = ref('')
  const loading = ref(false)
  let latest = 0

  const content = useContentLoad(async () => {
    const ticket = ++latest
    loading.value = true
    try {
      const res = await unlessNoAnswer(() => fetchArticle(api, aid))
      if (ticket !== latest || !res) return false
      if (res.code === 1 && res.data) {
        title.value = res.data.title
        html.value = format ? richTextFormat(res.data.content) : res.data.content
        return true
      }
      http.msg(res.msg)
      return false
    } finally {
      if (ticket === latest) loading.value = false
    }
  })
  const reload = async () => void (await content.run())

  void reload()
  return { html, title, loading, state: content.state, reload }
}

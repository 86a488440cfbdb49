import { ref, type Ref } from 'vue'
import { UNFORMATTED_ARTICLES, fetchArticle } from '../common/api/article'
import { useContentLoad, type ContentState } from '../common/content-state'
import { unlessNoAnswer } from '../common/utils/http'
import { richTextFormat } from '../common/utils/rich-text'
import { usePage } from './services'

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
  const { http, api } = usePage()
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

import { NETWORK_TOAST } from '../../src/bootstrap'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { mountWithServices } from './mount-component'
import { createFakePlatform } from '../../src/platform/fake'
import { asText, endpointPath, paginate } from '../../src/contract'
import { usePagedList } from '../../src/shell/use-paged-list'
import { onLoad } from '../../src/shell/lifecycle'
import FuLoading from '../../src/components/fu-loading/fu-loading.vue'
import FuEmpty from '../../src/components/fu-empty/fu-empty.vue'
import FuEmptyUi from '../../src/components/fu-empty-ui/fu-empty-ui.vue'
import FuNotwork from '../../src/components/fu-notwork/fu-notwork.vue'
import FuNologin from '../../src/components/fu-nologin/fu-nologin.vue'
import QuelbaRichText from '../../src/components/quelba-rich-text/quelba-rich-text.vue'
import { useArticle } from '../../src/shell/use-article'
import { RICH_TEXT_IMG_CLASS } from '../../src/common/utils/rich-text'

let app: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

describe('fu-loading', () => {
  it('says it is loading, and is busy', async () => {
    const { wrapper } = await mountWithServices(FuLoading)
    const status = wrapper.get('[role="status"]')
    expect([status.attributes('aria-label'), status.attributes('aria-busy')]).toEqual(['加载中...', 'true'])
  })
})

describe('fu-empty', () => {
  it.each([
    ['nothing asked yet', { isLoadInit: false }, '', false],
    ['first page still coming: the loading view', { isLoadInit: false, pagingListLoading: true }, '加载中...', false],
    ['first page failed: the failed view with its retry', { isLoadInit: false, pagingListFailed: true }, '加载失败，请检查网络后重试重新加载', false],
    ['more pages', { isLoadInit: true, listDataLength: 15 }, '上拉显示更多', false],
    ['next page loading', { isLoadInit: true, listDataLength: 15, pagingListLoading: true }, '正在加载...', false],
    ['a page failed under records: they stay, with a retry', { isLoadInit: true, listDataLength: 15, pagingListFailed: true }, '加载失败重新加载', false],
    ['all loaded', { isLoadInit: true, listDataLength: 20, pagingListLoadedAll: true }, '没有更多数据了', false],
    ['empty list: picture and text', { isLoadInit: true, listDataLength: 0, pagingListLoadedAll: true, pagingListNoListData: true }, '暂无数据', true],
    ['not requested (marked by the page)', { isLoadInit: true, pagingListLoadedAll: true }, '暂无数据', true],
  ])('%s', async (_name, props, text, picture) => {
    const { wrapper } = await mountWithServices(FuEmpty, { props })
    // the loading view says so to screen readers
    const busy = wrapper.find('[aria-busy="true"]')
    expect(wrapper.text().replace(/\s+/g, '') || (busy.exists() ? busy.attributes('aria-label') : '')).toBe(text)
    expect(wrapper.find('img').exists()).toBe(picture)
  })

  it('at the top of a list it shows only the notice of a failed reload; both retry buttons raise retry', async () => {
    const failed = { isLoadInit: true, listDataLength: 15, pagingListFailed: true, place: 'top' as const }
    const { wrapper } = await mountWithServices(FuEmpty, { props: failed })
    expect(wrapper.get('[role="alert"]').text()).toContain('刷新失败，显示的是之前的内容')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    await wrapper.setProps({ pagingListFailed: false })
    expect(wrapper.text()).toBe('')
    await wrapper.setProps({ listDataLength: 0, isLoadInit: false, pagingListFailed: true, place: 'end' })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(2)
  })
})

describe('fu-empty-ui', () => {
  it.each([
    ['collection', '/static/images/empty/collection.svg', '暂无相关内容'],
    ['coupons', '/static/images/empty/coupons.svg', '暂无记录'],
    ['', '/static/images/empty/default.svg', '暂无数据'],
    ['unknown', '/static/images/empty/default.svg', '暂无数据'],
  ])('picture and text for %j', async (emptyImage, src, text) => {
    const { wrapper } = await mountWithServices(FuEmptyUi, { props: { emptyImage } })
    expect(wrapper.get('img').attributes('src')).toBe(src)
    expect(wrapper.text()).toBe(text)
  })
})

describe('fu-notwork', () => {
  it('shows while offline, follows changes and stops listening when removed', async () => {
    const platform = createFakePlatform()
    platform.setOnline(false)
    let listeners = 0
    const onChange = platform.network.onChange.bind(platform.network)
    platform.network.onChange = (l) => {
      listeners++
      const off = onChange(l)
      return () => (listeners--, off())
    }
    const { wrapper } = await mountWithServices(FuNotwork, { platform })
    expect(wrapper.get('[role="alert"]').text()).toContain('网络连接已断开')
    platform.setOnline(true)
    await settle()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    platform.setOnline(false)
    await settle()
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    expect(listeners).toBe(1)
    wrapper.unmount()
    expect(listeners).toBe(0)
  })
})

describe('fu-nologin', () => {
  it('invites to log in and opens the login page', async () => {
    const { wrapper, services } = await mountWithServices(FuNologin)
    expect(wrapper.text()).toContain('欢迎加入,请登录/注册!')
    await wrapper.get('button').trigger('click')
    expect(services.shell.navigator.top?.path).toBe('pages/tabBar/codeLogon/codeLogon')
  })
})

describe('a page with a paged list', () => {
  const LIST = endpointPath('applications')
  const records = Array.from({ length: 20 }, (_, i) => ({ aid: String(i + 1), order_sn: '订单' + (i + 1) }))

  /** A list page: logged in it loads its list, logged out it marks it empty. */
  function listPage(loggedIn: boolean) {
    return defineComponent({
      setup() {
        const list = usePagedList('applications', () => ({ shenqingzhuangtai: '0' }))
        onLoad(() => {
          if (loggedIn) void list.reload()
          else list.markEmpty()
        })
        return () =>
          h('div', [
            h(
              'ul',
              list.listData.map((r) => h('li', { key: asText(r.aid) }, asText(r.order_sn))),
            ),
            h(FuEmpty, list.marks),
          ])
      },
    })
  }

  it('loads the first page, the next on reach-bottom, and ends with the end line', async () => {
    const backend = fakeBackend({
      [LIST]: (req: FakeRequest) => {
        const body = req.body as { page: number; limit: number }
        return { code: 1, msg: '', data: paginate(records, body.page, body.limit) }
      },
    })
    app = await mountApp({ backend, pages: { 'pages/tabBar/index/index': listPage(true) } })
    const top = () => app!.top()!
    expect(backend.requests.map((r) => r.body)).toEqual([{ shenqingzhuangtai: '0', page: 1, limit: 15 }])
    expect(top().querySelectorAll('li')).toHaveLength(15)
    expect(top().textContent).toContain('上拉显示更多')
    app.services.shell.reachBottom()
    await settle()
    expect(top().querySelectorAll('li')).toHaveLength(20)
    expect(top().textContent).toContain('没有更多数据了')
    app.services.shell.reachBottom()
    await settle()
    expect(backend.requests).toHaveLength(2)
  })

  it('shows the failure toast and keeps the records when a page fails', async () => {
    let fail = false
    const backend = fakeBackend({
      [LIST]: (req: FakeRequest) =>
        fail ? { code: 0, msg: '服务繁忙', data: null } : { code: 1, msg: '', data: paginate(records, (req.body as { page: number }).page, 15) },
    })
    app = await mountApp({ backend, pages: { 'pages/tabBar/index/index': listPage(true) } })
    fail = true
    app.services.shell.reachBottom()
    await settle()
    expect(app.platform.toasts).toContain('服务繁忙')
    expect(app.top()!.querySelectorAll('li')).toHaveLength(15)
  })

  it.each([
    ['code ≠ 1', () => ({ code: 0, msg: '服务繁忙', data: null })],
    ['an HTML error page', () => new Response('<html>502</html>', { status: 502 })],
  ])('a failed first page (%s) is asked again by 重新加载, never by reach-bottom', async (_n, failure) => {
    let fail = true
    const backend = fakeBackend({
      [LIST]: (req: FakeRequest) => (fail ? failure() : { code: 1, msg: '', data: paginate(records, (req.body as { page: number }).page, 15) }),
    })
    app = await mountApp({ backend, pages: { 'pages/tabBar/index/index': listPage(true) } })
    for (let i = 0; i < 3; i++) {
      app.services.shell.reachBottom()
      await settle()
    }
    expect(backend.requests).toHaveLength(1)
    fail = false
    const retry = [...app.top()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重新加载')
    retry!.click()
    await settle()
    expect(backend.requests).toHaveLength(2)
    expect(app.top()!.querySelectorAll('li')).toHaveLength(15)
  })

  it('a list that must not be requested shows the empty picture and sends nothing', async () => {
    const backend = fakeBackend()
    app = await mountApp({ backend, pages: { 'pages/tabBar/index/index': listPage(false) } })
    expect(backend.requests).toEqual([])
    expect(app.top()!.querySelector('.fu-empty-ui')?.textContent).toBe('暂无数据')
    app.services.shell.reachBottom()
    await settle()
    expect(backend.requests).toEqual([])
  })
})

describe('content articles', () => {
  const ARTICLE = endpointPath('article')
  const articleView = (aid: string) =>
    defineComponent({
      setup() {
        const article = useArticle(aid)
        return () => h('div', [article.loading.value ? h(FuLoading) : null, h(QuelbaRichText, { html: article.html.value })])
      },
    })
  // what the sanitiser removes is checked in Chromium: DOMPurify does not work under happy-dom
  const content = '<p>正文</p><img src="/static/logo.png" alt="图">'

  it.each([
    ['7', true],
    ['9', false],
    ['15', false],
  ])('article %s is asked for by its number; formatted: %s', async (aid, formatted) => {
    const backend = fakeBackend({ [ARTICLE]: () => ({ code: 1, msg: '', data: { aid, title: 't', content } }) })
    const { wrapper } = await mountWithServices(articleView(aid), { backend })
    expect(new URL(backend.requests[0].url, 'http://x').searchParams.get('aid')).toBe(aid)
    const img = wrapper.get('.quelba-rich-text img')
    expect(img.classes().includes(RICH_TEXT_IMG_CLASS)).toBe(formatted)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it.each([
    ['a refusal shows its msg', () => ({ code: 0, msg: '文章不存在', data: null }), ['文章不存在']],
    ['no answer ends the loading without content', () => new Response('<html>502</html>', { status: 502 }), [NETWORK_TOAST]],
  ])('%s', async (_name, answer, toasts) => {
    const backend = fakeBackend({ [ARTICLE]: answer })
    const { wrapper, platform } = await mountWithServices(articleView('7'), { backend })
    expect(wrapper.get('.quelba-rich-text').element.innerHTML).toBe('')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(platform.toasts).toEqual(toasts)
  })
})

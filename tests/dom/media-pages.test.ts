import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, settle } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { syncHistory } from '../../src/shell/history'
import type { Rect, Size } from '../../src/pages/quelba-built-in/image-cropping/crop-geometry'

// The engine decodes in a worker with off-screen canvases, which the test DOM has not;
// it stands in here with the picture size it "decoded" and a record of the cuts asked.
const engine = vi.hoisted(() => ({
  picture: { width: 4000, height: 3000 } as Size,
  opened: [] as Blob[],
  cuts: [] as Array<{ rect: Rect; out: Size; type: string }>,
  openFails: false,
  cutFails: false,
  disposed: 0,
}))
vi.mock('../../src/pages/quelba-built-in/image-cropping/crop-engine', () => ({
  createCropEngine: () => ({
    async open(file: Blob) {
      engine.opened.push(file)
      if (engine.openFails) throw new Error('undecodable')
      return { picture: engine.picture, preview: {} }
    },
    async cut(rect: Rect, out: Size, type: string) {
      engine.cuts.push({ rect, out, type })
      if (engine.cutFails) throw new Error('no')
      return new Blob([new Uint8Array([1, 2, 3])], { type })
    },
    dispose: () => void engine.disposed++,
  }),
}))

const CROPPER = 'pages/quelba-built-in/image-cropping/image-cropping' as const
const VIDEO = 'pages/quelba-built-in/playVideo/playVideo' as const
const OPENER = 'pages/my/MyInformation/MyInformation'
const stub = defineComponent({ render: () => h('div', 'opener') })

let current: Awaited<ReturnType<typeof mountApp>> | null = null
let fetched: string[] = []
beforeEach(() => {
  Object.assign(engine, { picture: { width: 4000, height: 3000 }, opened: [], cuts: [], openFails: false, cutFails: false, disposed: 0 })
  fetched = []
})
afterEach(() => {
  current?.unmount()
  current = null
  vi.unstubAllGlobals()
})

async function openCropper(picture: string, answer: () => Promise<Response> = async () => new Response(new Blob([new Uint8Array([7])]))) {
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url)
    return answer()
  })
  const platform = createFakePlatform()
  current = await mountApp({ hash: '#/' + OPENER, platform, pages: { [OPENER]: stub } })
  const app = current
  const results: unknown[] = []
  app.services.bus.on('image-cropping-success', (file) => results.push(file))
  app.services.router.navigateTo({
    url: CROPPER,
    params: { rectHeight: '200', rectWidth: '200', fileType: '"jpg"', myImgUrl: picture },
  })
  await settle()
  const page = () => app.root.querySelector<HTMLElement>(`[data-page="${CROPPER}"]`)
  const button = (text: string) =>
    [...(page()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
  const tap = async (text: string) => {
    button(text).click()
    await settle()
  }
  return { app, platform, results, page, button, tap, top: () => app.services.shell.navigator.top?.path }
}

describe('the image cropper', () => {
  it('cuts the frame out of the full-size picture, hands the file over once and returns to the opener', async () => {
    const c = await openCropper('/upload/1002.svg')
    expect(fetched).toEqual(['/upload/1002.svg'])
    expect(engine.opened).toHaveLength(1)
    expect(c.button('确定').disabled).toBe(false)
    await c.tap('确定')
    // the test DOM has no layout: the area is the window, and the frame the centred 200 × 200
    expect(engine.cuts).toHaveLength(1)
    const { rect, out, type } = engine.cuts[0]
    expect([Math.round(rect.width), Math.round(rect.height)]).toEqual([3000, 3000])
    expect(out).toEqual({ width: 1080, height: 1080 })
    expect(type).toBe('image/jpeg')
    expect(c.results).toHaveLength(1)
    const file = c.results[0] as File
    expect(file).toBeInstanceOf(File)
    expect([file.type, /\.jpg$/.test(file.name)]).toEqual(['image/jpeg', true])
    expect(c.top()).toBe(OPENER)
    expect(engine.disposed).toBe(1)
  })

  it.each([
    ['the address answers 404', async () => new Response('missing', { status: 404 })],
    ['the address cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: says so, cannot confirm, and 重新选择 brings another picture', async (_what, answer) => {
    const c = await openCropper('blob:http://localhost/gone', answer)
    expect(c.page()?.textContent).toContain('图片加载失败，请重新选择')
    expect(c.button('确定').disabled).toBe(true)
    await c.tap('确定')
    expect(c.results).toEqual([])

    c.platform.chooseAnswers.push([new File(['x'], 'other.jpg', { type: 'image/jpeg' })])
    await c.tap('重新选择')
    expect(c.platform.chooses).toEqual([{ count: 1, sourceType: ['album', 'camera'], sizeType: ['original'] }])
    expect(c.page()?.textContent).not.toContain('图片加载失败')
    await c.tap('确定')
    expect(c.results).toHaveLength(1)
  })

  it('a picture that does not decode says so', async () => {
    engine.openFails = true
    const c = await openCropper('/upload/broken.jpg')
    expect(c.page()?.textContent).toContain('图片加载失败，请重新选择')
    expect(c.button('确定').disabled).toBe(true)
  })

  it('a double tap on 确定 cuts once and hands over one file', async () => {
    const c = await openCropper('/upload/1002.svg')
    c.button('确定').click()
    c.button('确定').click()
    await settle()
    expect(engine.cuts).toHaveLength(1)
    expect(c.results).toHaveLength(1)
  })

  it('a failed cut says so and stays, emitting nothing', async () => {
    engine.cutFails = true
    const c = await openCropper('/upload/1002.svg')
    await c.tap('确定')
    expect(c.platform.toasts).toEqual(['裁剪失败，请重试'])
    expect(c.results).toEqual([])
    expect(c.top()).toBe(CROPPER)
  })

  it('reloaded, it cannot hand a cut to anyone: the avatar is chosen again from the personal information page', async () => {
    const first = await mountApp({ hash: '#/' + OPENER, token: 'tok-1', pages: { [OPENER]: stub } })
    const stop = syncHistory(first.services.shell.navigator, window, () => undefined, () => location.hash)
    first.services.router.navigateTo({ url: CROPPER, params: { rectHeight: '200', rectWidth: '200', fileType: '"jpg"', myImgUrl: 'blob:http://localhost/3f2a' } })
    await settle()
    const kept: unknown = window.history.state
    expect(JSON.stringify(kept)).toContain(CROPPER)
    expect(JSON.stringify(kept)).not.toContain('blob:')
    stop()
    first.unmount()
    engine.opened = []
    // the reload: a new app opens the stack the history entry kept
    current = await mountApp({ token: 'tok-1', home: 'quiet', pages: { [OPENER]: stub } })
    current.services.shell.openAt('#/' + CROPPER, kept)
    await settle()
    expect(current.services.shell.navigator.snapshot().chain.map((e) => e.path)).toEqual(['pages/tabBar/index/index', OPENER])
    expect(current.platform.toasts).toEqual(['页面已刷新，请重新选择头像'])
    expect(engine.opened).toEqual([])
  })

  it('left with 返回: no event, back to the opener', async () => {
    const c = await openCropper('/upload/1002.svg')
    const back = c.page()?.querySelector<HTMLButtonElement>('button[aria-label="返回"]')
    back?.click()
    await settle()
    expect(c.results).toEqual([])
    expect(c.top()).toBe(OPENER)
  })
})

describe('the video player', () => {
  /** Opens the player as a caller does: the address encoded into the route. */
  async function openVideo(address?: string) {
    current = await mountApp({ hash: '#/' + OPENER, pages: { [OPENER]: stub } })
    const app = current
    app.services.router.navigateTo(address === undefined ? VIDEO : `${VIDEO}?src=${encodeURIComponent(address)}`)
    await settle()
    const page = () => app.root.querySelector<HTMLElement>(`[data-page="${VIDEO}"]`) as HTMLElement
    return { app, page, video: () => page().querySelector('video') }
  }

  it.each(['https://cdn.example.com/课程/1.mp4?x=1&y=2', 'https://cdn.example.com/v/100%25-1.mp4'])('plays %s as the caller gave it', async (address) => {
    const v = await openVideo(address)
    expect(v.video()?.getAttribute('src')).toBe(address)
    expect(v.video()?.id).toBe('videoId')
  })

  it('an unreachable video shows a message in place of a black screen, and 重新加载', async () => {
    const v = await openVideo('https://cdn.example.com/gone.mp4')
    v.video()?.dispatchEvent(new Event('error'))
    await settle()
    expect(v.page().querySelector('[role="alert"]')?.textContent).toContain('视频无法播放，请检查网络后重试')
    const retry = [...v.page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '重新加载')
    retry?.click()
    await settle()
    expect(v.page().querySelector('[role="alert"]')).toBeNull()
  })

  it.each([undefined, '', 'javascript:alert(1)'])('src %j: no video, the message says the address is not valid', async (src) => {
    const v = await openVideo(src)
    expect(v.video()).toBeNull()
    expect(v.page().textContent).toContain('视频地址无效')
  })
})

/*
 * Mounts the personal information page over a stubbed tab page and follows a profile from loading
 * through editing to saving. `open` wires a fake backend to a mutable `state` and a fake platform
 * to queued answers, and returns helpers that act on the page and read requests, toasts and the
 * page stack. The cropper is a stub, so `crop` plays its part by emitting the result event and
 * going back. Queue sheet and chooser answers before the tap that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeBackend, mountApp, settle, type FakeRequest } from './harness'
import { createFakePlatform } from '../../src/platform/fake'
import { USER_INFO_KEY } from '../../src/store/session'
import { endpointPath } from '../../src/contract'

const INFO = 'pages/my/MyInformation/MyInformation' as const
const CROPPER = 'pages/quelba-built-in/image-cropping/image-cropping'
const MY = 'pages/tabBar/my/my'
const EP = { user: endpointPath('userInfo'), save: endpointPath('saveProfile'), upload: endpointPath('uploadImage') }
const CROPPED = 'image-cropping-success'

/**
 * The backend's envelope: code 1 is success and the refusals below use code 0. `msg` comes along
 * either way, so a test can check whether it is shown.
 */
const ok = (data: unknown = null, msg = 'success') => ({ code: 1, msg, data })
const stub = defineComponent({ render: () => h('div', 'stub') })

const USER = { id: '10002', avatar: '/upload/1002.svg', nickname: '王船长', gender: '1', birthday: '1979-11-02', mobile: '13900000000' }

let current: Awaited<ReturnType<typeof mountApp>> | null = null
afterEach(() => {
  current?.unmount()
  current = null
})

interface Backend {
  user: unknown
  save: unknown
  upload: unknown
}

/**
 * Answers given here replace the successful defaults one by one.
 */
async function open(answers: Partial<Backend> = {}) {
  const state: Backend = {
    user: ok(USER),
    save: ok(null, '保存成功'),
    upload: ok([{ data: { fileId: '77', file: '/upload/77.jpg' } }]),
    ...answers,
  }
  // The routes read `state` when a request arrives, so a test can change an answer after the page
  // has opened, as the repeated save does.
  const backend = fakeBackend({
    [EP.user]: () => state.user,
    [EP.save]: () => state.save,
    [EP.upload]: () => state.upload,
  })
  const platform = createFakePlatform()
  // The stored record has a nickname but no avatar, so the avatar found there after a save must
  // have come from the save.
  platform.store.set(USER_INFO_KEY, JSON.stringify({ id: '10002', user_token: 'tok-1', nickname: '王船长' }))
  // the my tab below, as it is opened from there; the cropper stands in as a stub
  current = await mountApp({ hash: '#/' + MY, backend, platform, token: 'tok-1', pages: { [CROPPER]: stub, [MY]: stub } })
  const app = current
  // Opened by navigation and not as the first page, so that a successful save has a page to go
  // back to.
  app.services.router.navigateTo(INFO)
  await settle()
  const page = () => app.root.querySelector<HTMLElement>(`[data-page="${INFO}"]`) as HTMLElement
  // Matches part of the text, because a row is a button holding both its label and its value. The
  // first match wins, and a missing button throws with its name.
  const button = (text: string) => {
    const el = [...page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(text))
    if (!el) throw new Error('no button ' + text)
    return el
  }
  const tap = async (text: string) => {
    button(text).click()
    await settle()
  }
  const avatar = () => page().querySelector('img.info-row__avatar')?.getAttribute('src')
  const row = (label: string) => button(label).querySelector('.info-row__value')?.textContent?.trim()
  const nickname = () => page().querySelector<HTMLInputElement>('input[aria-label="昵称"]') as HTMLInputElement
  // Counts requests of one endpoint, so that 'sent once' and 'not sent' can be told apart from
  // other traffic.
  const sent = (path: string) => backend.requests.filter((r: FakeRequest) => r.url.includes('/api' + path))
  const chain = () => app.services.shell.navigator.snapshot().chain.map((e) => e.path)
  const top = () => app.services.shell.navigator.top
  /** the avatar sheet answered with item `index`, and the chooser with `files` */
  const changeAvatar = async (index: number, files: File[] = []) => {
    platform.sheetAnswers.push(index)
    // Pushed whatever the index; when the item opens no chooser, the entry is simply not used.
    platform.chooseAnswers.push(files)
    await tap('头像')
  }
  /** the cropper confirms with `payload` and goes back, as it does */
  const crop = async (payload: unknown) => {
    // The event goes out before the page closes, in the cropper's own order. The check below
    // allows a call with no cropper open, which would otherwise close the page under test.
    app.services.bus.emit(CROPPED, payload)
    if (top()?.path === CROPPER) app.services.router.navigateBack(1)
    await settle()
  }
  return { app, state, platform, backend, page, button, tap, avatar, row, nickname, sent, chain, top, changeAvatar, crop }
}

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'photo.jpg', { type: 'image/jpeg' })
/**
 * Named differently from `photo`, so the upload test can tell the cut from the picture that was
 * chosen.
 */
const cut = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'avatar-1.jpg', { type: 'image/jpeg' })

describe('what the page shows', () => {
  it('the loaded profile: avatar, ID, nickname, gender by name, birthday', async () => {
    const p = await open()
    expect(p.sent(EP.user)).toHaveLength(1)
    expect(p.avatar()).toBe('/upload/1002.svg')
    expect(p.page().textContent).toContain('10002')
    expect(p.nickname().value).toBe('王船长')
    expect([p.row('性别'), p.row('生日')]).toEqual(['男', '1979-11-02'])
  })

  // Only known codes get a name. The last row sends the name itself, 男, which is not a code and so
  // falls back to the placeholder like '3' and the empty string.
  it.each([
    ['0', '保密'],
    ['2', '女'],
    ['3', '请选择性别'],
    ['', '请选择性别'],
    ['男', '请选择性别'],
  ])('gender %j shows %s', async (gender, shown) => {
    const p = await open({ user: ok({ ...USER, gender }) })
    expect(p.row('性别')).toBe(shown)
  })

  it('a refused load says its msg, leaves the fields empty with the default avatar, and has nothing to save', async () => {
    const p = await open({ user: { code: 0, msg: '请先登录', data: null } })
    expect(p.platform.toasts).toContain('请先登录')
    expect(p.avatar()).toMatch(/default-avatar\.svg$/)
    expect([p.nickname().value, p.row('性别'), p.row('生日')]).toEqual(['', '请选择性别', '请选择生日'])
    // With no profile loaded, a save would overwrite the real one with empty fields, so the button
    // stays disabled and the tap sends nothing.
    expect(p.button('保存').disabled).toBe(true)
    await p.tap('保存')
    expect(p.sent(EP.save)).toHaveLength(0)
  })

  // The limit counts visible characters, not string length. The family emoji is 11 UTF-16 units
  // but one character: 1 + 2 + 6 = 9 is cut to 1 + 2 + 5 = 8. The flag, 4 units, counts as one as
  // well: 1 + 8 = 9 becomes 1 + 7. The third name has 4 characters and stays whole, its skin tone
  // still attached.
  it.each([
    ['👨‍👩‍👧‍👦船长一二三四五六', '👨‍👩‍👧‍👦船长一二三四五'],
    ['🇨🇳长江一号货船船长', '🇨🇳长江一号货船船'],
    ['Zoë👍🏽', 'Zoë👍🏽'],
  ])('the nickname %s stops at 8 characters as a person counts them: %s', async (typed, kept) => {
    const p = await open()
    expect(p.nickname().placeholder).toBe('请输入昵称')
    p.nickname().value = typed
    // Setting `value` from code fires no event, so the page would not notice the text without
    // this.
    p.nickname().dispatchEvent(new Event('input'))
    await settle()
    expect(p.nickname().value).toBe(kept)
    await p.tap('保存')
    // The saved name must be the shortened one, not just the text on display.
    expect(p.sent(EP.save)[0].body).toMatchObject({ nickname: kept })
  })
})

describe('changing the avatar', () => {
  // The extra first item shifts the others: with an avatar the camera is item 1 and the album 2,
  // without one they are 0 and 1. The index must therefore be read against the list that was
  // shown.
  it.each([
    ['with an avatar', USER.avatar, ['修改头像', '拍照', '从手机相册选择']],
    ['without one', '', ['拍照', '从手机相册选择']],
  ])('%s the sheet offers %j', async (_what, avatar, items) => {
    const p = await open({ user: ok({ ...USER, avatar }) })
    // The index -1 stands for a dismissed sheet, so the test looks at the items and goes no
    // further.
    await p.changeAvatar(-1)
    expect(p.platform.sheets).toEqual([items])
    expect(p.top()?.path).toBe(INFO)
  })

  it.each([
    [1, 'camera'],
    [2, 'album'],
  ])('item %i asks the %s for one full-size picture and opens the cropper with it, square 200, jpg', async (index, source) => {
    const p = await open()
    await p.changeAvatar(index, [photo()])
    expect(p.platform.chooses).toEqual([{ count: 1, sourceType: [source], sizeType: ['original'] }])
    expect(p.top()?.path).toBe(CROPPER)
    // Query values are strings, and `fileType` carries its own quotes, the form in which the
    // cropper's tests pass it too. The chosen file travels as an object URL, whose random part is
    // left open here.
    expect(p.top()?.query).toEqual({ rectHeight: '200', rectWidth: '200', fileType: '"jpg"', myImgUrl: expect.stringMatching(/^blob:/) })
  })

  it('修改头像 re-cuts the current avatar', async () => {
    const p = await open()
    await p.changeAvatar(0)
    // The picture is already there, so no chooser may open; its address goes to the cropper
    // unchanged.
    expect(p.platform.chooses).toEqual([])
    expect(p.top()?.query.myImgUrl).toBe('/upload/1002.svg')
  })

  it.each([
    ['the sheet dismissed', -1],
    ['the camera cancelled', 1],
    ['the album cancelled', 2],
  ])('%s: nothing changes and no cropper opens', async (_what, index) => {
    const p = await open()
    // An empty file list is how the fake chooser reports a cancelled choice.
    await p.changeAvatar(index, [])
    expect(p.top()?.path).toBe(INFO)
    expect(p.avatar()).toBe('/upload/1002.svg')
    // A cut emitted now must find no listener: the page may wait for a result only after it has
    // opened the cropper.
    await p.crop(cut())
    expect(p.sent(EP.upload)).toHaveLength(0)
  })

  it('the cut picture is uploaded and shows at once; a second result reaches nobody', async () => {
    const p = await open()
    await p.changeAvatar(2, [photo()])
    await p.crop(cut())
    const uploads = p.sent(EP.upload)
    expect(uploads).toHaveLength(1)
    // The cut file is what goes up, under the form field `file`, and not the full-size photo.
    expect(((uploads[0].body as FormData).get('file') as File).name).toBe('avatar-1.jpg')
    expect(p.avatar()).toBe('/upload/77.jpg')
    expect(p.top()?.path).toBe(INFO)
    // The subscription is spent by the first result, so this second event must not lead to another
    // upload.
    await p.crop(cut())
    expect(p.sent(EP.upload)).toHaveLength(1)
  })

  // Three ways to fail: a refusal, a success whose list holds no file, and a reply that is not the
  // JSON envelope. A `Response` body can be read just once, which is enough because one upload is
  // made.
  it.each([
    ['refused', { code: 0, msg: '文件过大', data: null }],
    ['accepted without a file', ok([])],
    ['answered with an HTML page', new Response('<html>502</html>', { status: 502 })],
  ])('an upload %s keeps the old avatar', async (_what, answer) => {
    const p = await open({ upload: answer })
    await p.changeAvatar(2, [photo()])
    await p.crop(cut())
    expect(p.sent(EP.upload)).toHaveLength(1)
    expect(p.avatar()).toBe('/upload/1002.svg')
  })

  it('a result without a picture does nothing', async () => {
    const p = await open()
    // The cropper is really opened first, so a listener is waiting and the empty payload reaches
    // it.
    await p.changeAvatar(0)
    await p.crop(undefined)
    expect(p.sent(EP.upload)).toHaveLength(0)
  })

  it('a cropper left without a cut keeps one waiting subscription, not two', async () => {
    const p = await open()
    await p.changeAvatar(0)
    // Leaves without a result, so the first subscription is still unspent when the cropper opens
    // again. Were it kept beside the new one, a single cut would be uploaded twice.
    p.app.services.router.navigateBack(1)
    await settle()
    await p.changeAvatar(0)
    await p.crop(cut())
    expect(p.sent(EP.upload)).toHaveLength(1)
  })

  it('leaving the page drops its subscription: a later cut uploads nothing', async () => {
    const p = await open()
    await p.changeAvatar(0)
    // Goes back two pages at once, past the cropper and the page that subscribed. The bus outlives
    // both, so a listener left on it would still upload.
    p.app.services.router.navigateBack(2)
    await settle()
    expect(p.chain()).toEqual([MY])
    p.app.services.bus.emit(CROPPED, cut())
    await settle()
    expect(p.sent(EP.upload)).toHaveLength(0)
  })
})

describe('saving', () => {
  it('unchanged: all four fields go, the page closes without a toast, the stored record follows', async () => {
    const p = await open()
    await p.tap('保存')
    expect(p.sent(EP.save).map((r) => r.body)).toEqual([{ avatar: '/upload/1002.svg', nickname: '王船长', gender: '1', birthday: '1979-11-02' }])
    expect(p.chain()).toEqual([MY])
    // The save answers with a message, yet a success shows none: closing the page is the
    // confirmation.
    expect(p.platform.toasts).toEqual([])
    // The new fields are merged into the stored record, so the `id`, which is not part of the
    // request, is still there.
    expect(JSON.parse(p.platform.store.get(USER_INFO_KEY) ?? '{}')).toMatchObject({ id: '10002', nickname: '王船长', avatar: '/upload/1002.svg' })
  })

  it('a gender outside the list goes back as it came, unless another is picked', async () => {
    const p = await open({ user: ok({ ...USER, gender: '9' }) })
    expect(p.row('性别')).toBe('请选择性别')
    await p.tap('保存')
    // The unknown code is shown as 'not chosen' but kept as it came; saving the placeholder's
    // meaning instead would silently change the profile.
    expect(p.sent(EP.save)[0].body).toMatchObject({ gender: '9' })
  })

  it('the new avatar, nickname and gender go together', async () => {
    const p = await open({ user: ok({ ...USER, gender: '9' }) })
    await p.changeAvatar(2, [photo()])
    await p.crop(cut())
    p.nickname().value = '新船东'
    p.nickname().dispatchEvent(new Event('input'))
    await p.tap('性别')
    // the wheel stands on the first name for a gender outside the list
    const confirm = [...p.page().querySelectorAll<HTMLButtonElement>('.quelba-picker button')].find((b) => b.textContent?.trim() === '确定')
    confirm?.click()
    await settle()
    // The first name on the wheel is 保密, so confirming without turning it replaces '9' with '0',
    // which is what the save below carries.
    expect(p.row('性别')).toBe('保密')
    await p.tap('保存')
    expect(p.sent(EP.save).map((r) => r.body)).toEqual([{ avatar: '/upload/77.jpg', nickname: '新船东', gender: '0', birthday: '1979-11-02' }])
  })

  it.each(['', '   ', '\u3000'])('a nickname of %j is refused before anything is sent', async (name) => {
    const p = await open()
    p.nickname().value = name
    p.nickname().dispatchEvent(new Event('input'))
    await p.tap('保存')
    expect(p.platform.toasts).toEqual(['请输入昵称'])
    expect(p.sent(EP.save)).toHaveLength(0)
    // The refused text stays exactly as typed and is not trimmed in the field.
    expect(p.nickname().value).toBe(name)
  })

  it('a refusal says its msg and keeps the edits', async () => {
    const p = await open({ save: { code: 0, msg: '生日不正确', data: null } })
    p.nickname().value = '新船东'
    p.nickname().dispatchEvent(new Event('input'))
    await p.tap('保存')
    expect(p.platform.toasts).toEqual(['生日不正确'])
    expect(p.top()?.path).toBe(INFO)
    expect(p.nickname().value).toBe('新船东')
  })

  it('a double tap on 保存 sends one save', async () => {
    const p = await open()
    // Both clicks run before the first save is answered, so the page has to guard against the
    // second one itself.
    p.button('保存').click()
    p.button('保存').click()
    await settle()
    expect(p.sent(EP.save)).toHaveLength(1)
  })

  it('no answer keeps the page and lets the owner save again', async () => {
    const p = await open({ save: new Response('<html>502</html>', { status: 502 }) })
    await p.tap('保存')
    expect(p.top()?.path).toBe(INFO)
    // Changes the answer for the next request on the page already open; the second save then
    // succeeds and closes it.
    p.state.save = ok(null, '保存成功')
    await p.tap('保存')
    expect(p.sent(EP.save)).toHaveLength(2)
    expect(p.chain()).toEqual([MY])
  })
})

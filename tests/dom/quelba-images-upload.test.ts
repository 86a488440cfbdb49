/*
 * Mounts the picture uploader on a fake platform and a fake backend and checks what it shows,
 * sends and emits. Photos come from a queue of chooser answers on the platform, go to the upload
 * handler of the backend, and return as ids and paths in update events, while photos not yet
 * stored are reported through the pending event. Ids travel as one comma-joined string and
 * pictures as an array, so the tests keep comparing both by position. Chooser answers must be
 * queued before the add tile is tapped, and promises flushed afterwards, before anything is
 * asserted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import Uploader from '../../src/components/quelba-images-upload/quelba-images-upload.vue'
import { createFakePlatform } from '../../src/platform/fake'
import { fakeBackend, type FakeRequest } from './harness'
import { mountWithServices } from './mount-component'
import { endpointPath } from '../../src/contract'

const UPLOAD = endpointPath('uploadImage')

// No test here unmounts its wrapper itself, so the body is emptied to keep markup of one test out
// of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The content is a single character because the handlers look at nothing but the name.
 */
const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
/**
 * Call this and ids with the same n so that picture i and id i belong together: for 2 they give
 * '/upload/p0.jpg', '/upload/p1.jpg' and 'id0,id1'.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => '/upload/p' + i + '.jpg')
const ids = (n: number) => Array.from({ length: n }, (_, i) => 'id' + i).join(',')

/** the backend stores a file under its own name, and refuses names starting with "bad" */
function uploadBackend() {
  return fakeBackend({
    [UPLOAD]: (req: FakeRequest) => {
      // The extension is cut off before the id and path are built, so 'a.jpg' is answered with id
      // 'f-a' and path '/upload/a.jpg'. Expected values in the tests follow from this.
      const name = ((req.body as FormData).get('file') as File).name.replace(/\.jpg$/, '')
      return name.startsWith('bad')
        ? { code: 0, msg: '格式不支持', data: null }
        : { code: 1, msg: '', data: [{ fileId: 'f-' + name, file: '/upload/' + name + '.jpg' }] }
    },
  })
}

/**
 * Each inner array of answers is what one opening of the chooser returns. Left out, the queue
 * stays empty, which is how a dismissed chooser is played.
 */
async function setup(props: Record<string, unknown>, answers: File[][] = []) {
  const platform = createFakePlatform()
  platform.chooseAnswers.push(...answers)
  const backend = uploadBackend()
  const m = await mountWithServices(Uploader, { props, platform, backend })
  // An emission is recorded as its list of arguments, so the last one is taken and then its first
  // argument. The result is undefined if nothing was emitted yet.
  const lastIds = () => m.wrapper.emitted<[string]>('update:img-ids')?.at(-1)?.[0]
  const lastList = () => m.wrapper.emitted<[string[]]>('update:img-list')?.at(-1)?.[0]
  // A function and not a stored wrapper, because the tile appears and disappears with the number
  // of places left and must be looked up anew.
  const addTile = () => m.wrapper.find('button[aria-label="添加图片"]')
  return { ...m, lastIds, lastList, addTile }
}

describe('quelba-images-upload', () => {
  it('holding 6 of 6 shows no add tile and ignores an add', async () => {
    let slot: Record<string, unknown> = {}
    const { platform, addTile, wrapper } = await setup({ maxlength: 6, imgList: pics(6), imgIds: ids(6) })
    expect(addTile().exists()).toBe(false)
    expect(wrapper.findAll('img')).toHaveLength(6)

    // The second mount shares the platform of the first, so the empty chooses list below speaks
    // for both. Here maxlength is text, and the slot is still expected to receive the number 6.
    const slotted = await mountWithServices(Uploader, {
      platform,
      props: { maxlength: '6', imgList: pics(6), imgIds: ids(6) },
      slots: { default: (p: Record<string, unknown>) => ((slot = p), h('i')) },
    })
    expect(slot).toMatchObject({ num: 6, isShow: false, maxlength: 6, uploading: false })
    ;(slot.manyChooseImage as () => void)()
    // The slot function was called directly, with no tile to tap, so a full uploader has to refuse
    // inside the function itself and not merely hide its button.
    await flushPromises()
    expect(platform.chooses).toEqual([])
    expect(slotted.wrapper.find('button').exists()).toBe(false)
  })

  it('holding 4 of 6 lets the user choose at most 2, from album or camera', async () => {
    const { platform, addTile } = await setup({ maxlength: '6', imgList: pics(4), imgIds: ids(4) })
    await addTile().trigger('click')
    await flushPromises()
    // The count is the places left, 6 - 4 = 2, and not maxlength.
    expect(platform.chooses).toEqual([{ count: 2, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }])
  })

  it('adds the accepted files of three in the order chosen, with one toast for the refused one', async () => {
    const { platform, addTile, lastIds, lastList, backend } = await setup(
      { maxlength: 6, imgList: ['/upload/old.jpg'], imgIds: 'f-old' },
      [[file('a.jpg'), file('bad.jpg'), file('c.jpg')]],
    )
    await addTile().trigger('click')
    await flushPromises()
    // All three are sent in the order chosen: the refusal of the second does not stop the third.
    expect(backend.requests.map((r) => ((r.body as FormData).get('file') as File).name)).toEqual(['a.jpg', 'bad.jpg', 'c.jpg'])
    expect(platform.toasts).toEqual(['图片上传失败，请重试'])
    // One show and one hide cover the whole batch, not one pair per photo.
    expect(platform.loading).toEqual([['show', '上传中'], ['hide']])
    // New entries go behind those already held, and the refused photo leaves no gap in either
    // value, so index 1 is f-a in the ids and a.jpg in the list.
    expect(lastIds()).toBe('f-old,f-a,f-c')
    expect(lastList()).toEqual(['/upload/old.jpg', '/upload/a.jpg', '/upload/c.jpg'])
  })

  it('reads a stored file wrapped in data as well as a bare one', async () => {
    const platform = createFakePlatform()
    platform.chooseAnswers.push([file('a.jpg'), file('b.jpg')])
    // Answers are taken off the front, one per request, so the first shape goes to a.jpg and the
    // second to b.jpg. This relies on the photos being sent in order.
    const answers = [
      { code: 1, msg: '', data: [{ data: { fileId: 'f-a', file: '/upload/a.jpg' } }] },
      { code: 1, msg: '', data: { fileId: 'f-b', file: '/upload/b.jpg' } },
    ]
    const backend = fakeBackend({ [UPLOAD]: () => answers.shift() })
    const { wrapper } = await mountWithServices(Uploader, { platform, backend, props: { imgList: [], imgIds: '' } })
    await wrapper.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:img-ids')?.at(-1)).toEqual(['f-a,f-b'])
    expect(wrapper.emitted('update:img-list')?.at(-1)).toEqual([['/upload/a.jpg', '/upload/b.jpg']])
  })

  it('does nothing when the chooser is dismissed', async () => {
    const { platform, addTile, wrapper, backend } = await setup({ imgList: [], imgIds: '' })
    await addTile().trigger('click')
    await flushPromises()
    // The chooser did open, so the missing requests and emissions below come from its empty result
    // and not from a tap that was lost.
    expect(platform.chooses).toHaveLength(1)
    expect(backend.requests).toEqual([])
    expect(platform.loading).toEqual([])
    expect(wrapper.emitted()).not.toHaveProperty('update:img-ids')
  })

  it('ignores an add while an upload runs', async () => {
    const platform = createFakePlatform()
    // A second answer is queued on purpose: if the second tap got through, it would find a photo
    // to send and the test would notice.
    platform.chooseAnswers.push([file('a.jpg')], [file('b.jpg')])
    // Replaced by the real resolver once the request reaches the handler, so release may be called
    // only after the first flush.
    let release: () => void = () => {}
    const backend = fakeBackend({
      [UPLOAD]: () =>
        new Promise((r) => (release = () => r({ code: 1, msg: '', data: { fileId: '1', file: '/a.jpg' } }))),
    })
    const { wrapper } = await mountWithServices(Uploader, { platform, backend, props: { imgList: [], imgIds: '' } })
    const add = wrapper.get('button[aria-label="添加图片"]')
    await add.trigger('click')
    await flushPromises()
    // The tile stays in place while busy, which is why the same wrapper can be tapped again.
    expect(add.attributes('aria-busy')).toBe('true')
    await add.trigger('click')
    await flushPromises()
    expect(platform.chooses).toHaveLength(1)
    release()
    await flushPromises()
    expect(add.attributes('aria-busy')).toBeUndefined()
    // Compared as a whole, so a second emission would fail the test as well as a wrong id.
    expect(wrapper.emitted('update:img-ids')).toEqual([['1']])
  })

  it('opens one chooser for a double tap, so the uploader cannot overfill', async () => {
    const { platform, addTile } = await setup({ maxlength: 3, imgList: [], imgIds: '' }, [[file('a.jpg')], [file('b.jpg')]])
    // The first click is not awaited, so the second arrives before the page has rendered again. A
    // guard that depends on the rendered state would come too late, and two choosers offering 3
    // places each could bring 6 photos for 3 places.
    void addTile().trigger('click')
    await addTile().trigger('click')
    await flushPromises()
    expect(platform.chooses).toHaveLength(1)
  })

  it('deleting the first picture removes its id too', async () => {
    const { wrapper, lastIds, lastList } = await setup({ imgList: ['/a.jpg', '/b.jpg', '/c.jpg'], imgIds: 'a,b,c' })
    // The index of the button decides what goes: removing index 0 must take 'a' from the id string
    // along with '/a.jpg', or all later pairs would shift.
    await wrapper.findAll('button[aria-label="删除图片"]')[0].trigger('click')
    expect(lastIds()).toBe('b,c')
    expect(lastList()).toEqual(['/b.jpg', '/c.jpg'])
  })

  it('previews the pictures starting at the tapped one', async () => {
    const { wrapper, platform } = await setup({ imgList: ['/a.jpg', '/b.jpg'], imgIds: 'a,b' })
    // The alt text counts from 1 and the start of the preview from 0, so picture 2 starts at 1.
    await wrapper.get('button:has(img[alt="图片2"])').trigger('click')
    expect(platform.previews).toEqual([{ urls: ['/a.jpg', '/b.jpg'], start: 1 }])
  })

  it('follows an outside change of imgIds', async () => {
    const { wrapper, addTile, lastIds, platform } = await setup({ imgList: ['/a.jpg', '/b.jpg'], imgIds: 'a,b' })
    // An uploader that kept the ids it was mounted with would emit 'a' after this deletion instead
    // of 'x'.
    await wrapper.setProps({ imgList: ['/x.jpg', '/y.jpg'], imgIds: 'x,y' })
    await wrapper.findAll('button[aria-label="删除图片"]')[1].trigger('click')
    expect(lastIds()).toBe('x')

    // With both props emptied, the next upload has to yield its own id alone, with nothing left
    // over from x and y.
    await wrapper.setProps({ imgList: [], imgIds: '' })
    platform.chooseAnswers.push([file('n.jpg')])
    await addTile().trigger('click')
    await flushPromises()
    expect(lastIds()).toBe('f-n')
  })

  it('shows each chosen photo waiting, then on its way, until the backend holds it', async () => {
    const platform = createFakePlatform()
    platform.chooseAnswers.push([file('a.jpg'), file('b.jpg')])
    // A gate is added when a request arrives, so the second exists only after the first was opened
    // and the next photo was sent.
    const gates: Array<() => void> = []
    const backend = fakeBackend({
      [UPLOAD]: (req) =>
        new Promise((r) => {
          const name = ((req.body as FormData).get('file') as File).name.replace(/\.jpg$/, '')
          gates.push(() => r({ code: 1, msg: '', data: [{ fileId: 'f-' + name, file: '/upload/' + name + '.jpg' }] }))
        }),
    })
    const { wrapper } = await mountWithServices(Uploader, { platform, backend, props: { imgList: [], imgIds: '' } })
    const states = () => wrapper.findAll('.qiu-pending').map((t) => t.attributes('data-status') + ' ' + t.find('[role=status]').text())
    await wrapper.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(states()).toEqual(['uploading 上传中', 'waiting 等待上传'])
    gates.shift()!()
    await flushPromises()
    // The first photo is stored and emitted while the second is still on its way: results are
    // handed over one by one, not at the end of the batch.
    expect(wrapper.findAll('img[alt^="图片"]').map((i) => i.attributes('src'))).toEqual(['/upload/a.jpg'])
    expect(wrapper.emitted('update:img-ids')?.at(-1)).toEqual(['f-a'])
    expect(states()).toEqual(['uploading 上传中'])
    gates.shift()!()
    await flushPromises()
    expect(states()).toEqual([])
    expect(wrapper.emitted('update:img-ids')?.at(-1)).toEqual(['f-a,f-b'])
    expect(wrapper.emitted<[unknown]>('pending')?.at(-1)).toEqual([{ waiting: 0, failed: 0, preparing: false, files: [] }])
  })

  it('keeps a photo whose upload failed for a retry that sends only it, without choosing again', async () => {
    const platform = createFakePlatform()
    platform.chooseAnswers.push([file('a.jpg'), file('b.jpg'), file('c.jpg')])
    let cut = true
    const backend = fakeBackend({
      [UPLOAD]: (req) => {
        const name = ((req.body as FormData).get('file') as File).name.replace(/\.jpg$/, '')
        // A throw plays a lost connection, unlike the refusal with code 0 that uploadBackend
        // gives.
        if (name === 'b' && cut) throw new TypeError('connection dropped')
        return { code: 1, msg: '', data: [{ fileId: 'f-' + name, file: '/upload/' + name + '.jpg' }] }
      },
    })
    const { wrapper } = await mountWithServices(Uploader, { platform, backend, props: { maxlength: 3, imgList: [], imgIds: '' } })
    const sent = () => backend.requests.map((r) => ((r.body as FormData).get('file') as File).name)
    await wrapper.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(wrapper.emitted('update:img-list')?.at(-1)).toEqual([['/upload/a.jpg', '/upload/c.jpg']])
    expect(wrapper.findAll('.qiu-pending').map((t) => t.attributes('data-status'))).toEqual(['failed'])
    // the failed photo is handed to the form too, for a form that keeps photos itself
    expect(wrapper.emitted<[{ files: File[] }]>('pending')?.at(-1)?.[0]).toMatchObject({ waiting: 0, failed: 1, preparing: false })
    expect(wrapper.emitted<[{ files: File[] }]>('pending')?.at(-1)?.[0].files.map((f) => f.name)).toEqual(['b.jpg'])
    // the failed photo keeps its place: three held of three, no add tile
    expect(wrapper.find('button[aria-label="添加图片"]').exists()).toBe(false)

    cut = false
    // The retry button is told from the discard button by having no aria-label.
    await wrapper.get('.qiu-pending button:not([aria-label])').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'b.jpg'])
    expect(platform.chooses).toHaveLength(1)
    // The retried photo joins at the end, because ids are appended as uploads succeed: b was
    // chosen second but comes third.
    expect(wrapper.emitted('update:img-ids')?.at(-1)).toEqual(['f-a,f-c,f-b'])
    expect(wrapper.findAll('.qiu-pending')).toHaveLength(0)
    expect(wrapper.emitted<[unknown]>('pending')?.at(-1)).toEqual([{ waiting: 0, failed: 0, preparing: false, files: [] }])
  })

  it('discards a failed photo, freeing its place', async () => {
    // One stored and one failed photo fill both places, so the tile is gone until the failed one
    // is discarded. A refusal by the backend leaves a failed photo just as a lost connection does.
    const { wrapper, addTile, lastList } = await setup({ maxlength: 2, imgList: [], imgIds: '' }, [[file('a.jpg'), file('bad.jpg')]])
    await addTile().trigger('click')
    await flushPromises()
    expect(addTile().exists()).toBe(false)
    await wrapper.get('button[aria-label="删除未上传图片"]').trigger('click')
    expect(wrapper.findAll('.qiu-pending')).toHaveLength(0)
    expect(addTile().exists()).toBe(true)
    expect(lastList()).toEqual(['/upload/a.jpg'])
  })

  it('shows the hint line only when asked', async () => {
    const off = await setup({ maxlength: 6 })
    expect(off.wrapper.text()).not.toContain('最多上传')
    const on = await setup({ maxlength: 6, isShowTips: true })
    expect(on.wrapper.text()).toContain('最多上传6张')
  })
})

describe('quelba-images-upload after the system ended the app', () => {
  it('sends the photo the camera delivered to the restarted app, within the free places, and only from the first picker', async () => {
    const platform = createFakePlatform()
    // Two photos are waiting but 2 - 1 = 1 place is free, so only the first is sent.
    platform.recovered = [file('kept.jpg'), file('extra.jpg')]
    const backend = uploadBackend()
    const { wrapper } = await mountWithServices(Uploader, { platform, backend, props: { maxlength: 2, imgList: ['/upload/old.jpg'], imgIds: 'f-old' } })
    await flushPromises()
    expect(wrapper.emitted('update:img-ids')?.at(-1)).toEqual(['f-old,f-kept'])
    // Same platform and backend as before, now with room to spare: the recovered photos were
    // already taken by the first picker, so this one emits nothing and the request count stays at
    // 1.
    const second = await mountWithServices(Uploader, { platform, backend, props: { imgList: [], imgIds: '' } })
    await flushPromises()
    expect(second.wrapper.emitted('update:img-ids')).toBeUndefined()
    expect(backend.requests).toHaveLength(1)
  })
})

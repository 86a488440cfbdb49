/*
 * Drives the avatar cropper, the nickname check and the video player in Chromium against a
 * simulator of the file's own. `phoneForEachTest` resets that simulator and puts a fresh phone
 * page into `page` before each test. The avatar tests log in, open the information page, take a
 * new photo or the current picture, and confirm the cut in the cropper; they then judge the result
 * by the avatar's address or its pixels. The photo is drawn in the browser with halves of known
 * colours, so that a wrong turn or a wrong cut shows as a wrong colour.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toastReader } from './toasts'
import { withOrientation } from '../src/pages/quelba-built-in/image-cropping/crop-geometry'
import { expectPath, HOME, ownSimulator, top } from './kit'
import { phoneForEachTest } from './phone-suite'
import { apiPath, ENDPOINT } from '../src/contract'

const sim = await ownSimulator()
const base = sim.base
const MOBILE = '13900000000'
const MY = 'pages/tabBar/my/my'
const INFO = 'pages/my/MyInformation/MyInformation'
const CROPPER = 'pages/quelba-built-in/image-cropping/image-cropping'
const VIDEO = 'pages/quelba-built-in/playVideo/playVideo'
const UPLOAD = ENDPOINT.uploadImage

/**
 * Assigned before each test by the callback below, so it may be read inside a test but not in a
 * describe body, which runs while the tests are still being collected.
 */
let page: Page

phoneForEachTest(sim, (p) => (page = p))

const WAIT = { timeout: 5000 }
const loginAs = (p: Page, mobile: string) => sim.openAs(p, HOME, mobile, { once: true })

/**
 * Ends only when the nickname field holds the seeded name: text typed before the owner's data
 * arrived could be overwritten by it.
 */
async function openInformation(p: Page) {
  await p.locator('.tab-bar').getByText('我的').click()
  await expectPath(p, MY)
  await top(p).locator('.my-head__button').click()
  await expectPath(p, INFO)
  await expect.poll(() => top(p).getByLabel('昵称').inputValue(), WAIT).toBe('王船长')
}

// the avatar, on the information page (its row names it: the picture itself says nothing) and on the my tab
const avatarOf = (p: Page) => top(p).locator('img.info-row__avatar, img.my-head__avatar')

/**
 * A real photo as a phone stores it: 1200 × 900 pixels, the left half red and
 * the right half blue, marked with EXIF orientation 6 (taken with the phone
 * turned): upright it is 900 × 1200, red on top and blue below.
 */
async function turnedPhoto(p: Page): Promise<Buffer> {
  const bytes = await p.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 1200
    c.height = 900
    const g = c.getContext('2d') as CanvasRenderingContext2D
    g.fillStyle = '#ff0000'
    g.fillRect(0, 0, 600, 900)
    g.fillStyle = '#0000ff'
    g.fillRect(600, 0, 600, 900)
    const blob = await new Promise<Blob>((done) => c.toBlob((b) => done(b as Blob), 'image/jpeg', 0.92))
    // The result of `evaluate` must survive serialisation, so the JPEG leaves the browser as a
    // plain array of numbers and becomes bytes again on this side.
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  })
  return Buffer.from(withOrientation(new Uint8Array(bytes), 6))
}

/** The colour names of the shown avatar at the given fractions of its width and height. */
async function coloursAt(p: Page, points: Array<[number, number]>): Promise<string[]> {
  const src = (await avatarOf(p).getAttribute('src')) ?? ''
  return p.evaluate(
    async ([address, at]) => {
      const img = new Image()
      img.src = address
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d') as CanvasRenderingContext2D
      g.drawImage(img, 0, 0)
      return at.map(([fx, fy]) => {
        // A fraction must stay below 1: on a 900 px side 0.25 gives pixel 225, but 1 would give
        // pixel 900, outside the canvas, which reads as transparent black and so as `other`.
        const [r, , b] = g.getImageData(Math.floor(c.width * fx), Math.floor(c.height * fy), 1, 1).data
        return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other'
      })
    },
    [src, points] as const,
  )
}

async function chooseFromAlbum(p: Page, file: Buffer) {
  await avatarOf(p).click()
  // Waited for before the tap that opens the chooser, since an event raised before anyone listens
  // is lost.
  const chooser = p.waitForEvent('filechooser')
  await p.getByRole('button', { name: '从手机相册选择' }).click()
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: file })
  await expectPath(p, CROPPER)
  // the sheet's mask fades out over the cropper before touches reach it
  await expect.poll(() => p.locator('.van-action-sheet').count(), WAIT).toBe(0)
}

const confirmButton = (p: Page) => top(p).getByRole('button', { name: '确定', exact: true })

describe('the avatar through the cropper', () => {
  it('a turned photo, moved under the frame, is cut upright, uploaded, saved and shown on the my tab', async () => {
    await loginAs(page, MOBILE)
    await openInformation(page)
    await chooseFromAlbum(page, await turnedPhoto(page))
    await expect.poll(() => confirmButton(page).isEnabled(), WAIT).toBe(true)

    // drag the picture up by 100 px: the frame moves down the picture as far as it goes
    const area = await top(page).locator('.cropper__area').boundingBox()
    if (!area) throw new Error('no crop area')
    const cx = area.x + area.width / 2
    const cy = area.y + area.height / 2
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    await page.mouse.move(cx, cy - 50, { steps: 4 })
    await page.mouse.move(cx, cy - 100, { steps: 4 })
    await page.mouse.up()

    const uploaded = page.waitForResponse((r) => r.url().includes('/api' + apiPath(UPLOAD)))
    await confirmButton(page).click()
    await uploaded
    await expectPath(page, INFO)
    await expect.poll(() => avatarOf(page).getAttribute('src'), WAIT).toMatch(/\/upload\/[0-9a-f]{32}\.jpg$/)
    const address = await avatarOf(page).getAttribute('src')

    await top(page).getByRole('button', { name: '保存' }).click()
    await expectPath(page, MY)
    await expect.poll(() => avatarOf(page).getAttribute('src'), WAIT).toBe(address)
    // upright and moved: the top third of the cut is red (the upper half of the photo), the rest blue
    expect(await coloursAt(page, [[0.25, 0.1], [0.75, 0.1], [0.25, 0.45], [0.75, 0.9]])).toEqual(['red', 'red', 'blue', 'blue'])
    // The cut keeps the photo's full upright width of 900 px. At its lowest the frame covers photo
    // rows 300 to 1200, so red ends at row 300 of the cut. The sample at 0.45 is cut row 405,
    // photo row 705, blue; a cut centred on the photo would start at row 150 and be red there (row
    // 555), so that sample proves the drag.
    const size = await avatarOf(page).evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight])
    expect(size).toEqual([900, 900])
  })

  it('修改头像 re-cuts the current (drawn) avatar', async () => {
    await loginAs(page, MOBILE)
    await openInformation(page)
    const before = await avatarOf(page).getAttribute('src')
    await avatarOf(page).click()
    await page.getByRole('button', { name: '修改头像' }).click()
    await expectPath(page, CROPPER)
    await expect.poll(() => confirmButton(page).isEnabled(), WAIT).toBe(true)
    await confirmButton(page).click()
    await expectPath(page, INFO)
    await expect.poll(() => avatarOf(page).getAttribute('src'), WAIT).not.toBe(before)
    expect(await avatarOf(page).getAttribute('src')).toMatch(/\.jpg$/)
  })

  it('a refused upload keeps the old avatar and says so; nothing is saved', async () => {
    await loginAs(page, MOBILE)
    const toasts = toastReader(page)
    await openInformation(page)
    const before = await avatarOf(page).getAttribute('src')
    await chooseFromAlbum(page, await turnedPhoto(page))
    await expect.poll(() => confirmButton(page).isEnabled(), WAIT).toBe(true)
    // Set once the cropper is ready, just before the upload it is meant for. The fault's own
    // message is not what the owner reads: the toast expected below has other words.
    await sim.control('/faults', { endpoint: UPLOAD, code: 0, msg: '文件过大' })
    await confirmButton(page).click()
    await expectPath(page, INFO)
    await toasts.next('图片上传失败，请重试')
    // Checked after the toast: before the upload was answered, the old address would prove
    // nothing.
    expect(await avatarOf(page).getAttribute('src')).toBe(before)
  })

  it('a nickname of spaces is refused and kept as typed', async () => {
    await loginAs(page, MOBILE)
    const toasts = toastReader(page)
    await openInformation(page)
    await top(page).getByLabel('昵称').fill('   ')
    await top(page).getByRole('button', { name: '保存' }).click()
    await toasts.next('请输入昵称')
    await expectPath(page, INFO)
    expect(await top(page).getByLabel('昵称').inputValue()).toBe('   ')
  })
})

describe('the video player', () => {
  it('an unreachable video says so instead of a black screen', async () => {
    const src = encodeURIComponent(base + '/upload/no-such-video.mp4')
    // No login here: the player opens directly by its address. `src` is encoded because it is an
    // address itself and travels inside the query of the hash route.
    await page.goto(base + '/#/' + VIDEO + '?src=' + src)
    await expectPath(page, VIDEO)
    expect(await top(page).locator('video#videoId').getAttribute('src')).toBe(base + '/upload/no-such-video.mp4')
    await expect.poll(() => top(page).getByRole('alert').textContent(), WAIT).toContain('视频无法播放')
  })
})

/*
 * Sends pictures to the upload call as multipart forms and checks what is taken, refused, counted
 * against an owner's quota and served again under /upload. The upload helper builds the form and
 * returns the envelope; tests then request the answered address or look at the file entries in the
 * state. One simulator serves all tests, and the reset before each brings back the seeded files
 * and drops the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HEADER_TOKEN, SESSION_ENDED_MSG, UPLOAD_FILE_PART, apiPath, type Envelope, type UploadedFile } from '../../src/contract'
import { createSimulator } from '../app'
import { MAX_UPLOAD_BYTES, MSG_QUOTA_FULL, UPLOAD_QUOTA_BYTES } from '../routes/shared'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { ID, sessionFor } from './helpers'

const sim = createSimulator()
/**
 * Counted before any test runs, so a test can tell that the seeded files are still all there is.
 */
const seeded = sim.state.files.size
beforeEach(() => sim.reset())

// the first bytes of a PNG, enough to stand for a picture
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

/**
 * Without a token each call opens a new session for the demo owner; pass one to upload as another
 * owner or to keep to one session. Passing undefined for extra picks its default, and a null part
 * leaves the file out of the form.
 */
async function upload(
  part: Blob | null,
  name: string,
  extra: Record<string, string> = { module: '', dir: '' },
  token = sessionFor(sim, DEMO_MOBILE),
): Promise<Envelope<Array<{ data: UploadedFile }> | null>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(extra)) form.append(k, v)
  if (part) form.append(UPLOAD_FILE_PART, part, name)
  const res = await sim.app.request('/api' + apiPath(ID.upload), { method: 'POST', body: form, headers: { [HEADER_TOKEN]: token } })
  // Refusals come with status 200 too; the code in the envelope tells them apart, so this holds
  // for every case.
  expect(res.status).toBe(200)
  return res.json()
}

describe('image upload', () => {
  it('stores a picture and answers a list whose first element holds the file id and its served address under data', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const res = await upload(new Blob([PNG], { type: 'image/png' }), 'ship.png', { module: '', dir: '' }, token)
    expect(res.code).toBe(1)
    expect(res.data).toHaveLength(1)
    const first = res.data![0].data
    expect(first.fileId).toMatch(/^[0-9a-f]{32}$/)
    expect(first.file).toBe(`/upload/${first.fileId}.png`)

    const served = await sim.app.request(first.file)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    // The entry belongs to the user behind the token; the form itself names no owner.
    expect(sim.state.files.get(first.fileId)?.userId).toBe(sim.state.tokens.get(token)?.userId)
  })

  it('takes no upload without a session', async () => {
    // An empty text is not undefined, so the helper's default session does not step in and the
    // header goes out empty.
    expect(await upload(new Blob([PNG], { type: 'image/png' }), 'a.png', { module: '', dir: '' }, '')).toEqual({ code: 0, msg: '请先登录', data: null })
    expect(await upload(new Blob([PNG], { type: 'image/png' }), 'a.png', { module: '', dir: '' }, 'not-a-token')).toMatchObject({ code: 0, msg: SESSION_ENDED_MSG })
    expect(sim.state.files.size).toBe(seeded)
  })

  // Both uploads have the same bytes and the same owner, so neither content nor user may decide
  // the id.
  it('gives every upload its own id and address', async () => {
    const a = (await upload(new Blob([PNG], { type: 'image/png' }), 'a.png')).data![0].data
    const b = (await upload(new Blob([PNG], { type: 'image/png' }), 'b.png')).data![0].data
    expect(a.fileId).not.toBe(b.fileId)
    expect(a.file).not.toBe(b.file)
  })

  // Either the extension or the content type is enough. IMG_0001.JPG has its extension lowered to
  // jpg, the nameless blob gets webp from its type, and .jpeg stays in the address. The bytes are
  // those of a PNG each time, so the kind is not read from the content.
  it.each([
    ['a picture by extension only', 'application/octet-stream', 'IMG_0001.JPG', 'jpg', 'image/jpeg'],
    ['a picture by content type only', 'image/webp', 'blob', 'webp', 'image/webp'],
    ['a jpeg named .jpeg', 'image/jpeg', 'photo.jpeg', 'jpeg', 'image/jpeg'],
  ])('takes %s', async (_name, type, fileName, ext, served) => {
    const res = await upload(new Blob([PNG], { type }), fileName)
    expect(res.code).toBe(1)
    const address = res.data![0].data.file
    expect(address.endsWith('.' + ext)).toBe(true)
    expect((await sim.app.request(address)).headers.get('content-type')).toBe(served)
  })

  // SVG is refused as an upload although the seeded pictures are served as SVG, since such a file
  // can carry scripts.
  it.each([
    ['a text file', 'text/plain', 'notes.txt'],
    ['a PDF', 'application/pdf', 'contract.pdf'],
    ['an SVG picture', 'image/svg+xml', 'logo.svg'],
    ['a file without name or type', '', 'blob'],
    // names of a plain object's prototype must find no kind of picture
    ['a part typed "constructor"', 'constructor', 'blob'],
    ['a part typed "__proto__"', '__proto__', 'blob'],
    ['a file named .constructor', '', 'a.constructor'],
  ])('refuses %s with "文件格式不支持" and stores nothing', async (_name, type, fileName) => {
    const before = sim.state.files.size
    expect(await upload(new Blob(['hello'], { type }), fileName)).toEqual({ code: 0, msg: '文件格式不支持', data: null })
    expect(sim.state.files.size).toBe(before)
  })

  it('refuses a request without the file part', async () => {
    expect(await upload(null, '')).toMatchObject({ code: 0, data: null })
  })

  it('refuses a picture over 10 MB and takes one of exactly 10 MB', async () => {
    // One byte over the limit. The view from subarray(1) further down drops one byte without
    // copying, which gives exactly the limit, and that is still taken.
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 1)
    const over = await upload(new Blob([big], { type: 'image/jpeg' }), 'big.jpg')
    expect(over.code).toBe(0)
    expect(over.msg).toMatch(/10M/)
    const limit = await upload(new Blob([big.subarray(1)], { type: 'image/jpeg' }), 'limit.jpg')
    expect(limit.code).toBe(1)
  })
})

describe('what an owner may store', () => {
  it('holds each owner to the upload quota, also for uploads in parallel, and keeps no bytes in the state', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    // Each picture stays below the 10 MB limit for a single file, so a refusal here can come from
    // the quota alone.
    const nine = new Uint8Array(9 * 1024 * 1024).fill(1)
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(new Blob([nine], { type: 'image/jpeg' }), 'big.jpg', undefined, token)))
    // Only whole pictures fit: a quota of 30 MiB, say, would take three of 9 MiB and refuse five.
    // From 72 MiB on all eight would fit and nothing would be refused, so the number of uploads
    // has to grow with the quota.
    const taken = Math.floor(UPLOAD_QUOTA_BYTES / nine.length)
    expect(answers.filter((a) => a.code === 1)).toHaveLength(taken)
    expect(answers.filter((a) => a.msg === MSG_QUOTA_FULL)).toHaveLength(8 - taken)
    // The entries describe the files without holding their content, which keeps the state small.
    for (const f of sim.state.files.values()) expect(f).not.toHaveProperty('bytes')
    // the quota is the owner's: another owner still uploads
    expect((await upload(new Blob([PNG], { type: 'image/png' }), 'a.png', undefined, sessionFor(sim, CERTIFIED_MOBILE))).code).toBe(1)
  })
})

describe('serving uploads', () => {
  // 1001 exists, but as .svg, so a wrong or missing extension finds nothing. The last path is
  // resolved to /package.json before it is sent and so leaves /upload altogether.
  it.each([['/upload/999999.png'], ['/upload/1001.png'], ['/upload/1001'], ['/upload/../package.json']])(
    '%s is not found',
    async (path) => {
      expect((await sim.app.request(path)).status).toBe(404)
    },
  )

  it('serves the seeded pictures the seed addresses point at', async () => {
    const res = await sim.app.request('/upload/1001.svg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toContain('<svg')
  })

  it('forgets uploads on reset', async () => {
    const { file } = (await upload(new Blob([PNG], { type: 'image/png' }), 'a.png')).data![0].data
    sim.reset()
    // The reset drops the entry, so an address handed out earlier stops working.
    expect((await sim.app.request(file)).status).toBe(404)
  })
})

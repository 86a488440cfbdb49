import { describe, expect, it } from 'vitest'
import { COMPRESS_OVER_BYTES, JPEG_QUALITY, MAX_SIDE, prepareImage, type ImageCodec } from '../../src/platform/images-web'

const big = COMPRESS_OVER_BYTES + 1000
const photo = (name: string, type: string, size = big) => new File([new Uint8Array(size)], name, { type, lastModified: 7 })

/** a codec that answers with a JPEG of the given size (or null / a failure) and records what it was asked */
function codec(answer: number | null | Error) {
  const asked: Array<[number, number]> = []
  const c: ImageCodec = {
    async reencode(_file, maxSide, quality) {
      asked.push([maxSide, quality])
      if (answer instanceof Error) throw answer
      return answer === null ? null : new Blob([new Uint8Array(answer)], { type: 'image/jpeg' })
    },
  }
  return { c, asked }
}

describe('prepareImage', () => {
  it('re-encodes a large photo as JPEG when that makes it smaller', async () => {
    const { c, asked } = codec(1000)
    const out = await prepareImage(photo('IMG_0001.HEIC', 'image/heic'), 0, true, c)
    expect(asked).toEqual([[MAX_SIDE, JPEG_QUALITY]])
    expect([out.name, out.type, out.size, out.lastModified]).toEqual(['IMG_0001.jpg', 'image/jpeg', 1000, 7])
  })

  it.each<[string, File, boolean, number | null | Error]>([
    ['compression is not allowed', photo('a.jpg', 'image/jpeg'), false, 1000],
    ['the file is already small', photo('a.jpg', 'image/jpeg', COMPRESS_OVER_BYTES), true, 10],
    ['a GIF may be animated', photo('a.gif', 'image/gif'), true, 1000],
    ['an SVG is vector', photo('a.svg', 'image/svg+xml'), true, 1000],
    ['the codec refuses (a PNG with transparency)', photo('a.png', 'image/png'), true, null],
    ['the codec fails to decode', photo('a.heic', 'image/heic'), true, new Error('no decoder')],
    ['the JPEG would not be smaller', photo('a.jpg', 'image/jpeg'), true, big],
  ])('keeps the original when %s', async (_why, file, compress, answer) => {
    const out = await prepareImage(file, 0, compress, codec(answer).c)
    expect(out).toBe(file)
  })

  it.each([
    ['', 'image/png', 'image-3.png'],
    ['blob', 'image/jpeg', 'image-3.jpg'],
    ['image', '', 'image-3.jpg'],
  ])('names a file called %j of type %j as %s', async (name, type, expected) => {
    const out = await prepareImage(photo(name, type, 10), 2, true, codec(null).c)
    expect([out.name, out.type, out.size]).toEqual([expected, type, 10])
  })
})

import { describe, expect, it } from 'vitest'
import { UploadImg, UPLOAD_FAILED_TEXT, type UploadResult } from '../../src/common/utils/upload-image'
import type { Envelope } from '../../src/contract'
import { NoAnswerError } from '../../src/common/utils/http'

function harness(answers: Array<Envelope | Error>) {
  const log: string[] = []
  let inFlight = 0
  let maxInFlight = 0
  const http = {
    async upload(_path: string, file: string | Blob) {
      inFlight++
      maxInFlight = Math.max(maxInFlight, inFlight)
      log.push('send ' + String(file))
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      const a = answers.shift()
      if (a instanceof Error) throw a
      return a as Envelope
    },
  }
  const completes: UploadResult[][] = []
  const successes: number[] = []
  const opts = {
    http,
    path: '/m2534/63e9a496908fc',
    loading: { show: (t: string) => void log.push('show ' + t), hide: () => void log.push('hide') },
    toast: (t: string) => void log.push('toast ' + t),
    complete: (r: UploadResult[]) => void completes.push(r),
    success: (r: UploadResult[]) => void successes.push(r.length),
  }
  return { log, completes, successes, opts, maxInFlight: () => maxInFlight }
}

const ok = (id: string, asList = false): Envelope => {
  const file = { fileId: id, file: '/upload/' + id + '.jpg' }
  return { code: 1, msg: '', data: asList ? [file, { fileId: 'extra', file: '' }] : file }
}

describe('UploadImg', () => {
  it('uploads three files one after another, skipping the refused second', async () => {
    const h = harness([ok('a'), { code: 0, msg: 'too big', data: null }, ok('c', true)])
    await new UploadImg(['blob:1', 'blob:2', 'blob:3'], h.opts).done
    expect(h.log).toEqual(['show 上传中', 'send blob:1', 'send blob:2', 'toast ' + UPLOAD_FAILED_TEXT, 'send blob:3', 'hide'])
    expect(h.maxInFlight()).toBe(1)
    expect(h.completes).toHaveLength(1)
    expect(h.completes[0].map((r) => r.data.fileId)).toEqual(['a', 'c'])
    expect(h.successes).toEqual([1, 2])
  })

  it('tells each file as it starts and ends, with its result or null', async () => {
    const h = harness([ok('a'), { code: 0, msg: 'too big', data: null }, new NoAnswerError('network')])
    const events: string[] = []
    await new UploadImg(['blob:1', 'blob:2', 'blob:3'], {
      ...h.opts,
      fileStart: (i) => void events.push('start ' + i),
      fileEnd: (i, r) => void events.push('end ' + i + ' ' + (r ? r.data.fileId : 'none')),
    }).done
    expect(events).toEqual(['start 0', 'end 0 a', 'start 1', 'end 1 none', 'start 2', 'end 2 none'])
  })

  it('keeps only the first element when data is a list', async () => {
    const h = harness([ok('first', true)])
    await new UploadImg(['blob:1'], h.opts).done
    expect(h.completes[0][0].data).toEqual({ fileId: 'first', file: '/upload/first.jpg' })
  })

  it.each<[string, unknown]>([
    ['the kept result carrying its file under data', [{ data: { fileId: '7', file: '/upload/7.png' } }, { data: { fileId: '8', file: '' } }]],
    ['the file on the element itself', [{ fileId: '7', file: '/upload/7.png' }]],
    ['a record rather than a list', { data: { fileId: 7, file: '/upload/7.png' } }],
  ])('reads the file of an accepted upload with %s', async (_n, data) => {
    const h = harness([{ code: 1, msg: '上传成功', data }])
    await new UploadImg(['blob:1'], h.opts).done
    expect(h.completes[0].map((r) => r.data)).toEqual([{ fileId: '7', file: '/upload/7.png' }])
  })

  it.each<[string, unknown]>([
    ['no data', null],
    ['an empty list', []],
    ['a null first element', [null]],
    ['an element without a file address', [{ data: { fileId: '7', file: '' } }]],
  ])('an accepted upload with %s keeps nothing and says the upload failed', async (_n, data) => {
    const h = harness([{ code: 1, msg: '', data }])
    await new UploadImg(['blob:1'], h.opts).done
    expect(h.completes[0]).toEqual([])
    expect(h.log).toContain('toast ' + UPLOAD_FAILED_TEXT)
  })

  it('a fault in the request is not taken for a missing answer, and the loading still ends', async () => {
    const h = harness([new TypeError('bug')])
    await expect(new UploadImg(['blob:1'], h.opts).done).rejects.toThrow('bug')
    expect(h.log.at(-1)).toBe('hide')
  })

  it('shows nothing for a file that got no answer and still completes', async () => {
    const h = harness([new NoAnswerError('network'), ok('b')])
    await new UploadImg(['blob:1', 'blob:2'], h.opts).done
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual([])
    expect(h.completes[0].map((r) => r.data.fileId)).toEqual(['b'])
    expect(h.log.filter((l) => l === 'hide')).toHaveLength(1)
  })

  it.each([['one path'], [null], [{ 0: 'a' }]])('refuses %j and sends nothing', (arg) => {
    const h = harness([])
    expect(() => new UploadImg(arg, h.opts)).toThrow('Class UploadImg parameter must be an array')
    expect(h.log).toEqual([])
  })
})

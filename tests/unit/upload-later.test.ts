import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UploadResult } from '../../src/common/utils/upload-image'

afterEach(() => {
  vi.doUnmock('../../src/common/utils/upload-image')
  vi.resetModules()
})

describe('the uploader loaded with the first upload', () => {
  it('where its code cannot be fetched, says so once and completes with nothing kept', async () => {
    vi.doMock('../../src/common/utils/upload-image', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { uploadLater } = await import('../../src/common/utils/upload-later')
    const log: string[] = []
    const completes: UploadResult[][] = []
    const upload = vi.fn()
    const results = await uploadLater(
      ['blob:1'],
      {
        http: { upload },
        path: '/m2534/63e9a496908fc',
        loading: { show: () => void log.push('show'), hide: () => void log.push('hide') },
        toast: (t) => void log.push('toast ' + t),
        complete: (r) => void completes.push(r),
      },
      () => log.push('unreachable'),
    )
    expect(results).toEqual([])
    expect(completes).toEqual([[]])
    expect(log).toEqual(['unreachable'])
    expect(upload).not.toHaveBeenCalled()
  })
})

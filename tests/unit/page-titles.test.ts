import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'

afterEach(() => vi.resetModules())

describe('page titles, which come after the first screen', () => {
  it('read empty until the table is there, and whatever shows one follows its arrival', async () => {
    // a fresh registry: nothing has brought the titles yet
    const { addPageTitles, pageMeta } = await import('../../src/shell/pages')
    const { PAGE_TITLES } = await import('../../src/config/page-titles')
    const shown = computed(() => pageMeta('/pages/home/setOut/setOut')?.title)
    expect(shown.value).toBe('')
    addPageTitles(PAGE_TITLES)
    expect(shown.value).toBe('选择出发码头')
    expect(Object.values(PAGE_TITLES).filter((t) => !t.trim())).toEqual([])
  })
})

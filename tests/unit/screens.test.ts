import { describe, expect, it } from 'vitest'
import { PAGES } from '@/shell/pages'
import { screenFile, screenName } from '../../scripts/screen-names'

// the pictures npm run screenshots wrote, by file name
const written = new Set(Object.keys(import.meta.glob('../../docs/screens/*', { query: '?url' })).map((f) => f.replace(/^.*\//, '')))

describe('the pictures of npm run screenshots', () => {
  it('show every page of the registry (run npm run screenshots after adding one)', () => {
    expect(new Set(PAGES.map((p) => screenName(p.path))).size).toBe(PAGES.length)
    expect(PAGES.map((p) => screenFile(p.path, 'loaded')).filter((file) => !written.has(file))).toEqual([])
    expect(['sheet.jpg', 'road.png', 'index.md'].filter((file) => !written.has(file))).toEqual([])
  })
})

import { describe, expect, it } from 'vitest'

// every source file's text, by its path under src/
const SOURCES = Object.fromEntries(
  Object.entries(import.meta.glob('../../src/**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true }) as Record<string, string>).map(
    ([path, text]) => [path.replace('../../src/', ''), text],
  ),
)

/** The src folders a file imports from, by its import specifiers. */
function importedFolders(file: string): string[] {
  const specs = [...SOURCES[file].matchAll(/(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/g)].map((m) => m[1])
  return specs
    .map((s) => (s.startsWith('@/') ? s.slice(2) : s.startsWith('.') ? resolve(file, s) : null))
    .filter((p): p is string => p !== null)
    .map((p) => p.split('/')[0])
}

function resolve(file: string, spec: string): string {
  const parts = file.split('/').slice(0, -1)
  for (const piece of spec.split('/')) {
    if (piece === '..') parts.pop()
    else if (piece !== '.') parts.push(piece)
  }
  return parts.join('/')
}

describe('layering: each layer imports only the layers below it', () => {
  it.each([
    ['contract', ['contract']],
    ['config', ['contract', 'config']],
    ['platform', ['contract', 'config', 'platform']],
    ['common', ['contract', 'config', 'platform', 'common']],
    // components take what the app gives them through their kit (components/kit.ts), never from the shell
    ['components', ['contract', 'config', 'platform', 'common', 'components']],
  ])('%s imports from %j only', (layer, allowed) => {
    const offending = Object.keys(SOURCES)
      .filter((f) => f.startsWith(layer + '/'))
      .flatMap((f) =>
        importedFolders(f)
          .filter((folder) => !allowed.includes(folder))
          .map((folder) => f + ' → ' + folder),
      )
    expect(offending).toEqual([])
  })

  it('the page registry does not import the development gallery', () => {
    expect(importedFolders('shell/pages.ts')).not.toContain('dev')
  })
})

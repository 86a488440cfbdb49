/**
 * Where `npm run screenshots` puts its pictures, and the pages it takes.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const SCREENS_DIR = join(import.meta.dirname, '..', 'docs', 'screens')

/**
 * The registry's pages with their titles, read from the sources: the registry module itself
 * needs the app's build settings, which a script run by tsx does not have.
 */
export function registryPages(): Array<{ path: string; title: string }> {
  const read = (name: string): string => readFileSync(join(import.meta.dirname, '..', 'src', 'shell', name), 'utf8')
  const file = read('pages.ts')
  const source = file.slice(file.indexOf('const ROWS = ['), file.indexOf('] as const satisfies readonly Row[]'))
  const paths = Array.from(source.matchAll(/^\s*\['(pages\/[^']+)', (?:true|false), '(?:own|system)'\],$/gm), (m) => m[1])
  const written = source.match(/^\s*\['pages\//gm)?.length ?? 0
  if (!paths.length || paths.length !== written) throw new Error(`read ${paths.length} of the registry's ${written} rows: its layout changed`)
  const titles = new Map(Array.from(read('page-titles.ts').matchAll(/^\s*'(pages\/[^']+)': '([^']*)',$/gm), (m) => [m[1], m[2]]))
  return paths.map((path) => {
    const title = titles.get(path)
    if (title === undefined) throw new Error(`no title for ${path} in page-titles.ts: its layout changed`)
    return { path, title }
  })
}

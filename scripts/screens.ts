/**
 * Where `npm run screenshots` puts its pictures, and the pages it takes.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const SCREENS_DIR = join(import.meta.dirname, '..', 'docs', 'screens')

/**
 * The registry's pages with their titles, read from its source: the registry module itself
 * needs the app's build settings, which a script run by tsx does not have.
 */
export function registryPages(): Array<{ path: string; title: string }> {
  const file = readFileSync(join(import.meta.dirname, '..', 'src', 'shell', 'pages.ts'), 'utf8')
  const source = file.slice(file.indexOf('const ROWS = ['), file.indexOf('] as const satisfies readonly Row[]'))
  const rows = Array.from(source.matchAll(/^\s*\['(pages\/[^']+)', '([^']*)', (?:true|false), '(?:own|system)'\],$/gm), (m) => ({ path: m[1], title: m[2] }))
  const written = source.match(/^\s*\['pages\//gm)?.length ?? 0
  if (!rows.length || rows.length !== written) throw new Error(`read ${rows.length} of the registry's ${written} rows: its layout changed`)
  return rows
}

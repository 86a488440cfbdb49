/**
 * Where `npm run screenshots` puts its pictures, and the pages it takes.
 */
import { join } from 'node:path'
import { PAGE_TABLE, type PagePath } from '../src/config/page-table'
import { PAGE_TITLES } from '../src/config/page-titles'

export const SCREENS_DIR = join(import.meta.dirname, '..', 'docs', 'screens')

/** The pages of the page table, in its order, with their titles. */
export function registryPages(): Array<{ path: PagePath; title: string }> {
  return PAGE_TABLE.map(({ path }) => ({ path, title: PAGE_TITLES[path] }))
}

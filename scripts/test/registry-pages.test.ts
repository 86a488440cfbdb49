/*
 * Holds the screenshot script's page list against the registry modules imported here; comparing
 * whole arrays makes a missing, extra or reordered page fail.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../src/shell/pages'
import { PAGE_TITLES } from '../../src/shell/page-titles'
import { registryPages } from '../screens'

describe('the pages npm run screenshots takes', () => {
  it('are read from the sources: every page of the registry, in its order, with its title', () => {
    expect(registryPages()).toEqual(PAGES.map((p) => ({ path: p.path, title: PAGE_TITLES[p.path as keyof typeof PAGE_TITLES] })))
  })
})

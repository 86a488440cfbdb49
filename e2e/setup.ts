import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { productionBuild } from '../scripts/production-build'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the one production build every file's simulator serves (see ownSimulator in kit.ts). */
    buildDir: string
  }
}

/** Builds the app as shipped, once for the whole layer; each file serves it from a simulator of its own. */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'keldra-e2e-'))
  // A production build, as shipped, with the development flag on: its hooks are what the tests
  // walk through (the WeChat app and the payment sheets played, the SMS code shown in its toast,
  // the board's city named through the simulator, the component gallery at #/__gallery).
  await productionBuild({ logLevel: 'warn', build: { outDir, emptyOutDir: true } }, { VITE_IS_DEV: '1' })
  project.provide('buildDir', outDir)
  return async () => {
    rmSync(outDir, { recursive: true, force: true })
  }
}

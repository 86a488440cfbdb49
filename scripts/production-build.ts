import { build, type InlineConfig } from 'vite'

/**
 * Builds the app as `npm run build` does, in production mode, also inside a runner that set
 * NODE_ENV: Vitest sets "test", which would give Vue's and the libraries' development builds
 * (their warnings, checks and devtools hooks) in place of the ones shipped. `settings` are build
 * settings (`VITE_…`) in force for this build only, so none of them leaks into what runs after it.
 */
export async function productionBuild(config: InlineConfig, settings: Record<string, string> = {}): ReturnType<typeof build> {
  const set = { ...settings, NODE_ENV: 'production' }
  const saved = Object.fromEntries(Object.keys(set).map((k) => [k, process.env[k]]))
  Object.assign(process.env, set)
  try {
    return await build({ ...config, mode: 'production' })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}

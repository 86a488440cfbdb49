import { build, type InlineConfig } from 'vite'

/**
 * Builds the app as `npm run build` does, in production mode, also inside a runner that set
 * NODE_ENV: Vitest sets "test", which would give Vue's and the libraries' development builds
 * (their warnings, checks and devtools hooks) in place of the ones shipped.
 */
export async function productionBuild(config: InlineConfig): ReturnType<typeof build> {
  const env = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    return await build({ ...config, mode: 'production' })
  } finally {
    if (env === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = env
  }
}

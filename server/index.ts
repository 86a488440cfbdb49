import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { createSimulator, type SimMode, type Simulator } from './app'
import type { Seed } from './seed'
import type { SimLog } from './log'

export { createSimulator } from './app'
export type { SimMode, Simulator, SimulatorOptions } from './app'

export const DEFAULT_PORT = 8787
export const DEFAULT_HOST = '127.0.0.1'

export interface StartOptions {
  /** 0 picks any free port (default 8787) */
  port?: number
  /** default 127.0.0.1 */
  host?: string
  staticDir?: string
  /** where sent codes and answered requests are told (default: the console) */
  log?: SimLog
  seed?: Seed
  now?: () => number
  /** keep the state in this file across restarts (see SimulatorOptions.stateFile); default: memory only */
  stateFile?: string
  /** with stateFile: start from the seed and write it over the file */
  freshState?: boolean
  /** mount the control API (see SimulatorOptions.control; default: yes unless staticDir is given) */
  control?: boolean
  /** development or production (see SimulatorOptions.mode; default: development exactly when the control API is mounted) */
  mode?: SimMode
  /** further origins of the app whose pages may read the answers (see SimulatorOptions.appOrigins) */
  appOrigins?: readonly string[]
}

export interface RunningSimulator {
  /** the base address, e.g. "http://127.0.0.1:8787" (the backend paths are under url + "/api") */
  url: string
  port: number
  close(): Promise<void>
  sim: Simulator
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1'
  if (host === '::') return '[::1]'
  return host.includes(':') ? `[${host}]` : host
}

/** Starts an HTTP server for a new simulator and resolves once it listens. */
export function startSimulator(options: StartOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? DEFAULT_HOST
  const sim = createSimulator({
    seed: options.seed,
    log: options.log ?? ((line) => console.log(line)),
    staticDir: options.staticDir,
    now: options.now,
    stateFile: options.stateFile,
    freshState: options.freshState,
    control: options.control,
    mode: options.mode,
    appOrigins: options.appOrigins,
  })
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: sim.app.fetch, port: options.port ?? DEFAULT_PORT, hostname: host })
    server.once('error', reject)
    server.once('listening', () => {
      server.off('error', reject)
      const port = (server.address() as AddressInfo).port
      let closing: Promise<void> | null = null
      resolve({
        url: `http://${urlHost(host)}:${port}`,
        port,
        sim,
        close: () =>
          (closing ??= new Promise<void>((done, fail) => {
            sim.flush()
            server.close((err) => (err ? fail(err) : done()))
            if ('closeAllConnections' in server) server.closeAllConnections()
          })),
      })
    })
  })
}

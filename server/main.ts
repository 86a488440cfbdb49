import { parseArgs } from 'node:util'
import { choosePersistence, colorOn, consoleLog, introLines } from './cli'
import { DEFAULT_PORT, startSimulator } from './index'
import { devServerOrigins } from './origins'

const usage = `usage: tsx server/main.ts [options]
  --port <n>      port (default ${DEFAULT_PORT}, or SIM_PORT)
  --host <addr>   address to bind (default 127.0.0.1, or SIM_HOST)
  --static <dir>  also serve a built app from this folder at "/", as a production run: no control
                  API /__sim/, no test SMS codes in answers, no payments played, unless
  --control       asks for a development run beside the build (how the tests and the demo run)
  --data <dir>    keep the state in <dir>/state.json across restarts (or SIM_DATA); without it
                  the state lives in memory and every start is the seed
  --reset         start from the seed, writing it over the kept state (the repository's
                  .sim-data, which \`npm start\` uses, unless --data names another folder)
  --origin <url>  a further origin whose pages may read the answers (repeatable); the app's own
                  origin, the phone shells' and the development server's (HOST, PORT) always may
  --verbose       print every answered request (by default: sent codes, refusals and faults)`

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', short: 'p' },
      host: { type: 'string' },
      static: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      control: { type: 'boolean' },
      verbose: { type: 'boolean' },
      origin: { type: 'string', multiple: true },
      help: { type: 'boolean', short: 'h' },
    },
  })
  if (values.help) {
    console.log(usage)
    return
  }
  const portText = values.port ?? process.env.SIM_PORT ?? String(DEFAULT_PORT)
  const port = Number(portText)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`bad port "${portText}"\n${usage}`)
    process.exit(2)
  }
  // alone, the simulator serves tests and screenshots, which want the seed: it keeps state only when asked
  const dir = values.data ?? process.env.SIM_DATA
  const persistence = choosePersistence(
    { dir, memory: !dir && !values.reset, reset: values.reset },
    (line) => console.warn(line),
  )
  // a build served alone is a production run; --control asks for a development run beside it
  const control = values.static ? !!values.control : true
  const running = await startSimulator({
    port,
    host: values.host ?? process.env.SIM_HOST,
    staticDir: values.static,
    log: consoleLog({ verbose: !!values.verbose, color: colorOn() }),
    stateFile: persistence.stateFile ?? undefined,
    freshState: persistence.freshState,
    control,
    mode: control ? 'development' : 'production',
    appOrigins: [...devServerOrigins(process.env.HOST ?? '127.0.0.1', Number(process.env.PORT ?? 5173)), ...(values.origin ?? [])],
  })
  for (const line of introLines({
    simUrl: running.url,
    appUrl: values.static ? running.url + '/' : undefined,
    stateFile: persistence.stateFile,
    resetCommand: 'npm run sim -- ' + (dir ? `--data ${dir} ` : '') + '--reset',
    control,
    verboseCommand: 'npm run sim -- --verbose',
  })) {
    console.log(line)
  }

  const stop = () => {
    running
      .close()
      .finally(() => {
        persistence.release()
        process.exit(0)
      })
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

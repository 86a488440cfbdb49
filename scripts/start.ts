/**
 * `npm start`: the bundled backend simulator and the app's development server
 * on one origin (the dev server forwards the backend paths to the simulator).
 * The simulator's state is kept in .sim-data/ so that a demo survives a
 * restart; `npm start -- --reset` starts from the seed, `-- --memory` keeps
 * nothing, `-- --verbose` prints every answered request. Ctrl-C, or SIGINT or
 * SIGTERM to npm (package.json has the shell exec this script's runner, so
 * the signal reaches it), stops both servers.
 */
import { parseArgs } from 'node:util'
import { createServer } from 'vite'
import { choosePersistence, colorOn, consoleLog, introLines } from '../server/cli'
import { startSimulator } from '../server/index'
import { devServerOrigins } from '../server/origins'

const simPort = Number(process.env.SIM_PORT ?? 8787)
const appPort = Number(process.env.PORT ?? 5173)
const host = process.env.HOST ?? '127.0.0.1'

async function main() {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      memory: { type: 'boolean' },
      reset: { type: 'boolean' },
      verbose: { type: 'boolean' },
    },
  })
  const persistence = choosePersistence(
    { dir: values.data ?? process.env.SIM_DATA, memory: values.memory, reset: values.reset },
    (line) => console.warn(line),
  )
  const options = {
    host: '127.0.0.1',
    log: consoleLog({ verbose: !!values.verbose, color: colorOn() }),
    stateFile: persistence.stateFile ?? undefined,
    freshState: persistence.freshState,
    mode: 'development' as const,
    // the dev server forwards to the simulator, so its pages ask their own origin; this is for a
    // build setting that names the simulator's address directly
    appOrigins: devServerOrigins(host, appPort),
  }
  const sim = await startSimulator({ ...options, port: simPort }).catch(() =>
    // the usual port is taken: any free one will do, the dev server is told where it is
    startSimulator({ ...options, port: 0 }),
  )
  const forward = { target: sim.url, changeOrigin: false }
  // On the simulator the app runs as a development build unless told otherwise: it shows the SMS
  // codes it is sent, plays the WeChat app, and names the board's city through the simulator.
  process.env.VITE_IS_DEV ??= '1'
  const vite = await createServer({
    server: {
      host,
      port: appPort,
      proxy: { '/api': forward, '/upload': forward, '/__sim': forward },
    },
  })
  await vite.listen()
  const address = vite.resolvedUrls?.local[0] ?? 'http://' + host + ':' + appPort + '/'
  for (const line of introLines({
    simUrl: sim.url,
    appUrl: address,
    stateFile: persistence.stateFile,
    resetCommand: 'npm start -- --reset',
    control: true,
    verboseCommand: 'npm start -- --verbose',
  })) {
    console.log(line)
  }
  // the first signal closes both servers (the state is written first); a second one does not wait
  let stopping = false
  const stop = () => {
    if (stopping) process.exit(1)
    stopping = true
    // the simulator writes its state as it closes; an open connection holding a server up is not waited for long
    setTimeout(() => process.exit(0), 3000).unref()
    Promise.allSettled([vite.close(), sim.close()]).then(() => {
      persistence.release()
      process.exit(0)
    })
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  process.on('SIGHUP', stop)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})

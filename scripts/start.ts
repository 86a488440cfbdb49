/**
 * `npm start`: the bundled backend simulator and the app's development server
 * on one origin (the dev server forwards the backend paths to the simulator).
 * The simulator's state is kept in .sim-data/ so that a demo survives a
 * restart; `npm start -- --reset` starts from the seed, `-- --memory` keeps
 * nothing.
 */
import { parseArgs } from 'node:util'
import { createServer } from 'vite'
import { choosePersistence, introLines } from '../server/cli'
import { startSimulator } from '../server/index'

const simPort = Number(process.env.SIM_PORT ?? 8787)
const appPort = Number(process.env.PORT ?? 5173)
const host = process.env.HOST ?? '127.0.0.1'

async function main() {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      memory: { type: 'boolean' },
      reset: { type: 'boolean' },
    },
  })
  const persistence = choosePersistence(
    { dir: values.data ?? process.env.SIM_DATA, memory: values.memory, reset: values.reset },
    (line) => console.warn(line),
  )
  const time = () => new Date().toTimeString().slice(0, 8)
  const options = {
    host: '127.0.0.1',
    log: (line: string) => console.log(`[${time()}] ${line}`),
    stateFile: persistence.stateFile ?? undefined,
    freshState: persistence.freshState,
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
  })) {
    console.log(line)
  }
  const stop = async () => {
    await vite.close()
    await sim.close()
    persistence.release()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})

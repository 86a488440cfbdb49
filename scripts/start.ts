/**
 * `npm start`: the bundled backend simulator and the app's development server
 * on one origin (the dev server forwards the backend paths to the simulator).
 */
import { createServer } from 'vite'
import { startSimulator } from '../server/index'

const simPort = Number(process.env.SIM_PORT ?? 8787)
const appPort = Number(process.env.PORT ?? 5173)
const host = process.env.HOST ?? '127.0.0.1'

async function main() {
  const sim = await startSimulator({ port: simPort, host: '127.0.0.1' }).catch(() =>
    // the usual port is taken: any free one will do, the dev server is told where it is
    startSimulator({ port: 0, host: '127.0.0.1' }),
  )
  const forward = { target: sim.url, changeOrigin: false }
  const vite = await createServer({
    server: {
      host,
      port: appPort,
      proxy: { '/api': forward, '/upload': forward, '/__sim': forward },
    },
  })
  await vite.listen()
  const address = vite.resolvedUrls?.local[0] ?? 'http://' + host + ':' + appPort + '/'
  console.log('')
  console.log('  Keldra航运船主端 is running on the bundled backend simulator.')
  console.log('')
  console.log('  Open the app:      ' + address + '   (a phone-sized window: DevTools → device toolbar)')
  console.log('  Backend simulator: ' + sim.url + '   (control API under /__sim/, see the README)')
  console.log('')
  console.log('  Log in on the simulator with the demo ship owner:')
  console.log('    phone 13800000000, password a123456')
  console.log('    or by SMS code: the code is printed below when the app asks for one')
  console.log('')
  const stop = async () => {
    await vite.close()
    await sim.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})

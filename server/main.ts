import { parseArgs } from 'node:util'
import { DEFAULT_PORT, startSimulator } from './index'
import { CERTIFIED_MOBILE, CERTIFIED_PASSWORD, DEMO_MOBILE, DEMO_PASSWORD } from './seed'

const usage = 'usage: tsx server/main.ts [--port 8787] [--host 127.0.0.1] [--static dist]'

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', short: 'p' },
      host: { type: 'string' },
      static: { type: 'string' },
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
  const time = () => new Date().toTimeString().slice(0, 8)
  const running = await startSimulator({
    port,
    host: values.host ?? process.env.SIM_HOST,
    staticDir: values.static,
    log: (line) => console.log(`[${time()}] ${line}`),
  })
  console.log(`后端模拟器已启动: ${running.url}  (接口 ${running.url}/api/…, 控制 ${running.url}/__sim/…)`)
  if (values.static) console.log(`应用页面: ${running.url}/  (目录 ${values.static})`)
  console.log(`演示账号: ${DEMO_MOBILE} / 密码 ${DEMO_PASSWORD}（未认证，未缴保证金）`)
  console.log(`已认证账号: ${CERTIFIED_MOBILE} / 密码 ${CERTIFIED_PASSWORD}`)
  console.log('短信验证码不会真正发送，发出的验证码打印在此处。')

  const stop = () => {
    running.close().finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

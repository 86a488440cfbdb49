/*
 * Starts the program through npm as a child process, reads both server addresses from what it
 * prints, then signals npm alone and checks that neither address answers any more.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { describe, expect, it } from 'vitest'

/** Resolves with everything printed once `text` has been printed. */
function printed(out: NodeJS.ReadableStream, text: string): Promise<string> {
  // Output arrives in chunks that may split the text, so the search runs over all of it so far.
  let seen = ''
  return new Promise((resolve, reject) => {
    out.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      if (seen.includes(text)) resolve(seen)
    })
    out.on('end', () => reject(new Error('ended before "' + text + '":\n' + seen)))
  })
}

/**
 * Any HTTP status counts as an answer; only a failed connection gives false.
 */
const answers = (url: string) => fetch(url).then(() => true, () => false)

describe('npm start', () => {
  it('stops both servers when npm itself is sent SIGTERM', async () => {
    const npm = spawn('npm', ['start', '--', '--memory'], { env: { ...process.env, PORT: '0', SIM_PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] })
    const intro = await printed(npm.stdout, 'Stop with Ctrl-C')
    const app = /Open the app:\s+(\S+)/.exec(intro)![1]
    const sim = /Backend simulator:\s+(\S+)/.exec(intro)![1]
    expect([await answers(app), await answers(sim + '/__sim/state')]).toEqual([true, true])
    // Listening starts before the signal, so the exit cannot be missed.
    const exited = once(npm, 'exit')
    npm.kill('SIGTERM')
    await exited
    // npm is gone only after what it started: nothing may still listen
    expect([await answers(app), await answers(sim + '/__sim/state')]).toEqual([false, false])
  }, 60_000)
})

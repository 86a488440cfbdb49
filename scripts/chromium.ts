import { accessSync, constants, statSync } from 'node:fs'
import { execFileSync, spawnSync } from 'node:child_process'

/**
 * Finding the Chromium the end-to-end tests drive, and installing Debian's
 * package when none is there and this machine may do so. Nothing here ever
 * downloads a browser of its own.
 */

/** What finding and installing need from the machine; tests hand in their own. */
export interface ChromiumHost {
  env: Record<string, string | undefined>
  isExecutable(path: string): boolean
  /** the executable a command name resolves to on the PATH, or null */
  which(name: string): string | null
  isRoot(): boolean
  /** runs a command with its output shown; true when it exited with 0 */
  run(command: string, args: string[], env?: Record<string, string>): boolean
  say(line: string): void
}

/** A problem that stops the tests, said in one line. */
export class ChromiumProblem extends Error {}

export const DEBIAN_CHROMIUM = '/usr/bin/chromium'
const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** Chromium from CHROMIUM_PATH, the PATH, or Debian's usual place; null when there is none. */
export function findChromium(host: ChromiumHost): string | null {
  const fromEnv = host.env.CHROMIUM_PATH
  if (fromEnv) {
    if (host.isExecutable(fromEnv)) return fromEnv
    throw new ChromiumProblem('CHROMIUM_PATH names no executable: ' + fromEnv + ' (point it at a Chromium binary, or unset it)')
  }
  for (const name of NAMES) {
    const found = host.which(name)
    if (found) return found
  }
  return host.isExecutable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null
}

/**
 * The Chromium to use, installing Debian's package first when none is found
 * and the machine can (running as root, with apt-get). Otherwise throws a
 * ChromiumProblem that says what to install.
 */
export function ensureChromium(host: ChromiumHost): string {
  const found = findChromium(host)
  if (found) return found
  const aptGet = host.which('apt-get')
  if (!aptGet) {
    throw new ChromiumProblem('Chromium not found: install Chromium from your system\'s packages, or set CHROMIUM_PATH to its executable')
  }
  if (!host.isRoot()) {
    throw new ChromiumProblem('Chromium not found: install Debian\'s package (sudo apt-get install chromium), or set CHROMIUM_PATH to its executable')
  }
  host.say('Chromium not found: installing Debian\'s package for the end-to-end tests (apt-get install chromium)')
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' }
  const installed =
    host.run(aptGet, ['update', '-qq'], quiet) && host.run(aptGet, ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], quiet)
  const now = installed ? findChromium(host) : null
  if (!now) throw new ChromiumProblem('Chromium not found, and installing Debian\'s package failed (see above): apt-get install chromium')
  host.say('Chromium installed: ' + now)
  return now
}

/** This machine. */
export const localHost: ChromiumHost = {
  env: process.env,
  isExecutable(path) {
    try {
      if (!statSync(path).isFile()) return false
      accessSync(path, constants.X_OK)
      return true
    } catch {
      return false
    }
  },
  which(name) {
    try {
      // the name is one of ours, never outside input
      return execFileSync('sh', ['-c', 'command -v ' + name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    } catch {
      return null
    }
  },
  isRoot: () => process.getuid?.() === 0,
  run(command, args, env) {
    return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0
  },
  say: (line) => console.log(line),
}

import { accessSync, constants, existsSync, statSync } from 'node:fs'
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
  /** whether a file is there */
  exists(path: string): boolean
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

/** One of Debian's packages that a command needs, and how the lines about it name it. */
export interface DebianPackage {
  /** the package ("chromium") */
  name: string
  /** what is missing, as the lines say it ("Chromium") */
  what: string
  /** what it is needed for ("the end-to-end tests") */
  purpose: string
  /** how to get it without apt-get ("install Chromium from your system's packages") */
  elsewhere: string
  /** another way out, said after each hint ("set CHROMIUM_PATH to its executable") */
  orElse?: string
  /** whether it is in place now */
  found: () => boolean
}

/**
 * Installs the package when it is missing and the machine can (running as root, with apt-get),
 * saying so; otherwise throws a ChromiumProblem with one line that says what to install.
 */
export function ensureDebianPackage(host: ChromiumHost, pkg: DebianPackage): void {
  if (pkg.found()) return
  const orElse = pkg.orElse ? ', or ' + pkg.orElse : ''
  const aptGet = host.which('apt-get')
  if (!aptGet) throw new ChromiumProblem(`${pkg.what} not found: ${pkg.elsewhere}${orElse}`)
  if (!host.isRoot()) throw new ChromiumProblem(`${pkg.what} not found: install Debian's package (sudo apt-get install ${pkg.name})${orElse}`)
  host.say(`${pkg.what} not found: installing Debian's package for ${pkg.purpose} (apt-get install ${pkg.name})`)
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' }
  const installed =
    host.run(aptGet, ['update', '-qq'], quiet) && host.run(aptGet, ['install', '-y', '-qq', '--no-install-recommends', pkg.name], quiet)
  if (!installed || !pkg.found()) throw new ChromiumProblem(`${pkg.what} not found, and installing Debian's package failed (see above): apt-get install ${pkg.name}`)
}

/**
 * The Chromium to use, installing Debian's package first when none is found
 * and the machine can (running as root, with apt-get). Otherwise throws a
 * ChromiumProblem that says what to install.
 */
export function ensureChromium(host: ChromiumHost): string {
  const found = findChromium(host)
  if (found) return found
  ensureDebianPackage(host, {
    name: 'chromium',
    what: 'Chromium',
    purpose: 'the end-to-end tests',
    elsewhere: "install Chromium from your system's packages",
    orElse: 'set CHROMIUM_PATH to its executable',
    found: () => findChromium(host) !== null,
  })
  const now = findChromium(host)!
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
  exists: (path) => existsSync(path),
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

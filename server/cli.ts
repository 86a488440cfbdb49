/** What the two command-line starters (`npm run sim`, `npm start`) share: the data folder and the welcome text. */
import path from 'node:path'
import type { SimLog } from './log'
import { claimDataFolder } from './persist'
import { CERTIFIED_MOBILE, CERTIFIED_PASSWORD, DEMO_MOBILE, DEMO_PASSWORD } from './seed'

/** The repository's own data folder (git-ignored), wherever the command is started from. */
export const DEFAULT_DATA_DIR = path.resolve(import.meta.dirname, '..', '.sim-data')

export interface Persistence {
  /** null: memory only */
  stateFile: string | null
  freshState: boolean
  release(): void
}

/**
 * Where the state is kept: `dir` (default the repository's .sim-data), or
 * nowhere with `memory`. A folder another simulator holds is not shared: the
 * state then lives in memory and `warn` says why.
 */
export function choosePersistence(
  options: { dir?: string; memory?: boolean; reset?: boolean },
  warn: (line: string) => void,
): Persistence {
  const none = { stateFile: null, freshState: false, release: () => {} }
  if (options.memory) return none
  const claim = claimDataFolder(path.resolve(options.dir || DEFAULT_DATA_DIR))
  if (!claim.ok) {
    warn(`warning: ${claim.reason}; this simulator keeps its state in memory only`)
    return none
  }
  process.once('exit', claim.release)
  return { stateFile: claim.stateFile, freshState: !!options.reset, release: claim.release }
}

/**
 * The console's log of a starter: a sent verification code stands out (bold on a terminal, always
 * marked ">>>"), answered requests are left out unless `verbose`, the rest is printed as it is.
 */
export function consoleLog(options: { verbose: boolean; color: boolean }, print = console.log): SimLog {
  const time = () => new Date().toTimeString().slice(0, 8)
  return (line, kind = 'note') => {
    if (kind === 'request' && !options.verbose) return
    if (kind !== 'code') return print(`[${time()}] ${line}`)
    const marked = '>>> ' + line
    print(`[${time()}] ${options.color ? `\x1b[1;33m${marked}\x1b[0m` : marked}`)
  }
}

/** Colour on a terminal that has not asked for none. */
export const colorOn = () => !!process.stdout.isTTY && !process.env.NO_COLOR

export interface IntroOptions {
  simUrl: string
  /** the app's address, when one is served */
  appUrl?: string
  stateFile: string | null
  /** the command that starts again from the seed */
  resetCommand: string
  /** the control API is mounted, so its calls can be shown */
  control: boolean
  /** how this starter is asked to print every answered request */
  verboseCommand: string
}

/** The text a starter prints: where things are, who to log in as, and how to play the platform's side. */
export function introLines(o: IntroOptions): string[] {
  const sim = o.simUrl
  const post = (route: string, body: object) =>
    `    curl -X POST ${sim}/__sim/${route} -H 'Content-Type: application/json' -d '${JSON.stringify(body)}'`
  const shown = (file: string) => {
    const rel = path.relative(process.cwd(), file)
    return rel && !rel.startsWith('..') ? rel : file
  }
  return [
    '',
    '  Keldra航运船主端 on the bundled backend simulator',
    '',
    ...(o.appUrl ? [`  Open the app:      ${o.appUrl}   (a phone-sized window: DevTools → device toolbar)`] : []),
    `  Backend simulator: ${sim}   (endpoints under /api/${o.control ? ', control API under /__sim/' : ''})`,
    o.stateFile
      ? `  State kept in:     ${shown(o.stateFile)}   (survives a restart; "${o.resetCommand}" starts from the seed)`
      : '  State:             in memory only, every start is the seed',
    '',
    '  Demo logins (or log in by SMS code: the code is printed here, nothing is sent):',
    `    ${DEMO_MOBILE} / ${DEMO_PASSWORD}   new owner: not certified, no contract, margin not paid`,
    `    ${CERTIFIED_MOBILE} / ${CERTIFIED_PASSWORD}   certified owner, contract signed, margin paid: can take orders at once`,
    '',
    ...(o.control
      ? [
          '  Play the platform and the shippers from a second terminal (all calls: README, "The simulator\'s control API"):',
          '    approve the new owner\'s certification once it is submitted in the app',
          post('certification', { mobile: DEMO_MOBILE, result: 'approve' }),
          '    accept the owner\'s newest carriage application under review',
          post('application', { mobile: DEMO_MOBILE, result: 'accept' }),
          '    start over from the seed',
          `    curl -X POST ${sim}/__sim/reset`,
          '',
        ]
      : ['  A production run beside a build: no control API (/__sim/), no SMS code in any answer, no payment', '  played; --control asks for a development run.', '']),
    `  SMS codes are printed below, marked ">>>"; "${o.verboseCommand}" prints every answered request too.`,
    '  Stop with Ctrl-C.',
    '',
  ]
}

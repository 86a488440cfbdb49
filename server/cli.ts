/** What the two command-line starters (`npm run sim`, `npm start`) share: the data folder and the welcome text. */
import path from 'node:path'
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

export interface IntroOptions {
  simUrl: string
  /** the app's address, when one is served */
  appUrl?: string
  stateFile: string | null
  /** the command that starts again from the seed */
  resetCommand: string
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
    `  Backend simulator: ${sim}   (endpoints under /api/, control API under /__sim/)`,
    o.stateFile
      ? `  State kept in:     ${shown(o.stateFile)}   (survives a restart; "${o.resetCommand}" starts from the seed)`
      : '  State:             in memory only, every start is the seed',
    '',
    '  Demo logins (or log in by SMS code: the code is printed here, nothing is sent):',
    `    ${DEMO_MOBILE} / ${DEMO_PASSWORD}   new owner: not certified, no contract, margin not paid`,
    `    ${CERTIFIED_MOBILE} / ${CERTIFIED_PASSWORD}   certified owner, contract signed, margin paid: can take orders at once`,
    '',
    '  Play the platform and the shippers from a second terminal (all calls: README, "The simulator\'s control API"):',
    '    approve the new owner\'s certification once it is submitted in the app',
    post('certification', { mobile: DEMO_MOBILE, result: 'approve' }),
    '    accept the owner\'s newest carriage application under review',
    post('application', { mobile: DEMO_MOBILE, result: 'accept' }),
    '    start over from the seed',
    `    curl -X POST ${sim}/__sim/reset`,
    '',
  ]
}

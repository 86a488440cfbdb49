import { describe, expect, it } from 'vitest'
import { ChromiumProblem, DEBIAN_CHROMIUM, ensureChromium, findChromium, type ChromiumHost } from '../chromium'
import { SCREEN_FONTS, ensureScreenFonts } from '../screen-fonts'

interface Machine {
  env?: Record<string, string>
  files?: string[]
  path?: Record<string, string>
  root?: boolean
  /** what a successful apt-get install puts in place */
  installs?: string | string[]
  aptFails?: boolean
}

function machine(m: Machine) {
  const files = new Set(m.files ?? [])
  const path = { ...m.path }
  const ran: string[] = []
  const said: string[] = []
  const host: ChromiumHost = {
    env: m.env ?? {},
    isExecutable: (p) => files.has(p),
    exists: (p) => files.has(p),
    which: (name) => path[name] ?? null,
    isRoot: () => !!m.root,
    run(command, args, env) {
      ran.push([command, ...args].join(' ') + (env?.DEBIAN_FRONTEND ? ' (noninteractive)' : ''))
      if (m.aptFails) return false
      if (args[0] === 'install') [m.installs ?? []].flat().forEach((f) => files.add(f))
      return true
    },
    say: (line) => said.push(line),
  }
  return { host, ran, said }
}

const problem = (fn: () => unknown): string => {
  try {
    fn()
  } catch (error) {
    if (error instanceof ChromiumProblem) return error.message
    throw error
  }
  throw new Error('no problem raised')
}

describe('finding Chromium', () => {
  it.each<[string, Machine, string | null]>([
    ['CHROMIUM_PATH first', { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome', DEBIAN_CHROMIUM], path: { chromium: '/snap/bin/chromium' } }, '/opt/c/chrome'],
    ['then the PATH, in name order', { path: { 'chromium-browser': '/usr/local/bin/chromium-browser', 'google-chrome': '/usr/bin/google-chrome' } }, '/usr/local/bin/chromium-browser'],
    ["then Debian's place", { files: [DEBIAN_CHROMIUM] }, DEBIAN_CHROMIUM],
    ['none', {}, null],
  ])('%s', (_, m, expected) => {
    expect(findChromium(machine(m).host)).toBe(expected)
  })

  it('a CHROMIUM_PATH naming no executable is an error, even when another Chromium is there', () => {
    const { host } = machine({ env: { CHROMIUM_PATH: '/no/such/chromium' }, files: [DEBIAN_CHROMIUM] })
    expect(problem(() => findChromium(host))).toBe('CHROMIUM_PATH names no executable: /no/such/chromium (point it at a Chromium binary, or unset it)')
  })
})

describe('making sure Chromium is there before the tests', () => {
  it('a Chromium in place is used and nothing is installed', () => {
    const { host, ran, said } = machine({ files: [DEBIAN_CHROMIUM], root: true, path: { 'apt-get': '/usr/bin/apt-get' } })
    expect(ensureChromium(host)).toBe(DEBIAN_CHROMIUM)
    expect([ran, said]).toEqual([[], []])
  })

  it("as root with apt-get: installs Debian's package and says so", () => {
    const { host, ran, said } = machine({ root: true, path: { 'apt-get': '/usr/bin/apt-get' }, installs: DEBIAN_CHROMIUM })
    expect(ensureChromium(host)).toBe(DEBIAN_CHROMIUM)
    expect(ran).toEqual([
      '/usr/bin/apt-get update -qq (noninteractive)',
      '/usr/bin/apt-get install -y -qq --no-install-recommends chromium (noninteractive)',
    ])
    expect(said).toEqual([
      "Chromium not found: installing Debian's package for the end-to-end tests (apt-get install chromium)",
      'Chromium installed: ' + DEBIAN_CHROMIUM,
    ])
  })

  it.each<[string, Machine, string]>([
    ['not root', { path: { 'apt-get': '/usr/bin/apt-get' } }, "Chromium not found: install Debian's package (sudo apt-get install chromium), or set CHROMIUM_PATH to its executable"],
    ['no apt-get', { root: true }, "Chromium not found: install Chromium from your system's packages, or set CHROMIUM_PATH to its executable"],
    ['the install failed', { root: true, path: { 'apt-get': '/usr/bin/apt-get' }, aptFails: true }, "Chromium not found, and installing Debian's package failed (see above): apt-get install chromium"],
  ])('%s: one line saying what to install', (_, m, line) => {
    const { host } = machine(m)
    expect(problem(() => ensureChromium(host))).toBe(line)
  })
})

describe("making sure the pictures' fonts are there before npm run screenshots", () => {
  const fonts = SCREEN_FONTS.files.map((f) => SCREEN_FONTS.dir + '/' + f)
  const apt = { 'apt-get': '/usr/bin/apt-get' }

  it('installs nothing when they are in place, else Debian\'s package as root', () => {
    const present = machine({ files: fonts, root: true, path: apt })
    ensureScreenFonts(present.host)
    expect(present.ran).toEqual([])
    const missing = machine({ root: true, path: apt, installs: fonts })
    ensureScreenFonts(missing.host)
    expect(missing.ran.at(-1)).toBe('/usr/bin/apt-get install -y -qq --no-install-recommends fonts-noto-cjk (noninteractive)')
  })

  it('says what to install where it cannot', () => {
    const { host } = machine({ path: apt })
    expect(problem(() => ensureScreenFonts(host))).toBe("The pictures' fonts (Noto Sans CJK SC) not found: install Debian's package (sudo apt-get install fonts-noto-cjk)")
  })
})

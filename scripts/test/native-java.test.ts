import { execFile, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * The Android shell's own plugins, compiled with the JDK against bare declarations of the Android
 * and Capacitor types they use (android-stubs/), then their pure parts and the Alipay call run:
 * once without the Alipay SDK, once with a stand-in of its pay class. No Android SDK is needed;
 * without a JDK the test is skipped.
 */
const root = join(import.meta.dirname, '..', '..')
const PLUGINS = join(root, 'android/app/src/main/java/com/keldra/shipowner')
const STUBS = join(import.meta.dirname, 'android-stubs')
const hasJdk = spawnSync('javac', ['-version']).status === 0

const javaFiles = (dir: string, skip: (path: string) => boolean = () => false): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f))
    .filter((f) => !skip(f))

const outDirs: string[] = []
afterAll(() => outDirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

const run = promisify(execFile)

/**
 * Compiles the plugins (warnings are errors) and runs the check; its `name=value` lines as a record.
 * A JVM takes seconds to start on a busy machine, so both builds run once, side by side, before the
 * tests, and without blocking the test runner while they do.
 */
async function compileAndCheck(withAlipaySdk: boolean): Promise<Record<string, string>> {
  const out = mkdtempSync(join(tmpdir(), 'keldra-java-'))
  outDirs.push(out)
  const sources = [...javaFiles(STUBS, (f) => !withAlipaySdk && f.includes('alipay-sdk')), ...javaFiles(PLUGINS)]
  await run('javac', ['-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-d', out, ...sources], { encoding: 'utf8' })
  const checked = await run('java', ['-Dfile.encoding=UTF-8', '-Dstdout.encoding=UTF-8', '-cp', out, 'com.keldra.shipowner.PluginsCheck'], { encoding: 'utf8' })
  return Object.fromEntries(checked.stdout.trim().split('\n').map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]))
}

const checks: Record<'without' | 'with', Record<string, string>> = { without: {}, with: {} }

describe.skipIf(!hasJdk)('the Android shell’s own plugins', () => {
  // a compile error rejects with javac's own message
  beforeAll(async () => {
    ;[checks.without, checks.with] = await Promise.all([compileAndCheck(false), compileAndCheck(true)])
  }, 180_000)

  it('compile, and the permission plugin asks only when needed and answers 1 granted, 0 refused, -1 refused for good, for the app’s permissions only', () => {
    const r = checks.without
    expect(r).toMatchObject({
      'alias android.permission.ACCESS_FINE_LOCATION': 'location',
      'alias android.permission.ACCESS_COARSE_LOCATION': 'location',
      'alias android.permission.CAMERA': 'camera',
      'alias android.permission.WRITE_EXTERNAL_STORAGE': 'storage',
      'alias android.permission.READ_CONTACTS': 'null',
      'alias ': 'null',
      'alias null': 'null',
      'answer GRANTED': '1',
      'answer DENIED': '-1',
      'answer PROMPT': '0',
      'answer PROMPT_WITH_RATIONALE': '0',
      // Android 10 and later write the app's own files with no permission
      'storage needs no permission 28': 'false',
      'storage needs no permission 29': 'true',
    })
    // a request, with the system played by the stand-ins: the answer, and which dialogs were shown
    expect(Object.fromEntries(Object.entries(r).filter(([k]) => k.startsWith('request ')))).toEqual({
      'request camera allowed in the dialog': '1 asked [camera]',
      'request camera refused, may ask again': '0 asked [camera]',
      'request camera refused for good': '-1 asked [camera]',
      'request camera already allowed': '1 asked []',
      'request location approximate in the dialog': '1 asked [location]',
      'request location approximate before': '1 asked []',
      'request location refused': '0 asked [location]',
      'request storage': '1 asked []',
      'request contacts': 'rejected asked []',
    })
  })

  it.each([
    ['without the Alipay SDK: not registered, and a payment is refused as a call', false, { present: 'false', ok: 'rejected', cancel: 'rejected' }],
    ['with the Alipay SDK: the status and memo go back as the SDK gave them', true, { present: 'true', ok: '9000|', cancel: '6001|用户中途取消' }],
  ])('%s', (_, withSdk, expected) => {
    const r = withSdk ? checks.with : checks.without
    expect({ present: r['alipay sdk present'], ok: r['alipay pay order-ok'], cancel: r['alipay pay order-cancel'] }).toEqual(expected)
    // a broken SDK call and an empty order end as refused calls, which the app reports as a failed payment
    expect([r['alipay pay order-throws'], r['alipay pay ']]).toEqual(['rejected', 'rejected'])
    expect(r['alipay no answer']).toBe('|')
  })

  it('the display plugin keeps the WebView’s own text zoom at 100 % and hands the page the system’s font scale, read anew at each call', () => {
    const r = checks.without
    expect([r['display text zoom'], r['display text scale'], r['display text scale later']]).toEqual(['100', '1.3', '2.0'])
  })
})

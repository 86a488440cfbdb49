/*
 * Loads the Capacitor configuration as the CLI resolves it and the Android manifest and iOS plist
 * as plain text, then compares them with the settings a release must carry. Nothing is built or
 * launched, so only the files in the repository are checked.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { CapacitorConfig } from '@capacitor/cli'

// the same loader `cap sync` uses to write each shell's capacitor.config.json
const { loadConfig } = createRequire(import.meta.url)('@capacitor/cli/dist/config') as {
  loadConfig(): Promise<{ app: { extConfig: CapacitorConfig } }>
}
const read = (p: string) => readFileSync(new URL('../../' + p, import.meta.url), 'utf8')

describe('the release shells', () => {
  it('have logging, web debugging and cleartext off and keep the token out of backups', async () => {
    const ext = (await loadConfig()).app.extConfig
    // Compared as one object, so a failure shows every differing setting at once. toEqual treats
    // undefined like a missing property: liveServer passes only while no server url is configured.
    expect({
      logging: ext.loggingBehavior,
      androidDebug: ext.android?.webContentsDebuggingEnabled,
      iosDebug: ext.ios?.webContentsDebuggingEnabled,
      mixed: ext.android?.allowMixedContent,
      cleartext: ext.server?.cleartext,
      scheme: ext.server?.androidScheme,
      liveServer: ext.server?.url,
      // on only while a payment or password page is in front
      privacyAtStart: (ext.plugins?.PrivacyScreen as { enable?: boolean } | undefined)?.enable,
    }).toEqual({ logging: 'none', androidDebug: false, iosDebug: false, mixed: false, cleartext: false, scheme: 'https', liveServer: undefined, privacyAtStart: false })

    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(manifest).toContain('android:allowBackup="false"')
    const plist = read('ios/App/App/Info.plist')
    // The value must follow its key directly, since a looser search could match another key's
    // boolean.
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/)
    expect(plist).toMatch(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>weixin<\/string>/)
  })
})

/*
 * Mounts the update component alone against a fake backend to see when it asks, when it speaks and
 * when it keeps quiet, then feeds raw values to the two plain functions that read the answer and
 * pick the release. mountUpdate prepares each component case and hands back lookups for the dialog
 * and its buttons. Those lookups search document.body, not the wrapper, so a component left
 * mounted would be found by the next case. For that reason each case stores its unmount in a
 * shared variable, which afterEach runs and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountWithServices } from './mount-component'
import { fakeBackend, settle, type FakeRequest } from './harness'
import AppUpdate from '../../src/components/app-update/app-update.vue'
import { readUpdate, releaseFamily } from '../../src/components/app-update/app-update'
import { endpointPath } from '../../src/contract'

const UPDATE = endpointPath('appUpdate')
/**
 * `over` is spread last, so a case changes single fields of a valid offer: newer({ force: '1' })
 * keeps the version, notes and url.
 */
const newer = (over: Record<string, string> = {}) => ({
  code: 1,
  msg: '发现新版本',
  data: { has_update: '1', version: '1.2.0', notes: '修复若干问题', url: 'https://example.com/app.apk', force: '0', ...over },
})
const latest = { code: 1, msg: '已是最新版本', data: { has_update: '0', version: '1.0.0', notes: '', url: '', force: '0' } }

async function mountUpdate(answer: (req: FakeRequest) => unknown, auto = false) {
  const backend = fakeBackend({ [UPDATE]: answer })
  const mounted = await mountWithServices(AppUpdate, { props: { auto }, backend, attachTo: document.body })
  const check = () => (mounted.wrapper.vm as unknown as { checkAppUpdate(): Promise<unknown> }).checkAppUpdate()
  const dialog = () => document.body.querySelector<HTMLElement>('.app-update')
  // A dialog that was never rendered and one hidden by an inline display: none both count as not
  // shown.
  const shown = () => !!dialog() && dialog()!.style.display !== 'none'
  // The trimmed text has to match in full. A missing button gives undefined, which the forced case
  // relies on.
  const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.app-update button')].find((b) => b.textContent?.trim() === text)
  return { ...mounted, check, shown, dialog, button }
}

let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  // Cleared so that a case failing before it stores its own unmount does not run the previous one
  // a second time.
  unmount = null
  vi.restoreAllMocks()
})

describe('app-update', () => {
  it('with auto it checks once by itself and stays quiet when nothing is newer', async () => {
    const m = await mountUpdate(() => latest, true)
    unmount = () => m.wrapper.unmount()
    expect(m.backend.requests.map((r) => r.body)).toEqual([{ platform: 'android', version: '1.0.0' }])
    expect(m.platform.toasts).toEqual([])
    expect(m.shown()).toBe(false)
  })

  it('on demand it says when the app is up to date, and shows the backend msg when refused', async () => {
    let refuse = false
    const m = await mountUpdate(() => (refuse ? { code: 0, msg: '版本号格式不正确', data: null } : latest))
    unmount = () => m.wrapper.unmount()
    // With auto left false, mounting alone sends nothing; both toasts below come from the explicit
    // calls.
    expect(m.backend.requests).toEqual([])
    await m.check()
    refuse = true
    await m.check()
    expect(m.platform.toasts).toEqual(['当前已是最新版本', '版本号格式不正确'])
  })

  it('an on-demand check during the automatic one joins it and reports its outcome', async () => {
    let release!: () => void
    // The answer stays pending until release() is called, so the automatic check is still in
    // flight when check() joins it.
    const m = await mountUpdate(() => new Promise((r) => (release = () => r(latest))), true)
    unmount = () => m.wrapper.unmount()
    const joined = m.check()
    release()
    await joined
    await settle()
    // One request served both callers, and the toast shows that the joined call still reports,
    // although an automatic check alone is silent about the same answer.
    expect(m.backend.requests).toHaveLength(1)
    expect(m.platform.toasts).toEqual(['当前已是最新版本'])
  })

  it('offers a newer version; "稍后再说" puts it off, "立即更新" opens the download', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const m = await mountUpdate(() => newer(), true)
    unmount = () => m.wrapper.unmount()
    await settle()
    expect(m.shown()).toBe(true)
    expect(m.dialog()!.textContent).toContain('新版本 V1.2.0')
    expect(m.dialog()!.textContent).toContain('修复若干问题')
    m.button('稍后再说')!.click()
    await settle()
    expect(m.shown()).toBe(false)
    expect(open).not.toHaveBeenCalled()
    // Putting the offer off does not suppress it for good: an on-demand check brings it back
    // before the download button is tapped.
    await m.check()
    await settle()
    m.button('立即更新')!.click()
    await settle()
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener,noreferrer')
  })

  it('a forced update cannot be put off', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => null)
    const m = await mountUpdate(() => newer({ force: '1' }), true)
    unmount = () => m.wrapper.unmount()
    await settle()
    expect(m.button('稍后再说')).toBeUndefined()
    m.button('立即更新')!.click()
    await settle()
    // Opening the download does not close a forced dialog.
    expect(m.shown()).toBe(true)
  })
})

describe('reading the update answer', () => {
  // toMatchObject compares just the listed fields, so the second row shows that a bad address is
  // emptied while the update itself is still reported.
  it.each([
    ['has_update 1 as a number', { has_update: 1, version: 'v2.0', url: 'https://x.example/a' }, { version: '2.0', url: 'https://x.example/a', force: false }],
    ['an address that is not http(s) is dropped', { has_update: '1', version: '2.0', url: 'javascript:alert(1)' }, { url: '' }],
    ['forced', { has_update: '1', version: '2.0', force: '1' }, { force: true }],
  ])('%s', (_name, data, expected) => {
    expect(readUpdate(data)).toMatchObject(expected)
  })

  // An update needs both a has_update of 1 and a version: the fourth value lacks the version, and
  // the last has a has_update that is not 1.
  it.each([null, [], { has_update: '0', version: '2.0' }, { has_update: '1' }, { has_update: 'yes', version: '2' }])('no update in %j', (data) => {
    expect(readUpdate(data)).toBeNull()
  })

  // The user agent decides in the two web rows; the android and ios builds get their own family
  // with an empty one.
  it.each([
    ['android', '', 'android'],
    ['ios', '', 'ios'],
    ['web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['web', 'Mozilla/5.0 (Linux; Android 14)', 'android'],
  ] as const)('the %s build on %j asks for the %s release', (platform, ua, family) => {
    expect(releaseFamily(platform, ua)).toBe(family)
  })
})

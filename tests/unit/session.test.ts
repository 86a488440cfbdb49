import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { restoreSession, sessionWritten, TOKEN_KEY, USER_INFO_KEY, useSessionStore } from '../../src/store/session'
import { createFakePlatform } from '../../src/platform/fake'

const record = { user_token: 'tok-1', id: '42', account: '13800000000', nickname: '船东小李', mobile: '13800000000' }

async function fresh(platform = createFakePlatform()) {
  const store = useSessionStore(createPinia())
  await restoreSession(store, platform.storage)
  return { store, platform }
}

describe('session', () => {
  it('is logged in exactly while the token is not empty', async () => {
    const { store } = await fresh()
    expect(store.isLogin).toBe(false)
    store.updateUserInfo(record)
    expect(store.isLogin).toBe(false)
    store.saveToken('tok-1')
    expect(store.isLogin).toBe(true)
    store.saveToken('')
    expect(store.isLogin).toBe(false)
  })

  it('survives a restart and is gone after logout', async () => {
    const platform = createFakePlatform()
    const first = await fresh(platform)
    first.store.updateUserInfo(record)
    first.store.saveToken('tok-1')
    await sessionWritten()
    // the token is kept once, under its own key
    const { user_token: _token, ...kept } = record
    expect(JSON.parse(platform.store.get(USER_INFO_KEY)!)).toEqual(kept)
    expect([...platform.store.values()].filter((v) => v.includes('tok-1'))).toEqual(['tok-1'])

    const second = await fresh(platform)
    expect(second.store.isLogin).toBe(true)
    expect(second.store.userInfo.id).toBe('42')

    second.store.logout()
    await sessionWritten()
    expect(platform.store.has(TOKEN_KEY)).toBe(false)
    expect(platform.store.has(USER_INFO_KEY)).toBe(false)
    expect((await fresh(platform)).store.isLogin).toBe(false)
  })

  it('lands device writes in order: a logout right after a login wins', async () => {
    const platform = createFakePlatform()
    const { store } = await fresh(platform)
    store.updateUserInfo(record)
    store.saveToken('tok-1')
    store.logout()
    await sessionWritten()
    expect([...platform.store.keys()]).toEqual([])
  })

  it('rewrites a kept record that still holds a copy of the token, keeping the session', async () => {
    const platform = createFakePlatform()
    platform.store.set(TOKEN_KEY, 'tok-1')
    platform.store.set(USER_INFO_KEY, JSON.stringify(record))
    const { store } = await fresh(platform)
    await sessionWritten()
    expect(store.token).toBe('tok-1')
    expect(store.userInfo).toMatchObject({ id: '42', nickname: '船东小李' })
    expect(store.userInfo).not.toHaveProperty('user_token')
    expect(platform.store.get(USER_INFO_KEY)).not.toContain('tok-1')
  })

  it('starts logged out from a damaged device record', async () => {
    const platform = createFakePlatform()
    platform.store.set(USER_INFO_KEY, '{not json')
    const { store } = await fresh(platform)
    expect(store.userInfo).toEqual({})
    expect(store.isLogin).toBe(false)
  })
})

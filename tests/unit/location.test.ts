import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '../../src/platform/location-gcj02'
import { LocationError, geocodeRequestUrl, webLocation } from '../../src/platform/location-web'
import { createConfig, settingsFromEnv } from '../../src/config/config'

afterEach(() => vi.useRealTimers())

describe('WGS-84 to GCJ-02', () => {
  // published conversions of two Beijing positions
  it.each([
    [39.9042, 116.4074, 39.9056033, 116.4136423],
    [39.90923, 116.397428, 39.91063351, 116.40367163],
  ])('(%f, %f) → (%f, %f)', (lat, lng, gLat, gLng) => {
    const p = wgs84ToGcj02(lat, lng)
    expect(p.latitude).toBeCloseTo(gLat, 6)
    expect(p.longitude).toBeCloseTo(gLng, 6)
  })

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
    ['north of the border box', 56.5, 120],
  ])('outside mainland China (%s) the position is unchanged', (_, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})

type Callbacks = [PositionCallback, PositionErrorCallback | null | undefined]

/** A geolocation that answers when the test says so. */
function fakeGeolocation() {
  const pending: Callbacks[] = []
  return {
    pending,
    geolocation: () => ({ getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => void pending.push([ok, fail]) }),
    answer(latitude: number, longitude: number) {
      pending.shift()![0]({ coords: { latitude, longitude } } as GeolocationPosition)
    },
    refuse(code: number) {
      pending.shift()![1]?.({ code } as GeolocationPositionError)
    },
  }
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

describe('web location', () => {
  it('names the converted position through the geocoding address', async () => {
    const geo = fakeGeolocation()
    const asked: string[] = []
    const location = webLocation({
      geolocation: geo.geolocation,
      fetch: (async (url: string) => (asked.push(url), json({ ok: true, city: '武汉市', province: '湖北省' }))) as unknown as typeof fetch,
    })
    const located = location.locate({ geocodeUrl: '/__sim/geocode' })
    await Promise.resolve()
    geo.answer(30.5928, 114.3055)
    const gcj = wgs84ToGcj02(30.5928, 114.3055)
    expect(await located).toEqual({ ...gcj, address: { city: '武汉市', province: '湖北省' } })
    const query = new URL(asked[0], 'http://x').searchParams
    expect(Number(query.get('lat'))).toBeCloseTo(gcj.latitude, 6)
    expect(Number(query.get('lng'))).toBeCloseTo(gcj.longitude, 6)
  })

  it.each([
    ['the service fails', () => json({ error: 'x' }, 500)],
    ['the answer has no city', () => json({ ok: true })],
    ['the network drops', () => Promise.reject(new TypeError('failed to fetch'))],
  ])('a position without an address when %s', async (_, answer) => {
    const geo = fakeGeolocation()
    const location = webLocation({ geolocation: geo.geolocation, fetch: answer as unknown as typeof fetch })
    const located = location.locate({ geocodeUrl: 'https://geo.example/reverse' })
    await Promise.resolve()
    geo.answer(31.23, 121.47)
    expect((await located).address).toBeNull()
  })

  it('asks no address service when none is configured', async () => {
    const geo = fakeGeolocation()
    const fetchSpy = vi.fn()
    const located = webLocation({ geolocation: geo.geolocation, fetch: fetchSpy }).locate({ geocodeUrl: '' })
    await Promise.resolve()
    geo.answer(31.23, 121.47)
    expect((await located).address).toBeNull()
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it.each([
    [1, 'denied'],
    [2, 'failed'],
    [3, 'timeout'],
  ])('a geolocation error %i rejects as %s', async (code, kind) => {
    const geo = fakeGeolocation()
    const located = webLocation({ geolocation: geo.geolocation }).locate()
    geo.refuse(code)
    await expect(located).rejects.toMatchObject({ kind })
  })

  it('rejects without a location service, and when the permission prompt never answers', async () => {
    await expect(webLocation({ geolocation: () => undefined }).locate()).rejects.toBeInstanceOf(LocationError)

    vi.useFakeTimers()
    const geo = fakeGeolocation()
    const located = webLocation({ geolocation: geo.geolocation, overallTimeoutMs: 30_000 }).locate()
    const outcome = located.catch((e: LocationError) => e.kind)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await outcome).toBe('timeout')
  })

  it.each([
    ['/__sim/geocode', '/__sim/geocode?lat=30.100000&lng=114.200000'],
    ['https://geo.example/r?key=k', 'https://geo.example/r?key=k&lat=30.100000&lng=114.200000'],
    ['https://geo.example/r?', 'https://geo.example/r?lat=30.100000&lng=114.200000'],
  ])('request address from %s', (base, url) => expect(geocodeRequestUrl(base, 30.1, 114.2)).toBe(url))
})

describe('the geocoding build setting', () => {
  it.each([
    ['development build: the simulator at the base address', { VITE_IS_DEV: '1', VITE_HOST_INDEX: '1', VITE_DEV_HOST: 'http://127.0.0.1:8787' }, 'http://127.0.0.1:8787/__sim/geocode'],
    ['development build served by the simulator', { VITE_IS_DEV: '1' }, '/__sim/geocode'],
    ['production build: none', {}, ''],
    ['an explicit service wins', { VITE_IS_DEV: '1', VITE_GEOCODE_URL: ' https://geo.example/reverse ' }, 'https://geo.example/reverse'],
  ])('%s', (_, env, url) => {
    expect(createConfig(settingsFromEnv(env), 'web').GEOCODE_URL).toBe(url)
  })
})

import type { DeviceLocation, Located, LocateOptions, PlaceAddress } from './index'
import { wgs84ToGcj02 } from './location-gcj02'

export type LocationFailure = 'unavailable' | 'denied' | 'failed' | 'timeout'

/** Why no position came: no location service, the user refused, the device could not tell, or it took too long. */
export class LocationError extends Error {
  constructor(readonly kind: LocationFailure) {
    super('no position: ' + kind)
    this.name = 'LocationError'
  }
}

type GeolocationLike = Pick<Geolocation, 'getCurrentPosition'>

export interface WebLocationDeps {
  /** the browser's geolocation (inside the phone shells, the WebView's) */
  geolocation?: () => GeolocationLike | undefined
  fetch?: typeof fetch
  /** how long the device may take to find the position once allowed */
  positionTimeoutMs?: number
  /** how long the whole request may take, the permission prompt included */
  overallTimeoutMs?: number
  geocodeTimeoutMs?: number
}

export const POSITION_TIMEOUT_MS = 15_000
export const OVERALL_TIMEOUT_MS = 30_000
export const GEOCODE_TIMEOUT_MS = 10_000
// a position this recent is good enough for naming the city
const MAX_POSITION_AGE_MS = 5 * 60_000

function browserGeolocation(): GeolocationLike | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined
}

/** The address service's answer: `city` (and `province`) as texts; anything else means no address. */
export function readAddress(body: unknown): PlaceAddress | null {
  if (!body || typeof body !== 'object') return null
  const { city, province } = body as { city?: unknown; province?: unknown }
  if (typeof city !== 'string') return null
  return { city: city.trim(), province: typeof province === 'string' ? province.trim() : '' }
}

export function geocodeRequestUrl(base: string, latitude: number, longitude: number): string {
  const sep = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return base + sep + 'lat=' + latitude.toFixed(6) + '&lng=' + longitude.toFixed(6)
}

/**
 * Location from the browser's geolocation: the WGS-84 fix turned into GCJ-02,
 * then named by the reverse-geocoding service at `geocodeUrl` (GET with `lat`
 * and `lng` in GCJ-02 degrees, answering JSON with `city`).
 */
export function webLocation(deps: WebLocationDeps = {}): DeviceLocation {
  const geolocation = deps.geolocation ?? browserGeolocation
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a))

  function position(): Promise<GeolocationPosition> {
    const geo = geolocation()
    if (!geo) return Promise.reject(new LocationError('unavailable'))
    return new Promise((resolve, reject) => {
      // some browsers never call back when the permission prompt is dismissed
      const guard = setTimeout(() => reject(new LocationError('timeout')), deps.overallTimeoutMs ?? OVERALL_TIMEOUT_MS)
      const settle = (fn: () => void) => {
        clearTimeout(guard)
        fn()
      }
      try {
        geo.getCurrentPosition(
          (p) => settle(() => resolve(p)),
          (e) => settle(() => reject(new LocationError(e?.code === 1 ? 'denied' : e?.code === 3 ? 'timeout' : 'failed'))),
          { enableHighAccuracy: false, timeout: deps.positionTimeoutMs ?? POSITION_TIMEOUT_MS, maximumAge: MAX_POSITION_AGE_MS },
        )
      } catch {
        settle(() => reject(new LocationError('unavailable')))
      }
    })
  }

  async function geocode(url: string, latitude: number, longitude: number): Promise<PlaceAddress | null> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), deps.geocodeTimeoutMs ?? GEOCODE_TIMEOUT_MS)
    try {
      const res = await doFetch(geocodeRequestUrl(url, latitude, longitude), { signal: controller.signal })
      if (!res.ok) return null
      return readAddress(await res.json())
    } catch {
      return null
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    async locate(options: LocateOptions = {}): Promise<Located> {
      const fix = await position()
      const { latitude, longitude } = fix.coords ?? {}
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new LocationError('failed')
      const gcj = wgs84ToGcj02(latitude, longitude)
      const url = options.geocodeUrl?.trim()
      const address = url ? await geocode(url, gcj.latitude, gcj.longitude) : null
      return { ...gcj, address }
    },
  }
}

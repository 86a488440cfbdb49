/** The part of the geolocation plugin (`@capacitor/geolocation`) the location service uses. */
export interface GeolocationPluginLike {
  getCurrentPosition(o: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<{
    coords: { latitude: number; longitude: number; accuracy: number }
    timestamp: number
  }>
}

type Callback = Parameters<Geolocation['getCurrentPosition']>

/**
 * The plugin behind the browser's getCurrentPosition shape, so that the shells
 * share the conversion to GCJ-02 and the city lookup with the browser build.
 * The plugin asks for the permission itself; a refusal reads as the browser's
 * PERMISSION_DENIED (1), a time-out as TIMEOUT (3).
 */
export function pluginGeolocation(plugin: GeolocationPluginLike): Pick<Geolocation, 'getCurrentPosition'> {
  return {
    getCurrentPosition(success: Callback[0], error?: Callback[1], options?: Callback[2]) {
      plugin
        .getCurrentPosition({ enableHighAccuracy: options?.enableHighAccuracy, timeout: options?.timeout, maximumAge: options?.maximumAge })
        .then(
          (p) => success({ coords: p.coords, timestamp: p.timestamp } as GeolocationPosition),
          (e: unknown) => {
            const text = String((e as Error)?.message ?? e ?? '')
            const code = /denied|permission|not authori[sz]ed|disabled/i.test(text) ? 1 : /time/i.test(text) ? 3 : 2
            error?.({ code, message: text, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
          },
        )
    },
  }
}

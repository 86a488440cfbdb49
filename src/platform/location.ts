import type { DeviceLocation } from './index'

/**
 * The browser's geolocation, loaded on first use (the board asks only when the
 * review switch allows it). The phone shells use it too: their WebView offers
 * the same geolocation, with the system's permission prompt.
 */
export function webViewLocation(): DeviceLocation {
  return {
    locate: async (options) => (await import('./location-web')).webLocation().locate(options),
  }
}

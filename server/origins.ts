/**
 * Which web pages may read the simulator's answers: the app's own, never any other. A page on
 * another origin that a developer happens to open must not be able to log in through the played
 * WeChat or a test code and read the session, so CORS answers only these origins.
 */

/** The phone shells' WebViews: iOS serves the app at capacitor://localhost, Android at https://localhost. */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost']

/** The origins of the development server (`npm start`) for its host and port, under both loopback names. */
export function devServerOrigins(host: string, port: number): string[] {
  const names = host === '127.0.0.1' || host === 'localhost' ? ['127.0.0.1', 'localhost'] : [host]
  return names.map((name) => `http://${name}:${port}`)
}

/**
 * Whether a request's Origin is the app's own: the origin the request itself was sent to (the
 * simulator serving the app, or the development server forwarding to it), one of the `configured`
 * origins, or a phone shell's.
 */
export function isAppOrigin(origin: string, host: string, configured: readonly string[]): boolean {
  if (origin === '') return false
  if (SHELL_ORIGINS.includes(origin) || configured.includes(origin)) return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host.toLowerCase() === host.toLowerCase()
  } catch {
    return false
  }
}

// Read by the build configuration as well as by the app's tests: it imports nothing.

/**
 * What stops a build (`npm run build` refuses to go on with these): a serial that is set but is
 * no serial, and, for a production build (VITE_IS_DEV 0 or unset), no production address.
 * "/" as the production address means the origin the app is served from.
 */
export function buildSettingProblems(env: Record<string, string | boolean | undefined>): string[] {
  const value = (name: string) => {
    const v = env[name]
    return typeof v === 'string' ? v.trim() : ''
  }
  const problems: string[] = []
  const serial = value('VITE_SERIAL')
  if (serial !== '' && !/^[0-9a-f]{32}$/.test(serial)) {
    problems.push(`VITE_SERIAL "${serial}" is no project serial: it must be 32 lowercase hexadecimal characters`)
  }
  const isDev = value('VITE_IS_DEV')
  const production = isDev === '' || Number(isDev) === 0
  if (production && value('VITE_PRODUCT_HOST') === '') {
    problems.push(
      'VITE_PRODUCT_HOST is empty: a production build needs the backend\'s base address (or "/" for the origin the app is served from)',
    )
  }
  return problems
}

/** The scheme and host of an absolute http(s) or ws(s) address; '' for anything else (empty, relative, "/"). */
function originOf(address: string): string {
  try {
    const url = new URL(address.trim())
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : ''
  } catch {
    return ''
  }
}

/** The policy's sources ('sha256-…') of the page's inline scripts and style elements. */
export interface InlineHashes {
  scripts: string[]
  styles: string[]
}

/**
 * The content security policy of the web build, from its settings: scripts and styles from the
 * app's own origin only; connections to the selected backend, the reverse-geocoding service, the
 * WebSocket and the WeChat code exchange, and reads of the app's own memory addresses (blob:, a
 * chosen photo the cropper opens); pictures and media from the app, the backend, memory (blob:, data:) and the
 * picture hosts of VITE_IMAGE_HOSTS; no plug-ins, no <base>, forms to the app only. Framing is
 * refused by the server's header (frame-ancestors), which a <meta> policy cannot carry.
 */
export function contentSecurityPolicy(
  env: Record<string, string | boolean | undefined>,
  inline: InlineHashes = { scripts: [], styles: [] },
): string {
  const value = (name: string) => {
    const v = env[name]
    return typeof v === 'string' ? v.trim() : ''
  }
  const hosts = [value('VITE_PRODUCT_HOST'), value('VITE_DEV_HOST'), value('VITE_MOCK_HOST'), value('VITE_PAAS_URL')]
  const index = Number(value('VITE_HOST_INDEX') || '0')
  const backend = originOf(hosts[Number.isInteger(index) && index >= 0 && index <= 3 ? index : 0])
  const list = (...items: string[]) => [...new Set(["'self'", ...items.filter(Boolean)])].join(' ')
  const pictureHosts = value('VITE_IMAGE_HOSTS').split(/[\s,]+/).map(originOf)
  return [
    "default-src 'self'",
    'script-src ' + list(...inline.scripts),
    'style-src ' + list(...inline.styles),
    'connect-src ' + list(backend, originOf(value('VITE_GEOCODE_URL')), originOf(value('VITE_WEBSOCKET')), originOf(value('VITE_WECHAT_EXCHANGE_URL')), 'blob:'),
    'img-src ' + list(backend, ...pictureHosts, 'data:', 'blob:'),
    'media-src ' + list(backend, ...pictureHosts, 'blob:'),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

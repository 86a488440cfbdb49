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

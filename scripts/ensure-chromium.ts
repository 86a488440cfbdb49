/**
 * Runs before the test commands that drive Chromium: finds it, or installs
 * Debian's package where this machine can, or stops with one line saying what
 * to install, before any test starts.
 */
import { ChromiumProblem, ensureChromium, localHost } from './chromium'

try {
  ensureChromium(localHost)
} catch (error) {
  if (!(error instanceof ChromiumProblem)) throw error
  console.error(error.message)
  process.exit(1)
}

/**
 * Runs before the commands that drive Chromium: finds it, or installs Debian's package where
 * this machine can, or stops with one line saying what to install, before anything starts.
 * With `--screen-fonts` (before `npm run screenshots`) the same for the pictures' fonts.
 */
import { ChromiumProblem, ensureChromium, localHost } from './chromium'
import { ensureScreenFonts } from './screen-fonts'

try {
  ensureChromium(localHost)
  if (process.argv.includes('--screen-fonts')) ensureScreenFonts(localHost)
} catch (error) {
  if (!(error instanceof ChromiumProblem)) throw error
  console.error(error.message)
  process.exit(1)
}

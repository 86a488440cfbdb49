/**
 * Phone-sized screenshots of the running app:
 *   npx tsx scripts/screenshot.ts http://127.0.0.1:5173/#/pages/tabBar/my/my out.png
 * Several url/file pairs may follow one another.
 */
import { launch, phonePage } from '../e2e/browser'

async function main() {
  const args = process.argv.slice(2)
  if (args.length < 2 || args.length % 2) {
    console.error('usage: npx tsx scripts/screenshot.ts <url> <out.png> [<url> <out.png> ...]')
    process.exit(2)
  }
  const browser = await launch()
  try {
    for (let i = 0; i < args.length; i += 2) {
      const page = await phonePage(browser)
      await page.goto(args[i])
      // the page in front, once its code is in
      await page.locator('[data-page]:visible:not([aria-busy="true"])').first().waitFor()
      await page.waitForTimeout(400)
      await page.screenshot({ path: args[i + 1] })
      await page.close()
      console.log('wrote ' + args[i + 1])
    }
  } finally {
    await browser.close()
  }
}

void main()

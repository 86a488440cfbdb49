/**
 * Draws the order detail's status pictures into public/static/images:
 *   tsx scripts/status-pictures.ts
 * Each is a white disc with the state's sign in the app's palette, rendered
 * by Chromium at 160 × 160 (the page shows them at 40 px, so 4× pixels).
 * Run it again after changing a drawing and commit the pictures.
 */
import { join } from 'node:path'
import { launch } from '../e2e/browser'

const SIZE = 160
const OUT = join(import.meta.dirname, '..', 'public', 'static', 'images')

const disc = (ring: string, body: string) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="${SIZE}" height="${SIZE}">
  <circle cx="40" cy="40" r="40" fill="#ffffff"/>
  <circle cx="40" cy="40" r="31" fill="${ring}" opacity="0.14"/>
  ${body}
</svg>`

const PICTURES: Array<{ file: string; type: 'png' | 'jpeg'; svg: string }> = [
  {
    // cancelled: a grey cross
    file: '28.png',
    type: 'png',
    svg: disc(
      '#999999',
      `<circle cx="40" cy="40" r="22" fill="#999999"/>
       <path d="M32 32l16 16M48 32L32 48" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  {
    // in progress: a blue ship under way
    file: '29.png',
    type: 'png',
    svg: disc(
      '#1178F0',
      `<circle cx="40" cy="40" r="22" fill="#1178F0"/>
       <path d="M29 42h22l-4 8H33z" fill="#ffffff"/>
       <path d="M35 42v-9h9l4 9" fill="none" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>
       <path d="M27 54c3 0 3-2 6.5-2s3.5 2 6.5 2 3-2 6.5-2 3.5 2 6.5 2" fill="none" stroke="#E6F1FE" stroke-width="2.4" stroke-linecap="round"/>`,
    ),
  },
  {
    // completed: a green tick
    file: '31.png',
    type: 'png',
    svg: disc(
      '#4DC777',
      `<circle cx="40" cy="40" r="22" fill="#4DC777"/>
       <path d="M30 41l7 7 13-14" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    // under review: an orange clock (a JPEG: drawn on white, the page rounds it)
    file: '32.jpg',
    type: 'jpeg',
    svg: disc(
      '#FC9C3A',
      `<circle cx="40" cy="40" r="22" fill="#FC9C3A"/>
       <circle cx="40" cy="40" r="13" fill="none" stroke="#ffffff" stroke-width="3.2"/>
       <path d="M40 32v8.5l6 4" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
]

async function main() {
  const browser = await launch()
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    for (const p of PICTURES) {
      await page.setContent(`<body style="margin:0;background:${p.type === 'jpeg' ? '#ffffff' : 'transparent'}">${p.svg}</body>`)
      const path = join(OUT, p.file)
      await page.screenshot({ path, type: p.type, omitBackground: p.type === 'png', clip: { x: 0, y: 0, width: SIZE, height: SIZE }, ...(p.type === 'jpeg' ? { quality: 90 } : {}) })
      console.log('wrote ' + path)
    }
  } finally {
    await browser.close()
  }
}

void main()

/**
 * One-off generator of the payment success picture under src/static/images (run by hand when it
 * changes: `node --import tsx server/tools/makeShopPictures.ts`). Drawn here from shapes and text,
 * rendered by the local chromium with a transparent background; nothing is downloaded.
 */
import fs from 'node:fs'
import path from 'node:path'
import { launchChromium } from '../../scripts/chromium.mjs'

/**
 * Resolved from the folder of the script, two levels up and into `src/static/images`, so the
 * current directory has no influence on where the picture lands.
 */
const root = path.resolve(import.meta.dirname, '../../src/static/images')

/**
 * `body` is only the content of the page; `main` adds the document and the style reset around it.
 * The size must match that of the SVG, because the screenshot is clipped to it.
 */
interface Job {
  file: string
  width: number
  height: number
  body: string
}

const jobs: Job[] = [
  {
    file: 'home/img_recharge_success.png',
    width: 640,
    height: 640,
    body: `<svg width="640" height="640" viewBox="0 0 640 640" xmlns="http://www.w3.org/2000/svg">
      <circle cx="320" cy="320" r="250" fill="#fdeceb"/>
      <circle cx="320" cy="320" r="180" fill="#da251d"/>
      <path d="M230 325 l62 62 122 -136" fill="none" stroke="#fff" stroke-width="36" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="110" cy="170" r="14" fill="#f6c945"/><circle cx="540" cy="140" r="10" fill="#da251d" opacity=".5"/>
      <circle cx="560" cy="470" r="16" fill="#f6c945"/><circle cx="90" cy="480" r="9" fill="#da251d" opacity=".5"/>
      <path d="M520 230 l8 16 17 3 -12 12 3 17 -16 -8 -15 8 3 -17 -12 -12 17 -3z" fill="#f6c945"/>
    </svg>`,
  },
]

async function main(): Promise<void> {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    for (const job of jobs) {
      await page.setViewportSize({ width: job.width, height: job.height })
      // Clearing margins and background keeps the drawing at the top left corner and leaves the
      // area around the circles transparent.
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>*{margin:0;padding:0}html,body{background:transparent}</style></head><body>${job.body}</body></html>`,
      )
      const out = path.join(root, job.file)
      fs.mkdirSync(path.dirname(out), { recursive: true })
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: job.width, height: job.height } })
      console.log(`wrote ${path.relative(process.cwd(), out)}`)
    }
  } finally {
    // Closes the browser after a failure as well, so the process does not leave chromium running.
    await browser.close()
  }
}

// Nothing catches an error here: a rejected promise reaches Node, which by default prints it and
// exits with a failing code.
void main()

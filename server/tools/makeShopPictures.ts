/**
 * One-off generator of the app's shop pictures under src/static/images (run by hand when they
 * change: `node --import tsx server/tools/makeShopPictures.ts`): the empty cart, the coupon
 * ticket and its expired stamp, the payment success picture. Drawn here from shapes and text,
 * rendered by the local chromium with a transparent background; nothing is downloaded.
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../../tests/e2e/chromium'

const root = path.resolve(import.meta.dirname, '../../src/static/images')
const FONT = `'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif`

interface Job {
  file: string
  width: number
  height: number
  body: string
}

const jobs: Job[] = [
  {
    file: 'toast/cartnodata.png',
    width: 600,
    height: 480,
    body: `<svg width="600" height="480" viewBox="0 0 600 480" xmlns="http://www.w3.org/2000/svg">
      <ellipse cx="300" cy="420" rx="220" ry="26" fill="#f1f1f1"/>
      <path d="M120 110 h60 l50 210 h230 l44 -160 H210" fill="none" stroke="#e5bcb9" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="222" y="180" width="250" height="120" rx="18" fill="#fbe9e8"/>
      <circle cx="255" cy="370" r="28" fill="#da251d" opacity=".85"/>
      <circle cx="440" cy="370" r="28" fill="#da251d" opacity=".85"/>
      <path d="M300 225 q47 -40 94 0" fill="none" stroke="#da251d" stroke-width="10" stroke-linecap="round" opacity=".55"/>
      <circle cx="300" cy="250" r="8" fill="#da251d" opacity=".55"/><circle cx="394" cy="250" r="8" fill="#da251d" opacity=".55"/>
      <path d="M470 70 l14 26 28 4 -20 20 5 28 -27 -14 -25 14 5 -28 -20 -20 28 -4z" fill="#f6c945" opacity=".8"/>
    </svg>`,
  },
  {
    file: 'common/bg_coupon_3x.png',
    width: 1044,
    height: 315,
    body: `<svg width="1044" height="315" viewBox="0 0 1044 315" xmlns="http://www.w3.org/2000/svg">
      <defs>
        <mask id="cut">
          <rect width="1044" height="315" rx="24" fill="#fff"/>
          <circle cx="300" cy="0" r="22" fill="#000"/><circle cx="300" cy="315" r="22" fill="#000"/>
        </mask>
        <linearGradient id="left" x1="0" x2="1"><stop offset="0" stop-color="#fff1f0"/><stop offset="1" stop-color="#ffe3e1"/></linearGradient>
      </defs>
      <g mask="url(#cut)">
        <rect width="1044" height="315" fill="#fff"/>
        <rect width="300" height="315" fill="url(#left)"/>
        <line x1="300" y1="34" x2="300" y2="281" stroke="#f0b7b3" stroke-width="4" stroke-dasharray="12 10"/>
      </g>
    </svg>`,
  },
  {
    file: 'common/img_coupon_failure_3x.png',
    width: 360,
    height: 360,
    body: `<div style="width:360px;height:360px;display:flex;align-items:center;justify-content:center">
      <div style="width:300px;height:300px;border:12px solid #bdbdbd;border-radius:50%;display:flex;align-items:center;justify-content:center;transform:rotate(-24deg)">
        <div style="width:240px;height:240px;border:4px solid #bdbdbd;border-radius:50%;display:flex;align-items:center;justify-content:center;font:700 72px ${FONT};color:#bdbdbd;letter-spacing:6px">已过期</div>
      </div></div>`,
  },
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
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no chromium: install the Debian package "chromium" or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    for (const job of jobs) {
      await page.setViewportSize({ width: job.width, height: job.height })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>*{margin:0;padding:0}html,body{background:transparent}</style></head><body>${job.body}</body></html>`,
      )
      const out = path.join(root, job.file)
      fs.mkdirSync(path.dirname(out), { recursive: true })
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: job.width, height: job.height } })
      console.log(`wrote ${path.relative(process.cwd(), out)}`)
    }
  } finally {
    await browser.close()
  }
}

void main()

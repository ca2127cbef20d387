/**
 * One-off generator of the pictures of the account pages (me page header, order and tool
 * icons, default avatar). Run by hand when the artwork changes:
 * `node server/tools/makeAccountPictures.mjs`. Everything is drawn here as SVG and rendered by
 * the local chromium; nothing is downloaded.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../../scripts/chromium.mjs'

/**
 * Two levels up from `server/tools` and down into `src/static/images`. It starts from the module's
 * own location, so the script writes to the same place whatever folder it is run from.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'static', 'images')
const RED = '#DA251D'
const FONT = `'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif`

/**
 * `w` and `h` are the size in pixels, `box` the coordinate system of the drawing. Left out, one
 * unit is one pixel. The page header passes `0 0 1125 660` for 750×440, so its shapes shrink by
 * 1.5: the circle of radius 260 at (980, 90) comes out with a radius of about 173 at (653, 60).
 */
const svg = (w, h, inner, box = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${box}">${inner}</svg>`

// Line icons on a 48-unit grid, drawn at 96 px.
const line = (inner, color = RED) =>
  svg(
    96,
    96,
    `<g fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`,
    '0 0 48 48',
  )

/**
 * One entry for each picture: `file` is the path below `root`, and `w` and `h` set both the
 * viewport and the cut of the screenshot, so they must agree with the size of the SVG in `html`.
 * The line icons are drawn in 48 units and shown at 96 px, which doubles everything: a stroke of
 * 3.2 becomes 6.4 px. Gradient ids such as `g` and `v` need to be unique only within their own
 * entry, since each picture is loaded as a separate document.
 */
const jobs = [
  {
    file: 'my/img_bg_3x.png',
    w: 750,
    h: 440,
    html: svg(
      750,
      440,
      `<defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F0513F"/><stop offset="0.55" stop-color="${RED}"/><stop offset="1" stop-color="#A8140E"/></linearGradient>
      </defs>
      <rect width="1125" height="660" fill="url(#g)"/>
      <circle cx="980" cy="90" r="260" fill="#fff" opacity="0.07"/>
      <circle cx="1060" cy="420" r="170" fill="#fff" opacity="0.06"/>
      <circle cx="120" cy="600" r="220" fill="#000" opacity="0.05"/>
      <path d="M0 520 C 220 440, 420 610, 640 520 S 1000 430, 1125 500 L1125 660 L0 660Z" fill="#fff" opacity="0.08"/>
      <g transform="translate(820 250) rotate(-32)" opacity="0.16" fill="#fff">
        <rect x="0" y="-10" width="230" height="20" rx="10"/>
        <rect x="230" y="-16" width="40" height="32" rx="6"/>
        <path d="M270 -16 C 320 -14, 360 -4, 380 0 C 360 4, 320 14, 270 16Z"/>
      </g>`,
      '0 0 1125 660',
    ),
  },
  {
    file: 'my/icon_vip_3x.png',
    w: 108,
    h: 48,
    html: svg(
      108,
      48,
      `<defs><linearGradient id="v" x1="0" x2="1"><stop offset="0" stop-color="#FFE7A3"/><stop offset="1" stop-color="#F4B740"/></linearGradient></defs>
      <rect x="2" y="4" width="104" height="40" rx="20" fill="url(#v)"/>
      <path d="M18 17 l6 5 l6 -8 l6 8 l6 -5 l-3 14 h-18z" fill="#8A5A00"/>
      <text x="74" y="33" font-family="${FONT}" font-size="22" font-weight="700" fill="#8A5A00" text-anchor="middle">VIP</text>`,
    ),
  },
  // 全部订单: a list sheet
  {
    file: 'my/icon_tuikuan_3x.png',
    w: 96,
    h: 96,
    html: line(`<rect x="10" y="6" width="28" height="36" rx="4"/><path d="M17 16h14M17 24h14M17 32h8"/>`),
  },
  // 待付款: a wallet
  {
    file: 'my/icon_daifukuan_3x.png',
    w: 96,
    h: 96,
    html: line(`<rect x="6" y="12" width="36" height="28" rx="5"/><path d="M6 20h36"/><path d="M30 30h5"/><path d="M12 12l18 -6l3 6"/>`),
  },
  // 待发货: a parcel
  {
    file: 'my/icon_daifahuo_3x.png',
    w: 96,
    h: 96,
    html: line(`<path d="M24 5l17 8v22l-17 8l-17 -8v-22z"/><path d="M7 13l17 8l17 -8M24 21v22"/><path d="M15.5 9l17 8"/>`),
  },
  // 待收货: a van
  {
    file: 'my/icon_daishouhuo_3x.png',
    w: 96,
    h: 96,
    html: line(`<path d="M4 12h24v20h-24z"/><path d="M28 18h9l7 8v6h-16"/><circle cx="12" cy="35" r="4"/><circle cx="36" cy="35" r="4"/>`),
  },
  // 已完成: a sheet with a tick
  { file: 'my/icon_pingjia_3x.png', w: 96, h: 96, html: line(`<circle cx="24" cy="24" r="18"/><path d="M16 24l6 6l11 -12"/>`) },
  // 签到送积分: a gift box
  {
    file: 'my/icon_gift_3x.png',
    w: 96,
    h: 96,
    html: line(
      `<rect x="7" y="18" width="34" height="24" rx="3"/><path d="M5 12h38v6h-38zM24 12v30"/><path d="M24 12c-4 -8 -13 -8 -12 -2c1 3 7 2 12 2c5 0 11 1 12 -2c1 -6 -8 -6 -12 2"/>`,
    ),
  },
  {
    file: 'my/icon_tab_3x.png',
    w: 84,
    h: 42,
    html: svg(
      84,
      42,
      `<rect x="1" y="1" width="82" height="40" rx="20" fill="#FF8A00"/><text x="42" y="29" font-family="${FONT}" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">领积分</text>`,
    ),
  },
  // 意见反馈: a speech bubble
  {
    file: 'my/yijian.png',
    w: 96,
    h: 96,
    html: line(
      `<path d="M8 10h32a3 3 0 0 1 3 3v19a3 3 0 0 1 -3 3h-18l-9 7v-7h-5a3 3 0 0 1 -3 -3v-19a3 3 0 0 1 3 -3z"/><path d="M16 21h16M16 27h10"/>`,
    ),
  },
  // 收货地址: a map pin
  {
    file: 'my/address.png',
    w: 96,
    h: 96,
    html: line(`<path d="M24 44c-9 -10 -14 -18 -14 -25a14 14 0 0 1 28 0c0 7 -5 15 -14 25z"/><circle cx="24" cy="19" r="5"/>`),
  },
  // 关于我们: an info circle
  { file: 'my/about.png', w: 96, h: 96, html: line(`<circle cx="24" cy="24" r="18"/><path d="M24 22v12"/><path d="M24 15v0.5"/>`) },
  {
    file: 'mine/my_touxiang@3x.png',
    w: 240,
    h: 240,
    html: svg(
      240,
      240,
      `<circle cx="120" cy="120" r="120" fill="#FBE3E1"/>
      <circle cx="120" cy="96" r="42" fill="#F19C95"/>
      <path d="M44 204c10 -40 42 -60 76 -60s66 20 76 60a120 120 0 0 1 -152 0z" fill="#F19C95"/>`,
    ),
  },
]

/**
 * One browser and one page serve the whole list; each round replaces the content of the page.
 * Launching stays outside the `try`, because until it succeeds there is no browser for `finally`
 * to close.
 */
const browser = await launchChromium()
try {
  const page = await browser.newPage()
  for (const job of jobs) {
    await page.setViewportSize({ width: job.w, height: job.h })
    // The reset removes the default margin of the body, which would push the drawing away from the
    // corner where the clip begins. The transparent background matters for the icons and the round
    // avatar, which do not fill their rectangle.
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>*{margin:0;padding:0}html,body{background:transparent}svg{display:block}</style></head><body>${job.html}</body></html>`,
    )
    const out = path.join(root, job.file)
    // Creates `my` or `mine` when absent and does nothing when the folder is already there.
    fs.mkdirSync(path.dirname(out), { recursive: true })
    // `omitBackground` drops the white that the browser paints behind a page, so uncovered areas
    // stay transparent in the PNG. An existing picture at that path is overwritten.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: job.w, height: job.h } })
    console.log('wrote', path.relative(process.cwd(), out))
  }
} finally {
  // Runs after a failed job too, so no chromium process is left behind. The error still propagates
  // and the copy of the logo below is then not reached.
  await browser.close()
}
fs.mkdirSync(path.join(root, 'logo'), { recursive: true })
// No job draws `login/logo.png`: it has to exist beforehand, otherwise the copy throws after the
// other pictures have been written. An older `logo/logo.png` is replaced.
fs.copyFileSync(path.join(root, 'login', 'logo.png'), path.join(root, 'logo', 'logo.png'))

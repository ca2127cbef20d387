/**
 * One-off generator of the demo pictures under server/fixtures/storage (run by hand when the
 * catalogue changes: `node --import tsx server/tools/makePictures.ts`). Everything is drawn
 * here from shapes and text, rendered by the local chromium; nothing is downloaded.
 */
import fs from 'node:fs'
import path from 'node:path'
import { launchChromium } from '../../scripts/chromium.mjs'
import { fixturesDir } from '../src/startup/config'
import { banners, categories, products, reviewers, sections, type SeedProduct } from '../src/data/seedData'
import { productImages, productDescription } from '../src/data/seed'
import { motif, shade } from './motifs'

/**
 * One picture to render. `file` is relative to `out`, and its extension decides the format: `.png`
 * keeps transparency, anything else is written as JPEG. `width` and `height` are used for the
 * viewport and the clip, so `html` has to be laid out for exactly that size.
 */
interface Job {
  file: string
  width: number
  height: number
  html: string
}

const out = path.join(fixturesDir, 'storage')
const FONT = `'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif`

/**
 * Wraps a drawing in a document of fixed size. `overflow:hidden` cuts shapes that stick out and
 * keeps scrollbars out of the picture. The white default suits the JPEG files; the icons pass
 * `transparent`.
 */
function page(width: number, height: number, body: string, background = '#fff'): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    *{box-sizing:border-box;margin:0;padding:0} html,body{width:${width}px;height:${height}px;overflow:hidden;background:${background};font-family:${FONT}}
  </style></head><body>${body}</body></html>`
}

/**
 * The default `viewBox` means the inner shapes are given in a square of 600 units, whatever the
 * size on the page: at 470 px they are scaled by about 0.78, at 240 px by 0.4.
 */
function svg(width: number, height: number, inner: string, viewBox = '0 0 600 600'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${inner}</svg>`
}

/**
 * A product whose `typeId` matches no category borrows the first one, so the list of categories
 * must not be empty.
 */
const categoryOf = (p: SeedProduct) => categories.find((c) => c.id === p.typeId) ?? categories[0]!

/**
 * The tilt, scale and hue shift are computed from the product id, so products of one category look
 * different while a rerun gives the same values. The remainders keep the tilt within -6 to 6
 * degrees, the scale within 0.9 to 1.05 and the hue within -35 to 34 degrees. For id 3: 21 % 13 -
 * 6 = 2 degrees, 0.9 + 1 / 40 = 0.925, and 111 % 70 - 35 = 6 degrees.
 */
function productPicture(p: SeedProduct): Job {
  const cat = categoryOf(p)
  const color = cat.color
  // The cards print the title and tags themselves; the picture is the product's "photo".
  const html = page(
    600,
    600,
    `<div style="position:relative;width:600px;height:600px;background:radial-gradient(circle at 30% 25%, #ffffff, ${shade(color, 0.82)} 55%, ${shade(color, 0.62)})">
      <div style="position:absolute;left:0;top:20px;transform:rotate(${((p.id * 7) % 13) - 6}deg) scale(${0.9 + ((p.id * 5) % 7) / 40});filter:hue-rotate(${((p.id * 37) % 70) - 35}deg)">${svg(600, 600, motif(p.motif ?? cat.slug, color, p.id))}</div>
      <div style="position:absolute;right:26px;bottom:20px;font-size:22px;letter-spacing:3px;color:${shade(color, -0.35)};opacity:.55">YARVELO · ${cat.name}</div>
    </div>`,
  )
  return { file: `product/p${p.id}.jpg`, width: 600, height: 600, html }
}

/**
 * `n` numbers the detail pictures of a category: 1 gets the first set of lines, any other number
 * the second. An unknown slug falls back to the name and colour of the first category, while the
 * motif is still looked up by the slug that was passed.
 */
function detailPicture(slug: string, n: number): Job {
  const cat = categories.find((c) => c.slug === slug) ?? categories[0]!
  // Type 1 marks a course category; every other type gets the wording for goods, both in the lines
  // and in the heading.
  const isCourse = cat.type === 1
  const lines = isCourse
    ? n === 1
      ? ['名师录播 · 高清画质', '循序渐进的课时安排', '配套课件随堂下载']
      : ['适合人群：零基础与进阶学员', '学习方式：随时随地反复观看', '学习目标：独立完成完整作品']
    : n === 1
      ? ['精选材料 · 品质保障', '画材老师推荐款', '多种规格可选']
      : ['使用建议：配合课程一起练习', '保存方式：阴凉干燥处存放', '售后服务：七天无理由退换']
  const html = page(
    750,
    900,
    `<div style="width:750px;height:900px;background:${shade(cat.color, 0.92)};padding:48px">
      <div style="height:470px;border-radius:28px;background:#fff;overflow:hidden;display:flex;align-items:center;justify-content:center">${svg(470, 470, motif(slug, cat.color, n + 1))}</div>
      <div style="margin-top:36px;font-size:40px;font-weight:700;color:#222">${cat.name}${isCourse ? '课程介绍' : '商品详情'}</div>
      ${lines.map((l) => `<div style="margin-top:20px;font-size:28px;color:#555;display:flex;align-items:center"><span style="width:14px;height:14px;border-radius:7px;background:#da251d;margin-right:16px;display:inline-block"></span>${l}</div>`).join('')}
    </div>`,
  )
  return { file: `detail/${slug}-${n}.jpg`, width: 750, height: 900, html }
}

/**
 * The two variants do not depend on any category and share one layout. The round badge of each row
 * shows the first character of its title, for example 课 for 课件下载, so a new title should begin with
 * a character that can stand alone.
 */
function servicePicture(kind: 'course' | 'goods'): Job {
  const items: [string, string][] =
    kind === 'course'
      ? [
          ['购买后永久观看', '一次购买，随时回看'],
          ['课件下载', '随堂资料一键保存'],
          ['学习进度', '自动记录，多端同步'],
        ]
      : [
          ['正品保障', '官方授权，假一赔十'],
          ['极速发货', '48小时内发出'],
          ['七天退换', '无忧售后服务'],
        ]
  const html = page(
    750,
    520,
    `<div style="width:750px;height:520px;background:#fff;padding:44px 48px">
      <div style="font-size:38px;font-weight:700;color:#222;margin-bottom:28px">${kind === 'course' ? '学习保障' : '购物保障'}</div>
      ${items.map(([t, s]) => `<div style="display:flex;align-items:center;margin-bottom:26px"><div style="width:92px;height:92px;border-radius:46px;background:#fdecea;color:#da251d;font-size:40px;font-weight:700;display:flex;align-items:center;justify-content:center">${t[0]}</div><div style="margin-left:28px"><div style="font-size:32px;color:#222;font-weight:700">${t}</div><div style="font-size:26px;color:#888;margin-top:6px">${s}</div></div></div>`).join('')}
    </div>`,
  )
  return { file: `detail/${kind}-service.jpg`, width: 750, height: 520, html }
}

function bannerPicture(b: (typeof banners)[number]): Job {
  // Type 3 is an upright full-screen picture of 750×1334; the other types are wide banners of
  // 750×340.
  const advert = b.type === 3
  const width = 750
  const height = advert ? 1334 : 340
  // An advert picks its motif by colour, so changing a banner's colour can change its drawing too.
  // A wide banner picks it by the last digit of its name: one ending in 3 takes index 2, which is
  // `digital` for type 1 and `storage` otherwise. Both lists have five entries, so these names
  // must end in 1 to 5; the cast hides an undefined result from the type checker.
  const html = advert
    ? page(
        width,
        height,
        `<div style="position:relative;width:750px;height:1334px;background:linear-gradient(170deg, ${shade(b.color, 0.2)}, ${shade(b.color, -0.45)});color:#fff">
          <div style="position:absolute;left:0;right:0;top:260px;display:flex;justify-content:center;opacity:.95">${svg(560, 560, motif(b.color === '#da251d' ? 'color' : b.color === '#7a4fd6' ? 'digital' : 'watercolor', '#ffffff', 2))}</div>
          <div style="position:absolute;left:60px;right:60px;top:900px;text-align:center"><div style="font-size:68px;font-weight:700">${b.title}</div><div style="margin-top:26px;font-size:34px;opacity:.9">${b.subtitle}</div></div>
          <div style="position:absolute;left:0;right:0;bottom:90px;text-align:center;font-size:28px;letter-spacing:6px;opacity:.8">YARVELO · 艺术学习平台</div>
        </div>`,
      )
    : page(
        width,
        height,
        `<div style="position:relative;width:750px;height:340px;background:linear-gradient(120deg, ${b.color}, ${shade(b.color, -0.35)});color:#fff;overflow:hidden">
          <div style="position:absolute;right:-10px;top:-20px;opacity:.9">${svg(380, 380, motif(b.type === 1 ? (['watercolor', 'color', 'digital', 'ink', 'digital'][Number(b.name.slice(-1)) - 1] as string) : (['brush', 'paint', 'storage', 'paper', 'study'][Number(b.name.slice(-1)) - 1] as string), '#ffffff', 1))}</div>
          <div style="position:absolute;left:48px;top:84px"><div style="font-size:56px;font-weight:700">${b.title}</div><div style="margin-top:18px;font-size:28px;opacity:.92">${b.subtitle}</div>
          ${b.url ? '<div style="margin-top:26px;display:inline-block;padding:8px 26px;border-radius:26px;background:#fff;color:#222;font-size:24px">立即查看</div>' : ''}</div>
        </div>`,
      )
  return { file: `banner/${b.name}.jpg`, width, height, html }
}

/**
 * `round` gives a circle, otherwise the corner radius is a quarter of the size: 16 px for an icon
 * of 64. The glyph scales along, about 44 px high in an icon of 96. The area outside the shape is
 * transparent, which survives only if `file` ends in `.png`.
 */
function iconPicture(file: string, color: string, glyph: string, size: number, round = true): Job {
  const html = page(
    size,
    size,
    `<div style="width:${size}px;height:${size}px;border-radius:${round ? size / 2 : size / 4}px;background:linear-gradient(145deg, ${shade(color, 0.25)}, ${color});color:#fff;display:flex;align-items:center;justify-content:center;font-size:${size * 0.46}px;font-weight:700">${glyph}</div>`,
    'transparent',
  )
  return { file, width: size, height: size, html }
}

/**
 * `i` counts from 0, while the file name counts from 1: the first variant of product 7 is
 * `sku/p7-1.jpg`. Each further variant lowers the lightening by 0.1 (0.85, 0.75, 0.65) and shifts
 * the number given to the motif, so variants can be told apart.
 */
function skuPicture(p: SeedProduct, i: number): Job {
  const cat = categoryOf(p)
  const label = p.skus?.[i]?.title ?? ''
  const html = page(
    240,
    240,
    `<div style="position:relative;width:240px;height:240px;background:${shade(cat.color, 0.85 - i * 0.1)}">
      <div style="position:absolute;inset:0">${svg(240, 240, motif(p.motif ?? cat.slug, cat.color, p.id + i))}</div>
      <div style="position:absolute;left:0;right:0;bottom:0;padding:8px 12px;background:rgba(0,0,0,.55);color:#fff;font-size:22px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${label}</div>
    </div>`,
  )
  return { file: `sku/p${p.id}-${i + 1}.jpg`, width: 240, height: 240, html }
}

function jobs(): Job[] {
  const list: Job[] = []
  for (const p of products) {
    list.push(productPicture(p))
    p.skus?.forEach((_, i) => list.push(skuPicture(p, i)))
  }
  // Detail pictures are drawn from what the seed data refers to, not from the list of categories.
  // The set makes sure that a file named by several products is drawn once.
  const detailFiles = new Set(
    products.flatMap((p) => [...productImages(p), ...productDescription(p)]).filter((f) => f.startsWith('detail/')),
  )
  for (const f of detailFiles) {
    // Takes slug and number out of the name: `detail/brush-2.jpg` gives `brush` and 2. Names such
    // as `detail/course-service.jpg` have no digit there and are passed over; the two service
    // pictures are added separately below.
    const m = /^detail\/([a-z]+)-(\d)\.jpg$/.exec(f)
    if (m) list.push(detailPicture(m[1]!, Number(m[2])))
  }
  list.push(servicePicture('course'), servicePicture('goods'))
  for (const b of banners) list.push(bannerPicture(b))
  // categories that share a first character show a later one
  const glyph: Record<string, string> = { paper: '纸', easel: '架', digital: '绘' }
  for (const c of categories) list.push(iconPicture(`category/${c.slug}.png`, c.color, glyph[c.slug] ?? c.name.charAt(0), 96))
  for (const s of sections) list.push(iconPicture(`section/s${s.id}.png`, s.color, s.name.charAt(0), 64, false))
  // Spreading the nickname splits it by code points, so an emoji at the start stays whole where
  // `charAt(0)` would return half of it. A missing or empty nickname shows 匿. Files are numbered
  // from 1 in the order of `reviewers`, so reordering that list changes whose picture is whose.
  reviewers.forEach((r, i) =>
    list.push(iconPicture(`avatar/r${i + 1}.png`, r.color, r.nickname ? ([...r.nickname][0] ?? '匿') : '匿', 120)),
  )
  list.push(iconPicture('avatar/demo.png', '#da251d', '林', 120))
  return list
}

async function main(): Promise<void> {
  // Optional filter from the command line, matched anywhere in the path: `banner/` redraws the
  // banners, while `sku/p1` also matches the variants of product 10.
  const only = process.argv[2]
  const browser = await launchChromium()
  // With a scale factor of 1 a CSS pixel is one pixel of the file, so the pictures have exactly
  // the size stated in the job.
  const context = await browser.newContext({ deviceScaleFactor: 1 })
  const tab = await context.newPage()
  // nothing in these pages may reach the network
  await tab.route('**/*', (route) => (route.request().url().startsWith('data:') ? route.continue() : route.abort()))
  let count = 0
  for (const job of jobs()) {
    if (only && !job.file.includes(only)) continue
    const file = path.join(out, job.file)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    await tab.setViewportSize({ width: job.width, height: job.height })
    await tab.setContent(job.html, { waitUntil: 'load' })
    // Waits until fonts are ready, so that text is not captured halfway through loading. The
    // promise is mapped to undefined because its own result, a `FontFaceSet`, is a browser object
    // and no plain value to hand back to Node.
    await tab.evaluate(() => document.fonts.ready.then(() => undefined))
    // `quality` applies to JPEG only and is refused for PNG, hence the undefined below. Dropping
    // the background makes sense for PNG alone, as JPEG cannot store transparency.
    const png = job.file.endsWith('.png')
    await tab.screenshot({
      path: file,
      type: png ? 'png' : 'jpeg',
      quality: png ? undefined : 70,
      omitBackground: png,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    })
    // Skipped jobs never get here, so a filter that matches nothing reports 0 pictures.
    count++
  }
  await browser.close()
  console.log(`${count} pictures written under ${out}`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

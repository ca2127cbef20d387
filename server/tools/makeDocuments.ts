/**
 * One-off generator of the course materials (PDF, printed by the local chromium) and the demo
 * update package: `node --import tsx server/tools/makeDocuments.ts`.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { launchChromium } from '../../scripts/chromium.mjs'
import { fixturesDir } from '../src/startup/config'

/**
 * The key is the name of the PDF inside the materials folder. Each section is a pair of a heading
 * and its bullet points, printed in the order given here.
 */
const MATERIALS: Record<string, { title: string; sections: [string, string[]][] }> = {
  'watercolor-basics.pdf': {
    title: '水彩风景入门 · 随堂课件',
    sections: [
      ['工具清单', ['300g 棉浆水彩纸（16K）', '貂毛画笔 2 号、6 号、10 号各一支', '24 色固体水彩、调色盘、两桶清水']],
      ['第一课练习', ['平涂：在 5×5 cm 方格内均匀铺色', '渐变：由深到浅的湿画法过渡', '叠色：待第一层干透后叠加第二层']],
      ['常见问题', ['纸面起皱：先把纸张裱在画板上', '颜色发灰：减少调色次数，保持清水干净']],
    ],
  },
  'sketch-practice.pdf': {
    title: '素描基础 · 练习手册',
    sections: [
      ['线条练习', ['直线：每天 10 分钟长直线排线', '曲线：圆与椭圆的连续画法']],
      ['明暗五调子', ['亮面、灰面、明暗交界线、反光、投影', '用 2B 到 6B 的铅笔分层加深']],
    ],
  },
  'gongbi-outline.pdf': {
    title: '工笔花鸟 · 白描线稿',
    sections: [
      ['勾线要点', ['中锋用笔，起笔藏锋，收笔回锋', '花瓣用细线，枝干用稍粗的线']],
      ['设色步骤', ['分染：由深到浅，逐层渲染', '罩染：整体统一色调']],
    ],
  },
  'procreate-brushes.pdf': {
    title: 'Procreate 插画入门 · 笔刷与图层',
    sections: [
      ['推荐笔刷', ['6B 铅笔：起稿', '工作室笔：勾线', '软气笔：铺大色块']],
      ['图层习惯', ['线稿、底色、阴影、高光分层', '善用剪切蒙版与阿尔法锁定']],
    ],
  },
}

/**
 * Titles, headings and items are put into the markup as they stand, so the texts above are read as
 * HTML: a literal `<` or `&` would have to be written as an entity.
 */
function html(doc: (typeof MATERIALS)[string]): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body{font-family:'Noto Sans CJK SC',sans-serif;margin:48px;color:#222} h1{color:#da251d;font-size:28px;border-bottom:3px solid #da251d;padding-bottom:12px}
    h2{font-size:20px;margin-top:28px} li{font-size:15px;line-height:1.9} footer{margin-top:48px;color:#999;font-size:12px}
  </style></head><body><h1>${doc.title}</h1>${doc.sections.map(([h, items]) => `<h2>${h}</h2><ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`).join('')}
  <footer>Yarvelo 艺术学习平台 · 仅供课程学员个人学习使用</footer></body></html>`
}

async function main(): Promise<void> {
  const dir = path.join(fixturesDir, 'materials')
  fs.mkdirSync(dir, { recursive: true })
  const browser = await launchChromium()
  const tab = await browser.newPage()
  for (const [name, doc] of Object.entries(MATERIALS)) {
    await tab.setContent(html(doc), { waitUntil: 'load' })
    // Without `printBackground` chromium leaves background colours and images out of a PDF. A PDF
    // of the same name is overwritten.
    await tab.pdf({ path: path.join(dir, name), format: 'A4', printBackground: true })
  }
  await browser.close()

  // A resource package in the form an update installs: the app's manifest in a zip.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'yarvelo-wgt-'))
  fs.writeFileSync(
    path.join(work, 'manifest.json'),
    JSON.stringify(
      { name: 'Yarvelo', version: { name: 'demo-update', code: 2 }, description: 'Demo update package of the local server' },
      null,
      2,
    ),
  )
  const pkgDir = path.join(fixturesDir, 'packages')
  fs.mkdirSync(pkgDir, { recursive: true })
  const pkg = path.join(pkgDir, 'yarvelo-update.wgt')
  // `zip` updates an archive that already exists and keeps its other entries. Removing the old
  // package first means the new one holds the manifest alone; `force` covers the first run, when
  // there is nothing to remove.
  fs.rmSync(pkg, { force: true })
  // Running inside the work folder puts `manifest.json` at the top level of the archive, without a
  // folder before it. `-X` leaves out extra file attributes and `-q` silences the listing. The
  // `zip` command must be installed; a missing command or a failing exit code throws.
  execFileSync('zip', ['-X', '-q', pkg, 'manifest.json'], { cwd: work })
  fs.rmSync(work, { recursive: true, force: true })
  console.log(`materials in ${dir}, package ${pkg}`)
}

// Any failure is printed and turned into exit code 1, so a calling script can notice it.
main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

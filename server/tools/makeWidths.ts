/**
 * Makes the demo pictures of the sized folders in the widths the server offers (see
 * src/pictureWidths.ts): WebP and the original format, under fixtures/widths. Run by hand after
 * makePictures.ts: `node --import tsx server/tools/makeWidths.ts`. The local chromium scales
 * and encodes; nothing is downloaded.
 */
import fs from 'node:fs'
import path from 'node:path'
import { launchChromium } from '../../scripts/chromium.mjs'
import { fixturesDir } from '../src/startup/config'
import { PICTURE_WIDTHS, SIZED_FOLDERS, widthsDir } from '../src/routes/pictureWidths'

const storage = path.join(fixturesDir, 'storage')

async function main(): Promise<void> {
  const browser = await launchChromium()
  const tab = await (await browser.newContext()).newPage()
  // Only data: URLs get through and other requests are aborted, so each picture has to be handed
  // to the page inline as base64.
  await tab.route('**/*', (route) => (route.request().url().startsWith('data:') ? route.continue() : route.abort()))
  let count = 0
  for (const folder of SIZED_FOLDERS) {
    // Emptying the folder first keeps files of dropped pictures or widths from lingering; `force`
    // lets a first run pass when the folder does not exist.
    fs.rmSync(path.join(widthsDir, folder), { recursive: true, force: true })
    fs.mkdirSync(path.join(widthsDir, folder), { recursive: true })
    for (const name of fs.readdirSync(path.join(storage, folder)).sort()) {
      const ext = path.extname(name).slice(1)
      if (ext !== 'jpg' && ext !== 'png') continue
      const source = `data:image/${ext === 'jpg' ? 'jpeg' : 'png'};base64,${fs.readFileSync(path.join(storage, folder, name)).toString('base64')}`
      // The callback runs inside the page and sees nothing of this module, so its inputs go in as
      // an argument and the pictures come back as data URL strings.
      const made = await tab.evaluate(
        async ({ source, widths, ext }) => {
          const img = new Image()
          img.src = source
          // The natural size is read only after decoding; a picture that cannot be decoded rejects
          // here and ends the whole run.
          await img.decode()
          const out: { width: number; webp: string; fallback: string }[] = []
          for (const width of widths) {
            // Pictures are never enlarged: a 600 px wide source gets no 600 px or wider copy.
            if (width >= img.naturalWidth) continue
            const canvas = document.createElement('canvas')
            canvas.width = width
            // Keeps the proportions: 800×600 at width 400 gives a height of 300.
            canvas.height = Math.round((img.naturalHeight * width) / img.naturalWidth)
            const g = canvas.getContext('2d')
            if (!g) throw new Error('no 2d canvas')
            g.imageSmoothingQuality = 'high'
            g.drawImage(img, 0, 0, canvas.width, canvas.height)
            out.push({
              width,
              webp: canvas.toDataURL('image/webp', 0.8),
              fallback: ext === 'jpg' ? canvas.toDataURL('image/jpeg', 0.7) : canvas.toDataURL('image/png'),
            })
          }
          return out
        },
        { source, widths: [...PICTURE_WIDTHS], ext },
      )
      const stem = path.join(widthsDir, folder, path.basename(name, `.${ext}`))
      for (const m of made) {
        fs.writeFileSync(`${stem}@${m.width}.webp`, Buffer.from(m.webp.split(',')[1] ?? '', 'base64'))
        fs.writeFileSync(`${stem}@${m.width}.${ext}`, Buffer.from(m.fallback.split(',')[1] ?? '', 'base64'))
        count += 2
      }
    }
  }
  await browser.close()
  console.log(`${count} sized pictures written under ${widthsDir}`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

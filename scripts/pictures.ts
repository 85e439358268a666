/**
 * Writes the app's pictures in WebP at the widths the screens show them (1×, 2× and 3× of a phone),
 * next to their PNG originals, which stay for the native carrier screen and as the source.
 * Run once after changing a picture: `npm run pictures`; the outputs are committed.
 */
import sharp from 'sharp'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

/** Source under public/static/images, output name stem, widths in pixels. */
const PICTURES: [source: string, stem: string, widths: number[]][] = [
  // shown 160rpx wide: at most 103 CSS px
  ['logo/logo300.png', 'logo/logo', [100, 200, 300]],
  // shown 520rpx wide: at most 333 CSS px
  ['updateing.png', 'updateing', [350, 700, 1040]],
]

for (const [source, stem, widths] of PICTURES) {
  const input = join(ROOT, 'public/static/images', source)
  for (const width of widths) {
    const output = join(ROOT, 'public/static/images', `${stem}-${width}.webp`)
    const info = await sharp(input).resize({ width, withoutEnlargement: true }).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toFile(output)
    console.log(`${output.slice(ROOT.length + 1)}  ${info.width}×${info.height}  ${(info.size / 1024).toFixed(1)} KB`)
  }
}

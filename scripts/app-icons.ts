/**
 * Icons and splash screens, all drawn from the one source picture assets/logo.svg: the shells' own
 * by `@capacitor/assets`, the web app's (home-screen icons of the browser build) by the same image
 * library it draws with. Run `npm run assets` after changing the picture and commit the results.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SOURCE = join(ROOT, 'assets/logo.svg')
/** The default tier's accent: the picture's own ground, so that a mask of any shape cuts only blue. */
const ICON_BACKGROUND = '#3479f5'
/** The splash screen's ground, as the Capacitor configuration has it. */
const SPLASH_BACKGROUND = '#ffffff'
const WEB_ICONS = join(ROOT, 'public/icons')

async function webIcons(): Promise<void> {
  mkdirSync(WEB_ICONS, { recursive: true })
  for (const [size, name] of [[192, 'icon-192.png'], [512, 'icon-512.png'], [180, 'apple-touch-icon.png']] as const) {
    await sharp(SOURCE, { density: 300 }).resize(size, size).png().toFile(join(WEB_ICONS, name))
  }
  // A maskable icon may be cut to a circle of 80 % of its width: the picture fills 70 %, on its own blue.
  const size = 512
  const picture = await sharp(SOURCE, { density: 300 }).resize(Math.round(size * 0.7)).png().toBuffer()
  await sharp({ create: { width: size, height: size, channels: 4, background: ICON_BACKGROUND } })
    .composite([{ input: picture, gravity: 'centre' }])
    .png()
    .toFile(join(WEB_ICONS, 'maskable-512.png'))
}

function shellAssets(): void {
  const cli = join(ROOT, 'node_modules/.bin/capacitor-assets')
  execFileSync(cli, [
    'generate', '--ios', '--android',
    '--iconBackgroundColor', ICON_BACKGROUND, '--iconBackgroundColorDark', ICON_BACKGROUND,
    '--splashBackgroundColor', SPLASH_BACKGROUND, '--splashBackgroundColorDark', SPLASH_BACKGROUND,
  ], { cwd: ROOT, stdio: 'inherit' })
}

shellAssets()
await webIcons()

/**
 * The stamp of an app build: a digest of everything that shapes the built app — the sources, the
 * page, the public files, the build and type settings, the locked dependencies and the `VITE_…`
 * settings (from the environment and from Vite's `.env` files). `npm start` builds only when the stamp of the checkout differs from the one the last
 * build left beside its output.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** Files and folders of the project whose content goes into the build. */
export const BUILD_INPUTS = [
  'src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json',
  // Vite reads the settings files of the production mode as well as the environment
  '.env', '.env.local', '.env.production', '.env.production.local',
]

export const STAMP_FILE = '.build-stamp'

function filesUnder(root: string, entry: string, out: string[]): void {
  const path = join(root, entry)
  if (!existsSync(path)) return
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path)) filesUnder(root, join(entry, name), out)
  } else out.push(entry)
}

/** The stamp of the project at `root` built with `env`: equal stamps build the same app. */
export function buildStamp(root: string, env: Record<string, string | undefined>): string {
  const hash = createHash('sha256')
  const files: string[] = []
  for (const entry of BUILD_INPUTS) filesUnder(root, entry, files)
  // the same checkout gives the same order on every system
  for (const file of files.map((f) => relative(root, join(root, f)).split(sep).join('/')).sort()) {
    hash.update(`file ${file}\0`)
    hash.update(createHash('sha256').update(readFileSync(join(root, file))).digest('hex'))
    hash.update('\n')
  }
  for (const name of Object.keys(env).filter((k) => k.startsWith('VITE_')).sort()) {
    hash.update(`env ${name}=${env[name] ?? ''}\n`)
  }
  return hash.digest('hex')
}

/** True when `outDir` holds a finished build with this stamp. */
export function isBuildCurrent(outDir: string, stamp: string): boolean {
  try {
    return existsSync(join(outDir, 'index.html')) && readFileSync(join(outDir, STAMP_FILE), 'utf8').trim() === stamp
  } catch {
    return false
  }
}

/** Written only after a build succeeded, so that a failed or interrupted build is built again. */
export function writeBuildStamp(outDir: string, stamp: string): void {
  writeFileSync(join(outDir, STAMP_FILE), `${stamp}\n`)
}

export function clearBuildStamp(outDir: string): void {
  rmSync(join(outDir, STAMP_FILE), { force: true })
}

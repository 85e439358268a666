/*
 * Checks that the build stamp changes with whatever goes into the app and with nothing else, and
 * that a build counts as current only with both its page and a matching stamp. Each test gets a
 * small project in a temporary folder, which it changes through write before comparing stamps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { buildStamp, clearBuildStamp, isBuildCurrent, writeBuildStamp } from './build-stamp'

let root: string
/**
 * Creates missing parent folders and overwrites an existing file, so one helper both adds and
 * changes sources.
 */
const write = (file: string, text: string) => {
  mkdirSync(dirname(join(root, file)), { recursive: true })
  writeFileSync(join(root, file), text)
}
/**
 * One setting that counts and one that does not: only names starting with VITE_ enter the stamp.
 */
const ENV = { VITE_API_HOST: 'http://127.0.0.1:8080', PATH: '/usr/bin' }

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'veskaro-stamp-'))
  write('src/main.ts', 'mount()')
  write('src/pages/index/index.vue', '<template>首页</template>')
  write('public/favicon.svg', '<svg/>')
  write('index.html', '<div id="app"></div>')
  write('vite.config.ts', 'export default {}')
  write('package-lock.json', '{}')
  write('server/app.ts', 'listen()')
  write('e2e/home.spec.ts', 'test()')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('the build stamp', () => {
  it('is the same for an unchanged checkout and settings', () => {
    // Two separate copies, so equality rests on the values and not on the same object.
    expect(buildStamp(root, { ...ENV })).toBe(buildStamp(root, { ...ENV }))
  })

  it.each([
    ['a changed source', () => write('src/main.ts', 'mount(); ')],
    ['a new source', () => write('src/pages/new.vue', '<template/>')],
    ['a removed source', () => rmSync(join(root, 'src/pages/index/index.vue'))],
    ['a moved source', () => { rmSync(join(root, 'src/main.ts')); write('src/boot.ts', 'mount()') }],
    ['a changed public file', () => write('public/favicon.svg', '<svg></svg>')],
    ['a changed page', () => write('index.html', '<div id="app" class="x"></div>')],
    ['a changed build setting', () => write('vite.config.ts', 'export default { base: "/" }')],
    ['changed locked dependencies', () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['a Vite settings file', () => write('.env.production', 'VITE_WEBSITE=https://example.test')],
  ])('changes with %s', (_name, change) => {
    // Taken before the change, since buildStamp reads the files at the moment of the call. The
    // moved source keeps its content, so that case proves that paths are hashed too.
    const before = buildStamp(root, ENV)
    change()
    expect(buildStamp(root, ENV)).not.toBe(before)
  })

  it.each([
    ['another VITE_ value', { ...ENV, VITE_API_HOST: 'http://127.0.0.1:8306' }],
    ['a new VITE_ setting', { ...ENV, VITE_WEBSITE: 'https://example.test' }],
  ])('changes with %s', (_name, env) => {
    expect(buildStamp(root, env)).not.toBe(buildStamp(root, ENV))
  })

  it('ignores what does not go into the app: the back end, the journeys, other settings', () => {
    const before = buildStamp(root, ENV)
    write('server/app.ts', 'listen(8080)')
    write('e2e/home.spec.ts', 'test.skip()')
    expect(buildStamp(root, { ...ENV, PATH: '/bin', PORT: '8306' })).toBe(before)
  })

  it('tells a finished build with the same stamp from a missing, other or unfinished one', () => {
    const out = join(root, 'dist')
    const stamp = buildStamp(root, ENV)
    expect(isBuildCurrent(out, stamp)).toBe(false)
    write('dist/index.html', '<div id="app"></div>')
    // The page exists but no stamp does. Reading the missing stamp throws, and isBuildCurrent
    // turns that into false.
    expect(isBuildCurrent(out, stamp)).toBe(false)
    writeBuildStamp(out, stamp)
    expect(isBuildCurrent(out, stamp)).toBe(true)
    expect(isBuildCurrent(out, buildStamp(root, { ...ENV, VITE_API_HOST: 'http://127.0.0.1:1' }))).toBe(false)
    // The stamp stays and only the page goes, so a matching stamp alone is not enough.
    rmSync(join(out, 'index.html'))
    expect(isBuildCurrent(out, stamp)).toBe(false)
    // The page is back, though empty, and only its existence is tested. The false below therefore
    // comes from the cleared stamp.
    write('dist/index.html', '')
    clearBuildStamp(out)
    expect(isBuildCurrent(out, stamp)).toBe(false)
  })
})

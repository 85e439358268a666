/*
 * Compares the identity in the real Android and iOS projects with the app's source values, then
 * checks that the write step repairs projects that have drifted. The first three cases only read
 * the repository; those that alter files work on a temporary copy, which is removed afterwards.
 * Each drift goes through the same round: spoil one file, see the reader disagree, write, read
 * again.
 */
import { describe, it, expect } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import capacitorConfig from '../capacitor.config'
import { appIdentity, readAndroidIdentity, readIosIdentity, writeAndroidIdentity, writeIosIdentity } from './native-identity'

const ROOT = resolve(import.meta.dirname, '..')
/**
 * The manifest is never written, but the Android reader needs it to learn which string resource
 * holds the application's name.
 */
const SHELL_FILES = [
  'android/app/build.gradle',
  'android/app/src/main/res/values/strings.xml',
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/App/Info.plist',
  'ios/App/App.xcodeproj/project.pbxproj',
]

/** A throw-away copy of the shells' identity files. */
function copyOfShells(): string {
  const dir = mkdtempSync(join(tmpdir(), 'veskaro-shells-'))
  // cpSync creates the missing parent folders in the temporary directory.
  for (const file of SHELL_FILES) cpSync(join(ROOT, file), join(dir, file))
  return dir
}

function change(dir: string, file: string, from: RegExp, to: string): void {
  const path = join(dir, file)
  const text = readFileSync(path, 'utf8')
  // A pattern that no longer matches would leave the copy unspoiled, so the fixture fails here
  // with a clear message.
  if (!from.test(text)) throw new Error(`fixture: ${from.source} not in ${file}`)
  writeFileSync(path, text.replace(from, to))
}

describe('the native projects carry the app identity', () => {
  it('has the Capacitor configuration name the same id and name', () => {
    expect({ id: capacitorConfig.appId, name: capacitorConfig.appName }).toEqual({ id: appIdentity.id, name: appIdentity.name })
  })

  it('has the Android project built with the app identity', () => {
    expect(readAndroidIdentity(ROOT)).toEqual({ ...appIdentity, launcherLabel: appIdentity.name, scheme: appIdentity.id })
  })

  it('has the iOS project built with the app identity', () => {
    expect(readIosIdentity(ROOT)).toEqual(appIdentity)
  })

  // The patterns have no g flag, so only the first match changes; that is how one iOS
  // configuration comes to differ from the rest. In the last row '$11' means group 1 followed by
  // the digit 1, as the pattern has just one group, giving <string>1.
  const drifts: [string, string, RegExp, string, 'android' | 'ios'][] = [
    ['an Android version code typed by hand', 'android/app/build.gradle', /versionCode \d+/, 'versionCode 1', 'android'],
    ['an Android application id left from the template', 'android/app/build.gradle', /applicationId "[^"]+"/, 'applicationId "io.ionic.starter"', 'android'],
    ['a renamed Android launcher label', 'android/app/src/main/res/values/strings.xml', /<string name="app_name">[^<]*</, '<string name="app_name">App<', 'android'],
    ['one iOS build configuration with another version', 'ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;', 'ios'],
    ['an iOS version typed into Info.plist', 'ios/App/App/Info.plist', /(<key>CFBundleVersion<\/key>\s*<string>)[^<]*/, '$11', 'ios'],
  ]

  it.each(drifts)('notices %s and the identity step puts it right', (_, file, from, to, platform) => {
    const dir = copyOfShells()
    try {
      change(dir, file, from, to)
      const read = platform === 'android' ? readAndroidIdentity : readIosIdentity
      const write = platform === 'android' ? writeAndroidIdentity : writeIosIdentity
      // two build configurations that disagree are an error of their own, not a value
      const drifted = (() => { try { return read(dir) } catch (error) { return error } })()
      // An Error has no id or versionName, so a reader that threw also counts as having noticed
      // the drift.
      expect(drifted).not.toMatchObject(appIdentity)
      write(dir)
      // A partial match is needed because the Android reader also returns launcherLabel and
      // scheme.
      expect(read(dir)).toMatchObject(appIdentity)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses a project where the identity has no place to go', () => {
    const dir = copyOfShells()
    try {
      change(dir, 'android/app/build.gradle', /versionName "[^"]+"/, '')
      // The writer throws before anything is saved to build.gradle, so the reader below meets the
      // same text and fails by finding no value.
      expect(() => writeAndroidIdentity(dir)).toThrow(/versionName/)
      expect(() => readAndroidIdentity(dir)).toThrow(/versionName/)
    } finally {
      // Runs even when an expectation fails, so no copy is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

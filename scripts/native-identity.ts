/**
 * Writes the app's identity (src/identity.ts) into the native projects, and reads it back from them.
 * `npx cap sync` runs it after every sync (the `capacitor:sync:after` script), so the shells never
 * carry an id, name or version of their own; the identity test compares what it reads with the source.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_ID, APP_NAME, APP_VERSION_CODE, APP_VERSION_NAME } from '../src/identity'

export interface NativeIdentity {
  id: string
  name: string
  versionName: string
  versionCode: number
}

export const appIdentity: NativeIdentity = { id: APP_ID, name: APP_NAME, versionName: APP_VERSION_NAME, versionCode: APP_VERSION_CODE }

export type NativePlatform = 'android' | 'ios'

const FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const

function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function xmlUnescape(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
}

/** Replaces every match of `pattern` (global) and fails when there is none: a silent no-op would hide a changed template. */
function replaceAll(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern.source} to write the identity into`)
  return text.replace(pattern, () => replacement)
}

/** Sets the string value of `key` in an Info.plist text. */
function setPlistString(text: string, key: string, value: string): string {
  const pattern = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`, 'g')
  if (!pattern.test(text)) throw new Error(`${FILES.plist}: no ${key} to write the identity into`)
  return text.replace(pattern, (_, open: string, close: string) => open + xmlEscape(value) + close)
}

function allMatches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1])
}

/** The one value of a setting that may appear several times (e.g. once per build configuration). */
function single(values: string[], what: string): string {
  const distinct = [...new Set(values)]
  if (distinct.length !== 1) throw new Error(`${what}: expected one value, found ${distinct.length ? distinct.join(', ') : 'none'}`)
  return distinct[0]
}

function stringResource(strings: string, name: string): string {
  return single(allMatches(strings, new RegExp(`<string name="${name}">([^<]*)</string>`, 'g')), `${FILES.strings} ${name}`)
}

function plistString(plist: string, key: string): string {
  return single(allMatches(plist, new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`, 'g')), `${FILES.plist} ${key}`)
}

function pbxSetting(pbxproj: string, key: string): string {
  // only the app target sets these; the project-level configurations leave them out
  return single(allMatches(pbxproj, new RegExp(`\\b${key} = "?([^";]*)"?;`, 'g')), `${FILES.pbxproj} ${key}`)
}

/** `$(NAME)` in Info.plist takes the build setting of that name, as Xcode does. */
function expand(value: string, pbxproj: string): string {
  return value.replace(/\$\((\w+)\)/g, (_, name: string) => pbxSetting(pbxproj, name))
}

export function readAndroidIdentity(root: string): NativeIdentity & { launcherLabel: string; scheme: string } {
  const gradle = readFileSync(join(root, FILES.gradle), 'utf8')
  const strings = readFileSync(join(root, FILES.strings), 'utf8')
  const manifest = readFileSync(join(root, FILES.manifest), 'utf8')
  const label = /<application[^>]*\sandroid:label="@string\/(\w+)"/.exec(manifest)?.[1]
  if (!label) throw new Error(`${FILES.manifest}: the application has no string-resource label`)
  return {
    id: single(allMatches(gradle, /\bapplicationId\s+"([^"]+)"/g), `${FILES.gradle} applicationId`),
    name: xmlUnescape(stringResource(strings, label)),
    versionName: single(allMatches(gradle, /\bversionName\s+"([^"]+)"/g), `${FILES.gradle} versionName`),
    versionCode: Number(single(allMatches(gradle, /\bversionCode\s+(\d+)/g), `${FILES.gradle} versionCode`)),
    launcherLabel: xmlUnescape(stringResource(strings, 'title_activity_main')),
    scheme: stringResource(strings, 'custom_url_scheme'),
  }
}

export function readIosIdentity(root: string): NativeIdentity {
  const plist = readFileSync(join(root, FILES.plist), 'utf8')
  const pbxproj = readFileSync(join(root, FILES.pbxproj), 'utf8')
  return {
    id: expand(plistString(plist, 'CFBundleIdentifier'), pbxproj),
    name: xmlUnescape(expand(plistString(plist, 'CFBundleDisplayName'), pbxproj)),
    versionName: expand(plistString(plist, 'CFBundleShortVersionString'), pbxproj),
    versionCode: Number(expand(plistString(plist, 'CFBundleVersion'), pbxproj)),
  }
}

function edit(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file)
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(path, after)
}

export function writeAndroidIdentity(root: string, identity: NativeIdentity = appIdentity): void {
  edit(root, FILES.gradle, (text) => {
    text = replaceAll(text, /\bapplicationId\s+"[^"]*"/g, `applicationId "${identity.id}"`, FILES.gradle)
    text = replaceAll(text, /\bversionCode\s+\d+/g, `versionCode ${identity.versionCode}`, FILES.gradle)
    return replaceAll(text, /\bversionName\s+"[^"]*"/g, `versionName "${identity.versionName}"`, FILES.gradle)
  })
  edit(root, FILES.strings, (text) => {
    const values: Record<string, string> = { app_name: identity.name, title_activity_main: identity.name, package_name: identity.id, custom_url_scheme: identity.id }
    for (const [name, value] of Object.entries(values)) {
      text = replaceAll(text, new RegExp(`<string name="${name}">[^<]*</string>`, 'g'), `<string name="${name}">${xmlEscape(value)}</string>`, FILES.strings)
    }
    return text
  })
}

export function writeIosIdentity(root: string, identity: NativeIdentity = appIdentity): void {
  edit(root, FILES.pbxproj, (text) => {
    text = replaceAll(text, /\bPRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${identity.id};`, FILES.pbxproj)
    text = replaceAll(text, /\bMARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${identity.versionName};`, FILES.pbxproj)
    return replaceAll(text, /\bCURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${identity.versionCode};`, FILES.pbxproj)
  })
  edit(root, FILES.plist, (text) => {
    // the plist takes the id and versions from the build settings above, as Xcode's own template does
    text = setPlistString(text, 'CFBundleIdentifier', '$(PRODUCT_BUNDLE_IDENTIFIER)')
    text = setPlistString(text, 'CFBundleShortVersionString', '$(MARKETING_VERSION)')
    text = setPlistString(text, 'CFBundleVersion', '$(CURRENT_PROJECT_VERSION)')
    return setPlistString(text, 'CFBundleDisplayName', identity.name)
  })
}

/** The platforms whose project exists under `root` (a sync names one through CAPACITOR_PLATFORM_NAME). */
export function nativePlatforms(root: string, only = process.env.CAPACITOR_PLATFORM_NAME): NativePlatform[] {
  const present = (['android', 'ios'] as const).filter((p) => existsSync(join(root, p)))
  return only ? present.filter((p) => p === only) : present
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? resolve(fileURLToPath(new URL('..', import.meta.url)))
  for (const platform of nativePlatforms(root)) {
    if (platform === 'android') writeAndroidIdentity(root)
    else writeIosIdentity(root)
    console.log(`${platform}: ${appIdentity.id} ${appIdentity.name} ${appIdentity.versionName} (${appIdentity.versionCode})`)
  }
}

// Keeps the Android and iOS projects in step with the web build: `npm run check:native`
// builds the web app, runs `cap sync`, fails when the sync changed a committed file
// (someone added a plugin or changed the shell's configuration without syncing), and
// then checks that the native configuration still says what the app must be.
// Needs neither the Android SDK nor Xcode.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Reads a project file by its path from the project's root; null when it is not there. */
export type Reader = (path: string) => string | null

export const APP_ID = 'com.mervalo.app'
export const APP_NAME = 'Mervalo'
export const VERSION_NAME = '1.0.1'
/**
 * Compared as text in two places: versionCode in build.gradle and CURRENT_PROJECT_VERSION in the
 * Xcode project. Raising it here alone makes both platforms fail the check, so the three change
 * together.
 */
export const VERSION_CODE = 1001

/** The app's own permissions, exactly. */
export const APP_PERMISSIONS = [
  'CHANGE_NETWORK_STATE',
  'MOUNT_UNMOUNT_FILESYSTEMS',
  'VIBRATE',
  'READ_LOGS',
  'ACCESS_WIFI_STATE',
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'GET_ACCOUNTS',
  'READ_PHONE_STATE',
  'CHANGE_WIFI_STATE',
  'WAKE_LOCK',
  'FLASHLIGHT',
  'WRITE_SETTINGS',
].map((p) => `android.permission.${p}`)

/** Besides them, what the app cannot work without: the network, and handing an update to the installer. */
export const SHELL_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']

/** What a kept plugin may add through its own manifest: the printer's Bluetooth LE. */
export const PLUGIN_PERMISSIONS = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'].map(
  (p) => `android.permission.${p}`,
)

/**
 * The plugin's permissions the app declares again, to lift the plugin's cap: the Bluetooth LE plugin keeps
 * them to SDK 30 for apps that target 31, but this app targets 30, so Android 12 and later still check them.
 */
export const UNCAPPED_PERMISSIONS = ['BLUETOOTH', 'BLUETOOTH_ADMIN'].map((p) => `android.permission.${p}`)

/**
 * Compared as an exact set: a feature missing from the manifest and an extra one are both
 * reported. The order is free.
 */
export const FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus']
export const ABIS = ['armeabi-v7a', 'arm64-v8a', 'x86']
export const TARGET_SDK = 30

/** The payment providers' iOS SDKs: the module PaymentPlugin.swift imports, and the pod that brings it. */
export const PAYMENT_PODS = [
  { module: 'WechatOpenSDK', pod: 'WechatOpenSDK' },
  { module: 'AlipaySDK', pod: 'AlipaySDK-iOS' },
]

export const EXPORT_OPTIONS = 'ios/App/ExportOptions.plist'
/** What `xcodebuild -exportArchive` takes as the method since Xcode 15.3. */
export const EXPORT_METHODS = ['app-store-connect', 'release-testing', 'debugging', 'enterprise']

/**
 * Drives four checks: the permissions a plugin's manifest brings, the merged permission caps, the
 * synced Android plugin list and the Podfile. The names must be exact package names, because they
 * also serve as paths under node_modules.
 */
export const KEPT_PLUGINS = [
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/status-bar',
  '@capacitor/splash-screen',
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor-community/bluetooth-le',
]

/**
 * Values come in document order with duplicates kept, and an element without android:name adds
 * nothing. `[^>]*?` keeps the search inside one tag, so a name is not borrowed from the next
 * element.
 */
const attributeValues = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*?android:name="([^"]+)"`, 'g'))].map((m) => m[1])

/**
 * Keys keep their prefix as written, such as `android:name` or `tools:remove`; the merge below
 * relies on it to tell markers from real attributes.
 */
type Attributes = Record<string, string>

/** The attributes of each element of one kind. */
function elements(xml: string, tag: string): Attributes[] {
  // The outer match captures the text between the tag's name and its end, the inner one splits it
  // into pairs. `<uses-permission android:name="a" tools:remove="b"/>` gives two entries,
  // `android:name` and `tools:remove`. Values must be in double quotes to be seen.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) => Object.fromEntries([...m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])))
}

/**
 * The `uses-permission` declarations as the manifest merger leaves them: the app's attributes over the
 * libraries', less what the app names in `tools:remove`; the merger drops the `tools:` markers.
 * Each comes with the libraries that declared it too.
 */
export function mergedPermissions(app: string, libraries: Array<[name: string, manifest: string]>): Map<string, { attributes: Attributes; from: string[] }> {
  const merged = new Map<string, { attributes: Attributes; from: string[] }>()
  // Attribute names to strip, by permission. Filled from the app's manifest alone, so a library
  // cannot strip what another one declares.
  const removed = new Map<string, string[]>()
  // Folds one declaration into the entry of its permission. `from` is left out for the app's own
  // declarations, which is why an entry with an empty `from` belongs to the app alone.
  const add = (attributes: Attributes, from?: string) => {
    const name = attributes['android:name']
    if (!name) return
    const entry = merged.get(name) ?? { attributes: {}, from: [] }
    for (const [key, value] of Object.entries(attributes)) {
      // The first value of an attribute wins, so precedence follows the order of the calls: the
      // app first, then the libraries in list order. A removed attribute is skipped whoever brings
      // it.
      if (key.startsWith('tools:') || removed.get(name)?.includes(key) || key in entry.attributes) continue
      entry.attributes[key] = value
    }
    // A library is recorded even when it added no attribute, so the list names those that declare
    // the permission, not just the one that set a cap.
    if (from) entry.from.push(from)
    merged.set(name, entry)
  }
  // The app's manifest has to go before the libraries: this gives its attributes precedence and
  // fills `removed` before a library's cap is looked at.
  for (const attributes of elements(app, 'uses-permission')) {
    // Without `tools:remove` the split yields one empty string, which the filter drops, leaving an
    // empty list. A value of `a, b` becomes `a` and `b`.
    removed.set(attributes['android:name'], (attributes['tools:remove'] ?? '').split(',').map((a) => a.trim()).filter(Boolean))
    add(attributes)
  }
  // Example: a plugin declares BLUETOOTH with maxSdkVersion 30. If the app declares it with
  // `tools:remove="android:maxSdkVersion"`, the merged entry has no cap; if the app declares it
  // without that marker, the plugin's 30 is added to the app's entry.
  for (const [name, manifest] of libraries) for (const attributes of elements(manifest, 'uses-permission')) add(attributes, name)
  return merged
}

/**
 * Order does not matter, repetition does. The length catches a doubled entry (`a, a` against `a`);
 * the set sizes catch one that hides a missing value (`a, a, b` against `a, b, c` has equal
 * lengths but sizes 2 and 3).
 */
function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && new Set(a).size === new Set(b).size && a.every((x) => b.includes(x))
}

/**
 * Returns null both for a file that is not there and for one that does not parse, so callers
 * handle a single case and the check goes on to its other findings instead of throwing.
 */
function json(read: Reader, path: string): Record<string, any> | null {
  const text = read(path)
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** The value after a plist key: a string, true/false, or the strings of an array. */
export function plistValue(xml: string, key: string): string | boolean | string[] | undefined {
  // The closing tag is part of the search, so a key is matched whole:
  // `UISupportedInterfaceOrientations` does not find the `~ipad` variant. The first occurrence
  // counts, at whatever depth it stands.
  const at = xml.indexOf(`<key>${key}</key>`)
  if (at < 0) return undefined
  // 11 is the length of `<key>` (5) plus `</key>` (6). For `teamID` that skips 6 + 11 = 17
  // characters, and the trim then drops the line break and indentation before the value.
  const rest = xml.slice(at + key.length + 11).trimStart()
  if (rest.startsWith('<true/>')) return true
  if (rest.startsWith('<false/>')) return false
  // An empty string element matches too and returns an empty string, which differs from undefined
  // for a key that is absent. Callers that test for truth treat the two alike.
  const text = /^<string>([^<]*)<\/string>/.exec(rest)
  if (text) return text[1]
  const array = /^<array>([\s\S]*?)<\/array>/.exec(rest)
  if (array) return [...array[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
  // Other kinds of value, such as a number or a dict, come back like a missing key.
  return undefined
}

/**
 * Shared by both platforms; `where` only prefixes the messages.
 */
function checkShellConfig(config: Record<string, any> | null, where: string): string[] {
  if (!config) return [`${where}: missing (run npx cap sync)`]
  const problems: string[] = []
  if (config.appId !== APP_ID) problems.push(`${where}: appId is ${config.appId}, not ${APP_ID}`)
  if (config.appName !== APP_NAME) problems.push(`${where}: appName is ${config.appName}, not ${APP_NAME}`)
  // Compared with `!== false` rather than tested for truth, so a missing setting is reported as
  // well as a wrong one. The optional chaining covers a config without `plugins`.
  if (config.plugins?.SplashScreen?.launchAutoHide !== false) problems.push(`${where}: the launch screen must wait for the first page (SplashScreen.launchAutoHide false)`)
  if (config.plugins?.StatusBar?.overlaysWebView !== true) problems.push(`${where}: the status bar must be immersive (StatusBar.overlaysWebView true)`)
  if (config.plugins?.StatusBar?.style !== 'LIGHT') problems.push(`${where}: the status bar's text must be dark (StatusBar.style LIGHT)`)
  return problems
}

/** Problems of the Android project; none when it says what the app must be. */
export function checkAndroid(read: Reader, pluginManifest: (plugin: string) => string | null = () => null): string[] {
  const problems: string[] = []
  // A missing file is read as empty text, here and below. The checks then report what they did not
  // find instead of throwing, so one run lists the problems together.
  const manifest = read('android/app/src/main/AndroidManifest.xml') ?? ''
  const permissions = attributeValues(manifest, 'uses-permission')
  // PLUGIN_PERMISSIONS are left out on purpose of this list: BLUETOOTH_SCAN in the app's own
  // manifest counts as extra, while BLUETOOTH is required there because it is among the uncapped
  // ones.
  const expected = [...APP_PERMISSIONS, ...SHELL_PERMISSIONS, ...UNCAPPED_PERMISSIONS]
  const extra = permissions.filter((p) => !expected.includes(p))
  const missing = expected.filter((p) => !permissions.includes(p))
  if (extra.length) problems.push(`AndroidManifest.xml: permissions not on the app's list: ${extra.join(', ')}`)
  if (missing.length) problems.push(`AndroidManifest.xml: permissions missing: ${missing.join(', ')}`)
  for (const plugin of KEPT_PLUGINS) {
    // Without a manifest for the plugin the text is empty and nothing is reported; that is also
    // the outcome for each plugin when the caller passes no `pluginManifest`.
    const theirs = attributeValues(pluginManifest(plugin) ?? '', 'uses-permission').filter((p) => !expected.includes(p) && !PLUGIN_PERMISSIONS.includes(p))
    if (theirs.length) problems.push(`${plugin} adds permissions of its own: ${theirs.join(', ')}`)
  }
  // A permission capped at SDK n is not granted on newer phones; every one this app has, it needs there too.
  const merged = mergedPermissions(manifest, KEPT_PLUGINS.map((plugin) => [plugin, pluginManifest(plugin) ?? '']))
  for (const [name, { attributes, from }] of merged) {
    const cap = attributes['android:maxSdkVersion']
    // The cap is reported at any number. The libraries are named only when some declared the
    // permission too; with an empty `from` the cap stands in the app's own manifest.
    if (cap) problems.push(`merged manifest: ${name} is capped at SDK ${cap}${from.length ? ` (by ${from.join(', ')})` : ''}; the app targets ${TARGET_SDK}, so newer Android would not grant it: declare it in AndroidManifest.xml with tools:remove="android:maxSdkVersion"`)
  }
  // The whitespace before `tools:` makes this match an attribute in use, not the `xmlns:tools`
  // declaration itself.
  if (/\stools:/.test(manifest) && !/<manifest\b[^>]*\sxmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(manifest)) {
    problems.push('AndroidManifest.xml: tools: attributes without the tools namespace (xmlns:tools on <manifest>)')
  }
  if (!sameSet(attributeValues(manifest, 'uses-feature'), FEATURES)) problems.push(`AndroidManifest.xml: hardware features must be ${FEATURES.join(', ')}`)
  // Takes just the opening tag of MainActivity, so another activity's orientation cannot satisfy
  // the check. With no such activity the text is empty and the portrait check fails.
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? ''
  if (!/android:screenOrientation="portrait"/.test(activity)) problems.push('AndroidManifest.xml: the activity must be held in portrait')
  if (!/<string name="app_name">Mervalo<\/string>/.test(read('android/app/src/main/res/values/strings.xml') ?? '')) problems.push('strings.xml: app_name must be Mervalo')

  const gradle = read('android/app/build.gradle') ?? ''
  // The dots are escaped because a bare dot in a pattern would accept any character in their
  // place.
  if (!new RegExp(`applicationId "${APP_ID.replace(/\./g, '\\.')}"`).test(gradle)) problems.push(`build.gradle: applicationId must be ${APP_ID}`)
  // The word boundary stops a longer number from passing: `versionCode 10010` does not match 1001.
  if (!new RegExp(`versionCode ${VERSION_CODE}\\b`).test(gradle)) problems.push(`build.gradle: versionCode must be ${VERSION_CODE}`)
  if (!gradle.includes(`versionName "${VERSION_NAME}"`)) problems.push(`build.gradle: versionName must be ${VERSION_NAME}`)
  // Reads the rest of the `abiFilters` line and strips the single quotes, so `'x86'` becomes x86.
  // With no such line the whole chain yields undefined and the list is empty, which fails the
  // comparison.
  const abis = /abiFilters ([^\n]+)/.exec(gradle)?.[1].match(/'([^']+)'/g)?.map((a) => a.slice(1, -1)) ?? []
  if (!sameSet(abis, ABIS)) problems.push(`build.gradle: abiFilters must be ${ABIS.join(', ')}`)
  // Signing material is a build setting: a literal here would be committed with the project.
  if (/(storePassword|keyPassword|keyAlias)\s+['"]/.test(gradle) || /storeFile\s+file\(\s*['"]/.test(gradle)) {
    problems.push('build.gradle: signing keystore, alias and password must come from build settings, not the file')
  }
  // The third argument is a problem as soon as it opens with a quote; an expression that reads the
  // setting passes.
  if (/resValue\s+"string",\s*"mervalo_wechat_app_id",\s*"/.test(gradle)) problems.push('build.gradle: the WeChat Pay account id must come from a build setting')
  // Lint calls target 30 expired, a fatal issue that stops lintVitalRelease and so every release build.
  const lint = /\blint\s*\{([^}]*)\}/.exec(gradle)?.[1].replace(/\/\/[^\n]*/g, '') ?? ''
  // Several `disable` lines, or several ids on one line, end up in one list. Any id besides the
  // expected one makes the comparison fail, which keeps further lint checks from being turned off
  // unnoticed.
  const disabled = [...lint.matchAll(/\bdisable\s+([^\n]+)/g)].flatMap((line) => [...line[1].matchAll(/'([^']+)'/g)].map((m) => m[1]))
  if (!sameSet(disabled, ['ExpiredTargetSdkVersion'])) problems.push(`build.gradle: lint must disable ExpiredTargetSdkVersion, and only it (found ${disabled.join(', ') || 'none'})`)
  if (/\b(checkReleaseBuilds|abortOnError)\s+false\b/.test(gradle)) problems.push('build.gradle: the release build must keep lint; turn off one check, not lint')
  const target = /targetSdkVersion = (\d+)/.exec(read('android/variables.gradle') ?? '')?.[1]
  // With no match `target` is undefined, Number gives NaN, and NaN differs from 30, so a missing
  // setting is reported too.
  if (Number(target) !== TARGET_SDK) problems.push(`variables.gradle: targetSdkVersion is ${target}, not ${TARGET_SDK}`)

  const styles = read('android/app/src/main/res/values/styles.xml') ?? ''
  if (!/name="android:navigationBarColor">@android:color\/white</.test(styles)) problems.push('styles.xml: the bottom bar must be white')
  if (!/name="android:windowLightStatusBar">true</.test(styles)) problems.push('styles.xml: the status bar icons must be dark')
  const activityCode = read('android/app/src/main/java/com/mervalo/app/MainActivity.java') ?? ''
  for (const own of ['ShellPlugin', 'PaymentPlugin']) if (!activityCode.includes(`registerPlugin(${own}.class)`)) problems.push(`MainActivity.java: ${own} is not registered`)

  for (const density of ['hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      if (read(`android/app/src/main/res/mipmap-${density}/${icon}.png`) === null) problems.push(`icon missing: mipmap-${density}/${icon}.png`)
    }
  }
  for (const density of ['hdpi', 'xhdpi', 'xxhdpi']) {
    if (read(`android/app/src/main/res/drawable-port-${density}/splash.png`) === null) problems.push(`launch image missing: drawable-port-${density}/splash.png`)
  }

  problems.push(...checkShellConfig(json(read, 'android/app/src/main/assets/capacitor.config.json'), 'android capacitor.config.json'))
  const plugins = (json(read, 'android/app/src/main/assets/capacitor.plugins.json') ?? []) as Array<{ pkg: string }>
  // This file holds an array at its top level, although `json` is typed as returning an object.
  // Anything else counts as no synced plugins, so every kept plugin is then listed.
  const synced = Array.isArray(plugins) ? plugins.map((p) => p.pkg) : []
  const unsynced = KEPT_PLUGINS.filter((p) => !synced.includes(p))
  if (unsynced.length) problems.push(`android capacitor.plugins.json: not synced: ${unsynced.join(', ')}`)
  return problems
}

/** Problems of the iOS project; none when it says what the app must be. */
export function checkIos(read: Reader): string[] {
  const problems: string[] = []
  const plist = read('ios/App/App/Info.plist') ?? ''
  if (plistValue(plist, 'CFBundleDisplayName') !== APP_NAME) problems.push('Info.plist: CFBundleDisplayName must be Mervalo')
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const value = plistValue(plist, key)
    // Exactly one entry is accepted. A missing key or an empty `<array/>` gives undefined and is
    // caught by the array test.
    if (!Array.isArray(value) || !sameSet(value, ['UIInterfaceOrientationPortrait'])) problems.push(`Info.plist: ${key} must be portrait only`)
  }
  if (plistValue(plist, 'UIRequiresFullScreen') !== true) problems.push('Info.plist: UIRequiresFullScreen must be true (an iPad app held in portrait)')
  if (plistValue(plist, 'UIStatusBarStyle') !== 'UIStatusBarStyleDarkContent') problems.push('Info.plist: the status bar must be dark on light')
  // The plist must hold the reference, not a number. The number itself lives in the Xcode project,
  // where `only` compares it below.
  if (plistValue(plist, 'CFBundleShortVersionString') !== '$(MARKETING_VERSION)') problems.push('Info.plist: the version must come from MARKETING_VERSION')
  if (plistValue(plist, 'CFBundleVersion') !== '$(CURRENT_PROJECT_VERSION)') problems.push('Info.plist: the build must come from CURRENT_PROJECT_VERSION')
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSBluetoothAlwaysUsageDescription']) {
    if (!plistValue(plist, key)) problems.push(`Info.plist: ${key} missing`)
  }
  const schemes = plistValue(plist, 'LSApplicationQueriesSchemes')
  // The three schemes must be present; others may stand beside them.
  if (!Array.isArray(schemes) || !['weixin', 'weixinULAPI', 'alipay'].every((s) => schemes.includes(s))) problems.push('Info.plist: the payment apps must be queryable')
  for (const [key, setting] of [
    ['MervaloWechatAppId', '$(MERVALO_WECHAT_APP_ID)'],
    ['MervaloWechatUniversalLink', '$(MERVALO_WECHAT_UNIVERSAL_LINK)'],
  ]) {
    if (plistValue(plist, key) !== setting) problems.push(`Info.plist: ${key} must be the build setting ${setting}`)
  }

  const project = read('ios/App/App.xcodeproj/project.pbxproj') ?? ''
  // Collects the value from every build configuration in the project. Quotes are removed because
  // some values are quoted, so `"1,2"` compares as 1,2 and `""` as an empty string.
  const settings = (name: string) => [...project.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1].replace(/"/g, ''))
  // Requires at least one value and that all agree. With 1.0.1 in one configuration and 1.0.0 in
  // another, the check fails and the message shows both.
  const only = (name: string, value: string) => {
    const found = settings(name)
    if (!found.length || found.some((v) => v !== value)) problems.push(`project.pbxproj: ${name} must be ${value} (found ${found.join(', ') || 'none'})`)
  }
  only('MARKETING_VERSION', VERSION_NAME)
  only('CURRENT_PROJECT_VERSION', String(VERSION_CODE))
  only('PRODUCT_BUNDLE_IDENTIFIER', APP_ID)
  only('TARGETED_DEVICE_FAMILY', '1,2')
  // Unlike `only`, this accepts a setting that is absent or empty; just a filled-in team is a
  // problem.
  if (settings('DEVELOPMENT_TEAM').some((v) => v !== '')) problems.push('project.pbxproj: the signing team is a build setting (Mervalo.local.xcconfig), not committed')
  for (const file of ['MainViewController.swift', 'ShellPlugin.swift', 'PaymentPlugin.swift']) {
    // The trailing comma matters: it marks the entry in the list of a build phase. The definition
    // of the build file carries the same remark but continues with an equals sign.
    if (!project.includes(`/* ${file} in Sources */,`)) problems.push(`project.pbxproj: ${file} is not compiled`)
  }
  if (!/baseConfigurationReference = \w+ \/\* Mervalo\.xcconfig \*\//.test(project)) problems.push('project.pbxproj: the project does not take Mervalo.xcconfig')
  const xcconfig = read('ios/App/Mervalo.xcconfig') ?? ''
  // The question mark makes the include optional, so a checkout without the local file still
  // builds.
  if (!xcconfig.includes('#include? "Mervalo.local.xcconfig"')) problems.push('Mervalo.xcconfig: does not take the local build settings')
  for (const key of ['MERVALO_WECHAT_APP_ID', 'MERVALO_WECHAT_UNIVERSAL_LINK', 'DEVELOPMENT_TEAM']) {
    // With the `m` flag `^` matches at each line's start. `KEY = ` with nothing after it passes,
    // since `\S` needs a visible character.
    if (new RegExp(`^${key} = \\S`, 'm').test(xcconfig)) problems.push(`Mervalo.xcconfig: ${key} is set in the committed file`)
  }
  if (!/customClass="MainViewController"/.test(read('ios/App/App/Base.lproj/Main.storyboard') ?? '')) problems.push('Main.storyboard: the app does not start MainViewController')
  const controller = read('ios/App/App/MainViewController.swift') ?? ''
  if (!controller.includes('allowsBackForwardNavigationGestures = true')) problems.push('MainViewController.swift: the edge swipe does not go back')

  const icons = (json(read, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')?.images ?? []) as Array<{ idiom: string; filename?: string }>
  // When Contents.json is missing or unreadable the list is empty, so the three idioms are
  // reported here and the loop below has nothing to do.
  for (const idiom of ['iphone', 'ipad', 'ios-marketing']) if (!icons.some((i) => i.idiom === idiom)) problems.push(`AppIcon: no ${idiom} icons`)
  for (const icon of icons) {
    if (!icon.filename || read(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${icon.filename}`) === null) problems.push(`AppIcon: ${icon.filename ?? 'an entry'} has no picture`)
  }

  problems.push(...checkShellConfig(json(read, 'ios/App/App/capacitor.config.json'), 'ios capacitor.config.json'))
  const podfile = read('ios/App/Podfile') ?? ''
  // The quotes belong to the search, so one package name cannot match as the beginning of a longer
  // one.
  const unsynced = KEPT_PLUGINS.filter((p) => !podfile.includes(`'../../node_modules/${p}'`))
  if (unsynced.length) problems.push(`Podfile: not synced: ${unsynced.join(', ')}`)

  // Each provider's SDK: a pod of a known version line, and a build that warns when the module is not there.
  const payment = read('ios/App/App/PaymentPlugin.swift') ?? ''
  for (const { module, pod } of PAYMENT_PODS) {
    // Wants a second quoted argument containing a digit: `pod 'AlipaySDK-iOS', '~> 1.2'` would
    // pass, the same line without a version would not. Anchoring at the line's start leaves out a
    // commented-out pod.
    if (!new RegExp(`^\\s*pod '${pod}', '[^']*\\d[^']*'`, 'm').test(podfile)) problems.push(`Podfile: the ${module} pod (${pod}) is not named with its version`)
    // Only whitespace may stand between the parts, so another statement inside this `#if` block
    // makes the check fail.
    if (!new RegExp(`#if canImport\\(${module}\\)\\s+import ${module}\\s+#else\\s+#warning\\("[^"]+"\\)\\s+#endif`).test(payment)) {
      problems.push(`PaymentPlugin.swift: a build without ${module} must say so (#warning in the #else of canImport(${module}))`)
    }
  }

  const exportOptions = read(EXPORT_OPTIONS)
  if (exportOptions === null) problems.push(`${EXPORT_OPTIONS}: missing`)
  else {
    const method = plistValue(exportOptions, 'method')
    // `plistValue` may also return a boolean, an array or undefined, hence the type test before
    // the list is searched.
    if (typeof method !== 'string' || !EXPORT_METHODS.includes(method)) problems.push(`ExportOptions.plist: method must be one of ${EXPORT_METHODS.join(', ')} (found ${method ?? 'none'})`)
    if (plistValue(exportOptions, 'signingStyle') !== 'automatic') problems.push('ExportOptions.plist: signingStyle must be automatic, as the project signs')
    if (plistValue(exportOptions, 'teamID')) problems.push('ExportOptions.plist: the signing team is a build setting (Mervalo.local.xcconfig), not committed')
  }
  return problems
}

/** Problems of the README's build steps: what they name must be there, and they must run with automatic signing. */
export function checkReadme(read: Reader): string[] {
  const problems: string[] = []
  const readme = read('README.md') ?? ''
  // Finds commands written as inline code that begin with `xcodebuild`; the backticks are not part
  // of the captured text.
  const commands = [...readme.matchAll(/`(xcodebuild [^`]+)`/g)].map((m) => m[1])
  // The archive command is recognised by ending in `archive`, so in the README that word has to
  // come last, after the options.
  if (!commands.some((c) => /\sarchive$/.test(c)) || !commands.some((c) => c.includes('-exportArchive'))) problems.push('README.md: the xcodebuild archive and export commands are missing')
  for (const command of commands) {
    // With automatic signing and no profile yet, xcodebuild stops unless it may fetch one.
    if (!command.includes('-allowProvisioningUpdates')) problems.push(`README.md: \`${command}\` lacks -allowProvisioningUpdates`)
    const options = /-exportOptionsPlist (\S+)/.exec(command)?.[1]
    if (options && read(options) === null) problems.push(`README.md: ${options} is not in the repository`)
  }
  const beyond = [...SHELL_PERMISSIONS, ...PLUGIN_PERMISSIONS].map((p) => p.replace('android.permission.', ''))
  // The README must name each permission in backticks without its `android.permission.` prefix,
  // for example `BLUETOOTH_SCAN` in inline code.
  const unexplained = beyond.filter((p) => !readme.includes(`\`${p}\``))
  if (unexplained.length) problems.push(`README.md: permissions beyond the app's list not explained: ${unexplained.join(', ')}`)
  return problems
}

// Run by npm from the project's root.
const root = process.cwd()

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): string {
  // No shell is involved, so patterns such as `*.jks` reach git unexpanded and git matches them in
  // subfolders too. A command that exits with an error throws here, which ends the script before
  // the later steps.
  return execFileSync(command, args, { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
}

function main(): void {
  // latin1 maps each byte to one character, so comparing two reads compares the bytes, for images
  // as well. Decoding as UTF-8 could turn different invalid bytes into the same replacement
  // character and hide a change.
  const read: Reader = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'latin1') : null)
  // `-z` separates names with NUL and leaves unusual characters unquoted, so each name can be used
  // as a path. The filter drops the empty piece after the last one.
  const tracked = run('git', ['ls-files', '-z', 'android', 'ios']).split('\0').filter(Boolean)
  // Must be read before the sync, which writes into these folders. The baseline is the working
  // copy, so edits not yet committed are not reported as changes made by the sync.
  const before = new Map(tracked.map((file) => [file, read(file)]))

  const webDir = 'dist-native'
  // The build comes before the sync because `cap sync` copies the web folder into the native
  // projects.
  run('npx', ['vite', 'build', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn'])
  run('npx', ['cap', 'sync'], { MERVALO_WEB_DIR: webDir })

  // A file the sync deleted reads as null and so counts as changed. Files the sync newly created
  // are not in `tracked` and are not listed.
  const changed = tracked.filter((file) => read(file) !== before.get(file))
  const problems = changed.map((file) => `${file}: changed by cap sync (commit the synced file)`)
  const pluginManifest = (plugin: string) => read(`node_modules/${plugin}/android/src/main/AndroidManifest.xml`)
  // Runs after the sync, so the generated Capacitor files are checked as the sync left them.
  problems.push(...checkAndroid(read, pluginManifest), ...checkIos(read), ...checkReadme(read))
  // Lists what git tracks under these names, so local signing files outside the index are no
  // problem. No match gives empty output.
  const committedSecrets = run('git', ['ls-files', '*.jks', '*.keystore', '*.p12', '*.mobileprovision', 'android/keystore.properties', 'ios/App/Mervalo.local.xcconfig']).trim()
  if (committedSecrets) problems.push(`signing material is committed: ${committedSecrets.split('\n').join(', ')}`)

  if (problems.length) {
    console.error(`native projects: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`)
    // The non-zero exit status is what makes the npm script fail; the problems were printed
    // together just before.
    process.exit(1)
  }
  console.log('native projects: cap sync ran; Android and iOS configuration in step')
}

// Importing the exported checks must not start a build and a sync, so `main` runs only when this
// script is the one started.
if (process.argv[1]?.endsWith('check-native.ts')) main()

/*
 * Runs the native project checks on text held in memory and compares the problems they report.
 * Each check gets a reader that turns a repository path into text, or null for an absent file, so
 * a changed copy is just a reader wrapped around the committed one and nothing is written to disk.
 * The unchanged tree must give no problems, and each changed one must give the message named
 * beside it. The last two groups test the permission merge and the plist lookup mostly on short
 * inline XML. Plugin manifests are read from node_modules, so packages must be installed first.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { checkAndroid, checkIos, checkReadme, KEPT_PLUGINS, mergedPermissions, plistValue, type Reader } from './check-native'

// The checks over the committed native projects, and over copies with one fault each.
// What `cap sync` generates is taken from capacitor.config.ts, so this runs before any sync.
const root = join(import.meta.dirname, '..')
/**
 * Keyed by the same root-relative paths the checks ask for. The compact form of JSON.stringify
 * matters: fixtures below search for `"launchAutoHide":false` with no space after the colon, and
 * the one that drops the camera plugin also needs a comma after its entry, so that plugin cannot
 * be last in KEPT_PLUGINS.
 */
const generated: Record<string, string> = {
  'android/app/src/main/assets/capacitor.config.json': JSON.stringify(config),
  'ios/App/App/capacitor.config.json': JSON.stringify(config),
  'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify(KEPT_PLUGINS.map((pkg) => ({ pkg, classpath: 'x' }))),
}
/**
 * The generated entries win over the disk, so a stale synced copy in the working tree has no
 * effect. Reading as latin1 maps each byte to one character, which lets PNG files pass through the
 * same reader as text. A non-ASCII character stored as UTF-8 comes out as several characters, so
 * keep search patterns to ASCII. An absent file gives null, while an empty one gives an empty
 * string.
 */
const committed: Reader = (path) => generated[path] ?? (existsSync(join(root, path)) ? readFileSync(join(root, path), 'latin1') : null)

/**
 * Wraps the committed reader so that one path yields changed text and the others pass through. The
 * change runs when a check reads that path, not when the reader is built. A change that returns
 * null makes the file look absent. If the file is already absent, null is returned before the
 * change is tried, so no fixture error is thrown.
 */
function withChange(path: string, change: (text: string) => string | null): Reader {
  return (p) => {
    const text = committed(p)
    if (p !== path || text === null) return text
    const changed = change(text)
    // A replace whose pattern no longer matches returns its input untouched. Without this stop the
    // row would fail only for lacking its message, hiding that the native file was reworded and
    // the fixture must follow.
    if (changed === text) throw new Error(`the fixture did not change ${path}`)
    return changed
  }
}

/**
 * Bound to the committed reader, so a change made through withChange never reaches the plugin
 * manifests.
 */
const pluginManifest = (name: string) => committed(`node_modules/${name}/android/src/main/AndroidManifest.xml`)
const both = (read: Reader, plugin = pluginManifest) => [...checkAndroid(read, plugin), ...checkIos(read), ...checkReadme(read)]

describe('the committed native projects', () => {
  it('hold the configuration the app needs', () => {
    // Comparing with an empty list rather than a count makes a failure print the problems
    // themselves.
    expect(both(committed)).toEqual([])
  })
})

/**
 * These must be spelled exactly as the checks request them, since withChange compares paths as
 * plain strings. A different spelling would leave the change unused.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PLIST = 'ios/App/App/Info.plist'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
const APP_GRADLE = 'android/app/build.gradle'
const EXPORT_OPTIONS = 'ios/App/ExportOptions.plist'
const PAYMENT = 'ios/App/App/PaymentPlugin.swift'
/**
 * Three rows below remove, extend or replace this text, so it must match the Gradle file character
 * for character, quotes included.
 */
const LINT_OFF = "disable 'ExpiredTargetSdkVersion'"
/**
 * Changes the first match only, because a string pattern and a regex without the g flag both stop
 * there. In the replacement `$&` puts back the matched text, which is how rows add a line after an
 * existing one, and `$1` puts back the first group.
 */
const replace = (from: string | RegExp, to: string) => (text: string) => text.replace(from, to)

describe('a native project that drifted', () => {
  // Each row holds a title, the path to change, the change, and a fragment of the expected
  // problem. For example, `versionCode 1001` becomes `versionCode 1`, and the check must answer
  // `versionCode must be 1001`. Many patterns include exact tabs and line breaks, so reformatting
  // a native file can break its row.
  it.each([
    ['a permission off the list', MANIFEST, replace('<uses-permission android:name="android.permission.VIBRATE" />', '$&\n<uses-permission android:name="android.permission.RECORD_AUDIO" />'), 'not on the app\'s list: android.permission.RECORD_AUDIO'],
    ['a listed permission dropped', MANIFEST, replace(/\s*<uses-permission android:name="android.permission.READ_LOGS" \/>/, ''), 'permissions missing: android.permission.READ_LOGS'],
    ['a hardware feature dropped', MANIFEST, replace(/\s*<uses-feature android:name="android.hardware.camera.autofocus" \/>/, ''), 'hardware features'],
    ['the activity free to turn', MANIFEST, replace('android:screenOrientation="portrait"', ''), 'portrait'],
    ['another version code', APP_GRADLE, replace('versionCode 1001', 'versionCode 1'), 'versionCode must be 1001'],
    ['a processor type dropped', APP_GRADLE, replace("abiFilters 'armeabi-v7a', 'arm64-v8a', 'x86'", "abiFilters 'arm64-v8a'"), 'abiFilters'],
    ['a keystore password written in', APP_GRADLE, replace("storePassword buildSetting('MERVALO_KEYSTORE_PASSWORD')", 'storePassword "hunter22"'), 'signing keystore'],
    ['a WeChat account written in', APP_GRADLE, replace(/resValue "string", "mervalo_wechat_app_id", [^\n]+/, 'resValue "string", "mervalo_wechat_app_id", "wx0123456789"'), 'WeChat Pay account id'],
    ['another target SDK', 'android/variables.gradle', replace('targetSdkVersion = 30', 'targetSdkVersion = 35'), 'targetSdkVersion is 35'],
    ['a black navigation bar', 'android/app/src/main/res/values/styles.xml', replace('name="android:navigationBarColor">@android:color/white', 'name="android:navigationBarColor">@android:color/black'), 'bottom bar must be white'],
    ['the own plugins unregistered', 'android/app/src/main/java/com/mervalo/app/MainActivity.java', replace('registerPlugin(PaymentPlugin.class);', ''), 'PaymentPlugin is not registered'],
    ['an icon missing', 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png', () => null, 'mipmap-xxxhdpi/ic_launcher_round.png'],
    ['a launch image missing', 'android/app/src/main/res/drawable-port-xhdpi/splash.png', () => null, 'drawable-port-xhdpi/splash.png'],
    ['the launch screen closing by itself', 'android/app/src/main/assets/capacitor.config.json', replace('"launchAutoHide":false', '"launchAutoHide":true'), 'launchAutoHide'],
    ['a plugin not synced', 'android/app/src/main/assets/capacitor.plugins.json', replace(/\{"pkg":"@capacitor\/camera"[^}]*\},/, ''), 'not synced: @capacitor/camera'],
    ['an iPad turning to landscape', PLIST, replace('<key>UISupportedInterfaceOrientations~ipad</key>\n\t<array>', '$&\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>'), 'UISupportedInterfaceOrientations~ipad must be portrait only'],
    ['a light status bar', PLIST, replace('UIStatusBarStyleDarkContent', 'UIStatusBarStyleLightContent'), 'dark on light'],
    ['no camera text', PLIST, replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'NSCameraUsageDescription missing'],
    ['a WeChat account in the plist', PLIST, replace('$(MERVALO_WECHAT_APP_ID)</string>\n\t<key>MervaloWechatUniversalLink', 'wx0123456789</string>\n\t<key>MervaloWechatUniversalLink'), 'MervaloWechatAppId must be the build setting'],
    ['another marketing version', PBXPROJ, replace('MARKETING_VERSION = 1.0.1;', 'MARKETING_VERSION = 1.0;'), 'MARKETING_VERSION must be 1.0.1'],
    ['a signing team committed', PBXPROJ, replace('MARKETING_VERSION = 1.0.1;', 'MARKETING_VERSION = 1.0.1;\n\t\t\t\tDEVELOPMENT_TEAM = AB12CD34EF;'), 'signing team'],
    ['a Swift file left out of the build', PBXPROJ, replace(/\t+\w+ \/\* ShellPlugin\.swift in Sources \*\/,\n/, ''), 'ShellPlugin.swift is not compiled'],
    ['an account in the committed settings', 'ios/App/Mervalo.xcconfig', replace('MERVALO_WECHAT_APP_ID =\n', 'MERVALO_WECHAT_APP_ID = wx0123456789\n'), 'MERVALO_WECHAT_APP_ID is set'],
    ['the stock bridge started', 'ios/App/App/Base.lproj/Main.storyboard', replace('customClass="MainViewController"', 'customClass="CAPBridgeViewController"'), 'MainViewController'],
    ['no edge swipe', 'ios/App/App/MainViewController.swift', replace('allowsBackForwardNavigationGestures = true', 'allowsBackForwardNavigationGestures = false'), 'edge swipe'],
    ['a pod not synced', 'ios/App/Podfile', replace(/\s*pod 'CapacitorCommunityBluetoothLe'[^\n]+/, ''), 'Podfile: not synced: @capacitor-community/bluetooth-le'],
    ['the release lint stopping on target 30', APP_GRADLE, replace(LINT_OFF, ''), 'lint must disable ExpiredTargetSdkVersion, and only it (found none)'],
    ['more lint checks off than target 30', APP_GRADLE, replace(LINT_OFF, `${LINT_OFF}\n        disable 'MissingTranslation'`), 'found ExpiredTargetSdkVersion, MissingTranslation'],
    ['release lint turned off whole', APP_GRADLE, replace(LINT_OFF, 'checkReleaseBuilds false'), 'must keep lint'],
    ['Bluetooth left capped by the plugin', MANIFEST, replace('"android.permission.BLUETOOTH" tools:remove="android:maxSdkVersion"', '"android.permission.BLUETOOTH"'), 'android.permission.BLUETOOTH is capped at SDK 30 (by @capacitor-community/bluetooth-le)'],
    ['the Bluetooth admin line dropped', MANIFEST, replace(/\s*<uses-permission android:name="android.permission.BLUETOOTH_ADMIN"[^>]*>/, ''), 'android.permission.BLUETOOTH_ADMIN is capped at SDK 30'],
    ['the wrong attribute removed', MANIFEST, replace('"android.permission.BLUETOOTH" tools:remove="android:maxSdkVersion"', '"android.permission.BLUETOOTH" tools:remove="android:minSdkVersion"'), 'android.permission.BLUETOOTH is capped'],
    ['the tools namespace dropped', MANIFEST, replace(/\s+xmlns:tools="[^"]+"/, ''), 'without the tools namespace'],
    ['no export options', EXPORT_OPTIONS, () => null, 'ExportOptions.plist: missing'],
    ['a misspelt export method', EXPORT_OPTIONS, replace('<string>app-store-connect</string>', '<string>appstore</string>'), 'method must be one of'],
    ['manual signing without profiles', EXPORT_OPTIONS, replace('<string>automatic</string>', '<string>manual</string>'), 'signingStyle must be automatic'],
    ['a team in the export options', EXPORT_OPTIONS, replace('<dict>', '<dict>\n\t<key>teamID</key>\n\t<string>AB12CD34EF</string>'), 'ExportOptions.plist: the signing team is a build setting'],
    ['a build without Alipay that says nothing', PAYMENT, replace(/#else\n#warning\("Built without AlipaySDK[^\n]+\n/, ''), 'a build without AlipaySDK must say so'],
    ['the WeChat pod left out', 'ios/App/Podfile', replace(/\n\s*pod 'WechatOpenSDK'[^\n]+/, ''), 'the WechatOpenSDK pod (WechatOpenSDK) is not named with its version'],
    ['the Alipay pod without a version', 'ios/App/Podfile', replace(/pod 'AlipaySDK-iOS'[^\n]+/, "pod 'AlipaySDK-iOS'"), 'the AlipaySDK pod (AlipaySDK-iOS) is not named'],
    ['an archive command that cannot fetch a profile', 'README.md', replace(/(-archivePath ios\/App\/build\/Mervalo\.xcarchive) -allowProvisioningUpdates archive/, '$1 archive'), 'lacks -allowProvisioningUpdates'],
    ['export options the repository lacks', 'README.md', replace('-exportOptionsPlist ios/App/ExportOptions.plist', '-exportOptionsPlist ExportOptions.plist'), 'README.md: ExportOptions.plist is not in the repository'],
    ['a permission left unexplained', 'README.md', replace(/- `REQUEST_INSTALL_PACKAGES`[^\n]+\n/, ''), 'not explained: REQUEST_INSTALL_PACKAGES'],
  ])('is caught: %s', (_, path, change, problem) => {
    // All three checks run over the changed tree, and one fault may raise several problems. The
    // joined text only has to contain the expected fragment, so extra messages do not fail the
    // row.
    const found = both(withChange(path, change))
    expect(found.join('\n')).toContain(problem)
  })

  it('is caught when a kept plugin brings a permission of its own', () => {
    // Only the camera plugin gets an invented manifest, and the other names still read their
    // installed ones.
    const plugin = (name: string) =>
      name === '@capacitor/camera' ? '<manifest><uses-permission android:name="android.permission.RECORD_AUDIO" /></manifest>' : committed(`node_modules/${name}/android/src/main/AndroidManifest.xml`)
    // An exact match here, unlike the table above: the added permission must be reported once,
    // under the plugin that brings it, with no second message.
    expect(checkAndroid(committed, plugin)).toEqual(['@capacitor/camera adds permissions of its own: android.permission.RECORD_AUDIO'])
  })
})

describe('the merged permissions', () => {
  // The line breaks inside the first tag check that attributes are read across lines. The second
  // permission checks that its attributes do not leak into `p.A`, the one looked up below.
  const library = '<manifest><uses-permission\n    android:name="p.A"\n    android:maxSdkVersion="30" />\n  <uses-permission android:name="p.B" tools:targetApi="s" /></manifest>'
  // Covers the manifest merge rule for a cap of 30 set by the library. Declaring `p.A` again
  // without the attribute still leaves 30, and only `tools:remove` takes it away.
  it.each([
    ['taken from the library alone', '', { 'android:name': 'p.A', 'android:maxSdkVersion': '30' }],
    ['keep the cap when the app declares it again as it is', '<uses-permission android:name="p.A" />', { 'android:name': 'p.A', 'android:maxSdkVersion': '30' }],
    ['lose the cap the app removes', '<uses-permission android:name="p.A" tools:remove="android:maxSdkVersion" />', { 'android:name': 'p.A' }],
  ])('%s', (_, app, merged) => {
    // `from` stays `['lib']` even when the app declares the permission too, so it names the
    // libraries and not the app.
    expect(mergedPermissions(`<manifest>${app}</manifest>`, [['lib', library]]).get('p.A')).toEqual({ attributes: merged, from: ['lib'] })
  })

  it('of the app and the Bluetooth plugin keep no cap and no tools marker', () => {
    const plugin = '@capacitor-community/bluetooth-le'
    const merged = mergedPermissions(committed(MANIFEST)!, [[plugin, pluginManifest(plugin)!]])
    for (const name of ['BLUETOOTH', 'BLUETOOTH_ADMIN', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']) {
      // The whole attribute set is compared, so a leftover `android:maxSdkVersion` or `tools:`
      // entry fails. `BLUETOOTH`, for instance, must end with its name alone.
      expect(merged.get(`android.permission.${name}`)).toEqual({ attributes: { 'android:name': `android.permission.${name}` }, from: [plugin] })
    }
  })
})

describe('plistValue', () => {
  const plist = '<dict>\n\t<key>A</key>\n\t<string>x</string>\n\t<key>B</key>\n\t<true/>\n\t<key>C</key>\n\t<array>\n\t\t<string>p</string>\n\t\t<string>q</string>\n\t</array>\n</dict>'
  // One row for each kind of result: text, a boolean from `<true/>`, a list in document order, and
  // undefined for an absent key. The row for `A` also shows that the lookup stops at the value
  // right after the key.
  it.each([
    ['A', 'x'],
    ['B', true],
    ['C', ['p', 'q']],
    ['D', undefined],
  ])('%s → %j', (key, value) => {
    expect(plistValue(plist, key)).toEqual(value)
  })
})

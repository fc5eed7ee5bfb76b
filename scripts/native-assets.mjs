// Draws the Android and iOS app icons and launch images from the app's logo
// (src/static/image/logo.svg) into the native projects. Run it after changing the
// logo: `node scripts/native-assets.mjs`. Needs rsvg-convert (Debian: librsvg2-bin).
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const logo = readFileSync(join(root, 'src/static/image/logo.svg'), 'utf8')
const ACCENT = '#db2f58'
// The logo's glyph: everything inside its 64-unit box but the rounded ground.
const glyph = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect[^>]*\/>/, '')

function png(svg, width, height, file) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-f', 'png'], { input: svg }))
}

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/** The logo, `size` wide, centred at (cx, cy). */
const placed = (cx, cy, size, inner) => `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 64})">${inner}</g>`

const res = join(root, 'android/app/src/main/res')
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [name, scale] of Object.entries(densities)) {
  const icon = 48 * scale
  png(logo, icon, icon, join(res, `mipmap-${name}/ic_launcher.png`))
  png(svg(64, 64, `<circle cx="32" cy="32" r="32" fill="${ACCENT}"/>${placed(32, 32, 52, glyph)}`), icon, icon, join(res, `mipmap-${name}/ic_launcher_round.png`))
  // Adaptive icon: 108 units, the glyph inside the 66-unit circle every mask keeps.
  png(svg(108, 108, placed(54, 54, 66, glyph)), 108 * scale, 108 * scale, join(res, `mipmap-${name}/ic_launcher_foreground.png`))
}

// Launch images, portrait only: white with the logo at a quarter of the width.
const splash = (w, h) => svg(w, h, `<rect width="${w}" height="${h}" fill="#fff"/>${placed(w / 2, h / 2, Math.round(w / 4), logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, ''))}`)
const launch = { hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600] }
for (const dir of ['drawable-land-hdpi', 'drawable-land-mdpi', 'drawable-land-xhdpi', 'drawable-land-xxhdpi', 'drawable-land-xxxhdpi', 'drawable-port-mdpi', 'drawable-port-xxxhdpi']) {
  rmSync(join(res, dir), { recursive: true, force: true })
}
for (const [name, [w, h]] of Object.entries(launch)) png(splash(w, h), w, h, join(res, `drawable-port-${name}/splash.png`))
png(splash(480, 800), 480, 800, join(res, 'drawable/splash.png'))

// iOS: icons are square and full-bleed (the system rounds them), for iPhone and iPad.
const ios = join(root, 'ios/App/App/Assets.xcassets')
const square = svg(64, 64, `<rect width="64" height="64" fill="${ACCENT}"/>${placed(32, 32, 58, glyph)}`)
const icons = [
  ['iphone', 20, [2, 3]], ['iphone', 29, [2, 3]], ['iphone', 40, [2, 3]], ['iphone', 60, [2, 3]],
  ['ipad', 20, [1, 2]], ['ipad', 29, [1, 2]], ['ipad', 40, [1, 2]], ['ipad', 76, [1, 2]], ['ipad', 83.5, [2]],
  ['ios-marketing', 1024, [1]],
]
rmSync(join(ios, 'AppIcon.appiconset'), { recursive: true, force: true })
const images = []
for (const [idiom, size, scales] of icons) {
  for (const scale of scales) {
    const filename = `AppIcon-${size}@${scale}x.png`
    const px = Math.round(size * scale)
    if (!images.some((i) => i.filename === filename)) png(square, px, px, join(ios, 'AppIcon.appiconset', filename))
    images.push({ filename, idiom, scale: `${scale}x`, size: `${size}x${size}` })
  }
}
writeFileSync(join(ios, 'AppIcon.appiconset/Contents.json'), JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2) + '\n')
// The launch storyboard fills the screen with this square, so the logo sits in its middle.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  png(svg(2732, 2732, `<rect width="2732" height="2732" fill="#fff"/>${placed(1366, 1366, 300, logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, ''))}`), 2732, 2732, join(ios, 'Splash.imageset', name))
}
console.log('native icons and launch images drawn')
